import { type KeyboardEvent, useCallback, useId, useRef, useState } from 'react';
import { closedOnFailure, island } from '../design/island.tsx';
import { useBackHandler } from './backHandlers.ts';
import styles from './ChoiceSelect.module.css';
import { OutlinedText } from './OutlinedText.tsx';

// The open list is MUI's, in a chunk of its own fetched once the drop-down is on screen. Should it
// not come, the drop-down closes again, and the next opening asks for it again.
const choiceList = island(() => import('./ChoiceList.tsx'), closedOnFailure);

const rowHeight = 48;
const visibleRows = 7;
const overscan = 6;

export interface ChoiceSelectProps {
  /** The labels, in order; a choice is its index, so equal labels stay apart. */
  labels: readonly string[];
  selectedIndex: number;
  onChange: (index: number) => void;
  labelledBy: string;
  /** The id of its input, which a label names it by. */
  id?: string | undefined;
  /** Called each time the list opens. */
  onOpen?: () => void;
}

/**
 * An outlined drop-down without an arrow whose list renders only the rows in view, so that opening
 * it costs the same with ten entries or ten thousand; every entry stays reachable by scrolling and
 * by the keyboard.
 */
export function ChoiceSelect({
  labels,
  selectedIndex,
  onChange,
  labelledBy,
  id,
  onOpen,
}: ChoiceSelectProps) {
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(selectedIndex);
  const [scrollTop, setScrollTop] = useState(0);
  // The list is drawn from its first opening on; an opening after a failed fetch asks again.
  const [openings, setOpenings] = useState(0);
  choiceList.useReady();
  const anchor = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement | null>(null);
  const openedAt = useRef(0);
  const listId = useId();
  const optionId = (index: number) => `${listId}-${index}`;
  const height = Math.min(labels.length, visibleRows) * rowHeight;
  useBackHandler(open, () => close());

  const show = () => {
    const start = Math.max(
      0,
      Math.min(
        selectedIndex * rowHeight - height / 2 + rowHeight / 2,
        labels.length * rowHeight - height,
      ),
    );
    openedAt.current = start;
    setActive(selectedIndex);
    setScrollTop(start);
    taking.current = true;
    setOpen(true);
    setOpenings((n) => n + 1);
    onOpen?.();
  };

  // Whether the list takes a choice: once one is made, none until it opens again, also before
  // React has drawn it closed.
  const taking = useRef(false);
  const close = () => {
    taking.current = false;
    setOpen(false);
  };
  const choose = (index: number) => {
    if (!taking.current) return;
    close();
    if (index >= 0 && index < labels.length) onChange(index);
  };

  /** Moves the keyboard's row and scrolls it into view, so that it is rendered. */
  const moveTo = (index: number) => {
    const next = Math.max(0, Math.min(labels.length - 1, index));
    setActive(next);
    const element = list.current;
    if (!element) return;
    const top = next * rowHeight;
    if (top < element.scrollTop) element.scrollTop = top;
    else if (top + rowHeight > element.scrollTop + height)
      element.scrollTop = top + rowHeight - height;
    setScrollTop(element.scrollTop);
  };

  const onListKey = (event: KeyboardEvent) => {
    const page = visibleRows - 1;
    const moves: Record<string, number> = {
      ArrowDown: active + 1,
      ArrowUp: active - 1,
      PageDown: active + page,
      PageUp: active - page,
      Home: 0,
      End: labels.length - 1,
    };
    const target = moves[event.key];
    if (target !== undefined) {
      event.preventDefault();
      moveTo(target);
    } else if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      choose(active);
    } else if (event.key === 'Tab') {
      close();
    }
  };

  const onTriggerKey = (event: KeyboardEvent) => {
    if (['Enter', ' ', 'ArrowDown', 'ArrowUp'].includes(event.key)) {
      event.preventDefault();
      show();
    }
  };

  const attachList = useCallback((element: HTMLDivElement | null) => {
    list.current = element;
    if (!element) return;
    // Opened at the chosen row, with the keyboard on the list.
    element.scrollTop = openedAt.current;
    element.focus({ preventScroll: true });
  }, []);

  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - overscan);
  const last = Math.min(labels.length, Math.ceil((scrollTop + height) / rowHeight) + overscan);
  const rows = [];
  for (let index = first; index < last; index++) {
    rows.push({
      index,
      id: optionId(index),
      label: labels[index] ?? '',
      selected: index === selectedIndex,
      active: index === active,
    });
  }

  return (
    <>
      <OutlinedText
        id={id ?? `${listId}-shown`}
        message={undefined}
        boxRef={anchor}
        className={styles.trigger}
        readOnly
        value={labels[selectedIndex] ?? ''}
        onClick={show}
        onKeyDown={onTriggerKey}
        inputProps={{
          role: 'combobox',
          'aria-labelledby': labelledBy,
          'aria-haspopup': 'listbox',
          'aria-expanded': open,
          'aria-controls': open ? listId : undefined,
        }}
      />
      {openings > 0 && (
        <choiceList.Component
          retryKey={openings}
          open={open}
          anchor={anchor.current}
          onClose={close}
          listId={listId}
          labelledBy={labelledBy}
          activeId={optionId(active)}
          height={height}
          fullHeight={labels.length * rowHeight}
          rowHeight={rowHeight}
          listRef={attachList}
          onKeyDown={onListKey}
          onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
          rows={rows}
          onChoose={choose}
        />
      )}
    </>
  );
}
