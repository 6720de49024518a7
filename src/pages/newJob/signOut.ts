import { useEffect } from 'react';
import { journal } from '../../journal/journal.ts';
import { watchPreferences } from '../../platform/preferences.ts';
import { type Navigator, type RouteName, useNavigator } from '../../shell/navigator.tsx';
import { AppData } from '../../storage/AppData.ts';
import { startPageKey } from '../../storage/startPage.ts';
import { mirrorStartPage } from '../../storage/startPageHint.ts';
import { incomingShare } from './incomingShare.ts';
import { endCategoryKeeping } from './keptCategories.ts';
import { endDrafts } from './useDraft.ts';

/** Whom a sign-out is for: this page's own, or one in another page of the profile, followed here. */
type SignedOut = 'here' | 'elsewhere';

/**
 * The steps of a sign-out, in their one order, each as this page's own sign-out takes it and as a
 * sign-out in another page is followed here (which erases nothing itself, as the other page may
 * have signed in again meanwhile: it lets go of what it holds, and reads the store afresh). Every
 * step is taken in one synchronous turn, and the order inside it is the store's:
 * - The page change only asks React for the sign-in screen, which is drawn after this turn, so its
 *   read of the start page starts after the erase below.
 * - The draft's keeping ends before the erase, so that no write of a draft is queued behind it;
 *   so does the keeping of the category list, which goes with the rest of the store.
 * - AppData serves operations in the order they start: once the erase is queued, every later read
 *   (the sign-in screen's, the outbox's) finds the store empty. It is not waited for, and a failed
 *   erase has no one to report to.
 * - The journal of jobs, the jobs sent with it, is erased, and its life ends with it: a job still
 *   on its way writes nothing when its answer comes (its record is gone, and this life with it).
 * - The start page's hint goes with the erase: the next start fetches no signed-in page's code.
 * - A share that waits for a form is not for the next user.
 */
const steps: readonly ((go: () => void, by: SignedOut) => void)[] = [
  (go) => go(),
  () => endDrafts(),
  () => endCategoryKeeping(),
  (_, by) => (by === 'here' ? AppData.Clear().catch(() => undefined) : AppData.startOver()),
  (_, by) => (by === 'here' ? journal.erase().catch(() => undefined) : journal.startOver()),
  (_, by) => by === 'here' && mirrorStartPage(undefined),
  () => incomingShare.drop(),
];

function leave(go: () => void, by: SignedOut): void {
  for (const step of steps) step(go, by);
}

/**
 * Signs the user out: the sign-in screen takes the page's place, and nothing of theirs stays on the
 * device, neither stored nor on its way to the store.
 */
export function signOut(navigator: Pick<Navigator, 'open'>, signInRoute: RouteName): void {
  leave(() => navigator.open(signInRoute), 'here');
}

/**
 * Another page of the browser profile signed out, and its erase took the start page from the store
 * both pages share: this page goes to `signInRoute` too, and nothing of it writes the user's draft
 * or jobs back.
 */
export function useSignOutElsewhere(signInRoute: RouteName): void {
  const navigator = useNavigator();
  useEffect(() => {
    let current = true;
    const stop = watchPreferences((key) => {
      if (key !== undefined && key !== startPageKey) return;
      AppData.fresh((each) => each === startPageKey).then(
        (entries) => {
          if (!current || entries.size > 0) return;
          current = false;
          leave(() => navigator.open(signInRoute), 'elsewhere');
        },
        () => undefined,
      );
    });
    return () => {
      current = false;
      stop();
    };
  }, [navigator, signInRoute]);
}
