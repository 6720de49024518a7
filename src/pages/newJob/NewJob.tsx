import { Box } from '@mui/material';
import { useRef, useState } from 'react';
import { useOutboxPage } from '../../outbox/useOutboxPage.tsx';
import { type RouteName, useNavigator } from '../../shell/navigator.tsx';
import { Header } from '../../ui/Header.tsx';
import { NavBar } from '../../ui/NavBar.tsx';
import { NewJobForm, type NewJobFormHandle } from './NewJobForm.tsx';
import { signOut } from './signOut.ts';
import { useIncomingShare } from './useIncomingShare.tsx';

/** The new-job page: top bar, the form in a scrolling body, and the side menu, whose sign-out goes to `signInPage`. */
export function NewJob({ title, signInPage }: { title: string; signInPage: RouteName }) {
  const [menuOpen, setMenuOpen] = useState(false);
  const navigator = useNavigator();
  const titleSpacing = 15;
  const form = useRef<NewJobFormHandle>(null);
  const waiting = useOutboxPage(form);
  const shareQuestion = useIncomingShare(form);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Header
        title={title}
        height={56}
        titleSpacing={titleSpacing}
        onOpenMenu={() => setMenuOpen(true)}
        actions={waiting.headerAction}
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <NewJobForm ref={form} askFirst={waiting.askFirst} />
      </Box>
      <NavBar
        open={menuOpen}
        onOpen={() => setMenuOpen(true)}
        onClose={() => setMenuOpen(false)}
        onSignOut={() =>
          waiting.confirmSignOut(
            () => signOut(navigator, signInPage),
            () => setMenuOpen(false),
          )
        }
      />
      {waiting.dialogs}
      {shareQuestion}
    </Box>
  );
}
