import { useState } from 'react';
import { island } from '../../design/island.tsx';
import { DateKind } from './DateKind.tsx';
import type { FieldDescriptor } from './descriptor.ts';
import type { KindProps } from './kind.tsx';
import { TextKind } from './TextKind.tsx';

// The choice rows are MUI's, islands fetched when a form shows them; the new-job form has none.
const RadioKind = island<KindProps>(() =>
  import('./ChoiceKinds.tsx').then((kinds) => ({ default: kinds.RadioKind })),
).Component;
const CheckboxKind = island<KindProps>(() =>
  import('./ChoiceKinds.tsx').then((kinds) => ({ default: kinds.CheckboxKind })),
).Component;

/**
 * Shows one descriptor as its input and writes the user's input into the descriptor's "value", in
 * place; only this field re-renders, the form reads the descriptors when it needs them. `onInput`
 * is called after each such write, for a form that must learn of input without drawing anew.
 */
export function Field({
  descriptor,
  onInput,
}: {
  descriptor: FieldDescriptor;
  onInput?: () => void;
}) {
  // The descriptor taken at creation stays this field's for its whole life.
  const [own] = useState(descriptor);
  switch (own.type) {
    case 'text':
      return <TextKind descriptor={own} onInput={onInput} multiline={false} />;
    case 'textarea':
      return <TextKind descriptor={own} onInput={onInput} multiline />;
    case 'date':
      return <DateKind descriptor={own} onInput={onInput} />;
    case 'radio':
      return <RadioKind descriptor={own} onInput={onInput} />;
    case 'checkbox':
      return <CheckboxKind descriptor={own} onInput={onInput} />;
    default:
      return null;
  }
}
