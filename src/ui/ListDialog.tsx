import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItem,
  styled,
} from '@mui/material';
import { defaultRangeExtractor, type Range, useVirtualizer } from '@tanstack/react-virtual';
import { type FocusEvent, memo, type ReactNode, useCallback, useId, useRef, useState } from 'react';
import { useBackHandler } from './backHandlers.ts';

export interface ListDialogProps {
  title: string;
  open: boolean;
  onClose: () => void;
  closeLabel: string;
  /** How many rows the list has. */
  count: number;
  /** The row at `index`'s own key: its drawing and its measured height follow it, not its place. */
  keyOf: (index: number) => number | string;
  /** What the row at `index` shows. */
  row: (index: number) => ReactNode;
}

// A guess at a row before it is measured: a two-line entry with a row of small buttons. A guess on
// the large side draws a row or two more at the first opening, never too few.
const estimatedRowHeight = 110;
// Rows drawn beyond each edge of the view: the next one is there for Tab to reach.
const rowsBeyondView = 2;

// The list holds the height of all its rows; each row drawn lies at its own offset in it.
const Rows = styled(List)({ position: 'relative' });
const Row = styled(ListItem)({ position: 'absolute', left: 0, width: '100%' });

/**
 * A row drawn, again only when the list's rows are (a new `row`) or it takes another place: the
 * list's own redrawing, as others come into view or go out of it, leaves it as it is. Where it
 * lies in the list the virtualizer writes into the page itself, as it measures.
 */
const WindowRow = memo(function WindowRow({
  index,
  rowKey,
  count,
  row,
  measure,
}: {
  index: number;
  rowKey: string;
  count: number;
  row: ListDialogProps['row'];
  measure: (element: HTMLElement | null) => void;
}) {
  return (
    <Row
      ref={measure}
      data-index={index}
      data-key={rowKey}
      aria-setsize={count}
      aria-posinset={index + 1}
      divider
      disableGutters
    >
      {row(index)}
    </Row>
  );
});

/**
 * The list's rows, drawn only where they are in view of the dialog's content (which scrolls) and
 * measured as drawn, since they differ in height. The row holding the focus stays drawn wherever
 * the list is scrolled, so that the focus is never lost with it.
 */
function WindowedRows({ count, keyOf, row }: Pick<ListDialogProps, 'count' | 'keyOf' | 'row'>) {
  const scroller = useRef<HTMLDivElement>(null);
  // By its key: rows that come or go before it move it.
  const [focusedKey, setFocusedKey] = useState<string | undefined>(undefined);
  let focused: number | undefined;
  if (focusedKey !== undefined)
    for (let index = 0; index < count && focused === undefined; index++)
      if (String(keyOf(index)) === focusedKey) focused = index;
  const rangeExtractor = useCallback(
    (range: Range) => {
      const shown = defaultRangeExtractor(range);
      if (focused === undefined || shown.includes(focused)) return shown;
      return [...shown, focused].sort((a, b) => a - b);
    },
    [focused],
  );
  // The view is no taller than the window: the first drawing, before the dialog is laid out,
  // already holds the rows in view, never a drawing without them and then another.
  const [initialRect] = useState(() => ({ width: 0, height: window.innerHeight }));
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedRowHeight,
    getItemKey: keyOf,
    overscan: rowsBeyondView,
    rangeExtractor,
    initialRect,
    // Where rows are and how tall the list is, written into the page as they are measured: the
    // rows are drawn again only when others come into view.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    // A row that grows or shrinks (its content changed) moves the others at the next frame: moved
    // within the observer's own callback, the list would change size again inside it, and the
    // browser reports a loop.
    useAnimationFrameWithResizeObserver: true,
  });
  const onFocus = (event: FocusEvent) => {
    const holder = event.target instanceof Element ? event.target.closest('[data-key]') : null;
    setFocusedKey(holder?.getAttribute('data-key') ?? undefined);
  };
  const onBlur = (event: FocusEvent) => {
    if (!(event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget)))
      setFocusedKey(undefined);
  };
  return (
    <DialogContent dividers ref={scroller}>
      <Rows disablePadding ref={virtualizer.containerRef} onFocus={onFocus} onBlur={onBlur}>
        {virtualizer.getVirtualItems().map((item) => (
          <WindowRow
            key={item.key}
            index={item.index}
            rowKey={String(item.key)}
            count={count}
            row={row}
            measure={virtualizer.measureElement}
          />
        ))}
      </Rows>
    </DialogContent>
  );
}

/**
 * A list in a dialog of its own, closed by its button or the back button. However long the list,
 * the dialog draws only the rows in view: its opening costs the same at 10 rows or 500.
 */
export function ListDialog({ title, open, onClose, closeLabel, ...rows }: ListDialogProps) {
  const titleId = useId();
  useBackHandler(open, onClose);
  return (
    <Dialog open={open} onClose={onClose} fullWidth aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <WindowedRows {...rows} />
      <DialogActions>
        <Button onClick={onClose}>{closeLabel}</Button>
      </DialogActions>
    </Dialog>
  );
}
