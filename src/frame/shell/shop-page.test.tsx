/*
 * Renders ShopPage as a user sees it and checks the tab it opens on, the layout of its boxes and
 * the body behind each one. The clock and the store are rebuilt before each test, so mount has to
 * run inside a test. Lookups go by test id, and getByTestId throws when nothing matches.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installAmbient, systemClock } from "../../platform";
import { FakeTime } from "../../platform/memory";
import { DateTime, Store } from "../../store";
import { OverlayHost } from "../../ui";
import { ShopPage } from "./shop-page";

let store: Store;

beforeEach(() => {
  // The ambient clock is shared state, so it is replaced before the store is made and put back in
  // afterEach.
  installAmbient({ clock: new FakeTime(DateTime.local(2026, 4, 20, 10).epochMs) });
  store = new Store();
  store.lang = "en";
  // Saves notify as a real save does, so the page rebuilds; nothing is written.
  store.save = async () => {
    store.notifyListeners();
    return true;
  };
});
afterEach(() => installAmbient({ clock: systemClock }));

function mount() {
  render(
    <>
      <OverlayHost />
      <ShopPage store={store} warrantyPhotoPicker={async () => null} />
    </>,
  );
}

const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));
/**
 * Gives a list, so a second box left pressed would fail the comparison too.
 */
const pressed = () =>
  [...screen.getByTestId("lists-grid").querySelectorAll("[aria-pressed='true']")].map((e) =>
    e.getAttribute("data-testid"),
  );
/**
 * Reads rows as direct children of the grid and boxes as direct children of a row; a wrapper
 * element at either level would change the result.
 */
const gridRows = () =>
  [...screen.getByTestId("lists-grid").children].map((row) =>
    [...row.children].map((box) => box.getAttribute("data-testid")),
  );

describe("the Shop page", () => {
  it("the Shop page starts on Sales, the first box of its second row, and shows each shop body", () => {
    mount();
    expect(screen.getByTestId("page-header").textContent).toContain("Shop");
    expect(gridRows()).toEqual([
      ["dashboard-tab", "inventory-tab"],
      ["orders-tab", "purchases-tab"],
    ]);
    expect(pressed()).toEqual(["orders-tab"]);
    expect(screen.getByTestId("order-body")).toBeTruthy();
    for (const [box, body] of [
      ["inventory-tab", "inventory-body"],
      ["purchases-tab", "purchase-body"],
      ["dashboard-tab", "shop-dashboard"],
    ] as const) {
      tap(box);
      expect(screen.getByTestId(body)).toBeTruthy();
    }
  });
});
