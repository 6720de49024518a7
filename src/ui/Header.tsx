import type { ReactNode } from 'react';
import styles from './Header.module.css';
import iconButton from './IconButton.module.css';
import { menuIcon } from './icons.tsx';

/**
 * A page's top bar: the title at the start side, the button that opens the side menu at the end,
 * and the page's own `actions` before it.
 */
export function Header({
  title,
  height = 56,
  titleSpacing = 15,
  onOpenMenu,
  actions,
}: {
  title: string;
  height?: number;
  /** The gap on each side of the title. */
  titleSpacing?: number;
  onOpenMenu: () => void;
  actions?: ReactNode;
}) {
  return (
    <header className={styles.bar}>
      <div className={styles.row} style={{ height, minHeight: height }}>
        <h1 className={styles.title} style={{ marginInline: titleSpacing }}>
          <bdi>{title}</bdi>
        </h1>
        {actions}
        <button
          type="button"
          className={iconButton.button}
          aria-label="פתיחת התפריט"
          onClick={onOpenMenu}
        >
          {menuIcon}
        </button>
      </div>
    </header>
  );
}
