/*
 * Drives the inventory page through its rendered elements and checks both what the page shows and
 * what the store then holds. A test builds a store, draws the page with show, and clicks or types
 * by test id. Handlers start their work without handing back a promise, so a test that opens a
 * sheet or waits on a save calls settle before reading the outcome. The editor tests share one
 * linked product whose remaining stock differs from its base stock, which is what tells the two
 * apart.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import type { Store } from "../store";
import { inventoryBody } from "./inventory-body";
import { showShopBody } from "./shop-page-test-support";
import {
  pinDay,
  product,
  purchase,
  restoreClockAfterEach,
  sale,
  savingShopStore,
  shopStore,
} from "./shop-test-support";

restoreClockAfterEach();
// The day is pinned before each test, so results cannot shift with the date of the run.
beforeEach(() => {
  pinDay(2026, 3, 10);
});

/**
 * An empty async act lets pending promises and the React updates they cause finish. The click
 * handlers discard their promises, so there is nothing else to await.
 */
const settle = () => act(async () => {});
/**
 * Takes the last sheet in the document, so that with several open the newest in document order is
 * meant. getAllByTestId throws when none is open.
 */
const sheet = () => screen.getAllByTestId("sheet").at(-1)!;
const inSheet = (id: string) => within(sheet()).getByTestId(id);
/**
 * Replaces the field's whole value in one change event; it does not append to what is there.
 */
const type = (el: HTMLElement, value: string) => fireEvent.change(el, { target: { value } });
/**
 * Product ids in document order, which is how the tests check sorting. 13 is the length of
 * "product-card-"; with no cards the result is an empty list rather than an error.
 */
const cards = () => screen.queryAllByTestId(/^product-card-/).map((e) => e.dataset.testid!.slice(13));

const show = (store: Store) => showShopBody(inventoryBody, store);

describe("inventory page", () => {
  it("searches names in any case, filters low stock and lists the emptiest first", () => {
    show(
      shopStore({
        inventory: [
          product({ id: "a", name: "Green Tea", stock: 9 }),
          product({ id: "b", name: "TEAPOT", stock: 1 }),
          product({ id: "c", name: "Rice", stock: 20 }),
        ],
      }),
    );
    expect(cards()).toEqual(["b", "a", "c"]);
    type(screen.getByTestId("inventory-search"), "tea");
    expect(cards()).toEqual(["b", "a"]);
    // Spaces alone are trimmed to an empty query, which matches every product.
    type(screen.getByTestId("inventory-search"), "   ");
    expect(cards()).toHaveLength(3);
    fireEvent.click(screen.getByTestId("low-stock-only"));
    expect(cards()).toEqual(["b"]);
    // The search and the filter must both hold: Rice matches the text, but its stock of 20 is not
    // low.
    type(screen.getByTestId("inventory-search"), "rice");
    expect(cards()).toEqual([]);
    // Products exist, none of them low: the note says so rather than "No products yet".
    expect(screen.getByTestId("inventory-empty").textContent).toBe("No product is low on stock");
    expect(screen.queryByTestId("inventory-load-more")).toBeNull();
  });

  it("pages by 50 and starts again at 50 after a new search or filter", () => {
    const many = Array.from({ length: 160 }, (_, i) => product({ id: `p${i}`, name: `Item ${i}`, stock: i }));
    const state = show(shopStore({ inventory: many }));
    expect(cards()).toHaveLength(50);
    fireEvent.click(screen.getByTestId("inventory-load-more"));
    fireEvent.click(screen.getByTestId("inventory-load-more"));
    // Two presses add 50 each to the first 50, leaving 10 of the 160 unseen.
    expect(cards()).toHaveLength(150);
    expect(screen.getByTestId("inventory-load-more").textContent).toBe("Show more · 150 / 160");
    // "item" matches all 160 products, so the drop to 50 comes from the changed query and not from
    // a shorter list.
    type(screen.getByTestId("inventory-search"), "item");
    expect(cards()).toHaveLength(50);
    fireEvent.click(screen.getByTestId("inventory-load-more"));
    // Switching the filter on and off again ends with the same list, yet each switch changes the
    // page key, so the 100 reached by the press before falls back to 50.
    fireEvent.click(screen.getByTestId("low-stock-only"));
    fireEvent.click(screen.getByTestId("low-stock-only"));
    expect(state.inventoryLimit).toBe(50);
  });

  it("marks short and low products in the figure line", () => {
    show(
      shopStore({
        inventory: [
          product({ id: "short", stock: 1, cost: 100, price: 150 }),
          product({ id: "zero", stock: 0 }),
          product({ id: "fine", stock: 6 }),
        ],
        sellerOrders: [sale({ productId: "short", qty: 3 })],
      }),
    );
    const figures = (id: string) => screen.getByTestId(`product-figures-${id}`).textContent;
    // Stock 1 less 3 sold is -2: the figure shows 0, while the sign of the raw value picks "Not
    // enough stock".
    expect(figures("short")).toBe(
      "Remaining: 0 · Not enough stock · Cost (each): 100 MMK · Price: 150 MMK · Profit: 50 MMK",
    );
    // Exactly 0 is not negative, so this product is low rather than short.
    expect(figures("zero")).toMatch(/^Remaining: 0 · Low stock · /);
    // 6 is just above the default threshold of 5, so no status stands between the stock and the
    // cost.
    expect(figures("fine")).toMatch(/^Remaining: 6 · Cost/);
    expect(screen.getByTestId("product-card-fine").dataset.low).toBe("false");
    expect(screen.getByTestId("product-card-short").dataset.low).toBe("true");
  });

  it("the sample button adds and removes the sample rows", async () => {
    const s = await savingShopStore();
    show(s);
    fireEvent.click(screen.getByTestId("sample-data"));
    await settle();
    expect(s.hasSampleData).toBe(true);
    expect(screen.getByTestId("sample-data").textContent).toBe("Remove sample data");
    fireEvent.click(screen.getByTestId("sample-data"));
    await settle();
    expect(s.hasSampleData).toBe(false);
  });
});

describe("product editor", () => {
  // Remaining stock is 10 + 2 bought - 5 sold = 7, while the base stock stays 10.
  const linked = () =>
    shopStore({
      inventory: [product({ id: "g", name: "Tea", stock: 10, price: 100 })],
      purchases: [purchase({ productId: "g", qty: 2 })],
      sellerOrders: [sale({ productId: "g", qty: 5 })],
    });

  // The field holds remaining stock, but the base is stored, so the save takes the net movement of
  // 2 - 5 = -3 back out: 20 becomes 23, an empty field counts as 0 and becomes 3, and -2 becomes
  // 1.
  it.each([
    ["20", 23],
    ["", 3],
    ["-2", 1],
  ])("editing the remaining stock to %j stores base stock %d", async (typed, base) => {
    const s = linked();
    show(s);
    fireEvent.click(screen.getByTestId("product-card-g"));
    await settle();
    expect(inSheet("sheet-title").textContent).toBe("Inventory");
    expect((inSheet("product-stock") as HTMLInputElement).value).toBe("7");
    type(inSheet("product-stock"), typed);
    fireEvent.click(inSheet("product-save"));
    await settle();
    expect(s.inventory[0].stock).toBe(base);
  });

  it("an edit that leaves the stock text keeps the base stock, also after a sync added sales", async () => {
    const s = linked();
    // 0.1 + 0.2 is not exactly 0.3 in floating point, and 0.3 - 0.2 gives 0.09999999999999998.
    // Working the base out again from the shown text would therefore alter a stock nobody edited.
    s.inventory[0].stock = 0.1;
    s.purchases[0].qty = 0.2;
    s.sellerOrders[0].qty = 0;
    show(s);
    fireEvent.click(screen.getByTestId("product-card-g"));
    await settle();
    type(inSheet("product-price"), "120");
    s.sellerOrders.push(sale({ productId: "g", qty: 0.1 })); // arrives while the sheet is open
    fireEvent.click(inSheet("product-save"));
    await settle();
    expect(s.inventory[0]).toMatchObject({ stock: 0.1, price: 120 });
  });

  it("adds a product with its defaults and refuses bad entries", async () => {
    const s = shopStore({ inventory: [product({ id: "t", name: "Tea" })] });
    show(s);
    fireEvent.click(screen.getByTestId("add-product"));
    await settle();
    expect(inSheet("sheet-title").textContent).toBe("Add product");
    expect((inSheet("product-low") as HTMLInputElement).value).toBe("5");
    // The sheet stays open after a refusal, so entries carry over from call to call and a call
    // names just the fields it changes. The result is undefined when no error is shown.
    const saveWith = (entries: Record<string, string>) => {
      for (const [id, v] of Object.entries(entries)) type(inSheet(id), v);
      fireEvent.click(inSheet("product-save"));
      return within(sheet()).queryByTestId("form-error")?.textContent;
    };
    expect(saveWith({ "product-name": " " })).toBe("Please fill in the required fields");
    expect(saveWith({ "product-name": "Rice", "product-stock": "x" })).toBe("Please fill in the required fields");
    // The empty stock is accepted here; the negative threshold is what gets refused.
    expect(saveWith({ "product-stock": "", "product-low": "-1" })).toBe("Please fill in the required fields");
    expect(saveWith({ "product-low": "", "product-cost": "0.004" })).toBe("Amount is too small");
    // A cost of 0 passes, unlike 0.004, and the name check ignores case and outer spaces.
    expect(saveWith({ "product-cost": "0", "product-name": " tea " })).toBe("That name already exists");
    // The threshold field is still empty from an earlier call, and the product is saved with the
    // default of 5.
    saveWith({ "product-name": "Rice", "product-stock": "4" });
    await settle();
    expect(s.inventory.map((p) => [p.name, p.stock, p.lowThreshold, p.cost])).toEqual([
      ["Tea", 0, 5, 0],
      ["Rice", 4, 5, 0],
    ]);
  });

  it("editing a product without changing its name is no duplicate", async () => {
    const s = shopStore({ inventory: [product({ id: "t", name: "Tea", lowThreshold: 3 })] });
    show(s);
    fireEvent.click(screen.getByTestId("product-card-t"));
    await settle();
    // A typed 0 is a real threshold and must not fall back to 5 as an empty field does.
    type(inSheet("product-low"), "0");
    fireEvent.click(inSheet("product-save"));
    await settle();
    expect(s.inventory[0].lowThreshold).toBe(0);
  });

  it.each(["0", "-1", ""])("restocking with %j keeps the sheet open", async (q) => {
    const s = linked();
    show(s);
    fireEvent.click(screen.getByTestId("restock-g"));
    await settle();
    expect(sheet().textContent).toContain("Tea · Remaining: 7");
    type(inSheet("restock-qty"), q);
    fireEvent.click(inSheet("product-save"));
    expect(inSheet("form-error").textContent).toBe("Please fill in the required fields");
    type(inSheet("restock-qty"), "5");
    fireEvent.click(inSheet("product-save"));
    await settle();
    // Restocking adds to the base stock, 10 + 5 = 15, and not to the remaining 7 that the sheet
    // shows.
    expect(s.inventory[0].stock).toBe(15);
  });

  it("a product deleted elsewhere while its editor was open is not written", async () => {
    const s = linked();
    const state = show(s);
    fireEvent.click(screen.getByTestId("restock-g"));
    await settle();
    type(inSheet("restock-qty"), "5");
    // Keeps hold of the removed object, since a write to it would no longer show in the store's
    // list.
    const gone = s.inventory[0];
    s.inventory = [];
    fireEvent.click(inSheet("product-save"));
    await settle();
    expect(gone.stock).toBe(10);
    expect(state.snacks.current?.message).toBe("This item was deleted on another phone. Not saved.");
  });
});

describe("product delete", () => {
  it("unlinks the sales and purchases, and undo puts the product back and relinks them", async () => {
    const s = await savingShopStore({
      inventory: [product({ id: "a" }), product({ id: "g", name: "Tea" }), product({ id: "z" })],
      sellerOrders: [
        sale({ id: "s1", productId: "g" }),
        sale({ id: "s2", productId: "g" }),
        sale({ id: "s3", productId: "z" }),
      ],
      purchases: [purchase({ id: "p1", productId: "g" })],
    });
    const state = show(s);
    fireEvent.click(screen.getByTestId("del-product-g"));
    await settle();
    expect(screen.queryAllByTestId("sheet")).toHaveLength(0); // the close mark opens no editor
    expect(s.inventory.map((p) => p.id)).toEqual(["a", "z"]);
    // The order is s1, s2, s3, p1: only the rows linked to "g" lose their link.
    expect([...s.sellerOrders, ...s.purchases].map((r) => r.productId)).toEqual(["", "", "z", ""]);
    expect(state.snacks.current).toMatchObject({ message: "Deleted", durationMs: 5000 });
    expect(s.tombstones.get("inventory")?.has("g")).toBe(true);
    s.sellerOrders[1].productId = "z"; // linked elsewhere meanwhile: keeps that link
    // Undo changes the lists before it starts its save, so the checks below need no settle.
    state.snacks.current!.action!.onPressed();
    expect(s.inventory.map((p) => p.id)).toEqual(["a", "g", "z"]);
    expect([...s.sellerOrders, ...s.purchases].map((r) => r.productId)).toEqual(["g", "z", "z", "g"]);
    // The undo must also clear the delete mark, or a later merge could remove the product again.
    // The fallback covers a store with no inventory marks left.
    expect(s.tombstones.get("inventory")?.has("g") ?? false).toBe(false);
  });
});
