import { useRef, useState } from 'react';
import { closedOnFailure, island } from '../design/island.tsx';
import { useBackHandler } from './backHandlers.ts';
import styles from './NavBar.module.css';

export interface NavBarProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  onSignOut: () => void;
}

// MUI's swipeable drawer, in a chunk of its own fetched once the page is up. Should it not come, the
// menu closes again and the next opening asks for it again.
const drawer = island(() => import('./NavDrawer.tsx'), closedOnFailure, { worksOffline: true });

/** Fetches the menu's code ahead of its page; answers whether it is in. */
export const preloadNavBar = drawer.preload;

/** How far a finger goes from the edge before it counts as a swipe, as on MUI's drawer. */
const swipeStart = 3;

/**
 * The side menu at the page's end side (the left edge in RTL); its one entry signs out. It opens by
 * its button and by a swipe from the edge from the first paint: until its code is in, a plain strip
 * at the edge takes the swipe, and the menu shows, opened, as soon as the code is there.
 */
export function NavBar(props: NavBarProps) {
  useBackHandler(props.open, props.onClose);
  const ready = drawer.useReady();
  // A swipe that began on the strip ends there, even if the code comes in on the way.
  const [touching, setTouching] = useState(false);
  if (props.open && touching) setTouching(false);
  return (
    <>
      {(ready || props.open) && <drawer.Component {...props} retryKey={props.open} />}
      {!props.open && (!ready || touching) && (
        <EdgeStrip onSwipe={props.onOpen} onTouching={setTouching} />
      )}
    </>
  );
}

function EdgeStrip({
  onSwipe,
  onTouching,
}: {
  onSwipe: () => void;
  onTouching: (touching: boolean) => void;
}) {
  const startX = useRef<number | undefined>(undefined);
  const end = () => {
    startX.current = undefined;
    onTouching(false);
  };
  return (
    <div
      className={styles.edge}
      onTouchStart={(event) => {
        startX.current = event.touches[0]?.clientX;
        onTouching(true);
      }}
      onTouchEnd={end}
      onTouchCancel={end}
      onTouchMove={(event) => {
        const x = event.touches[0]?.clientX;
        if (startX.current === undefined || x === undefined) return;
        // Away from the edge: rightwards from the left edge, right to left; leftwards otherwise.
        const away = document.dir === 'rtl' ? x - startX.current : startX.current - x;
        if (away > swipeStart) {
          startX.current = undefined;
          onSwipe();
        }
      }}
    />
  );
}
