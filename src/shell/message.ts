/** What a bar says, and in which colour: green for success, red for failure, blue for news. */
export interface Message {
  text: string;
  severity: 'success' | 'error' | 'info';
}

/** The bar of a request or a piece of code that did not go through; what was typed stays. */
export const somethingWrong: Message = { text: 'Something wrong', severity: 'error' };

/** How long a bar stays. */
export const barMs = 4000;

/** What a bar is drawn from, whichever form it takes. */
export interface BarProps {
  message: Message & { id: number };
  open: boolean;
  onClose: (event?: unknown, reason?: string) => void;
  onExited: () => void;
}
