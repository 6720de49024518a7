import CircularProgress from '@mui/material/CircularProgress';

/** The busy button's spinner, in the button's own colour. */
export default function Spinner({ label }: { label: string }) {
  return <CircularProgress size={20} color="inherit" aria-label={label} />;
}
