import { PreferenceMap, type PreferenceWrite, type PreferenceValue as Value } from "../preference-map";
import type { PreferenceProvider, PreferenceStore } from "../types";

/**
 * An in-memory preference store with the durability rules of the real one: a write resolves
 * true only once it is "on disk". Tests can make the Nth write fail, throw a quota error, hold
 * writes back, and restart from what was durably written.
 */
export class MemoryPreferences extends PreferenceMap implements PreferenceProvider {
  /** What survives a restart. */
  readonly durable: Map<string, Value>;
  private writeCount = 0;
  private failing = new Set<number>();
  private quotaFrom = Number.POSITIVE_INFINITY;
  private held: Array<() => void> | null = null;
  private obtainFails = false;
  /** Every write attempted, in order: [key, value or null for a remove, ok]. */
  readonly log: Array<[string, Value | null, boolean]> = [];

  /** Values of another shape than a text or a number, as another program may leave them. */
  readonly durableOthers: Map<string, unknown>;

  /** Texts and numbers become preferences; any other value is kept as storage would keep it. */
  constructor(initial?: Iterable<[string, unknown]>) {
    const durable = new Map<string, Value>();
    const others = new Map<string, unknown>();
    for (const [k, v] of initial ?? []) {
      if (typeof v === "string" || typeof v === "number") durable.set(k, v);
      else others.set(k, v);
    }
    super(new Map(durable), others);
    this.durable = durable;
    this.durableOthers = others;
  }

  /** The Nth write (1-based, counting sets and removes) from now on resolves false. */
  failWrite(...n: number[]): this {
    for (const k of n) this.failing.add(this.writeCount + k);
    return this;
  }

  /** Every write from the Nth on fails as if the quota were full. */
  quotaFullFrom(n: number): this {
    this.quotaFrom = this.writeCount + n;
    return this;
  }

  failObtain(fails = true): this {
    this.obtainFails = fails;
    return this;
  }

  /** Writes stay pending until flush(); restart() drops them. */
  holdWrites(): this {
    this.held = [];
    return this;
  }

  flush(): void {
    const h = this.held;
    this.held = null;
    for (const f of h ?? []) f();
  }

  /** A fresh instance holding only what was durably written, as after closing the tab. */
  restart(): MemoryPreferences {
    return new MemoryPreferences([...this.durable, ...this.durableOthers]);
  }

  get writes(): number {
    return this.writeCount;
  }

  async obtain(): Promise<PreferenceStore> {
    if (this.obtainFails) throw new Error("preference store unavailable");
    return this;
  }

  async reload(key?: string): Promise<void> {
    if (key === undefined) {
      this.view = new Map(this.durable);
      return;
    }
    const v = this.durable.get(key);
    if (v === undefined) this.view.delete(key);
    else this.view.set(key, v);
  }

  /** Sets a value as if another process had written it (seen after reload). */
  writeOutside(key: string, value: Value): void {
    this.durable.set(key, value);
  }

  /** Counts as one write however many keys it holds: they are stored together or not at all. */
  protected write(entries: readonly PreferenceWrite[]): Promise<boolean> {
    const n = ++this.writeCount;
    const fail = this.failing.has(n) || n >= this.quotaFrom;
    return new Promise<boolean>((resolve) => {
      const commit = () => {
        for (const { key, value, version } of entries) {
          if (fail) this.fallBack(key, version, this.durable.get(key) ?? null);
          else if (value === null) this.durable.delete(key);
          else this.durable.set(key, value);
          if (!fail) this.durableOthers.delete(key);
          this.log.push([key, value, !fail]);
        }
        resolve(!fail);
      };
      if (this.held) this.held.push(commit);
      else queueMicrotask(commit);
    });
  }
}
