import { Box } from '@mui/material';
import { useState } from 'react';
import { Header } from '../../widgets/Header.tsx';
import { NavBar } from '../../widgets/NavBar.tsx';
import { NewJobForm } from './NewJobForm.tsx';

/** The new-job page: top bar, the form in a scrolling body, and the side menu. */
export function NewJob({ title }: { title: string }) {
  const [menuOpen, setMenuOpen] = useState(false);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Header title={title} height={56} onOpenMenu={() => setMenuOpen(true)} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <NewJobForm />
      </Box>
      <NavBar open={menuOpen} onOpen={() => setMenuOpen(true)} onClose={() => setMenuOpen(false)} />
    </Box>
  );
}
