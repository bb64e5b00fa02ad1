/*
 * Checks that a channel finds a handler by method name, gives it the arguments and passes back its
 * answer or failure, and that webChannels sets up its five channels under fixed names.
 */
import { describe, expect, it } from "vitest";
import { WebChannel, webChannels } from "./channels";

describe("WebChannel", () => {
  it("answers null for methods without a handler, and for empty answers", async () => {
    const c = new WebChannel("kesu/profile").handle("pickPhoto", () => undefined);
    expect(await c.invoke("pickPhoto")).toBeNull();
    // Handlers sit in a Map, so names that plain objects inherit are not taken for registered
    // methods.
    expect(await c.invoke("constructor")).toBeNull();
    expect(await c.invoke("__proto__")).toBeNull();
  });

  it("hands the arguments to the handler and passes its answer or failure on", async () => {
    const c = new WebChannel("kesu/reminder")
      .handle("schedule", async (args) => args?.["triggerAtMillis"])
      .handle("cancel", () => {
        throw new Error("no alarms");
      });
    expect(await c.invoke("schedule", { triggerAtMillis: 5 })).toBe(5);
    // The handler throws synchronously, but invoke is async, so the caller gets a rejected
    // promise.
    await expect(c.invoke("cancel")).rejects.toThrow("no alarms");
  });

  it("starts every channel with its name and no biometric prompt", async () => {
    const all = webChannels();
    expect(Object.values(all).map((c) => c.name)).toEqual([
      "kesu/lock",
      "kesu/reminder",
      "kesu/profile",
      "kesu/backup",
      "kesu/asr",
    ]);
    // False survives because invoke turns only null and undefined into null.
    expect(await all.lock.invoke("available")).toBe(false);
    expect(await all.lock.invoke("elapsedRealtime")).toBeNull();
  });
});
