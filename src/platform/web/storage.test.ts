/*
 * Hands the manager small object literals in place of navigator.storage, through its constructor's
 * getter, and expects a plain boolean in each case. A rejected, absent or incomplete storage must
 * come out as false, not as an error.
 */
import { describe, expect, it, vi } from "vitest";
import { type StorageLike, WebStorageManager } from "./storage";

describe("WebStorageManager.persist", () => {
  it.each<[string, StorageLike | undefined, boolean]>([
    ["granted", { persist: async () => true }, true],
    ["refused", { persist: async () => false }, false],
    ["failing", { persist: () => Promise.reject(new Error("no")) }, false],
    ["missing storage", undefined, false],
    ["missing persist", {}, false],
  ])("answers %s as %s", async (_, storage, expected) => {
    expect(await new WebStorageManager(() => storage).persist()).toBe(expected);
  });

  it("does not ask again when storage is already kept", async () => {
    const persist = vi.fn(async () => true);
    // persisted() answers true here, so persist() must return before it reaches the spy.
    const m = new WebStorageManager(() => ({ persist, persisted: async () => true }));
    expect(await m.persist()).toBe(true);
    expect(persist).not.toHaveBeenCalled();
  });
});
