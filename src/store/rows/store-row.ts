import type { RowHasher } from "./row-hash";
import type { JsonMap } from "./values";

/** What generic store code (list reading, change tracking, sync payload, undo) needs of any row. */
export interface StoreRow {
  readonly id: string;
  /** Change stamp in ms since the epoch; 0 until the next touching save stamps it. */
  updatedAt: number;
  toJson(): JsonMap;
  /**
   * Feeds every field but id and updatedAt, in writer order, to the fingerprint hash. Rows
   * without it are fingerprinted through toJson.
   */
  _fingerprintInto?(h: RowHasher): void;
  /** A copy of the row as it is now, which nothing else holds. */
  _copy?(): StoreRow;
}

/**
 * Base of the row classes: a private slot for the row's kept state (written-rows.ts). Being
 * private, no copy, spread, Object.assign, for-in or JSON sees or carries it, and filling it is a
 * plain store, not a property definition on each of a large book's rows. A subclass's constructor
 * sets every field, always the same ones, and _copy goes through it (written-rows.ts counts a
 * reader-made copy's fields once per class).
 */
export abstract class KeptRow {
  #kept: unknown = undefined;

  /** The slot's value, or undefined for a row that has no slot. */
  static slotOf(row: object): unknown {
    // A plain read, which throws for an object without the slot: a brand check first would be a
    // second lookup on every row of every save, and the app's rows all have it.
    try {
      return (row as KeptRow).#kept;
    } catch {
      return undefined;
    }
  }

  /** Fills the slot; false for a row that has none. */
  static fillSlot(row: object, value: unknown): boolean {
    if (!(#kept in row)) return false;
    (row as KeptRow).#kept = value;
    return true;
  }
}

/**
 * The constructor argument of a row class: its data fields, without methods and without the
 * derived figures named in Derived (getters look like fields to the type system).
 */
export type RowFields<T, Derived extends keyof T = never> = Omit<
  { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] },
  Derived
>;
