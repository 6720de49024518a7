import { Box } from '@mui/material';
import { useState } from 'react';
import { type RouteName, useNavigator, useRoute } from '../../shell/navigator.tsx';
import { AppData } from '../../storage/AppData.ts';
import { Header } from '../../ui/Header.tsx';
import { NavBar } from '../../ui/NavBar.tsx';
import { NewJobForm } from './NewJobForm.tsx';
import { endDrafts } from './useDraft.ts';

/** The new-job page: top bar, the form in a scrolling body, and the side menu, whose sign-out goes to `signInPage`. */
export function NewJob({ title, signInPage }: { title: string; signInPage: RouteName }) {
  const [menuOpen, setMenuOpen] = useState(false);
  const navigator = useNavigator();
  const route = useRoute();
  // Only the first page of the stack keeps the gap beside its title.
  const titleSpacing = route === null || route.isFirst ? 15 : 0;

  const signOut = () => {
    // The menu goes with the page. The erase is started after the replacement and not waited for;
    // it empties the store before the sign-in screen's read of the start page gets its answer, and
    // no draft is written after it.
    navigator.replace(signInPage);
    endDrafts();
    AppData.Clear().catch(() => undefined);
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Header
        title={title}
        height={56}
        titleSpacing={titleSpacing}
        onOpenMenu={() => setMenuOpen(true)}
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <NewJobForm />
      </Box>
      <NavBar
        open={menuOpen}
        onOpen={() => setMenuOpen(true)}
        onClose={() => setMenuOpen(false)}
        onSignOut={signOut}
      />
    </Box>
  );
}
