import styles from './icons.module.css';

// The few icons the app shows, inline, so that no icon package is needed; drawn at 1em in the text's
// colour, as MUI's icons are.

function icon(path: string, name: string) {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per icon, at module level
  function Icon() {
    return (
      <svg className={styles.icon} focusable="false" aria-hidden="true" viewBox="0 0 24 24">
        <path d={path} />
      </svg>
    );
  }
  Icon.displayName = `${name}Icon`;
  return Icon;
}

export const MenuIcon = icon('M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z', 'Menu');

export const CalendarIcon = icon(
  'M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m0 18H4V8h16z',
  'Calendar',
);

export const OutboxIcon = icon(
  'M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m0 12h-4c0 1.66-1.34 3-3 3s-3-1.34-3-3H5V5h14zM8 11h2v3h4v-3h2l-4-4z',
  'Outbox',
);
