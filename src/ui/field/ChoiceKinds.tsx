import { Box, Checkbox, FormControlLabel, Radio } from '@mui/material';
import { useId } from 'react';
import { textOf } from './descriptor.ts';
import { type KindProps, useTick } from './kind.tsx';

const rowsSx = { display: 'flex', flexDirection: 'column', alignItems: 'flex-start' } as const;

/** One choice of a list, as radio rows. */
export function RadioKind({ descriptor, onInput }: KindProps) {
  const tick = useTick();
  const name = useId();
  const chosen = descriptor.value;
  return (
    <Box role="radiogroup" sx={rowsSx}>
      {(descriptor.answers ?? []).map((choice, index) => {
        const idText = textOf(choice.id);
        return (
          <FormControlLabel
            // biome-ignore lint/suspicious/noArrayIndexKey: choices never change, and ids may repeat
            key={index}
            label={<bdi>{textOf(choice.value)}</bdi>}
            control={
              <Radio
                name={name}
                value={idText}
                checked={typeof chosen === 'string' && chosen === idText}
                // A radio reports only becoming chosen, so the chosen row cannot be cleared.
                onChange={() => {
                  descriptor.value = idText;
                  tick();
                  onInput?.();
                }}
              />
            }
          />
        );
      })}
    </Box>
  );
}

/** Any number of choices of a list, as check-box rows. */
export function CheckboxKind({ descriptor, onInput }: KindProps) {
  const tick = useTick();
  const chosen = Array.isArray(descriptor.value) ? descriptor.value : [];
  return (
    <Box sx={rowsSx}>
      {(descriptor.answers ?? []).map((choice, index) => (
        <FormControlLabel
          // biome-ignore lint/suspicious/noArrayIndexKey: choices never change, and ids may repeat
          key={index}
          label={<bdi>{textOf(choice.value)}</bdi>}
          control={
            <Checkbox
              checked={chosen.includes(choice.id)}
              onChange={() => {
                // Ids are kept as the choices hold them, in the order they were ticked.
                descriptor.value = chosen.includes(choice.id)
                  ? chosen.filter((id) => id !== choice.id)
                  : [...chosen, choice.id];
                tick();
                onInput?.();
              }}
            />
          }
        />
      ))}
    </Box>
  );
}
