// The shop tab's sales, purchases and dashboard in chromium at phone size, in Burmese and in
// English, over seeded sales and purchases: search, a status filter, paging, a duplicate undone,
// a purchase marked received, and the dashboard's figures and graphs, checked in the stored
// document after each write.
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { cutOff, myanmarFaceLoaded, sharedBrowser, shot } from "./harness";
import { onboardedDocument, openSeededApp, storedDocument } from "./stored-document";

const browser = sharedBrowser();

// 10 March 2026, noon in Yangon.
const NOW = Date.UTC(2026, 2, 10, 5, 30);
const SALES = 70;
const BUYERS = ["မောင်မောင်", "Aye Aye", "ဒေါ်မြ", "Ko Zaw"];

function seed(lang: "my" | "en"): string {
  const doc = JSON.parse(onboardedDocument(lang));
  const row = (f: object) => ({ ...f, updatedAt: 1 });
  doc.inventory = [
    row({ id: "tea", name: lang === "my" ? "လက်ဖက်" : "Tea leaf", stock: 500, cost: 600, price: 1000, lowThreshold: 5 }),
  ];
  doc.sellerOrders = Array.from({ length: SALES }, (_, i) =>
    row({
      id: `s${i}`,
      buyer: BUYERS[i % 4],
      phone: `09${String(i).padStart(7, "0")}`,
      address: "",
      item: lang === "my" ? "လက်ဖက်" : "Tea leaf",
      qty: 1 + (i % 3),
      price: 1000,
      deliveryFee: 0,
      cost: 600,
      payment: i % 2 === 0 ? "cod" : "prepaid",
      paid: i % 5 === 0,
      paidAmount: 0,
      status: i % 7 === 0 ? "shipped" : "pending",
      // Two sales a day back from today.
      date: new Date(Date.UTC(2026, 2, 10 - Math.floor(i / 2))).toISOString().slice(0, 10),
      note: "",
      productId: "tea",
      archived: false,
      updatedAt: 1000 + i,
    }),
  );
  doc.purchases = [
    row({
      id: "p1",
      supplier: "Ko Htun",
      phone: "",
      item: lang === "my" ? "လက်ဖက်" : "Tea leaf",
      productId: "tea",
      qty: 20,
      unitCost: 600,
      fees: 0,
      paidAmount: 5000,
      status: "ordered",
      orderDate: "2026-03-08",
      expectedDate: "2026-03-12",
      receivedDate: "",
      note: "",
      archived: false,
    }),
  ];
  return JSON.stringify(doc);
}

interface StoredShop {
  sellerOrders: { id: string; status: string }[];
  purchases: { id: string; status: string; receivedDate: string }[];
}

const cardIds = (page: Page, prefix: string) =>
  page
    .locator(`[data-testid^='${prefix}']`)
    .evaluateAll((els, n) => els.map((e) => (e as HTMLElement).dataset.testid!.slice(n)), prefix.length);

describe("the shop pages", () => {
  test.each(["my", "en"] as const)("sales, purchases and the dashboard (%s)", async (lang) => {
    const { ctx, page } = await openSeededApp(browser(), seed(lang), NOW);
    if (lang === "my") expect(await myanmarFaceLoaded(page)).toBe(true);
    await page.getByTestId("nav-tab-5").click();
    const body = page.getByTestId("order-body");
    await body.waitFor();
    await shot(page, `shop-sales-${lang}`);

    // Paging: 50 of 70, then all; a typed search goes back to the matching ones.
    // A new list draws a screenful of cards first and the rest right after.
    await expect.poll(() => cardIds(page, "order-card-")).toHaveLength(50);
    await page.getByTestId("order-load-more").click();
    await expect.poll(() => cardIds(page, "order-card-")).toHaveLength(SALES);
    await page.getByTestId("order-search").fill("Ko Zaw");
    await expect.poll(() => cardIds(page, "order-card-")).toHaveLength(17);

    // Status filter through the sheet; the badge counts it.
    await page.getByTestId("order-filter").click();
    await page.getByTestId("order-status-shipped").click();
    expect(await page.getByTestId("order-status-all").getAttribute("aria-pressed")).toBe("false");
    await page.waitForTimeout(500); // let the chips finish their colour change
    await shot(page, `shop-sales-filter-sheet-${lang}`);
    await page.getByTestId("order-filter-done").click();
    await page.getByTestId("order-filter-done").waitFor({ state: "detached" });
    const shipped = await cardIds(page, "order-card-");
    expect(shipped.length).toBeGreaterThan(0);
    expect(await page.getByTestId("order-filter-badge").innerText()).toBe("1");
    await shot(page, `shop-sales-filtered-${lang}`);

    // Duplicate, then undo: the stored document ends as it began.
    await page.getByTestId(`duplicate-order-${shipped[0]}`).click();
    await page.getByTestId("snack-bar").waitFor();
    expect((await storedDocument<StoredShop>(page)).sellerOrders).toHaveLength(SALES + 1);
    await page.getByTestId("snack-bar-action").click();
    await page.getByTestId("snack-bar").waitFor({ state: "hidden" });
    await expect.poll(async () => (await storedDocument<StoredShop>(page)).sellerOrders.length).toBe(SALES);

    // Purchases: mark received.
    await page.getByTestId("purchases-tab").click();
    await page.getByTestId("purchase-body").waitFor();
    await shot(page, `shop-purchases-${lang}`);
    await page.getByTestId("mark-received-p1").click();
    await page.getByTestId("mark-received-p1").waitFor({ state: "detached" });
    await expect
      .poll(async () => (await storedDocument<StoredShop>(page)).purchases[0])
      .toMatchObject({ status: "received", receivedDate: "2026-03-10" });
    await shot(page, `shop-purchases-received-${lang}`);

    // Dashboard: today's two sales, the graphs drawn to the bottom of the page.
    await page.getByTestId("dashboard-tab").click();
    const dash = page.getByTestId("shop-dashboard");
    await dash.waitFor();
    expect(await page.getByTestId("dash-pending-value").innerText()).toBe(lang === "my" ? "၆၀" : "60");
    expect(await page.getByTestId("dash-today-sales-value").innerText()).toMatch(/^3,000 /);
    expect(await page.locator("[data-testid^='graph-column-']").count()).toBe(11);
    expect(await page.getByTestId("graph-column-Feb").getAttribute("data-sales-height")).toBe("90");
    expect(await cutOff(page, "shop-dashboard")).toEqual([]);
    await shot(page, `shop-dashboard-${lang}`);
    await page.getByTestId("yearly-graph").scrollIntoViewIfNeeded();
    await shot(page, `shop-dashboard-graphs-${lang}`);
    await ctx.close();
  });
});
