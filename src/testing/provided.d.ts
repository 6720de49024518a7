// What the component tests are handed (`inject`): by their global set-up (build/testJobBoard.ts),
// and the password by vitest.config.ts.
import 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /**
     * A server whose answers are redirects, "/303" to a 200 and "/307" to `redirectSink`, except
     * under "/hang" or "/hang/KEY", where it never answers; GET "/open/KEY" tells how many of the
     * requests under "/hang/KEY" are still open.
     */
    redirectingBoard: string;
    /** Another origin, which counts the requests that reach it at GET /count. */
    redirectSink: string;
    /** The test build's ADMIN_PASSWORD, as typed: see credentials.ts. */
    adminPassword: string;
  }
}
