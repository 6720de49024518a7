import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { afterNextPaint } from '../../lib/afterPaint.ts';
import { getNetwork } from '../../platform/network.ts';
import { getLifecycle } from '../../platform/registry.ts';
import type { Category } from '../../service/Category.ts';
import type { JobService } from '../../service/JobService.ts';
import { categoryKeeper, readKeptCategories } from './keptCategories.ts';

/** The entry before the service's list, and the whole list until a list is in. */
export const placeholder: Category = { id: '0', cat_name: '---' };

/**
 * How old the board's list may grow before the app's return to the foreground asks for it again,
 * so that a category added at the board meanwhile shows up.
 */
export const categoryRefreshMs = 5 * 60_000;

/** A form's category request: one at a time, given up once the form has gone. */
interface Asking {
  controller: AbortController;
  givingUp: ReturnType<typeof setTimeout> | undefined;
  underWay: boolean;
  failed: boolean;
  /** When the board's list last arrived in this form (Date.now), once it has. */
  arrivedAt: number | undefined;
  /** The list as the store holds it, as far as this form knows: read at its set-up, then written. */
  stored: readonly Category[] | undefined;
  keep: (list: readonly Category[]) => void;
}

/**
 * Gives the request up when the form has gone (a fresh form after a save, a sign-out, the page
 * leaving), so that a request that never ends does not hold one of the few connections the
 * browser keeps to the service. A task later: StrictMode's second set-up keeps it.
 */
function giveUp(asking: Asking): void {
  asking.givingUp = setTimeout(() => asking.controller.abort());
}

const sameList = (a: readonly Category[], b: readonly Category[]) =>
  a.length === b.length &&
  a.every((entry, i) => entry.id === b[i]?.id && entry.cat_name === b[i]?.cat_name);

/** Whether a list that arrived at `at` is old enough to ask for again; a clock set back counts too. */
const stale = (at: number, now: number) => now - at >= categoryRefreshMs || now < at;

export interface CategoryList {
  /** The placeholder, then the kept list, then the service's list once it has arrived. */
  categories: readonly Category[];
  /** The service's list once it has arrived in this form, for what reads it outside rendering. */
  arrived: RefObject<readonly Category[] | undefined>;
  /** Asks again when the list failed: the user opens the drop-down. */
  askAgainIfFailed: () => void;
}

/**
 * The form's category list. Once its first frame is painted the form offers the list kept from the
 * board's last answer, and asks the board for the list; the board's replaces the kept one, on
 * screen and in the store. A failed list (an error status, a body that cannot be read, no
 * connection) stays silent, leaving what is offered (the kept list, or "---" alone), and is asked
 * for again when the user opens the drop-down, when the app comes back to the foreground and when
 * the phone is back online; a list that came is asked for again when the app comes back to the
 * foreground `categoryRefreshMs` after it came. Never more than one request at a time per form.
 */
export function useCategoryList(service: JobService): CategoryList {
  const [categories, setCategories] = useState<readonly Category[]>([placeholder]);
  const arrived = useRef<readonly Category[] | undefined>(undefined);
  const asking = useRef<Asking | undefined>(undefined);

  const ask = useCallback(() => {
    const own = asking.current;
    if (!own || own.underWay) return;
    own.underWay = true;
    own.failed = false;
    const { signal } = own.controller;
    const ended = (list: readonly Category[] | undefined) => {
      own.underWay = false;
      if (signal.aborted) return;
      if (!list) {
        own.failed = true;
        return;
      }
      own.arrivedAt = Date.now();
      arrived.current = [placeholder, ...list];
      setCategories(arrived.current);
      if (own.stored && sameList(own.stored, list)) return;
      own.stored = list;
      own.keep(list);
    };
    service.getCats({ signal }).then(
      // Only status 200 brings a list.
      ({ categories: list }) => ended(list),
      () => ended(undefined),
    );
  }, [service]);

  /** The kept list, offered until the board's arrives. */
  const offerKept = useCallback(() => {
    const own = asking.current;
    if (!own) return;
    void readKeptCategories().then((kept) => {
      if (!kept || own.controller.signal.aborted || arrived.current) return;
      own.stored = kept;
      setCategories([placeholder, ...kept]);
    });
  }, []);

  const askAgainIfFailed = useCallback(() => {
    if (asking.current?.failed) ask();
  }, [ask]);

  const askAgainIfFailedOrStale = useCallback(() => {
    const at = asking.current?.arrivedAt;
    if (at !== undefined && stale(at, Date.now())) ask();
    else askAgainIfFailed();
  }, [ask, askAgainIfFailed]);

  useEffect(() => {
    // Once per form, even when the effect runs twice in development: the second run finds the
    // request under way, or about to start, and keeps it.
    let own = asking.current;
    if (own) clearTimeout(own.givingUp);
    else {
      own = {
        controller: new AbortController(),
        givingUp: undefined,
        underWay: false,
        failed: false,
        arrivedAt: undefined,
        stored: undefined,
        keep: categoryKeeper(),
      };
      asking.current = own;
    }
    // Both once the page's first frame is painted, which need wait for neither: the kept list is
    // read from the store's copy loaded at the start, and its request leaves after it.
    const stop = afterNextPaint(() => {
      offerKept();
      ask();
    });
    const started = own;
    return () => {
      stop();
      giveUp(started);
    };
  }, [ask, offerKept]);

  useEffect(() => {
    // The platform's own signals: on a device the Network plug-in's, as the outbox hears them.
    const stops = [
      getNetwork().onOnline(askAgainIfFailed),
      getLifecycle().onForeground(askAgainIfFailedOrStale),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }, [askAgainIfFailed, askAgainIfFailedOrStale]);

  return { categories, arrived, askAgainIfFailed };
}
