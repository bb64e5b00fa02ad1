// The lists tab in chromium at phone size, in Burmese and in English: the to-do and shopping
// lists (add, check, delete with undo), an idea added and edited, the document after a reload,
// and the shop tab's grid.
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { cutOff, myanmarFaceLoaded, sharedBrowser, shot } from "./harness";
import { openListsTab, storedDocument } from "./stored-document";

/**
 * One page is driven through the lists tab from start to end, and the steps build on each other.
 * The items left behind by the to-do, shopping and idea steps are what the stored document is
 * compared with after the reload, so a changed step needs a changed expectation there. Both check
 * lists go through the same input and snack bar, which is why the helpers take the page and, where
 * it matters, the tab number. Row texts are polled, because the page redraws some time after a
 * click.
 */
const browser = sharedBrowser();

/**
 * The idea to add holds a line break and the edited one does not, so the card check covers a text
 * of two lines as well as a replaced one.
 */
const TEXTS = {
  my: { todo: ["ဆန်ဝယ်ရန်", "ဖုန်းဘေလ်ဆောင်ရန်"], buy: "ကြက်ဥ", idea: "ဆိုင်အသစ်ဖွင့်ရန်\nနောက်လ", edited: "ဆိုင်အသစ် ဖွင့်မယ်" },
  en: {
    todo: ["Buy rice", "Pay the phone bill"],
    buy: "Eggs",
    idea: "Open a new shop\nnext month",
    edited: "Open the shop",
  },
} as const;

/**
 * Reads the visible rows in page order. Comparing the whole array therefore checks the texts,
 * their number and their order in one go.
 */
const rowTexts = (page: Page, tab: number) =>
  page.getByTestId(`check-list-${tab}`).locator("[data-testid^='item-']").allInnerTexts();

async function addItem(page: Page, text: string): Promise<void> {
  await page.getByTestId("list-input").fill(text);
  await page.getByTestId("list-add").click();
}

/**
 * Waits until the bar is gone, so the next delete meets its own bar and not the one just used.
 */
async function undoLastDelete(page: Page): Promise<void> {
  await page.getByTestId("snack-bar-action").click();
  await page.getByTestId("snack-bar").waitFor({ state: "hidden" });
}

/**
 * The fields are optional because the document is parsed without a check of its shape. A missing
 * list makes the optional chain give undefined, which fails the comparison instead of throwing.
 */
interface StoredLists {
  todos?: { text: string; done: boolean }[];
  shopping?: { text: string }[];
  ideaNotes?: { text: string; date: string }[];
}

describe("the lists tab", () => {
  test.each(["my", "en"] as const)("check lists, ideas and the shop grid (%s)", async (lang) => {
    const t = TEXTS[lang];
    const { ctx, page, lists } = await openListsTab(browser(), lang);
    if (lang === "my") expect(await myanmarFaceLoaded(page)).toBe(true);
    expect(await lists.getByTestId("lists-tab-0").getAttribute("aria-pressed")).toBe("true");

    // To-do: two items, the first checked in place, the second deleted and brought back.
    for (const text of t.todo) await addItem(page, `  ${text}  `);
    // The texts were typed with two spaces on both sides and are expected without them; the
    // comparison with the stored document further down shows that they are saved trimmed too.
    await expect.poll(() => rowTexts(page, 0)).toEqual([...t.todo]);
    // The app makes the ids, so they are cut out of the test ids of the check buttons. They come
    // in row order: ids[0] belongs to the first to-do, ids[1] to the second.
    const ids = await page
      .getByTestId("check-list-0")
      .locator("[data-testid^='check-']")
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")!.slice("check-".length)));
    await page.getByTestId(`check-${ids[0]}`).click();
    await expect.poll(() => page.getByTestId(`check-${ids[0]}`).getAttribute("aria-pressed")).toBe("true");
    // Checking an item must not move it: the same two texts are expected in the same order.
    await expect.poll(() => rowTexts(page, 0)).toEqual([...t.todo]);
    await page.getByTestId(`del-${ids[1]}`).click();
    await expect.poll(() => rowTexts(page, 0)).toEqual([t.todo[0]]);
    await shot(page, `lists-todo-deleted-${lang}`);
    await undoLastDelete(page);
    // The undo has to put the item back in its old second place, not merely back in the list.
    await expect.poll(() => rowTexts(page, 0)).toEqual([...t.todo]);
    expect(await cutOff(page, "lists-page")).toEqual([]);
    await shot(page, `lists-todo-${lang}`);

    // Shopping: its own list; a delete undone.
    await lists.getByTestId("lists-tab-1").click();
    await lists.getByTestId("lists-empty").waitFor();
    await addItem(page, t.buy);
    await expect.poll(() => rowTexts(page, 1)).toEqual([t.buy]);
    // This click needs exactly one match, which holds while the shopping list has a single item.
    await page.getByTestId("check-list-1").locator("[data-testid^='del-']").click();
    await lists.getByTestId("lists-empty").waitFor();
    await undoLastDelete(page);
    await expect.poll(() => rowTexts(page, 1)).toEqual([t.buy]);

    // Ideas: one added with a line break, then edited in its sheet.
    await lists.getByTestId("ideas-tab").click();
    await page.getByTestId("idea-input").fill(t.idea);
    await page.getByTestId("idea-add").click();
    const card = page.locator("[data-testid^='idea-card-']");
    await expect.poll(() => card.count()).toBe(1);
    expect(await card.getByTestId("idea-text").innerText()).toBe(t.idea);
    await shot(page, `lists-ideas-${lang}`);
    await card.getByTestId("idea-text").click();
    const sheet = page.getByTestId("idea-sheet");
    await sheet.waitFor();
    await sheet.getByTestId("idea-edit").fill(t.edited);
    await shot(page, `lists-idea-sheet-${lang}`);
    await sheet.getByTestId("idea-save").click();
    await sheet.waitFor({ state: "detached" });
    await expect.poll(() => card.getByTestId("idea-text").innerText()).toBe(t.edited);

    // Everything is in the stored document after a reload.
    await page.reload();
    await page.getByTestId("store-loaded").waitFor({ state: "attached", timeout: 60_000 });
    const doc = await storedDocument<StoredLists>(page);
    // The first item kept its check, and the deleted and restored one came back unchecked.
    expect(doc.todos?.map((i) => [i.text, i.done])).toEqual([
      [t.todo[0], true],
      [t.todo[1], false],
    ]);
    expect(doc.shopping?.map((i) => i.text)).toEqual([t.buy]);
    expect(doc.ideaNotes?.map((n) => n.text)).toEqual([t.edited]);

    // The shop tab: its own grid, on Sales.
    await page.getByTestId("nav-tab-5").click();
    const shop = page.getByTestId("shop-page");
    await shop.waitFor();
    expect(await shop.getByTestId("orders-tab").getAttribute("aria-pressed")).toBe("true");
    await shop.getByTestId("order-body").waitFor();
    await shop.getByTestId("inventory-tab").click();
    await shop.getByTestId("inventory-body").waitFor();
    expect(await cutOff(page, "shop-page")).toEqual([]);
    await shot(page, `shop-grid-${lang}`);
    await ctx.close();
  });
});
