/** Ordered (name, value) request fields, as `addJob` sends them. */
export type RequestFieldList = ReadonlyArray<readonly [name: string, value: string]>;

/**
 * The request fields of a job, in order. A name occurs once: setting a name that is already there
 * replaces its value and keeps its first position, so the parts of the body keep the form's order.
 */
export class RequestFields implements Iterable<readonly [string, string]> {
  readonly #entries: [string, string][] = [];
  readonly #index = new Map<string, number>();

  constructor(fields: Iterable<readonly [string, string]> = []) {
    for (const [name, value] of fields) this.set(name, value);
  }

  set(name: string, value: string): this {
    const at = this.#index.get(name);
    if (at === undefined) {
      this.#index.set(name, this.#entries.length);
      this.#entries.push([name, value]);
    } else {
      (this.#entries[at] as [string, string])[1] = value;
    }
    return this;
  }

  get(name: string): string | undefined {
    const at = this.#index.get(name);
    return at === undefined ? undefined : this.#entries[at]?.[1];
  }

  has(name: string): boolean {
    return this.#index.has(name);
  }

  get size(): number {
    return this.#entries.length;
  }

  /** A snapshot of the pairs in order. */
  toList(): RequestFieldList {
    return this.#entries.map(([name, value]) => [name, value] as const);
  }

  [Symbol.iterator](): Iterator<readonly [string, string]> {
    return this.toList()[Symbol.iterator]();
  }
}
