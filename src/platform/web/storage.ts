// Asks the browser not to evict the app's storage under pressure.
import type { StorageManager } from "../types";

/** The part of navigator.storage used here. */
export interface StorageLike {
  persist?(): Promise<boolean>;
  persisted?(): Promise<boolean>;
}

export class WebStorageManager implements StorageManager {
  constructor(
    private readonly storage: () => StorageLike | undefined = () =>
      typeof navigator === "undefined" ? undefined : navigator.storage,
  ) {}

  async persist(): Promise<boolean> {
    try {
      const s = this.storage();
      if (typeof s?.persist !== "function") return false;
      // Some browsers ask the user on every persist(); one already granted needs no asking.
      if (typeof s.persisted === "function" && (await s.persisted()) === true) return true;
      return (await s.persist()) === true;
    } catch {
      return false;
    }
  }
}
