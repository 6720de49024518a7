import { Box, List, ListItem, ListItemButton, ListItemText, SwipeableDrawer } from '@mui/material';
import { Logo } from '../design/logo.tsx';
import { AppData } from '../storage/AppData.ts';
import { useBackHandler } from './backHandlers.ts';
import { useNavigator } from './navigator.tsx';

/** The side menu at the page's end side (the left edge in RTL); its one entry signs out. */
export function NavBar({
  open,
  onOpen,
  onClose,
}: {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
}) {
  const navigator = useNavigator();
  useBackHandler(open, onClose);

  const signOut = () => {
    // The menu goes with the page. The erase is started after the replacement and not waited for;
    // it empties the store before the sign-in screen's read of the start page gets its answer.
    navigator.replace('/');
    AppData.Clear().catch(() => undefined);
  };

  return (
    // Under RTL, MUI mirrors the anchor: "right" is the left edge, the end side.
    <SwipeableDrawer
      anchor="right"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      slotProps={{ paper: { 'aria-label': 'תפריט', sx: { backgroundColor: '#fff', width: 280 } } }}
    >
      <Box sx={{ pt: 4 }}>
        <Logo height={70} style={{ margin: '0 auto 16px' }} />
        <List>
          <ListItem disablePadding>
            <ListItemButton onClick={signOut}>
              <ListItemText
                primary="יציאה מהאפליקציה"
                slotProps={{ primary: { sx: { fontSize: 18 } } }}
              />
            </ListItemButton>
          </ListItem>
        </List>
      </Box>
    </SwipeableDrawer>
  );
}
