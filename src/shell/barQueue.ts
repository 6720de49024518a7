import type { Message } from './message.ts';

/** One piece of news of a group; made by `batch`, which checks that its item and message agree. */
export interface Batch {
  group: string;
  item: unknown;
  message: (items: readonly never[]) => Message;
}

/** Calls `end` once what a bar tells no longer holds; returns the function that stops it. */
export type EndsWhen = (end: () => void) => () => void;

/** What the host draws: the bar at the head of the queue; a new id is a bar shown anew. */
export type Shown = Message & { id: number };

/** One request for a bar, and the subscription that ends it. */
interface Request {
  item: unknown;
  stop: (() => void) | undefined;
}

/** A bar waiting, or on screen at the head. */
interface Entry {
  bar: Shown;
  owner: symbol | undefined;
  /** The requests it tells: the user's own bar one, a piece of news each of its group's items. */
  requests: readonly Request[];
  /** The user's own: the go it was asked for in. */
  go?: number;
  /** News: its group, and how its bar is told from the items. */
  news?: { group: string; message: (items: readonly unknown[]) => Message };
}

let nextId = 0;

/**
 * The bars waiting and the one on screen (the head). The user's own bars come first: a bar asked
 * for later takes the place of every own bar before it, on screen or waiting, as Android's own bars
 * do, and only bars asked for in one go (one press, one answer) follow each other. News comes
 * after them, a group's pieces gathered in one bar. A bar whose request has ended (`EndsWhen`)
 * leaves at once, waiting or on screen.
 */
export class BarQueue {
  private entries: readonly Entry[] = [];
  private readonly listeners = new Set<() => void>();
  private go: number | undefined;
  private nextGo = 0;

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The bar to draw, the same object until it changes. */
  readonly head = (): Shown | undefined => this.entries[0]?.bar;

  show(
    message: Message,
    owner: symbol | undefined,
    news: Batch | undefined,
    endsWhen: EndsWhen | undefined,
  ): void {
    const request: Request = { item: news?.item, stop: undefined };
    let ended = false;
    const stop = endsWhen?.(() => {
      ended = true;
      this.end(request);
    });
    // A bar that no longer holds as it is asked for has nothing to tell.
    if (ended) {
      stop?.();
      return;
    }
    request.stop = stop;
    if (news) this.gather(message, owner, news, request);
    else this.own(message, owner, request);
  }

  /** The bars of a screen that has gone, the one on screen too. */
  drop(owner: symbol): void {
    this.replace(this.entries.filter((entry) => entry.owner !== owner));
  }

  /** The bar `id` has been shown and has gone. */
  shown(id: number): void {
    this.replace(this.entries.filter((entry) => entry.bar.id !== id));
  }

  private own(message: Message, owner: symbol | undefined, request: Request) {
    const go = this.currentGo();
    const head = this.entries[0];
    // News on screen gives way at once; an own bar of an earlier go is older than this one.
    const kept = this.entries.filter((entry) => (entry.news ? entry !== head : entry.go === go));
    const entry: Entry = { bar: { ...message, id: nextId++ }, owner, requests: [request], go };
    const own = kept.filter((each) => !each.news);
    const news = kept.filter((each) => each.news);
    this.replace([...own, entry, ...news]);
  }

  private gather(message: Message, owner: symbol | undefined, news: Batch, request: Request) {
    const at = this.entries.findIndex((entry) => entry.news?.group === news.group);
    const earlier = this.entries[at];
    if (!earlier?.news) {
      const entry: Entry = {
        bar: { ...message, id: nextId++ },
        owner,
        requests: [request],
        // Its items are the ones `batch` checked against it.
        news: {
          group: news.group,
          message: news.message as (items: readonly unknown[]) => Message,
        },
      };
      this.replace([...this.entries, entry]);
      return;
    }
    const requests = [...earlier.requests, request];
    const merged: Entry = {
      ...earlier,
      // On screen it is shown anew, for a bar's whole time.
      bar: {
        ...earlier.news.message(requests.map((each) => each.item)),
        id: at === 0 ? nextId++ : earlier.bar.id,
      },
      requests,
    };
    this.replace(this.entries.map((entry) => (entry === earlier ? merged : entry)));
  }

  /** A request no longer holds: its bar goes, or, for news, is told from the items that still do. */
  private end(request: Request) {
    const entry = this.entries.find((each) => each.requests.includes(request));
    if (!entry) return;
    const requests = entry.requests.filter((each) => each !== request);
    if (!entry.news || requests.length === 0) {
      this.replace(this.entries.filter((each) => each !== entry));
      return;
    }
    const told: Entry = {
      ...entry,
      // The same bar, its words changed: its time on screen goes on.
      bar: { ...entry.news.message(requests.map((each) => each.item)), id: entry.bar.id },
      requests,
    };
    this.replace(this.entries.map((each) => (each === entry ? told : each)));
  }

  /** Bars asked for before the app next yields belong to one go. */
  private currentGo(): number {
    if (this.go === undefined) {
      this.go = this.nextGo++;
      queueMicrotask(() => {
        this.go = undefined;
      });
    }
    return this.go;
  }

  /** The queue from now on; the subscriptions of the bars that left it end. */
  private replace(entries: readonly Entry[]) {
    const left = this.entries.filter((entry) => !entries.includes(entry));
    if (left.length === 0 && entries.length === this.entries.length) return;
    this.entries = entries;
    // A merged bar left in favour of its successor, which holds the same requests.
    for (const entry of left)
      for (const request of entry.requests)
        if (!entries.some((each) => each.requests.includes(request))) request.stop?.();
    for (const listener of [...this.listeners]) listener();
  }
}
