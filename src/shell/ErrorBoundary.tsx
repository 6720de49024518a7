import { Component, type ReactNode } from 'react';
import { ActionButton } from '../design/ActionButton.tsx';
import { askAgainAfter } from '../lib/load.tsx';
import styles from './ErrorBoundary.module.css';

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
      <div role="alert" className={styles.notice}>
        <h1 className={styles.title}>משהו השתבש</h1>
        <p className={styles.text}>
          האפליקציה נתקלה בשגיאה לא צפויה. אפשר לטעון אותה מחדש ולהמשיך.
        </p>
        <ActionButton onClick={reload}>טעינה מחדש</ActionButton>
      </div>
    );
  }
}
