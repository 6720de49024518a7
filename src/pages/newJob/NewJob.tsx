import { Box } from '@mui/material';
import { useRef, useState } from 'react';
import { outbox } from '../../outbox/outbox.ts';
import { useOutboxPage } from '../../outbox/useOutboxPage.tsx';
import { type RouteName, useNavigator } from '../../shell/navigator.tsx';
import { AppData } from '../../storage/AppData.ts';
import { Header } from '../../ui/Header.tsx';
import { NavBar } from '../../ui/NavBar.tsx';
import { incomingShare } from './incomingShare.ts';
import { NewJobForm, type NewJobFormHandle } from './NewJobForm.tsx';
import { endDrafts } from './useDraft.ts';
import { useIncomingShare } from './useIncomingShare.tsx';

/** The new-job page: top bar, the form in a scrolling body, and the side menu, whose sign-out goes to `signInPage`. */
export function NewJob({ title, signInPage }: { title: string; signInPage: RouteName }) {
  const [menuOpen, setMenuOpen] = useState(false);
  const navigator = useNavigator();
  const titleSpacing = 15;
  const form = useRef<NewJobFormHandle>(null);
  const waiting = useOutboxPage(form);
  const shareQuestion = useIncomingShare(form);

  const signOut = () => {
    // The menu goes with the page. The erase is started after the replacement and not waited for;
    // it empties the store before the sign-in screen's read of the start page gets its answer, and
    // no draft or outbox entry is written after it.
    navigator.replace(signInPage);
    endDrafts();
    AppData.Clear().catch(() => undefined);
    // After the erase is queued, so that the outbox's next read comes after it.
    outbox.forget();
    incomingShare.drop();
  };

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
        onSignOut={() => waiting.confirmSignOut(signOut, () => setMenuOpen(false))}
      />
      {waiting.dialogs}
      {shareQuestion}
    </Box>
  );
}
