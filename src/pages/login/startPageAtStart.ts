import { createContext } from 'react';

/**
 * What the start knows of the stored start page when it first draws the app, handed down by MyApp
 * to the sign-in screen it starts with.
 */
export type StartPageAtStart =
  /** Read, and the page it names (if any) has its code in: the screen gives way in its first commit. */
  | { ready: true; page: string | undefined }
  /** The read, or that page's code, was not in when the first drawing stopped waiting. */
  | { ready: false; read: Promise<string | undefined> };

/** The start page as the start read it; nothing outside a start (the tests' own pages). */
export const StartPageContext = createContext<StartPageAtStart | undefined>(undefined);
