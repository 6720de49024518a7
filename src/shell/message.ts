/** What a bar says, and in which colour: green for success, red for failure, blue for news. */
export interface Message {
  text: string;
  severity: 'success' | 'error' | 'info';
}

/** How long a bar stays. */
export const barMs = 4000;

/** What a bar is drawn from, whichever form it takes. */
export interface BarProps {
  message: Message & { id: number };
  open: boolean;
  onClose: (event?: unknown, reason?: string) => void;
  onExited: () => void;
}
