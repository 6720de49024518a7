import type { ReactElement } from 'react';
import styles from './icons.module.css';

// The few icons the app shows, inline, so that no icon package is needed; drawn at 1em in the text's
// colour, as MUI's icons are. Each is one element made once, not a component: an icon has nothing to
// render, so it adds no layer of its own to the tree.

function icon(path: string): ReactElement {
  return (
    <svg className={styles.icon} focusable="false" aria-hidden="true" viewBox="0 0 24 24">
      <path d={path} />
    </svg>
  );
}

export const menuIcon = icon('M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z');

export const calendarIcon = icon(
  'M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m0 18H4V8h16z',
);

export const outboxIcon = icon(
  'M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m0 12h-4c0 1.66-1.34 3-3 3s-3-1.34-3-3H5V5h14zM8 11h2v3h4v-3h2l-4-4z',
);

export const sentIcon = icon(
  'M13 3c-4.97 0-9 4.03-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42C8.27 19.99 10.51 21 13 21c4.97 0 9-4.03 9-9s-4.03-9-9-9m-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8z',
);
