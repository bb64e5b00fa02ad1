/*
 * Checks the list writes against an in-memory platform: what lands in the store's arrays, and how
 * often a save is asked for. setup builds the store, context and snack bar around one platform, so
 * a test can press undo or step the very timers voiceAdd waits on. The voice cases that get an
 * answer start voiceAdd without awaiting it, settle a fake voice answer by hand, and await the
 * kept promise last. Between those steps they can unmount the page or lift the lock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installAmbient, systemClock } from "../platform";
import { memoryPlatform } from "../platform/memory";
import { DateTime, IdeaNote, Item, Store } from "../store";
import { plainUiContext, SnackBarHost } from "../ui";
import { addIdea, addItem, deleteItem, editIdea, toggleItem, type VoiceAddDeps, voiceAdd } from "./list-actions";

/**
 * The id doubles as the text, so an order read through texts names the rows themselves.
 */
const item = (id: string, done = false) => new Item({ id, text: id, done, updatedAt: 5 });
const idea = (id: string, date = "2026-04-01") => new IdeaNote({ id, text: id, date, updatedAt: 5 });
const texts = (list: { text: string }[]) => list.map((r) => r.text);

/**
 * Saving is stubbed to succeed, so the spy counts how often an action asks for it. ctx reads alive
 * at every mounted() call, so unmount() also takes effect on a voiceAdd already waiting.
 */
function setup(lang: "my" | "en" = "en") {
  const platform = memoryPlatform({ nowMs: DateTime.local(2026, 4, 20, 10).epochMs });
  const store = new Store({ platform });
  store.lang = lang;
  const save = vi.spyOn(store, "save").mockResolvedValue(true);
  const snackBar = new SnackBarHost(platform.timers);
  snackBar.attachView();
  let alive = true;
  const ctx = plainUiContext({ snackBar, mounted: () => alive });
  return { store, save, snackBar, ctx, time: platform.timers, unmount: () => (alive = false) };
}

// Puts the system clock back as the ambient one, so the April day of a case does not reach later
// ones.
afterEach(() => {
  vi.restoreAllMocks();
  installAmbient({ clock: systemClock });
});

describe("check lists", () => {
  it("quick add trims, appends at the end, refuses blanks and caps at 500 without splitting an emoji", () => {
    const { store, save } = setup();
    store.todos = [item("first")];
    expect(addItem(store, 0, "  milk \n")).toBe(true);
    expect(addItem(store, 0, " \t\n ")).toBe(false);
    expect(texts(store.todos)).toEqual(["first", "milk"]);
    expect(store.todos[1]).toMatchObject({ done: false, updatedAt: 0 });
    expect(save).toHaveBeenCalledTimes(1);

    // 499 units then a surrogate pair: the cut at 500 would split it, so it goes whole.
    addItem(store, 1, `${"a".repeat(499)}😀tail`);
    expect(store.shopping[0].text).toBe("a".repeat(499));
  });

  it("a toggle flips done and keeps the item where it stood", () => {
    const { store } = setup();
    store.shopping = [item("a"), item("b"), item("c")];
    toggleItem(store, store.shopping[1]);
    expect(store.shopping.map((i) => `${i.id}:${i.done}`)).toEqual(["a:false", "b:true", "c:false"]);
    toggleItem(store, store.shopping[1]);
    expect(store.shopping[1].done).toBe(false);
  });

  it("delete and undo put a shopping item back at its old index in the shopping list", async () => {
    const { store, snackBar, ctx } = setup();
    store.todos = [item("t")];
    store.shopping = [item("a"), item("b"), item("c")];
    // The promise settles with the undo still on offer, so the action can be pressed afterwards.
    // Row b left index 1 and must return between a and c.
    await deleteItem(ctx, store, 1, store.shopping[1]);
    expect(texts(store.shopping)).toEqual(["a", "c"]);
    snackBar.pressAction(snackBar.current!.id);
    expect(texts(store.shopping)).toEqual(["a", "b", "c"]);
    expect(texts(store.todos)).toEqual(["t"]);
  });
});

describe("ideas", () => {
  it("adds newest first with today's date, keeps inner line breaks, refuses blanks and caps at 2000", () => {
    const { store } = setup();
    expect(addIdea(store, "older")).toBe(true);
    expect(addIdea(store, " \n first line\nsecond line \n")).toBe(true);
    expect(addIdea(store, " \n\n ")).toBe(false);
    expect(texts(store.ideaNotes)).toEqual(["first line\nsecond line", "older"]);
    expect(store.ideaNotes.map((n) => n.date)).toEqual(["2026-04-20", "2026-04-20"]);
    addIdea(store, "x".repeat(2500));
    expect(store.ideaNotes[0].text.length).toBe(2000);
  });

  it("an edit changes the text only, found by id; a note that is gone is reported and not recreated", () => {
    const { store, save } = setup();
    store.ideaNotes = [idea("new", "2026-04-10"), idea("old", "2026-03-01")];
    expect(editIdea(store, "old", "  changed  ")).toBe(true);
    expect(store.ideaNotes.map((n) => `${n.id}:${n.text}:${n.date}`)).toEqual([
      "new:new:2026-04-10",
      "old:changed:2026-03-01",
    ]);
    expect(editIdea(store, "gone", "text")).toBe(false);
    expect(store.ideaNotes).toHaveLength(2);
    // Only the edit that found its note saves; the unknown id returns before that.
    expect(save).toHaveBeenCalledTimes(1);
  });
});

describe("voice add", () => {
  // speak() works only once voiceAdd has called voice: that call swaps the no-op answer for the
  // promise's resolve. It happens synchronously inside voiceAdd, so a test may speak on the next
  // line. The lock counts as open unless a case passes its own unlocked.
  function voiceDeps(spoken: string | undefined, opts: { unlocked?: () => boolean } = {}) {
    let answer: (text: string | undefined) => void = () => {};
    const voice = vi.fn(() => new Promise<string | undefined>((resolve) => (answer = resolve)));
    const correct = vi.fn((t: string) => `corrected:${t}`);
    const deps: VoiceAddDeps = { voice, correct, unlocked: opts.unlocked ?? (() => true) };
    return { deps, voice, correct, speak: () => answer(spoken) };
  }

  // Correction runs for "my" only, and after the trim: "  buy rice " becomes "buy rice", then
  // "corrected:buy rice".
  it.each([
    [0, "en", "todos", "buy rice"],
    [1, "en", "shopping", "buy rice"],
    [6, "en", "ideaNotes", "buy rice"],
    [0, "my", "todos", "corrected:buy rice"],
    [6, "my", "ideaNotes", "corrected:buy rice"],
  ] as const)("on tab %i in %s writes to %s", async (tab, lang, list, expected) => {
    const { store, ctx } = setup(lang);
    store.ideaNotes = [idea("older")];
    store.todos = [item("older")];
    store.shopping = [item("older")];
    const v = voiceDeps("  buy rice ");
    const done = voiceAdd(ctx, store, tab, v.deps);
    v.speak();
    await done;
    expect(v.voice).toHaveBeenCalledWith(store, { attemptTimeoutMs: 8000 });
    const rows = texts(store[list]);
    // Ideas go first, list items last.
    expect(list === "ideaNotes" ? rows[0] : rows.at(-1)).toBe(expected);
    const others = (["todos", "shopping", "ideaNotes"] as const).filter((l) => l !== list);
    for (const other of others) expect(texts(store[other])).toEqual(["older"]);
  });

  // No speak() is needed, as these tabs return before voice is called. Were it called, this await
  // would never settle.
  it.each([2, 3, 4, 5, 7, 8, 9])("on tab %i does nothing and opens no sheet", async (tab) => {
    const { store, ctx, save } = setup();
    const v = voiceDeps("text");
    await voiceAdd(ctx, store, tab, v.deps);
    expect(v.voice).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
  });

  // undefined falls back to an empty string and spaces trim to one, so the three results take the
  // same early return.
  it.each([undefined, "", "   "])("a result of %j adds nothing", async (spoken) => {
    const { store, ctx, save } = setup();
    const v = voiceDeps(spoken);
    const done = voiceAdd(ctx, store, 0, v.deps);
    v.speak();
    await done;
    expect(store.todos).toEqual([]);
    expect(save).not.toHaveBeenCalled();
  });

  it("waits for the unlock, looking every 500 ms, then adds", async () => {
    const { store, ctx, time } = setup();
    let unlocked = false;
    const looks = vi.fn(() => unlocked);
    const v = voiceDeps("after unlock", { unlocked: looks });
    const done = voiceAdd(ctx, store, 1, v.deps);
    v.speak();
    // The lock is looked at once before the first wait, then after each 500 ms, so 1,500 ms allows
    // looks at 0, 500, 1,000 and 1,500.
    await time.advanceAsync(1500, 500);
    expect(store.shopping).toEqual([]);
    expect(looks.mock.calls.length).toBeGreaterThanOrEqual(3);
    unlocked = true;
    await time.advanceAsync(500, 500);
    await done;
    expect(texts(store.shopping)).toEqual(["after unlock"]);
  });

  it("adds nothing when the page goes away while the lock covers the app", async () => {
    const { store, ctx, time, unmount, save } = setup();
    const v = voiceDeps("lost", { unlocked: () => false });
    const done = voiceAdd(ctx, store, 6, v.deps);
    v.speak();
    await time.advanceAsync(1000, 500);
    // The lock never opens here, so the mounted test in the loop is what ends the wait; without it
    // done would never settle.
    unmount();
    await time.advanceAsync(500, 500);
    await done;
    expect(store.ideaNotes).toEqual([]);
    expect(save).not.toHaveBeenCalled();
  });

  it("adds nothing when the page went away while the sheet was open", async () => {
    const { store, ctx, unmount } = setup();
    const v = voiceDeps("lost");
    const done = voiceAdd(ctx, store, 0, v.deps);
    // Unmounting comes before the answer, so voiceAdd stops at its check right after voice, with
    // the text in hand but before the lock is looked at.
    unmount();
    v.speak();
    await done;
    expect(store.todos).toEqual([]);
  });
});
