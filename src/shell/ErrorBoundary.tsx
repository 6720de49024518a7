import { Box } from '@mui/material';
import { Component, type ReactNode } from 'react';
import { ActionButton } from '../design/ActionButton.tsx';
import { askAgainAfter } from '../lib/load.tsx';

/**
 * Catches a render error below it and shows a short notice with a way out instead of a blank
 * screen, or `fallback` where a part has a plainer form of its own. React itself reports the
 * caught error on the console, once.
 */
export class ErrorBoundary extends Component<
  { children: ReactNode; onReload?: () => void; fallback?: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    // Code that failed to arrive is fetched again at its next use.
    askAgainAfter(error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    if (this.props.fallback !== undefined) return this.props.fallback;
    const reload = this.props.onReload ?? (() => window.location.reload());
    return (
      <Box
        role="alert"
        sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'stretch' }}
      >
        <Box component="h1" sx={{ typography: 'body1', m: 0, fontSize: 22, fontWeight: 700 }}>
          משהו השתבש
        </Box>
        <Box component="p" sx={{ typography: 'body1', m: 0 }}>
          האפליקציה נתקלה בשגיאה לא צפויה. אפשר לטעון אותה מחדש ולהמשיך.
        </Box>
        <ActionButton onClick={reload}>טעינה מחדש</ActionButton>
      </Box>
    );
  }
}
