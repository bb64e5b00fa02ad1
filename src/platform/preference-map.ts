// What every preference store keeps in memory: the typed values, read at once, and the rule for
// a failed write.
import { storedValueText } from "./stored-value-text";
import type { PreferenceStore } from "./types";

export type PreferenceValue = string | number;

/** One key of a write: its value (null removes it) and the version it is shown under. */
export interface PreferenceWrite {
  key: string;
  value: PreferenceValue | null;
  version: number;
}

export abstract class PreferenceMap implements PreferenceStore {
  /** Per key, a count raised by every write, so a late outcome can tell whether it is still the newest. */
  protected readonly versions = new Map<string, number>();

  /**
   * Values found in storage that are neither a text nor a number, by key. They are not
   * preferences, but they are data: a load keeps them aside before writing over them.
   */
  protected readonly others = new Map<string, unknown>();

  constructor(
    protected view: Map<string, PreferenceValue>,
    others: Iterable<[string, unknown]> = [],
  ) {
    for (const [k, v] of others) this.others.set(k, v);
  }

  abstract reload(key?: string): Promise<void>;

  /** Stores the values, already shown in memory under their versions, all or none. */
  protected abstract write(entries: readonly PreferenceWrite[]): Promise<boolean>;

  getString(key: string): string | null {
    const v = this.view.get(key);
    return typeof v === "string" ? v : null;
  }

  getInt(key: string): number | null {
    const v = this.view.get(key);
    return typeof v === "number" ? v : null;
  }

  keys(): string[] {
    return [...this.view.keys()];
  }

  release(key: string): void {
    this.others.delete(key);
  }

  async readOther(key: string): Promise<string | null> {
    return this.others.has(key) ? storedValueText(this.others.get(key)) : null;
  }

  readString(key: string): Promise<string | null> {
    return Promise.resolve(this.getString(key));
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.begin(key, String(value));
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.begin(key, Math.trunc(value));
  }

  remove(key: string): Promise<boolean> {
    return this.begin(key, null);
  }

  setEntries(entries: ReadonlyArray<readonly [string, string | null]>): Promise<boolean> {
    return this.write(entries.map(([key, value]) => this.shown(key, value)));
  }

  /** After a failed write memory shows what storage holds, unless a newer write of the key is under way. */
  protected fallBack(key: string, version: number, stored: PreferenceValue | null): void {
    if (this.versions.get(key) === version) this.show(key, stored);
  }

  protected show(key: string, value: PreferenceValue | null): void {
    if (value === null) this.view.delete(key);
    else this.view.set(key, value);
  }

  private begin(key: string, value: PreferenceValue | null): Promise<boolean> {
    return this.write([this.shown(key, value)]);
  }

  private shown(key: string, value: PreferenceValue | null): PreferenceWrite {
    const version = (this.versions.get(key) ?? 0) + 1;
    this.versions.set(key, version);
    this.others.delete(key);
    this.show(key, value);
    return { key, value, version };
  }
}
