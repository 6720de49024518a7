// What every field kind shares: what it is given, its label, and its own re-render.
import { type ReactNode, useReducer } from 'react';
import { type FieldDescriptor, type FieldValue, textOf } from './descriptor.ts';
import styles from './kind.module.css';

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
  labelId,
  children,
}: {
  /** The input's id. */
  id: string;
  name: FieldValue | undefined;
  /** The label's own id, for a control that names its parts by it (a drop-down's list). */
  labelId?: string | undefined;
  children: ReactNode;
}) {
  return (
    <div className={styles.labelled}>
      <label id={labelId} htmlFor={id} className={styles.label}>
        <bdi>{textOf(name)}</bdi>
      </label>
      {children}
    </div>
  );
}
