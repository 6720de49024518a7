import { Box, List, ListItem, ListItemButton, ListItemText, SwipeableDrawer } from '@mui/material';
import { Logo } from '../design/logo.tsx';

/** The side menu's drawer (an island, see NavBar.tsx). */
export default function NavDrawer({
  open,
  onOpen,
  onClose,
  onSignOut,
}: {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  onSignOut: () => void;
}) {
  return (
    // Under RTL, MUI mirrors the anchor: "right" is the left edge, the end side.
    <SwipeableDrawer
      anchor="right"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      // MUI keeps a closed swipeable menu mounted, and placing it off screen then measures the page
      // in the middle of the new-job page's first commit. Closed, it is not drawn: a swipe from the
      // edge draws it as the finger lands.
      ModalProps={{ keepMounted: false }}
      slotProps={{ paper: { 'aria-label': 'תפריט', sx: { width: 280 } } }}
    >
      <Box sx={{ pt: 4 }}>
        <Logo height={70} style={{ margin: '0 auto 16px' }} />
        <List>
          <ListItem disablePadding>
            <ListItemButton onClick={onSignOut}>
              <ListItemText
                primary="יציאה מהאפליקציה"
                slotProps={{ primary: { variant: 'menuEntry' } }}
              />
            </ListItemButton>
          </ListItem>
        </List>
      </Box>
    </SwipeableDrawer>
  );
}
