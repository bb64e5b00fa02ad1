/*
 * Drives sheets, dialogs, pushed pages and snack bars through a rendered OverlayHost and checks
 * what callers and users notice: promise results, focus, dragging, routes, styles and taps. The
 * overlays opened here go into module-level lists that outlive a single test, so one left open
 * lasts until it is closed or the last host unmounts. A test therefore renders a host, opens
 * something, and waits for settle before it looks at the screen. Small probe components record
 * what they were given, and their records are shared between tests too.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { FakeTime } from "../../platform/memory";
import { Store } from "../../store";
import { useStore } from "../widgets";
import { confirmSheet } from "./confirm-sheet";
import { topRouteId } from "./overlay-stack";
import { type OverlayHandle, OverlayHost, openDialog, openSheet, pushPage, useOverlayHandle } from "./overlays";
import { sheetShell } from "./sheet-shell";
import { SnackBarHost } from "./snack-bar-host";
import { SnackBarScope } from "./snack-bar-scope";
import { plainUiContext, routeIsCurrent, type UiContext } from "./ui-context";
import { useUiContext } from "./use-ui-context";

const _ctx = plainUiContext();

// The snack bars of this file, on a fake time of its own as the root's run on its platform's.
const snackBarHost = new SnackBarHost(new FakeTime());

function renderHost() {
  return render(
    <SnackBarScope host={snackBarHost}>
      <OverlayHost />
    </SnackBarScope>,
  );
}

/**
 * Overlays are opened by plain calls outside any React event. The empty async act lets the host's
 * rebuild, its effects and pending promise callbacks run before the test looks at the result.
 */
async function settle() {
  await act(async () => {});
}

/**
 * Grows with each render of Probe and is not emptied between tests, so readers take the last
 * element.
 */
const seen: UiContext[] = [];
function Probe() {
  seen.push(useUiContext());
  return null;
}

/**
 * Gets its handle from context instead of the content function's argument, the other way for
 * content to reach its own close. The handle is null outside an overlay, hence the optional call.
 */
function Closer() {
  const handle = useOverlayHandle<void>();
  return (
    <button type="button" onClick={() => handle?.close()}>
      close dialog
    </button>
  );
}

function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
}

describe("openSheet", () => {
  it("resolves with the close value, and undefined when dismissed", async () => {
    renderHost();
    const shown = openSheet<string>((sheet) => (
      <button type="button" onClick={() => sheet.close("picked")}>
        pick
      </button>
    ));
    await settle();
    fireEvent.click(screen.getByText("pick"));
    await expect(shown).resolves.toBe("picked");

    const dismissed = openSheet<string>(<span>plain</span>);
    await settle();
    // Escape bubbles from the content to the layer's key handler, which closes without a value;
    // the promise resolves with undefined and does not stay pending.
    fireEvent.keyDown(screen.getByText("plain"), { key: "Escape" });
    await expect(dismissed).resolves.toBeUndefined();
  });

  it("a view inside the sheet gets the sheet's route; routeIsCurrent follows the stack", async () => {
    renderHost();
    const home = plainUiContext();
    expect(routeIsCurrent(home)).toBe(true);
    const first = openSheet<void>(<Probe />);
    await settle();
    // Kept and asked again below: the answer depends on the stack at the time of the call, so the
    // same context turns from true to false and back.
    const inSheet = seen[seen.length - 1];
    expect(inSheet.routeId).toBe(topRouteId());
    expect(routeIsCurrent(inSheet)).toBe(true);
    expect(routeIsCurrent(home)).toBe(false);
    // A context with a null route is tied to no overlay and counts as current even with the sheet
    // on top.
    expect(routeIsCurrent(plainUiContext({ routeId: null }))).toBe(true);

    const dialog = openDialog<void>(<Closer />);
    await settle();
    expect(routeIsCurrent(inSheet)).toBe(false);
    fireEvent.click(screen.getByText("close dialog"));
    await dialog;
    // Off the stack at once, though the dialog may still be animating away.
    expect(routeIsCurrent(inSheet)).toBe(true);
    // The entry is dropped only when the exit transition ends, which comes after the promise has
    // resolved.
    await waitFor(() => expect(screen.queryByTestId("dialog")).toBeNull());
    fireEvent.keyDown(screen.getByTestId("sheet"), { key: "Escape" });
    await first;
    expect(routeIsCurrent(home)).toBe(true);
  });

  it("open sheets are dismissed when the host goes away", async () => {
    const { unmount } = renderHost();
    const open = openSheet<number>(<span>left open</span>);
    await settle();
    // The last host's cleanup closes each entry without a value. Without that the caller would
    // wait for ever, and the sheet's route would stay above home.
    unmount();
    await expect(open).resolves.toBeUndefined();
    expect(routeIsCurrent(plainUiContext())).toBe(true);
  });

  it("gives the focus back to what had it before, once closed, and is gone after its slide", async () => {
    renderHost();
    const opener = document.createElement("button");
    document.body.append(opener);
    opener.focus();
    const shown = openSheet<void>((sheet) => (
      <button type="button" onClick={() => sheet.close()}>
        done
      </button>
    ));
    await settle();
    const done = screen.getByText("done");
    done.focus();
    fireEvent.click(done);
    await shown;
    // The promise resolves inside the close call itself, so neither the returned focus nor the
    // removed sheet can be expected straight after it; both are waited for.
    await waitFor(() => expect(document.activeElement).toBe(opener));
    await waitFor(() => expect(screen.queryByTestId("sheet")).toBeNull());
    opener.remove();
  });

  it.each([
    ["the sheet itself", false],
    ["a field that took it on its own", true],
  ])("once shown, gives the focus to %s", async (_, autoFocus) => {
    renderHost();
    const opener = document.createElement("button");
    document.body.append(opener);
    opener.focus();
    const shown = openSheet<void>(
      // biome-ignore lint/a11y/noAutofocus: as the name fields of the app's own sheets.
      <input aria-label="field" autoFocus={autoFocus} />,
    );
    await settle();
    const sheet = screen.getByTestId("sheet");
    const field = screen.getByLabelText("field");
    // A sheet takes the focus only once its first frame is painted, hence the wait. A field that
    // focused itself while mounting must still have it then.
    await waitFor(() => expect(document.activeElement).toBe(autoFocus ? field : sheet));
    fireEvent.keyDown(document.activeElement as Element, { key: "Escape" });
    await expect(shown).resolves.toBeUndefined();
    opener.remove();
  });

  it("leaves the focus where the user moved it while the sheet closed", async () => {
    renderHost();
    const opener = document.createElement("button");
    const elsewhere = document.createElement("input");
    document.body.append(opener, elsewhere);
    opener.focus();
    const shown = openSheet<void>((sheet) => (
      <button type="button" onClick={() => sheet.close()}>
        done
      </button>
    ));
    await settle();
    fireEvent.click(screen.getByText("done"));
    // Moved while the sheet is still sliding away. Focus landing outside it brings the pending
    // closed build forward, and handing the focus back to the opener must not override the user's
    // choice.
    elsewhere.focus();
    await shown;
    await waitFor(() => expect(screen.queryByTestId("sheet")).toBeNull());
    expect(document.activeElement).toBe(elsewhere);
    opener.remove();
    elsewhere.remove();
  });

  // Each row gives the case, the sheet's options, whether its content starts scrolled down, and
  // whether the drag should close it.
  it.each([
    ["a dismissible sheet closes", {}, false, true],
    ["a sheet that must be answered stays", { dismissible: false }, false, false],
    ["content scrolled down scrolls back; the sheet stays", {}, true, false],
  ])("dragged down: %s", async (_, opts, scrolled, closes) => {
    renderHost();
    // Set when the promise resolves, so the test can tell a sheet that is still open without
    // awaiting a promise that would never settle.
    let closed = false;
    let handle: OverlayHandle<void> | undefined;
    const shown = openSheet<void>((h) => {
      handle = h;
      return <div data-testid="drag-here">content</div>;
    }, opts).then(() => {
      closed = true;
    });
    await settle();
    const target = screen.getByTestId("drag-here");
    // Defined without writable, so the content reads as scrolled by 40 px throughout the drag.
    if (scrolled) Object.defineProperty(target, "scrollTop", { value: 40 });
    fireEvent.touchStart(target, { touches: [{ clientX: 100, clientY: 300 }] });
    // The finger travels from y 300 to 700, 400 px straight down, in four moves that begin with a
    // small one of 20 px.
    for (const y of [320, 400, 500, 700]) fireEvent.touchMove(target, { touches: [{ clientX: 100, clientY: y }] });
    fireEvent.touchEnd(target, { changedTouches: [{ clientX: 100, clientY: 700 }] });
    await settle();
    expect(closed).toBe(closes);
    if (!closes) {
      // A sheet that stays must be back in place; a leftover inline transform would leave it
      // shifted.
      expect(screen.getByTestId("sheet").style.transform).toBe("");
      // The handle closes even a sheet that is not dismissible, so the promise awaited below
      // resolves in these rows as well.
      act(() => handle?.close());
    }
    await shown;
  });

  it("keeps the focus in a sheet over a pushed page, and leaves it to what opens above the sheet", async () => {
    renderHost();
    // Opened first so that the sheet lies above it: the host then tells the page's dialog layer to
    // stop enforcing its focus trap.
    const page = pushPage<void>(<input aria-label="page field" />);
    await settle();
    const shown = openSheet<void>(<input aria-label="sheet field" />);
    await settle();
    const field = screen.getByLabelText("sheet field");
    field.focus();
    // The page's own trap would take it back on its next look.
    await act(() => new Promise((r) => setTimeout(r, 120)));
    expect(document.activeElement).toBe(field);
    // What lies under the sheet does not keep the focus; a menu portal'd above it does.
    screen.getByLabelText("page field").focus();
    // Asks only that the focus is somewhere within the sheet, not on which element.
    expect(screen.getByTestId("sheet").contains(document.activeElement)).toBe(true);
    // Plays the part of a menu: appended to the body after the sheet's own portal, it comes later
    // in the document.
    const menu = document.createElement("button");
    document.body.append(menu);
    menu.focus();
    expect(document.activeElement).toBe(menu);
    menu.remove();
    fireEvent.keyDown(field, { key: "Escape" });
    await expect(shown).resolves.toBeUndefined();
    fireEvent.keyDown(screen.getByLabelText("page field"), { key: "Escape" });
    await expect(page).resolves.toBeUndefined();
  });

  it.each([
    ["sheet", openSheet],
    ["dialog", openDialog],
    ["pushed page", pushPage],
  ] as const)("leaves the page's own styles alone while a %s opens and closes", async (_, open) => {
    renderHost();
    const shown = open<void>((handle) => (
      <button type="button" onClick={() => handle.close()}>
        done
      </button>
    ));
    await settle();
    // A missing attribute reads as null, so even an empty style attribute left behind on body or
    // html would fail the comparison.
    const styles = () => [document.body.getAttribute("style"), document.documentElement.getAttribute("style")];
    expect(styles()).toEqual([null, null]);
    fireEvent.click(screen.getByText("done"));
    await shown;
    await settle();
    expect(styles()).toEqual([null, null]);
  });

  it("sheetShell lays out grab handle, title and children", async () => {
    renderHost();
    void openSheet(sheetShell("Title", <span>child</span>));
    await settle();
    const sheet = screen.getByTestId("sheet");
    expect(within(sheet).getByTestId("sheet-grab")).toBeTruthy();
    expect(within(sheet).getByTestId("sheet-title").textContent).toBe("Title");
    expect(within(sheet).getByText("child")).toBeTruthy();
  });
});

describe("confirmSheet", () => {
  const store = new Store();
  store.lang = "en";

  it("two quick presses close it once, with the first press's value", async () => {
    renderHost();
    const yes = confirmSheet(store, "Delete this?");
    await settle();
    expect(screen.getByText("Are you sure?")).toBeTruthy();
    fireEvent.click(screen.getByTestId("confirm-delete"));
    // The buttons stay in the document while the sheet slides away, so this press does reach its
    // handler; the flag shared by both buttons drops it and the first answer stands.
    fireEvent.click(screen.getByTestId("confirm-cancel"));
    await expect(yes).resolves.toBe(true);

    const no = confirmSheet(store, "Delete that?");
    await settle();
    // The first sheet may still be sliding away with the same test ids in it; the last match is
    // the one just opened.
    const sheets = screen.getAllByTestId("sheet");
    const last = sheets[sheets.length - 1];
    fireEvent.click(within(last).getByTestId("confirm-cancel"));
    fireEvent.click(within(last).getByTestId("confirm-delete"));
    await expect(no).resolves.toBe(false);
  });

  it("a dismissed sheet counts as false", async () => {
    renderHost();
    const answer = confirmSheet(store, "Delete?");
    await settle();
    const backdrop = screen.queryByTestId("sheet-backdrop");
    expect(backdrop).toBeTruthy();
    // The backdrop closes without a value, and confirmSheet turns anything but true into false.
    fireEvent.click(backdrop as Element);
    await expect(answer).resolves.toBe(false);
  });
});

describe("sheet content", () => {
  it("keeps its own state across rebuilds of the host", async () => {
    renderHost();
    void openSheet(<Counter />);
    await settle();
    fireEvent.click(screen.getByText("count 0"));
    // A second sheet makes the host render its list again. The counter keeps its 1 because each
    // layer is keyed by its route id.
    void openSheet(<span>second</span>);
    await settle();
    expect(screen.getByText("count 1")).toBeTruthy();
  });
});

const formStore = new Store();
/**
 * The versions FormPart was drawn with, in order. It is never emptied, so the exact lists expected
 * below need that test to be the first to draw SavingForm.
 */
const formBuilds: number[] = [];

function FormPart({ v }: { v: number }) {
  formBuilds.push(v);
  return null;
}

/** Follows the Store, and saves as the record form does: a notification, then the close. */
function SavingForm() {
  const v = useStore(formStore);
  const handle = useOverlayHandle<void>();
  return (
    <>
      <FormPart v={v} />
      <button
        type="button"
        onClick={() => {
          formStore.notifyListeners();
          handle?.close();
        }}
      >
        save
      </button>
    </>
  );
}

describe("a closing sheet", () => {
  it("follows the Store while open, and not once it closes (as a save closes its form)", async () => {
    renderHost();
    const closed = openSheet<void>(<SavingForm />);
    await settle();
    act(() => formStore.notifyListeners());
    // 0 comes from the first drawing, 1 from the notification just sent.
    expect(formBuilds).toEqual([0, 1]);
    fireEvent.click(screen.getByText("save"));
    await closed;
    act(() => formStore.notifyListeners());
    // Saving notifies and then closes in one click, and another notification follows the close.
    // Neither adds a build, because the close has cleared the entry's shown flag.
    expect(formBuilds).toEqual([0, 1]);
  });

  it("lets taps through to the open sheet, and takes them while it slides away", async () => {
    renderHost();
    const closed = openSheet<void>(<SavingForm />);
    await settle();
    const cover = screen.getByTestId("sheet-closing-cover");
    // The cover is in the document the whole time, so its presence proves nothing; its computed
    // style decides whether it catches taps.
    const takesTaps = () => {
      const look = getComputedStyle(cover);
      return look.display !== "none" && look.pointerEvents !== "none";
    };
    expect(takesTaps()).toBe(false);
    fireEvent.click(screen.getByText("save"));
    await closed;
    await settle();
    // It must be the same element switched on in place, not a new one made for the close.
    expect(screen.getByTestId("sheet-closing-cover")).toBe(cover);
    expect(takesTaps()).toBe(true);
  });
});

describe("sheetShell and the keyboard", () => {
  it("pads the sheet's bottom by the height the keyboard covers", async () => {
    // A replacement viewport as tall as the window, which means no keyboard yet. It has to be an
    // EventTarget because the change is announced by a resize event, and configurable so that it
    // can be deleted afterwards.
    const vv = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0, scale: 1 });
    Object.defineProperty(window, "visualViewport", { value: vv, configurable: true });
    try {
      renderHost();
      void openSheet(sheetShell("Title", <input data-testid="last-field" />));
      await settle();
      const shell = screen.getByTestId("sheet-title").parentElement?.parentElement as HTMLElement;
      expect(getComputedStyle(shell).paddingBottom).toBe("18px");
      vv.height = window.innerHeight - 300;
      await act(async () => {
        vv.dispatchEvent(new Event("resize"));
      });
      // The 18 px at rest plus the 300 px the viewport lost: 18 + 300 = 318.
      expect(getComputedStyle(shell).paddingBottom).toBe("318px");
    } finally {
      // In finally, so that a failed expectation cannot leave the replacement in place for later
      // tests.
      Reflect.deleteProperty(window, "visualViewport");
    }
  });
});

describe("the snack bar at the root", () => {
  it("reaches views and sheets through the scope the root gives, and is missed loudly outside one", async () => {
    renderHost();
    void openSheet<void>(<Probe />);
    await settle();
    // The sheet is drawn through a portal into the body, yet context follows the React tree, so it
    // still gets the host of the surrounding scope.
    expect(seen[seen.length - 1].snackBar).toBe(snackBarHost);
    render(<Probe />);
    // The error comes from reading snackBar, not from making the context: Probe renders without a
    // scope and fails only on use.
    expect(() => seen[seen.length - 1].snackBar).toThrow(/SnackBarScope/);
    expect(() => plainUiContext().snackBar).toThrow(/SnackBarScope/);
  });

  it("shows the current snack bar with its action, and is mounted only with the host", async () => {
    expect(snackBarHost.mounted).toBe(false);
    const { unmount } = renderHost();
    await settle();
    expect(snackBarHost.mounted).toBe(true);
    let undone = 0;
    act(() => {
      snackBarHost.show({
        message: "Deleted",
        action: { label: "Undo", onPressed: () => undone++ },
        durationMs: 10_000,
      });
    });
    expect(screen.getByTestId("snack-bar").textContent).toContain("Deleted");
    fireEvent.click(screen.getByTestId("snack-bar-action"));
    expect(undone).toBe(1);
    // Pressing the action takes the bar down by itself; the fake time is not moved forward, so the
    // 10 seconds have not run out.
    expect(snackBarHost.current).toBeNull();
    unmount();
    expect(snackBarHost.mounted).toBe(false);
  });

  it("is held while a sheet or dialog lies on top, not under a pushed page", async () => {
    renderHost();
    await settle();
    // Opens through the given function and returns its close, wrapped in act so that the host has
    // caught up before the next expectation.
    const open = async (how: typeof openSheet) => {
      let close = () => {};
      void how((h) => {
        close = () => h.close();
        return <p>over</p>;
      });
      await settle();
      return () => act(() => close());
    };
    const closeSheet = await open(openSheet);
    expect(snackBarHost.held).toBe(true);
    const closePage = await open(pushPage);
    expect(snackBarHost.held).toBe(false);
    const closeDialog = await open(openDialog);
    expect(snackBarHost.held).toBe(true);
    closeDialog();
    // True at once, without waiting for the dialog's exit: only entries still open count, so the
    // page beneath is now the top one. Closing that page uncovers the sheet, and the bars are held
    // again.
    expect(snackBarHost.held).toBe(false);
    closePage();
    expect(snackBarHost.held).toBe(true);
    closeSheet();
    expect(snackBarHost.held).toBe(false);
  });
});
