// What every field kind shares: what it is given, its label, and its own re-render.
import { Box, Typography } from '@mui/material';
import { type ReactNode, useReducer } from 'react';
import { type FieldDescriptor, type FieldValue, textOf } from './descriptor.ts';

/** What a field kind is given: its descriptor, and whom to tell after each change of its value. */
export interface KindProps {
  descriptor: FieldDescriptor;
  onInput: (() => void) | undefined;
}

export function useTick(): () => void {
  return useReducer((n: number) => n + 1, 0)[1];
}

/** The bold label above an input, and the gap below it that separates it from the next field. */
export function Labelled({
  id,
  name,
  children,
}: {
  id: string;
  name: FieldValue | undefined;
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', mb: 2 }}>
      <Typography component="label" htmlFor={id} variant="fieldLabel">
        <bdi>{textOf(name)}</bdi>
      </Typography>
      {children}
    </Box>
  );
}
