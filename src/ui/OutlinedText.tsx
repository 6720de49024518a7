import type {
  ChangeEvent,
  InputHTMLAttributes,
  KeyboardEventHandler,
  MouseEvent,
  ReactNode,
  Ref,
  RefObject,
} from 'react';
import { useCallback, useRef } from 'react';
import styles from './OutlinedText.module.css';

export interface OutlinedTextProps {
  id: string;
  /** Shown under the input, which then reads as invalid and is described by it. */
  message: string | undefined;
  /** The sign-in look: a light-grey outline, 1px wide in every state. */
  variant?: 'light' | undefined;
  value: string;
  onChange?: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  onClick?: (event: MouseEvent<HTMLDivElement>) => void;
  onKeyDown?: KeyboardEventHandler<HTMLInputElement | HTMLTextAreaElement>;
  placeholder?: string;
  type?: string;
  readOnly?: boolean;
  /** A fixed eight-line text rather than one line. */
  multiline?: boolean;
  /** An icon at the start side, before the text. */
  startAdornment?: ReactNode;
  inputRef?: RefObject<HTMLInputElement | null>;
  /** The box around the text, for what anchors to it (an open list). */
  boxRef?: Ref<HTMLDivElement>;
  /** A class of the caller's own for the box. */
  className?: string;
  /** The input element's own attributes (its name, the keyboard it asks for). */
  inputProps?: InputHTMLAttributes<HTMLInputElement> & Record<`aria-${string}`, unknown>;
}

/**
 * An outlined input with its message under it: the app's own elements, drawn as MUI's
 * OutlinedInput draws them, styled by CSS made at build time.
 */
export function OutlinedText({
  id,
  message,
  variant,
  value,
  onChange,
  onClick,
  onKeyDown,
  placeholder,
  type = 'text',
  readOnly,
  multiline = false,
  startAdornment,
  inputRef,
  boxRef,
  className,
  inputProps,
}: OutlinedTextProps) {
  const messageId = `${id}-message`;
  const ownRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const attach = useCallback(
    (element: HTMLInputElement | HTMLTextAreaElement | null) => {
      ownRef.current = element;
      if (inputRef) inputRef.current = element instanceof HTMLInputElement ? element : null;
    },
    [inputRef],
  );
  const invalid = message !== undefined;
  const shared = {
    ...inputProps,
    id,
    value,
    onChange,
    onKeyDown,
    placeholder,
    readOnly,
    className: styles.input,
    'aria-invalid': invalid,
    'aria-describedby': invalid ? messageId : undefined,
  };
  const root = [
    styles.root,
    variant === 'light' && styles.light,
    multiline && styles.multiline,
    startAdornment !== undefined && styles.adorned,
    invalid && styles.invalid,
    className,
  ];
  return (
    <>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap beside the text focuses it, as the input takes the keys itself */}
      <div
        ref={boxRef}
        className={root.filter(Boolean).join(' ')}
        onClick={(event) => {
          // A tap on the padding focuses the text, as on MUI's input.
          if (event.target === event.currentTarget) ownRef.current?.focus();
          onClick?.(event);
        }}
      >
        {startAdornment !== undefined && <div className={styles.adornment}>{startAdornment}</div>}
        {multiline ? (
          <textarea
            {...(shared as InputHTMLAttributes<HTMLTextAreaElement>)}
            rows={8}
            ref={attach}
          />
        ) : (
          <input {...shared} type={type} ref={attach} />
        )}
        <fieldset aria-hidden="true" className={styles.outline}>
          <legend className={styles.legend}>
            <span className="notranslate" aria-hidden="true">
              {'\u200b'}
            </span>
          </legend>
        </fieldset>
      </div>
      {invalid && (
        <p id={messageId} className={styles.message}>
          {/* Set by its own first letter: a Latin message reads left to right. */}
          <bdi>{message}</bdi>
        </p>
      )}
    </>
  );
}
