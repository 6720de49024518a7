/**
 * What the start knows of the stored start page when it first draws the app, handed by MyApp to
 * the sign-in screen it starts with, as the navigator's first page's state.
 */
export type StartPageAtStart =
  /** Read, and the page it names (if any) has its code in: the screen gives way in its first commit. */
  | { ready: true; page: string | undefined }
  /** The read, or that page's code, was not in when the first drawing stopped waiting. */
  | { ready: false; read: Promise<string | undefined> };

/** `state` when it is what a start hands its first page; nothing otherwise. */
export function startPageIn(state: unknown): StartPageAtStart | undefined {
  return typeof state === 'object' && state !== null && 'ready' in state
    ? (state as StartPageAtStart)
    : undefined;
}
