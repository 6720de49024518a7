import { FormHelperText, OutlinedInput, type OutlinedInputProps, styled } from '@mui/material';
import type { OutlinedTextLook } from '../design/customizations/inputs.ts';

// Its own name in the theme, so that the theme gives it its looks.
const Root = styled(OutlinedInput, {
  name: 'MorviaOutlinedText',
  slot: 'Root',
  shouldForwardProp: (prop) => prop !== 'variant',
})<OutlinedTextLook>();

export type OutlinedTextProps = Omit<OutlinedInputProps, 'error' | 'id'> &
  OutlinedTextLook & {
    id: string;
    /** Shown under the input, which then reads as invalid and is described by it. */
    message: string | undefined;
  };

/**
 * An outlined input with its message under it. OutlinedInput rather than TextField: no screen
 * needs MUI's floating label, and TextField would bring the whole select and menu machinery into
 * the first screen's bundle.
 */
export function OutlinedText({ id, message, inputProps, ...props }: OutlinedTextProps) {
  const messageId = `${id}-message`;
  return (
    <>
      <Root
        id={id}
        error={message !== undefined}
        fullWidth
        inputProps={{
          ...inputProps,
          'aria-invalid': message !== undefined,
          'aria-describedby': message === undefined ? undefined : messageId,
        }}
        {...props}
      />
      {message !== undefined && (
        <FormHelperText id={messageId} error>
          {/* Set by its own first letter: a Latin message reads left to right. */}
          <bdi>{message}</bdi>
        </FormHelperText>
      )}
    </>
  );
}
