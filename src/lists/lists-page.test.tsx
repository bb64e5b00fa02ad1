import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installAmbient, systemClock } from "../platform";
import { FakeTime, memoryPlatform } from "../platform/memory";
import { showVoiceSheet } from "../records";
import { DateTime, IdeaNote, Item, Store } from "../store";
import { OverlayHost, plainUiContext } from "../ui";
import { testSnackBars, WithOverlays } from "../ui/overlays/overlay-test-support";
import { ListsPage, type ListsPageHandle } from "./lists-page";
import { pickDate } from "./sheet-helpers";

vi.mock("../records", async (original) => ({
  ...(await original<typeof import("../records")>()),
  showVoiceSheet: vi.fn(),
}));

let store: Store;
let saves = 0;

function lists(lang: "my" | "en" = "en"): Store {
  const s = new Store({ platform: memoryPlatform({ ambient: false }) });
  s.lang = lang;
  // Saves notify as a real save does, so the page rebuilds; nothing is written.
  s.save = async () => {
    saves++;
    s.notifyListeners();
    return true;
  };
  return s;
}

beforeEach(() => {
  installAmbient({ clock: new FakeTime(DateTime.local(2026, 4, 20, 10).epochMs) });
  saves = 0;
  store = lists();
});
afterEach(() => {
  installAmbient({ clock: systemClock });
});

function mount(opts: { onTab?: (tab: number) => void } = {}) {
  const ref = createRef<ListsPageHandle>();
  const view = render(
    <WithOverlays snackBar={testSnackBars(store.platform().timers)}>
      <ListsPage ref={ref} store={store} warrantyPhotoPicker={async () => null} onTab={opts.onTab} />
    </WithOverlays>,
  );
  return { ref, ...view };
}

async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));
const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });
const pressed = () =>
  [...screen.getByTestId("lists-grid").querySelectorAll("[aria-pressed='true']")].map((e) =>
    e.getAttribute("data-testid"),
  );
const gridRows = () =>
  [...screen.getByTestId("lists-grid").children].map((row) =>
    [...row.children].map((box) => box.getAttribute("data-testid")),
  );
const rowTexts = (tab: number) =>
  [...screen.getByTestId(`check-list-${tab}`).querySelectorAll("[data-testid^='item-']")].map((e) => e.textContent);
const sheet = () => within(screen.getAllByTestId("sheet").at(-1)!);
const snackText = () => screen.queryByTestId("snack-bar")?.textContent ?? "";
const item = (id: string, done = false) => new Item({ id, text: id, done, updatedAt: 1 });

describe("tab grid", () => {
  it("the Lists page starts on To-do; a tap selects and reports, also on the selected box", () => {
    const onTab = vi.fn();
    mount({ onTab });
    expect(gridRows()).toEqual([
      ["lists-tab-0", "lists-tab-1", "saving-tab"],
      ["debt-tab", "warranty-tab", "ideas-tab"],
    ]);
    expect(pressed()).toEqual(["lists-tab-0"]);
    expect(screen.getByTestId("lists-empty").textContent).toBe("This list is empty.");
    tap("debt-tab");
    expect(pressed()).toEqual(["debt-tab"]);
    expect(screen.getByTestId("lists-body-3")).toBeTruthy();
    tap("debt-tab");
    expect(onTab.mock.calls).toEqual([[3], [3]]);
  });
});

describe("check lists", () => {
  it("adds, checks in place, keeps each tab's typed text, and refuses a blank input", async () => {
    mount();
    type("list-input", "  rice  ");
    tap("list-add");
    type("list-input", "eggs");
    tap("list-add");
    expect(rowTexts(0)).toEqual(["rice", "eggs"]);
    expect((screen.getByTestId("list-input") as HTMLInputElement).value).toBe("");

    const [rice] = store.todos;
    tap(`check-${rice.id}`);
    expect(rice.done).toBe(true);
    expect(rowTexts(0)).toEqual(["rice", "eggs"]);
    expect(screen.getByTestId(`check-${rice.id}`).getAttribute("aria-label")).toBe("Mark not done");

    type("list-input", "half typed");
    tap("lists-tab-1");
    expect((screen.getByTestId("list-input") as HTMLInputElement).value).toBe("");
    type("list-input", "   ");
    tap("list-add");
    expect(store.shopping).toEqual([]);
    tap("lists-tab-0");
    expect((screen.getByTestId("list-input") as HTMLInputElement).value).toBe("half typed");
    expect(saves).toBe(3);
  });

  it("delete and undo put a shopping item back at its old index", async () => {
    store.shopping = [item("a"), item("b"), item("c")];
    mount();
    tap("lists-tab-1");
    tap("del-b");
    await settle();
    expect(rowTexts(1)).toEqual(["a", "c"]);
    expect(snackText()).toContain("Deleted");
    fireEvent.click(screen.getByTestId("snack-bar-action"));
    await settle();
    expect(rowTexts(1)).toEqual(["a", "b", "c"]);
    expect(store.todos).toEqual([]);
  });
});

describe("voice add", () => {
  it("writes to the list that asked, though the user moved to another tab meanwhile", async () => {
    let answer: (text: string) => void = () => {};
    vi.mocked(showVoiceSheet).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { ref } = mount();
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = ref.current!.applyVoice();
    });
    tap("lists-tab-1");
    await act(async () => {
      answer("call mum");
      await done;
    });
    expect(store.todos.map((i) => i.text)).toEqual(["call mum"]);
    expect(store.shopping).toEqual([]);
  });
});

describe("ideas", () => {
  const cards = () =>
    [...screen.queryAllByTestId(/^idea-card-/)].map((c) => within(c).getByTestId("idea-text").textContent);

  it("adds newest first keeping inner line breaks; an edit keeps the note's place and date", async () => {
    store.ideaNotes = [new IdeaNote({ id: "old", text: "old idea", date: "2026-03-01", updatedAt: 1 })];
    mount();
    tap("ideas-tab");
    type("idea-input", " \n  \n");
    tap("idea-add");
    expect(store.ideaNotes).toHaveLength(1);
    expect((screen.getByTestId("idea-input") as HTMLTextAreaElement).value).toBe(" \n  \n");
    type("idea-input", "\n line one\nline two \n");
    tap("idea-add");
    expect(cards()).toEqual(["line one\nline two", "old idea"]);
    expect(within(screen.getByTestId("idea-card-old")).getByTestId("idea-date").textContent).toBe("1 Mar 2026");

    fireEvent.click(screen.getByTestId("idea-card-old"));
    fireEvent.change(sheet().getByTestId("idea-edit"), { target: { value: "  " } });
    fireEvent.click(sheet().getByTestId("idea-save"));
    expect(sheet().getByTestId("form-error").textContent).toBe("Please fill in the required fields");
    fireEvent.change(sheet().getByTestId("idea-edit"), { target: { value: "old idea, better" } });
    fireEvent.click(sheet().getByTestId("idea-save"));
    fireEvent.click(sheet().getByTestId("idea-save"));
    await settle();
    expect(cards()).toEqual(["line one\nline two", "old idea, better"]);
    expect(store.ideaNotes[1]).toMatchObject({ id: "old", date: "2026-03-01" });
    expect(saves).toBe(2);
  });

  it("2,500 pasted characters stay 2,000 in the box and in the store", () => {
    mount();
    tap("ideas-tab");
    type("idea-input", "x".repeat(2500));
    expect((screen.getByTestId("idea-input") as HTMLTextAreaElement).value).toHaveLength(2000);
    tap("idea-add");
    expect(store.ideaNotes[0].text).toHaveLength(2000);
  });

  it("a note deleted while its sheet is open is not recreated and the user is told", async () => {
    store.ideaNotes = [new IdeaNote({ id: "n1", text: "note", date: "2026-04-01", updatedAt: 1 })];
    mount();
    tap("ideas-tab");
    fireEvent.click(screen.getByTestId("idea-card-n1"));
    fireEvent.change(sheet().getByTestId("idea-edit"), { target: { value: "edited" } });
    store.ideaNotes = [];
    fireEvent.click(sheet().getByTestId("idea-save"));
    await settle();
    expect(store.ideaNotes).toEqual([]);
    expect(saves).toBe(0);
    expect(snackText()).toContain(store.t("entityGone"));
  });

  it("delete and undo put the note back at its old index", async () => {
    store.ideaNotes = ["a", "b", "c"].map((id) => new IdeaNote({ id, text: id, date: "2026-04-01", updatedAt: 1 }));
    mount();
    tap("ideas-tab");
    tap("del-idea-b");
    await settle();
    expect(cards()).toEqual(["a", "c"]);
    fireEvent.click(screen.getByTestId("snack-bar-action"));
    await settle();
    expect(cards()).toEqual(["a", "b", "c"]);
  });
});

describe("pickDate", () => {
  it("gives the picked day, and null (not undefined) when cancelled; starts inside the range", async () => {
    render(<OverlayHost />);
    const ctx = plainUiContext();
    let picked = pickDate(ctx, store, DateTime.local(2040, 6, 9));
    await settle();
    expect(screen.getByTestId("date-title").textContent).toBe("December 2035");
    fireEvent.click(screen.getByTestId("date-cancel"));
    expect(await picked).toBeNull();

    picked = pickDate(ctx, store, DateTime.local(2026, 4, 20));
    await settle();
    // The first picker may still be fading out.
    fireEvent.click(within(screen.getAllByTestId("date-picker").at(-1)!).getByTestId("date-day-3"));
    const day = await picked;
    expect([day?.year, day?.month, day?.day, day?.hour]).toEqual([2026, 4, 3, 0]);
  });
});
