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
 * The constructor argument of a row class: its data fields, without methods and without the
 * derived figures named in Derived (getters look like fields to the type system).
 */
export type RowFields<T, Derived extends keyof T = never> = Omit<
  { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] },
  Derived
>;
