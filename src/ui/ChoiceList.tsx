import { Box, Popover } from '@mui/material';
import type { KeyboardEventHandler, Ref, UIEventHandler } from 'react';

export interface ChoiceListProps {
  open: boolean;
  anchor: HTMLElement | null;
  onClose: () => void;
  listId: string;
  labelledBy: string;
  activeId: string;
  /** The list's own height, and the height of all its rows. */
  height: number;
  fullHeight: number;
  rowHeight: number;
  listRef: Ref<HTMLDivElement>;
  onKeyDown: KeyboardEventHandler;
  onScroll: UIEventHandler<HTMLDivElement>;
  /** The rows in view, with where each stands. */
  rows: readonly { index: number; id: string; label: string; selected: boolean; active: boolean }[];
  onChoose: (index: number) => void;
}

/** The drop-down's open list (an island: MUI's popover, drawn once the list is first opened). */
export default function ChoiceList(props: ChoiceListProps) {
  const { open, anchor, onClose, listId, labelledBy, activeId, height, rowHeight } = props;
  return (
    <Popover
      open={open}
      anchorEl={anchor}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      transformOrigin={{ vertical: 'top', horizontal: 'center' }}
      // Closing, it still lies over the form while it fades: a tap meant for what is under it (a
      // quick Save after the pick) goes through to that, never to an option.
      sx={open ? undefined : { pointerEvents: 'none' }}
      slotProps={{
        paper: { sx: { width: anchor?.offsetWidth, maxWidth: 'calc(100% - 32px)' } },
      }}
    >
      <Box
        ref={props.listRef}
        id={listId}
        role="listbox"
        aria-labelledby={labelledBy}
        aria-activedescendant={activeId}
        // Closing, hidden from assistive technology too: no longer a place for the focus.
        tabIndex={open ? 0 : -1}
        onKeyDown={props.onKeyDown}
        onScroll={props.onScroll}
        sx={{ height, overflowY: 'auto', position: 'relative', outline: 'none', py: 0 }}
      >
        <Box sx={{ height: props.fullHeight, position: 'relative' }}>
          {props.rows.map(({ index, id, label, selected, active }) => (
            <Box
              key={index}
              id={id}
              role="option"
              aria-selected={selected}
              onClick={() => props.onChoose(index)}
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
                  : active
                    ? 'action.hover'
                    : undefined,
                '&:hover': { backgroundColor: 'action.hover' },
              }}
            >
              {label}
            </Box>
          ))}
        </Box>
      </Box>
    </Popover>
  );
}
