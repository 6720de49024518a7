import { Box, Typography } from '@mui/material';

/** Placeholder until the new-job page lands. */
export function NewJob({ title }: { title: string }) {
  return (
    <Box sx={{ p: 2 }}>
      <Typography component="h1" variant="h5">
        <bdi>{title}</bdi>
      </Typography>
      <Typography>placeholder: the new-job page comes next</Typography>
    </Box>
  );
}
