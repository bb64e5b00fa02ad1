/*
 * Checks three helpers of the sync pass with literal inputs, without a store or Drive: the shape
 * test for a downloaded payload, the folding of several Drive copies into the local data, and the
 * comparison of listed with freshly read metadata. The tests share only the ambient clock, which
 * is replaced before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installAmbient, systemClock } from "../platform";
import { FakeTime } from "../platform/memory";
import { mergeSyncData } from "./merge";
import { driveFileUnchanged, isValidSyncPayload, mergeRemotePayloads } from "./sync-payload-check";

// Months count from 0 in Date.UTC, so this is 15 January 2026, far above the tiny stamps used
// below.
beforeEach(() => installAmbient({ clock: new FakeTime(Date.UTC(2026, 0, 15)) }));
afterEach(() => installAmbient({ clock: systemClock }));

describe("isValidSyncPayload", () => {
  // Containers and number types decide, not the rows inside a list. Version 99 passes because
  // readCopy turns away newer formats before it asks for this check.
  it.each([
    ["null", null, false],
    ["empty data", { data: {} }, true],
    ["data as a list", { data: [] }, false],
    ["version as a text", { version: "2", data: {} }, false],
    ["null version, fractional updatedAt", { version: null, updatedAt: 1.5, data: {} }, true],
    ["version 99", { version: 99, data: {} }, true],
    ["infinite updatedAt", { updatedAt: Number.POSITIVE_INFINITY, data: {} }, false],
    ["records as a map", { data: { records: {} } }, false],
    ["budgets as a list", { data: { budgets: [] } }, false],
    ["tombstones as a text", { data: { tombstones: "x" } }, false],
    ["odd rows and an extra key", { data: { records: [1, "x"], extra: { a: [] } }, more: 1 }, true],
  ])("%s", (_name, payload, valid) => {
    expect(isValidSyncPayload(payload)).toBe(valid);
  });
});

describe("mergeRemotePayloads", () => {
  // Same id and same updatedAt on every call, so only the note shows which copy won.
  const row = (note: string) => ({ id: "r1", note, updatedAt: 5 });

  it("with one copy gives what one merge gives", () => {
    const local = { records: [{ id: "a", updatedAt: 1 }] };
    const remote = { records: [row("x")], themeName: "dark" };
    expect(mergeRemotePayloads(local, true, 3, [{ data: remote, stamp: 4 }])).toEqual(
      mergeSyncData(local, true, 3, remote, 4),
    );
  });

  it("merges the newest copy last, so it wins a tie", () => {
    // Copies are passed newest first and merged from the end of the list.
    const m = mergeRemotePayloads({}, true, 0, [
      { data: { records: [row("newer")] }, stamp: 9 },
      { data: { records: [row("older")] }, stamp: 8 },
    ]);
    expect((m.records as { note: string }[])[0].note).toBe("newer");
  });

  it("tells later steps that the local side has data once a merged list is not empty", () => {
    // Without user data the local profile name wins; with data the later remote stamp does.
    const named = (profileName: string, stamp: number) => ({
      profileName,
      langCurrencyKeyUpdatedAt: { profileName: stamp },
      reminderMinute: 5,
    });
    const emptyCopies = [
      { data: named("New", 50), stamp: 1 },
      { data: { ...named("Old", 2) }, stamp: 1 },
    ];
    expect(mergeRemotePayloads(named("Me", 1), false, 0, emptyCopies).profileName).toBe("Me");
    const withRows = [
      { data: named("New", 50), stamp: 1 },
      { data: { ...named("Old", 2), todos: [{ id: "t", updatedAt: 1 }] }, stamp: 1 },
    ];
    expect(mergeRemotePayloads(named("Me", 1), false, 0, withRows).profileName).toBe("New");
  });
});

describe("driveFileUnchanged", () => {
  const listed = { id: "f1", modifiedTime: "2026-01-01T00:00:00Z", version: "3", md5Checksum: "ab", size: "1024" };
  // A false result makes runAttempt keep the duplicate and ask for another pass.
  it.each([
    ["the same file", { ...listed }, true],
    ["size as a number", { ...listed, size: 1024 }, true],
    ["a changed modifiedTime", { ...listed, modifiedTime: "2026-01-02T00:00:00Z" }, false],
    ["a changed md5Checksum", { ...listed, md5Checksum: "cd" }, false],
    ["no fresh read", null, false],
  ])("%s", (_name, fresh, same) => {
    expect(driveFileUnchanged(listed, fresh)).toBe(same);
  });

  it("a key missing on one side equals an empty text on the other", () => {
    expect(driveFileUnchanged({ id: "f", md5Checksum: "" }, { id: "f", size: null })).toBe(true);
  });
});
