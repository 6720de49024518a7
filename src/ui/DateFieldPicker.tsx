import { type Theme, ThemeProvider } from '@mui/material';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import type { PickersLocaleText } from '@mui/x-date-pickers/locales';
import { heIL } from '@mui/x-date-pickers/locales';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/he';
import { useRef } from 'react';

const firstDate = dayjs('2000-01-01');
const lastDate = dayjs('2101-01-01');
// MUI X's Hebrew texts; entries it leaves out fall back to the built-in ones.
const pickerTexts = Object.fromEntries(
  Object.entries(heIL.components.MuiLocalizationProvider.defaultProps.localeText).filter(
    ([, text]) => text !== undefined,
  ),
) as Partial<PickersLocaleText>;

/** The date a "dd.MM.yyyy" text names, at local midnight; today for anything else. */
export function initialDate(text: string): Dayjs {
  const parts = text.split('.');
  if (parts.length < 3) return dayjs().startOf('day');
  const iso = `${parts[2]}-${parts[1]}-${parts[0]}`;
  const date = dayjs(iso);
  // Only a real calendar date written in full opens the picker there.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(iso) || !date.isValid() || date.format('YYYY-MM-DD') !== iso) {
    return dayjs().startOf('day');
  }
  return date;
}

/** "dd.MM.yyyy" in the digits 0 to 9, whatever the interface language. */
export function formatDate(date: Dayjs): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.date())}.${two(date.month() + 1)}.${String(date.year()).padStart(4, '0')}`;
}

// The picker marks the chosen day and year in the accent. Made from its main shade alone, so the
// chosen day keeps its dark label where the buttons' label is white.
const accentTheme = (outer: Theme): Theme => ({
  ...outer,
  palette: {
    ...outer.palette,
    mode: 'light',
    primary: outer.palette.augmentColor({ color: { main: outer.palette.accent.main } }),
  },
});

// The field shows its own read-only input; the picker brings only its dialog.
function NoField() {
  return null;
}

/**
 * The modal date picker of a date field, open while mounted. Calls `onDone` once: with the chosen
 * date as "dd.MM.yyyy", or with null when it closes without one.
 */
export default function DateFieldPicker({
  initial,
  onDone,
}: {
  initial: string;
  onDone: (date: string | null) => void;
}) {
  const accepted = useRef(false);
  const opening = useRef<Dayjs | null>(null);
  opening.current ??= initialDate(initial);
  return (
    <ThemeProvider theme={accentTheme}>
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="he" localeText={pickerTexts}>
        <MobileDatePicker
          open
          defaultValue={opening.current}
          minDate={firstDate}
          maxDate={lastDate}
          slots={{ field: NoField }}
          onAccept={(value) => {
            if (!value?.isValid()) return;
            accepted.current = true;
            onDone(formatDate(value));
          }}
          onClose={() => {
            // An accepted date closes the picker too; that closing is not a cancel.
            if (!accepted.current) onDone(null);
          }}
        />
      </LocalizationProvider>
    </ThemeProvider>
  );
}
