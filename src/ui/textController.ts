import { useRef } from 'react';

/**
 * The text of one input, owned by the screen that reads it. The input only binds to it, so the
 * screen can read or empty the text at any time without going through the field.
 */
export class TextController {
  #text: string;
  readonly #listeners = new Set<() => void>();

  constructor(text = '') {
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  set text(value: string) {
    if (value === this.#text) return;
    this.#text = value;
    for (const listener of this.#listeners) listener();
  }

  /** For useSyncExternalStore; arrow functions so that both keep their identity across renders. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): string => this.#text;
}

/** A controller made once for the calling component's life. */
export function useTextController(initial = ''): TextController {
  const ref = useRef<TextController | null>(null);
  ref.current ??= new TextController(initial);
  return ref.current;
}
