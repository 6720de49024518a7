import { useLayoutEffect, useRef } from 'react';
import { useNavigator, useRoute } from '../../shell/navigator.tsx';
import { readStartPage } from '../../storage/startPage.ts';
import { startPageIn } from './startPageAtStart.ts';

/**
 * The sign-in screen gives way to the stored start page, which takes its place.
 *
 * The screen the navigator started with takes what the start handed down (its route's state): when
 * the read was complete and the page's code in, it gives way in its set-up, a layout effect, and
 * the navigator makes a change asked for during its first commit in that same commit, so no frame
 * shows the sign-in form; else it gives way once the read is in, and the page stays until that
 * page's code is. Any other sign-in screen (after a sign-out, whose erase is queued before this
 * read; or drawn outside a start) reads the store itself.
 */
export function useStartPageGiveWay(): void {
  const navigator = useNavigator();
  const route = useRoute();
  const here = route?.name;
  const handedDown = route?.isInitial ? startPageIn(route.state) : undefined;

  // Set when this screen has asked to give way, so that StrictMode's second run of the set-up
  // does not ask again.
  const gaveWay = useRef(false);
  useLayoutEffect(() => {
    if (gaveWay.current) return;
    const giveWayTo = (page: string | undefined) => {
      // A stored name of this very screen would replace it with itself again and again.
      if (page === undefined || page === here || !navigator.knows(page)) return;
      gaveWay.current = true;
      navigator.open(page);
    };
    if (handedDown?.ready) {
      giveWayTo(handedDown.page);
      return;
    }
    // Each run of the effect owns its own flag, so after this page has gone the read does nothing.
    let current = true;
    void (handedDown?.read ?? readStartPage()).then((page) => {
      if (current) giveWayTo(page);
    });
    return () => {
      current = false;
    };
  }, [navigator, here, handedDown]);
}
