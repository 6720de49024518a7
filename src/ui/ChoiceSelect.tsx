import { Box, OutlinedInput, Popover } from '@mui/material';
import { type KeyboardEvent, useCallback, useId, useRef, useState } from 'react';
import { useBackHandler } from './backHandlers.ts';

const rowHeight = 48;
const visibleRows = 7;
const overscan = 6;

export interface ChoiceSelectProps {
  /** The labels, in order; a choice is its index, so equal labels stay apart. */
  labels: readonly string[];
  selectedIndex: number;
  onChange: (index: number) => void;
  labelledBy: string;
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
  onOpen,
}: ChoiceSelectProps) {
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(selectedIndex);
  const [scrollTop, setScrollTop] = useState(0);
  const anchor = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement | null>(null);
  const openedAt = useRef(0);
  const listId = useId();
  const optionId = (index: number) => `${listId}-${index}`;
  const height = Math.min(labels.length, visibleRows) * rowHeight;
  useBackHandler(open, () => setOpen(false));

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
    setOpen(true);
    onOpen?.();
  };

  const choose = (index: number) => {
    setOpen(false);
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
      setOpen(false);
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
    const selected = index === selectedIndex;
    rows.push(
      <Box
        key={index}
        id={optionId(index)}
        role="option"
        aria-selected={selected}
        onClick={() => choose(index)}
        sx={{
          position: 'absolute',
          insetInline: 0,
          top: index * rowHeight,
          height: rowHeight,
          display: 'flex',
          alignItems: 'center',
          px: 2,
          cursor: 'pointer',
          typography: 'body1',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          backgroundColor: selected
            ? (theme) => theme.alpha(theme.palette.accent.main, 0.12)
            : index === active
              ? 'action.hover'
              : undefined,
          '&:hover': { backgroundColor: 'action.hover' },
        }}
      >
        {labels[index]}
      </Box>,
    );
  }

  return (
    <>
      <OutlinedInput
        ref={anchor}
        readOnly
        fullWidth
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
        sx={{ mb: 3, cursor: 'pointer', '& input': { cursor: 'pointer' } }}
      />
      <Popover
        open={open}
        anchorEl={anchor.current}
        onClose={() => setOpen(false)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        transformOrigin={{ vertical: 'top', horizontal: 'center' }}
        slotProps={{
          paper: { sx: { width: anchor.current?.offsetWidth, maxWidth: 'calc(100% - 32px)' } },
        }}
      >
        <Box
          ref={attachList}
          id={listId}
          role="listbox"
          aria-labelledby={labelledBy}
          aria-activedescendant={optionId(active)}
          tabIndex={0}
          onKeyDown={onListKey}
          onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
          sx={{ height, overflowY: 'auto', position: 'relative', outline: 'none', py: 0 }}
        >
          <Box sx={{ height: labels.length * rowHeight, position: 'relative' }}>{rows}</Box>
        </Box>
      </Popover>
    </>
  );
}
