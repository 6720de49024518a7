import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { afterNextPaint } from '../../lib/afterPaint.ts';
import { getNetwork } from '../../platform/network.ts';
import { getLifecycle } from '../../platform/registry.ts';
import type { Category } from '../../service/Category.ts';
import type { JobService } from '../../service/JobService.ts';

/** The entry before the service's list, and the whole list until the service's arrives. */
export const placeholder: Category = { id: '0', cat_name: '---' };

/** A form's category request: one at a time, given up once the form has gone. */
interface Asking {
  controller: AbortController;
  givingUp: ReturnType<typeof setTimeout> | undefined;
  underWay: boolean;
  failed: boolean;
}

/**
 * Gives the request up when the form has gone (a fresh form after a save, a sign-out, the page
 * leaving), so that a request that never ends does not hold one of the few connections the
 * browser keeps to the service. A task later: StrictMode's second set-up keeps it.
 */
function giveUp(asking: Asking): void {
  asking.givingUp = setTimeout(() => asking.controller.abort());
}

export interface CategoryList {
  /** The placeholder, then the service's list once it has arrived. */
  categories: readonly Category[];
  /** The same once arrived, for what reads it outside rendering. */
  arrived: RefObject<readonly Category[] | undefined>;
  /** Asks again when the list failed: the user opens the drop-down. */
  askAgainIfFailed: () => void;
}

/**
 * The form's category list, asked for when the form is set up. A failed list (an error status, a
 * body that cannot be read, no connection) stays silent, "---" alone, and is asked for again when
 * the user opens the drop-down, when the app comes back to the foreground and when the browser is
 * back online; never more than one request at a time per form.
 */
export function useCategoryList(service: JobService): CategoryList {
  const [categories, setCategories] = useState<readonly Category[]>([placeholder]);
  const arrived = useRef<readonly Category[] | undefined>(undefined);
  const asking = useRef<Asking | undefined>(undefined);

  const ask = useCallback(() => {
    const own = asking.current;
    if (!own || own.underWay || arrived.current) return;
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
      arrived.current = [placeholder, ...list];
      setCategories(arrived.current);
    };
    service.getCats({ signal }).then(
      // Only status 200 brings a list.
      ({ categories: list }) => ended(list),
      () => ended(undefined),
    );
  }, [service]);

  const askAgainIfFailed = useCallback(() => {
    if (asking.current?.failed) ask();
  }, [ask]);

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
      };
      asking.current = own;
    }
    // Started once the page's first frame is painted, which need not wait for it.
    const stop = afterNextPaint(ask);
    const started = own;
    return () => {
      stop();
      giveUp(started);
    };
  }, [ask]);

  useEffect(() => {
    // The platform's own signals: on a device the Network plug-in's, as the outbox hears them.
    const stops = [
      getNetwork().onOnline(askAgainIfFailed),
      getLifecycle().onForeground(askAgainIfFailed),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }, [askAgainIfFailed]);

  return { categories, arrived, askAgainIfFailed };
}
