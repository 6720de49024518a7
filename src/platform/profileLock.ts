/**
 * Runs `work` while this page alone holds the lock `name`, among every page of the browser profile
 * (the Web Locks API), so that pages sharing one store take turns. Where the API is missing the
 * turns are taken within this page only: on a phone the app is one page.
 */
export function withProfileLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks) return locks.request(name, work) as Promise<T>;
  return inThisPage(name, work);
}

const turns = new Map<string, Promise<unknown>>();

function inThisPage<T>(name: string, work: () => Promise<T>): Promise<T> {
  const before = turns.get(name) ?? Promise.resolve();
  const mine = before.then(work, work);
  const settled = mine.catch(() => undefined);
  turns.set(name, settled);
  void settled.then(() => {
    if (turns.get(name) === settled) turns.delete(name);
  });
  return mine;
}
