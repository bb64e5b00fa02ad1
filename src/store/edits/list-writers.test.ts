/*
 * Checks that idea notes go in first and come out by id, and that to-do and shopping rows go in
 * last. The writers change the store's lists directly, and nothing here saves.
 */
import { describe, expect, it } from "vitest";
import { IdeaNote } from "../rows";
import { pinNow, restoreZoneAndClockAfterEach } from "../rows/test-support";
import { Store } from "../store";
import { addIdeaNote, addListItem, IDEA_TEXT_CAP, removeIdeaNote } from "./list-writers";

restoreZoneAndClockAfterEach();

describe("idea notes", () => {
  it("puts a new note first, dated today and capped", () => {
    pinNow(2026, 5, 10, 14);
    const s = new Store();
    s.ideaNotes.push(new IdeaNote({ id: "old", text: "old", date: "2026-05-01", updatedAt: 1 }));
    // Five characters over the cap, so the length check fails if the text is not cut.
    const note = addIdeaNote(s, "x".repeat(IDEA_TEXT_CAP + 5));
    expect(s.ideaNotes.map((n) => n.id)).toEqual([note.id, "old"]);
    expect([note.date, note.text.length]).toEqual(["2026-05-10", IDEA_TEXT_CAP]);
  });

  it("takes a note back out of a list replaced since (a sync), by its id; false once it is gone", () => {
    const s = new Store();
    const note = addIdeaNote(s, "rice");
    // The copies keep their ids but are new objects, so a lookup by object identity would miss the
    // note.
    s.ideaNotes = s.ideaNotes.map((n) => n._copy());
    expect(removeIdeaNote(s, note.id)).toBe(true);
    expect(s.ideaNotes).toEqual([]);
    expect(removeIdeaNote(s, note.id)).toBe(false);
  });
});

it.each(["todos", "shopping"] as const)("adds an open row last to %s", (list) => {
  const s = new Store();
  addListItem(s, list, "first");
  const item = addListItem(s, list, "second");
  expect(s[list].map((i) => i.text)).toEqual(["first", "second"]);
  expect(item.done).toBe(false);
});
