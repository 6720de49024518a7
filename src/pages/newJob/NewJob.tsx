/*
 * Puts the new-job page together and holds the two things its parts share: whether the menu is
 * open, and a handle to the form. The button in the bar and the menu itself both set the open
 * state. A sign-out passes through `outbox.confirmSignOut`, which gets the sign-out and the
 * closing of the menu as two separate callbacks.
 */
import { useRef, useState } from 'react';
import { useOutboxControls } from '../../journal/useOutboxControls.tsx';
import { type RouteName, useNavigator } from '../../shell/navigator.tsx';
import { Header } from '../../ui/Header.tsx';
import { NavBar } from '../../ui/NavBar.tsx';
import styles from './NewJob.module.css';
import { NewJobForm, type NewJobFormHandle } from './NewJobForm.tsx';
import { signOut, useSignOutElsewhere } from './signOut.ts';
import { useShareQuestion } from './useShareQuestion.tsx';

/** The new-job page: top bar, the form in a scrolling body, and the side menu, whose sign-out goes to `signInRoute`. */
export function NewJob({ title, signInRoute }: { title: string; signInRoute: RouteName }) {
  const [menuOpen, setMenuOpen] = useState(false);
  const navigator = useNavigator();
  const titleSpacing = 15;
  // One handle for the form and both hooks below. React fills it when the form mounts, so it is
  // still null during the first render.
  const form = useRef<NewJobFormHandle>(null);
  const outbox = useOutboxControls(form);
  const shareQuestion = useShareQuestion(form);
  useSignOutElsewhere(signInRoute);

  return (
    <div className={styles.page}>
      <Header
        title={title}
        height={56}
        titleSpacing={titleSpacing}
        onOpenMenu={() => setMenuOpen(true)}
        actions={outbox.headerAction}
      />
      <main className={styles.body}>
        <NewJobForm ref={form} askFirst={outbox.askFirst} />
      </main>
      <NavBar
        open={menuOpen}
        onOpen={() => setMenuOpen(true)}
        onClose={() => setMenuOpen(false)}
        onSignOut={() =>
          outbox.confirmSignOut(
            () => signOut(navigator, signInRoute),
            () => setMenuOpen(false),
          )
        }
      />
      {outbox.dialogs}
      {shareQuestion}
    </div>
  );
}
