import { Alert, Snackbar } from '@mui/material';
import { HebrewTexts } from './HebrewTexts.tsx';
import { type BarProps, barMs } from './message.ts';

/** The bar itself; fetched ahead of the first message, so the first screen does not carry it. */
export default function MessageBarView({ message, open, onClose, onExited }: BarProps) {
  return (
    <HebrewTexts>
      <Snackbar
        key={message.id}
        open={open}
        autoHideDuration={barMs}
        onClose={onClose}
        slotProps={{ transition: { onExited } }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        <Alert
          onClose={onClose}
          severity={message.severity}
          variant="filled"
          sx={{ width: '100%', alignItems: 'center' }}
        >
          {/* Isolated, and set by its own first letter: Latin texts read left to right, so "!"
            stands at their end; Hebrew ones keep the page's direction. */}
          <bdi>{message.text}</bdi>
        </Alert>
      </Snackbar>
    </HebrewTexts>
  );
}
