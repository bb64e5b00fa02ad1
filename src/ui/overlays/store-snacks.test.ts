/*
 * Runs the delete-with-undo flow and the vanished-entity notice against a real store and a real
 * snack-bar host, with only the store's save stubbed and time faked. Each test deletes from a
 * three-item list, awaits the helper, then presses the action of the current snack bar to run the
 * undo. What counts is the resulting list order, the number of saves and the snack bar left on
 * screen. Several tests swap the store's list between deletion and undo, because the undo must
 * work on the list as it is at that moment.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { memoryPlatform } from "../../platform/memory";
import { Item, Store } from "../../store";
import { SnackBarHost } from "./snack-bar-host";
import { deleteItemWithUndo, entityGoneSnack } from "./store-snacks";
import { plainUiContext } from "./ui-context";

/**
 * The low stamp of 5 lets a test see that an undo has stamped the item anew.
 */
const item = (id: string) => new Item({ id, text: id, done: false, updatedAt: 5 });

function setup(opts: { mounted?: boolean } = {}) {
  const platform = memoryPlatform();
  const snackBar = new SnackBarHost(platform.timers);
  const detach = opts.mounted === false ? () => {} : snackBar.attachView();
  const store = new Store();
  store.lang = "en";
  store.todos = [item("a"), item("b"), item("c")];
  // Saving resolves at once and has no effect of its own, so a test that needs a side effect of
  // saving has to produce it itself.
  const save = vi.spyOn(store, "save").mockResolvedValue(true);
  return { time: platform.timers, snackBar, detach, store, save, ctx: plainUiContext({ snackBar }) };
}

const ids = (list: { id: string }[]) => list.map((r) => r.id).join(",");

afterEach(() => vi.restoreAllMocks());

describe("deleteItemWithUndo", () => {
  it("removes the very item, saves, then offers undo for 10 s", async () => {
    const { store, save, snackBar, ctx, time } = setup();
    // The helper hides the current snack bar before showing its own; otherwise "Deleted" would
    // wait behind this one.
    snackBar.show({ message: "older" });
    const b = store.todos[1];
    await deleteItemWithUndo(ctx, store, store.todos, b, () => store.todos);
    expect(ids(store.todos)).toBe("a,c");
    expect(save).toHaveBeenCalledTimes(1);
    expect(snackBar.current).toMatchObject({ message: "Deleted", durationMs: 10_000 });
    expect(snackBar.current?.action?.label).toBe("Undo");
    time.advance(10_000);
    expect(snackBar.current).toBeNull();
  });

  it("an item no longer in the list changes nothing and shows nothing", async () => {
    const { store, save, snackBar, ctx } = setup();
    // Same id but another object: the item is looked up with indexOf, which compares identity, so
    // the helper returns before removing or saving.
    const stranger = item("b");
    await deleteItemWithUndo(ctx, store, store.todos, stranger, () => store.todos);
    expect(ids(store.todos)).toBe("a,b,c");
    expect(save).not.toHaveBeenCalled();
    expect(snackBar.current).toBeNull();
  });

  it("undo puts it back at its place, withdraws its tombstone, restamps it and saves", async () => {
    const { store, save, snackBar, ctx } = setup();
    const b = store.todos[1];
    await deleteItemWithUndo(ctx, store, store.todos, b, () => store.todos);
    // Set by hand, as the stubbed save records no deletion; the undo has to take it out again.
    store.tombstones.set("todos", new Map([["b", 99]]));
    snackBar.pressAction(snackBar.current!.id);
    expect(ids(store.todos)).toBe("a,b,c");
    expect(store.tombstones.get("todos")?.has("b")).toBe(false);
    expect(b.updatedAt).toBeGreaterThan(5);
    // One save for the deletion and one for the undo, which calls save before pressAction returns.
    expect(save).toHaveBeenCalledTimes(2);
  });

  it("undo adds no duplicate when a sync brought the id back", async () => {
    const { store, save, snackBar, ctx } = setup();
    await deleteItemWithUndo(ctx, store, store.todos, store.todos[2], () => store.todos);
    // A new object with the same id, in a new array: the undo compares ids in the fresh list,
    // finds c and stops before its own save.
    store.todos = [item("c")];
    snackBar.pressAction(snackBar.current!.id);
    expect(ids(store.todos)).toBe("c");
    expect(save).toHaveBeenCalledTimes(1);
  });

  it("undo into a list that shrank below the old place appends at the end", async () => {
    const { store, snackBar, ctx } = setup();
    await deleteItemWithUndo(ctx, store, store.todos, store.todos[2], () => store.todos);
    // The old place was 2 and the list now has length 1, so the index is cut to 1 and c lands
    // after x.
    store.todos = [item("x")];
    snackBar.pressAction(snackBar.current!.id);
    expect(ids(store.todos)).toBe("x,c");
  });

  it("a list outside the store's collections is restored without a collection name", async () => {
    const { store, snackBar, ctx } = setup();
    const own = [item("p"), item("q")];
    const revive = vi.spyOn(store, "reviveDeleted");
    await deleteItemWithUndo(ctx, store, own, own[0], () => own);
    snackBar.pressAction(snackBar.current!.id);
    expect(ids(own)).toBe("p,q");
    // After the undo own[0] is p again, the very object that was deleted.
    expect(revive).toHaveBeenCalledWith(null, own[0]);
  });

  it.each([
    [undefined, "Not enough stock"],
    ["Blocked", "Blocked"],
  ])("canRestore false shows %j's text for 4 s and keeps the item deleted", async (message, text) => {
    const { store, save, snackBar, ctx, time } = setup();
    const a = store.todos[0];
    await deleteItemWithUndo(ctx, store, store.todos, a, () => store.todos, {
      canRestore: () => false,
      restoreBlockedMessage: message,
    });
    // The press closes "Deleted" before the undo runs, so the refusal is on screen at once.
    snackBar.pressAction(snackBar.current!.id);
    expect(ids(store.todos)).toBe("b,c");
    expect(snackBar.current).toMatchObject({ message: text, durationMs: 4000 });
    expect(save).toHaveBeenCalledTimes(1);
    time.advance(4000);
    expect(snackBar.current).toBeNull();
  });

  it("when the host went away during the save the deletion stays and no snack bar shows", async () => {
    const { store, snackBar, ctx, detach, save } = setup();
    // Detaching inside save makes the host unmounted by the time the helper resumes; the item was
    // removed before the save, so it stays deleted.
    save.mockImplementation(async () => {
      detach();
      return true;
    });
    await deleteItemWithUndo(ctx, store, store.todos, store.todos[0], () => store.todos);
    expect(ids(store.todos)).toBe("b,c");
    expect(snackBar.current).toBeNull();
  });
});

describe("entityGoneSnack", () => {
  it("shows for 4 s while the caller is mounted, and nothing once it is gone", () => {
    const { store, snackBar } = setup();
    // The host still has its view here; it is the context's own mounted() that silences the
    // notice.
    entityGoneSnack(plainUiContext({ snackBar, mounted: () => false }), store);
    expect(snackBar.current).toBeNull();
    entityGoneSnack(plainUiContext({ snackBar }), store);
    expect(snackBar.current).toMatchObject({
      message: "This item was deleted on another phone. Not saved.",
      durationMs: 4000,
    });
  });
});
