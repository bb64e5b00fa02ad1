// A new expense through the record form in the running app, in Burmese and in English: typed as a
// sum on the keypad, saved, and found again in the stored document after a reload.
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { baseUrl, cutOff, phoneContext, sharedBrowser, shot } from "./harness";
import { onboardedDocument, seedDocument, storedDocument } from "./stored-document";

const browser = sharedBrowser();

type Lang = "my" | "en";

interface StoredRecord {
  id: string;
  type: string;
  amount: number;
  catId: string;
  walletId: string;
  toWalletId: string;
  updatedAt: number;
}

/**
 * Reads the stored document afresh on each call. A document without a records list counts as
 * empty, so a poll can begin at length 0 and wait for the first save to land.
 */
async function storedRecords(page: Page): Promise<StoredRecord[]> {
  return (await storedDocument<{ records?: StoredRecord[] }>(page)).records ?? [];
}

/**
 * Seeds the document before the page is opened, so the app's first load already finds it. The
 * caller owns the returned context and has to close it at the end of the test.
 */
async function openApp(lang: Lang): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await phoneContext(browser());
  await seedDocument(ctx, onboardedDocument(lang));
  const page = await ctx.newPage();
  await page.goto(baseUrl());
  await page.getByTestId("store-loaded").waitFor({ state: "attached", timeout: 60_000 });
  await page.getByTestId("add-button").waitFor({ timeout: 30_000 });
  // Text is measured for cut-offs and photographed later; before the fonts are ready the widths
  // would be those of a fallback face.
  await page.evaluate(() => document.fonts.ready);
  return { ctx, page };
}

/**
 * The expected result takes multiplication first: 1500+2×300 is 1500 + 600 = 2,100. Worked from
 * left to right it would be 1502 × 300 = 450,600.
 */
const TEXTS = {
  my: { title: "မှတ်တမ်း အသစ်", result: "= 2,100 ကျပ်" },
  en: { title: "New record", result: "= 2,100 MMK" },
} as const;

describe("record form in the app", () => {
  test.each(["my", "en"] as const)(
    "a new expense typed as a sum is stored and survives a reload (%s)",
    async (lang) => {
      const { ctx, page } = await openApp(lang);
      await page.getByTestId("add-button").click();
      const form = page.getByTestId("record-form");
      await form.waitFor();
      // Gives the sheet time to come to rest, so that the cut-off check and the shot see its final
      // position.
      await page.waitForTimeout(400);
      expect(await form.getByTestId("sheet-title").textContent()).toBe(TEXTS[lang].title);
      expect(await cutOff(page, "record-form")).toEqual([]);
      await shot(page, `record-form-${lang}`);

      await form.getByTestId("record-amount").click();
      await form.getByTestId("amount-keypad").waitFor();
      // Iterating a string yields one character at a time, so × is a single key and the sum
      // becomes nine taps, from calc-1 to the last calc-0.
      for (const key of "1500+2×300") await form.getByTestId(`calc-${key}`).click();
      // While the keypad is open the field holds the sum as typed, and the result is shown apart
      // from it. Only the tap on ✓ below turns the value into 2100.
      expect(await form.getByTestId("record-amount").getAttribute("data-value")).toBe("1500+2×300");
      expect(await form.getByTestId("calc-result").textContent()).toBe(TEXTS[lang].result);
      await page.waitForTimeout(350);
      // The keypad's keys all lie on screen, above its save button.
      const keypad = (await form.getByTestId("amount-keypad").boundingBox())!;
      // The phone's viewport is 844 px high; the extra half pixel allows for a fractional layout
      // position.
      expect(keypad.y + keypad.height).toBeLessThanOrEqual(844.5);
      expect(keypad.y).toBeGreaterThan(0);
      await shot(page, `record-form-keypad-${lang}`);

      await form.getByTestId("calc-✓").click();
      // Waits for the marker to be in the DOM only, since the default wait would also require it
      // to be visible.
      await form.getByTestId("keypad-hidden").waitFor({ state: "attached" });
      expect(await form.getByTestId("record-amount").getAttribute("data-value")).toBe("2100");
      // The day picker fits the phone; cancelling it changes nothing.
      const dateText = await form.getByTestId("record-date").textContent();
      await form.getByTestId("record-date").click();
      const picker = page.getByTestId("date-picker");
      await picker.waitFor();
      await page.waitForTimeout(300);
      const box = (await picker.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      // 390 px is the phone's width, so together with the check on x the picker lies wholly
      // between the left and right edges.
      expect(box.x + box.width).toBeLessThanOrEqual(390);
      await shot(page, `record-form-date-${lang}`);
      await picker.getByTestId("date-cancel").click();
      await picker.waitFor({ state: "detached" });
      expect(await form.getByTestId("record-date").textContent()).toBe(dateText);

      await form.getByTestId("cat-chip-c_transport").click();
      await form.getByTestId("wallet-chip-w_kpay").click();
      expect(await form.getByTestId("cat-chip-c_transport").getAttribute("aria-pressed")).toBe("true");
      await form.getByTestId("record-save").click();
      await form.waitFor({ state: "detached" });

      // The save ran without being awaited; it lands in IndexedDB shortly after the sheet closes.
      await expect.poll(async () => (await storedRecords(page)).length, { timeout: 15_000 }).toBe(1);
      await page.reload();
      await page.getByTestId("store-loaded").waitFor({ state: "attached", timeout: 60_000 });
      // Read again after the reload, so this is what the app kept through a second load. A length
      // of exactly 1 also rules out a copy added by that load.
      const records = await storedRecords(page);
      expect(records).toHaveLength(1);
      // Matches only the listed fields, as id and updatedAt differ from run to run. An expense has
      // no receiving wallet, so toWalletId stays empty.
      expect(records[0]).toMatchObject({
        type: "expense",
        amount: 2100,
        catId: "c_transport",
        walletId: "w_kpay",
        toWalletId: "",
      });
      // The touching save stamped the new record.
      expect(records[0].updatedAt).toBeGreaterThan(0);
      await ctx.close();
    },
  );
});

test("the sheet sliding away after Save takes no more taps, on its controls or the page beneath", async () => {
  const { ctx, page } = await openApp("en");
  await page.getByTestId("add-button").click();
  const form = page.getByTestId("record-form");
  await form.waitFor();
  await form.getByTestId("record-amount").click();
  for (const key of "75") await form.getByTestId(`calc-${key}`).click();
  await form.getByTestId("calc-✓").click();
  await page.waitForTimeout(400);
  // What a tap would hit in the frame after Save, at the Save button and at a category chip.
  const hits = await page.evaluate(async () => {
    // Gives the centre of an element in viewport coordinates, which is what elementFromPoint
    // expects. An element that is absent gives the top left corner.
    const at = (testId: string) => {
      const r = document.querySelector(`[data-testid="${testId}"]`)?.getBoundingClientRect();
      return r ? [r.left + r.width / 2, r.top + r.height / 2] : [0, 0];
    };
    // Both points are taken before the click, because the sheet starts to move afterwards and its
    // controls would no longer be at the places a second tap would hit.
    const points = [at("record-save"), at("cat-chip-c_transport")];
    // Clicked from inside the page, so that the hit test follows one animation frame later. A
    // click sent by Playwright would add a round trip, and the sheet could be gone by then.
    (document.querySelector('[data-testid="record-save"]') as HTMLElement).click();
    await new Promise((r) => requestAnimationFrame(r));
    // elementFromPoint skips elements with pointer-events none, so it tells where a real tap would
    // land. If nothing lies at a point, hit is null, the optional call gives undefined, and
    // undefined !== null makes all three flags true, which fails the comparison below.
    return points.map(([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      return {
        control: hit?.closest("button, input, [role='button']") !== null,
        page: hit?.closest('[data-testid="home-page"]') !== null,
        sheet: hit?.closest('[data-testid="sheet"]') !== null,
      };
    });
  });
  // The sheet itself must still take the hit at both points: its controls no longer answer, yet
  // the tap does not fall through to the home page.
  expect(hits).toEqual([
    { control: false, page: false, sheet: true },
    { control: false, page: false, sheet: true },
  ]);
  await form.waitFor({ state: "detached" });
  // The single click on Save must leave a single record.
  await expect.poll(async () => (await storedRecords(page)).length, { timeout: 15_000 }).toBe(1);
  await ctx.close();
}, 60_000);

/** The focused element's test id and its outline ("solid 2px"). */
function focusedOutlineOf(page: Page): Promise<{ id: string; outline: string }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const cs = el ? getComputedStyle(el) : null;
    // With nothing focused, or only the body, the id is empty or matches no wanted name, so the
    // Tab loops simply pass over it.
    return { id: el?.dataset.testid ?? "", outline: cs ? `${cs.outlineStyle} ${cs.outlineWidth}` : "" };
  });
}

test("the home page's month arrows and its see-all link show keyboard focus as an outline, and a tap shows none on an arrow", async () => {
  const { ctx, page } = await openApp("en");
  const wanted = ["month-prev", "month-next", "recent-see-all"];
  const seen: Record<string, string> = {};
  // Tabs until each wanted control has had focus once, at most 60 presses. Results are keyed by
  // test id, so the order of focus does not matter, and a control never reached shows up as a
  // missing key in the comparison.
  for (let i = 0; i < 60 && Object.keys(seen).length < wanted.length; i++) {
    await page.keyboard.press("Tab");
    const f = await focusedOutlineOf(page);
    if (wanted.includes(f.id)) seen[f.id] = f.outline;
  }
  expect(seen).toEqual(Object.fromEntries(wanted.map((id) => [id, "solid 2px"])));
  // A mouse click still moves focus to the arrow, hence the matching id, but the outline belongs
  // to keyboard focus only.
  await page.getByTestId("month-next").click();
  expect(await focusedOutlineOf(page)).toEqual({ id: "month-next", outline: "none 0px" });
  await ctx.close();
}, 60_000);

test("the form's type switch, date button, chips and edit dots show keyboard focus as an outline, and a tap shows none", async () => {
  const { ctx, page } = await openApp("en");
  await page.getByTestId("add-button").click();
  const form = page.getByTestId("record-form");
  await form.waitFor();
  await page.waitForTimeout(400);
  const focusedOutline = () => focusedOutlineOf(page);
  // One control of each kind is enough here: the loop below collects their outlines in whatever
  // order Tab reaches them.
  const wanted = [
    "record-type-income",
    "record-date",
    "cat-chip-c_food",
    "edit-cat-c_food",
    "create-cat",
    "wallet-chip-w_cash",
  ];
  const seen: Record<string, string> = {};
  for (let i = 0; i < 40 && Object.keys(seen).length < wanted.length; i++) {
    await page.keyboard.press("Tab");
    const f = await focusedOutline();
    if (wanted.includes(f.id)) seen[f.id] = f.outline;
  }
  expect(seen).toEqual(Object.fromEntries(wanted.map((id) => [id, "solid 2px"])));
  // This chip is not among the wanted ones above; clicking it must focus it without drawing an
  // outline.
  await form.getByTestId("cat-chip-c_transport").click();
  expect(await focusedOutline()).toEqual({ id: "cat-chip-c_transport", outline: "none 0px" });
  await ctx.close();
}, 60_000);
