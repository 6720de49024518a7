import { Box, Typography } from '@mui/material';

/** Placeholder until the sign-in screen lands. */
export function Login() {
  return (
    <Box sx={{ p: 2 }}>
      <Typography component="h1" variant="h5">
        להתחבר
      </Typography>
      <Typography>placeholder: the sign-in screen comes next</Typography>
    </Box>
  );
}
