/*
 * Renders the sales dashboard from small stores and reads it back through test ids and data
 * attributes, then checks the bar-height scale on its own. A dashboard test builds a shopStore,
 * passes it to show, and reads tiles with value or graph labels with columns. The clock is pinned
 * to 10 March 2026 before each test, because today, the month and both graph ranges follow from
 * it.
 */
import { screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import type { Store } from "../store";
import { barHeights } from "./dashboard";
import { dashboardBody } from "./dashboard-body";
import { showShopBody } from "./shop-page-test-support";
import { pinDay, product, restoreClockAfterEach, sale, shopStore } from "./shop-test-support";

restoreClockAfterEach();
beforeEach(() => {
  pinDay(2026, 3, 10);
});

const value = (id: string) => screen.getByTestId(`${id}-value`).textContent;
/**
 * Both graphs use the same test id prefix for their columns, so the search stays within one graph.
 * The 13 characters cut off are "graph-column-", which leaves the label, such as "Mar".
 */
const columns = (graph: string) =>
  within(screen.getByTestId(graph))
    .getAllByTestId(/^graph-column-/)
    .map((c) => c.dataset.testid!.slice(13));

const show = (store: Store) => showShopBody(dashboardBody, store);

describe("sales dashboard", () => {
  it("counts returned, future, undated and archived sales the way each figure says", () => {
    show(
      shopStore({
        sellerOrders: [
          sale({ price: 1000, cost: 600, deliveryFee: 100, paid: true }),
          sale({ price: 500, status: "returned", paidAmount: 500 }),
          // Tomorrow's returned sale still owes its refund; its pending twin counts nowhere.
          sale({ price: 300, status: "returned", paidAmount: 300, date: "2026-03-11" }),
          sale({ price: 300, date: "2026-03-11", payment: "cod" }),
          sale({ price: 200, date: "", payment: "cod" }),
          sale({ price: 400, date: "2026-03-02", archived: true, paid: true }),
        ],
      }),
    );
    // One sale is dated today and not returned: 1000 + 100 delivery gives 1,100, and 1000 - 600
    // gives a profit of 400.
    expect(value("dash-today-sales")).toBe("1,100 MMK");
    expect(value("dash-today-profit")).toBe("400 MMK");
    // The undated pending sale counts; the archived one and tomorrow's do not.
    expect(value("dash-pending")).toBe("2");
    // The archived sale of 2 March joins the month: 1100 + 400. The undated one has no month to
    // match.
    expect(value("dash-month-sales")).toBe("1,500 MMK");
    expect(value("dash-cod")).toBe("200 MMK");
    // 500 from today's return plus 300 from tomorrow's, as refunds are summed before returned and
    // future sales are skipped.
    expect(value("dash-refund-owed")).toBe("800 MMK");
    expect(screen.getByTestId("dash-refund-owed").dataset.warn).toBe("true");
    const march = screen.getByTestId("graph-column-Mar");
    expect(march.dataset.salesHeight).toBe("90");
  });

  it("shows no refund tile, no warning and no names line without products or refunds", () => {
    // The returned sale adds no sales, so the scale stays 0 and the bars sit at their floor of 2.
    // The 0.005 it owes does not pass MONEY_EPS.
    show(shopStore({ sellerOrders: [sale({ price: 100, status: "returned", paidAmount: 0.005 })] }));
    expect(screen.queryByTestId("dash-refund-owed")).toBeNull();
    expect(value("dash-low-stock")).toBe("0");
    expect(screen.getByTestId("dash-low-stock").dataset.warn).toBe("false");
    expect(screen.queryByTestId("dash-low-stock-names")).toBeNull();
    for (const c of screen.getAllByTestId(/^graph-column-/)) {
      expect([c.dataset.salesHeight, c.dataset.profitHeight]).toEqual(["2", "2"]);
    }
  });

  it("counts seven low products and names the five lowest", () => {
    // Stock runs from 7 for A down to 1 for G. Sorted lowest first and cut at five, the names end
    // at C with 5, while the tile still counts seven.
    const names = ["A", "B", "C", "D", "E", "F", "G"];
    show(
      shopStore({
        inventory: [
          ...names.map((name, i) => product({ name, stock: 7 - i, lowThreshold: 10 })),
          product({ name: "Full", stock: 50, lowThreshold: 10 }),
        ],
      }),
    );
    expect(value("dash-low-stock")).toBe("7");
    expect(screen.getByTestId("dash-low-stock-names").textContent).toBe("G: 1 · F: 2 · E: 3 · D: 4 · C: 5");
  });

  it("runs January's monthly graph from August and the yearly graph over five years", () => {
    // This pin replaces the one from beforeEach. Five months back from January 2027 is August
    // 2026, so the range crosses the year.
    pinDay(2027, 1, 15);
    show(shopStore({ sellerOrders: [sale({ date: "2026-08-03" })] }));
    expect(columns("monthly-graph")).toEqual(["Aug", "Sep", "Oct", "Nov", "Dec", "Jan"]);
    expect(columns("yearly-graph")).toEqual(["2023", "2024", "2025", "2026", "2027"]);
    expect(screen.getByTestId("graph-column-Aug").dataset.salesHeight).toBe("90");
  });

  it("draws a negative profit in red with a bar of at least 6", () => {
    // The profit is -10 against a scale of 1000: 10 / 1000 * 88 is 0.88, raised to 6.
    show(shopStore({ sellerOrders: [sale({ price: 1000, cost: 1010 })] }));
    const mar = screen.getByTestId("graph-column-Mar");
    expect([mar.dataset.salesHeight, mar.dataset.profitHeight]).toEqual(["90", "6"]);
    expect(getComputedStyle(screen.getByTestId("graph-profit-Mar")).color.toUpperCase()).toBe("#F44336");
    expect(within(mar).getByTestId("bar-profit").getAttribute("fill")).toBe("#F44336");
    expect(screen.getByTestId("graph-profit-Mar").textContent).toBe("-10");
  });

  it("keeps English month labels and ASCII money in Burmese, with Myanmar digits for counts", () => {
    const store = shopStore({
      inventory: [product({ stock: 0 })],
      sellerOrders: [sale({ price: 1500 }), sale({ price: 10 }), sale({ price: 10, date: "2026-03-01" })],
    });
    store.lang = "my";
    show(store);
    expect(columns("monthly-graph")).toEqual(["Oct", "Nov", "Dec", "Jan", "Feb", "Mar"]);
    expect(value("dash-today-sales")).toMatch(/^1,510 /);
    expect(value("dash-pending")).toBe("၃");
    expect(value("dash-low-stock")).toBe("၁");
  });
});

describe("bar heights", () => {
  // In the first case the second profit, 200, sets the scale: 100 gives 100 / 200 * 88 + 2 = 46.
  // In the second, sales of 100 raise the scale, so the profit of 150 is passed over and capped at
  // 90. In the third, 500 / 1000 * 88 = 44, without the extra 2.
  it.each([
    [
      "the scale follows sales, or profit when sales do not raise it",
      [
        [100, 50],
        [50, 200],
      ],
      [
        [46, 24],
        [24, 90],
      ],
    ],
    ["a profit above the scale its sales set is capped", [[100, 150]], [[90, 90]]],
    ["a loss is at least 6 and adds no floor", [[1000, -500]], [[90, 44]]],
  ])("%s", (_name, entries, expected) => {
    const got = barHeights(entries.map(([sales, profit]) => ({ label: "", sales, profit })));
    expect(got.map((h) => [h.sales, h.profit])).toEqual(expected);
  });
});
