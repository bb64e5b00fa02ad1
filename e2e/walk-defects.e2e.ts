// What a walk through the screens found, at 390 × 844 and on a 320 × 640 phone, in both
// languages: snack bars and the floating buttons never lie over a control, a long press does one
// thing, back with the keypad open keeps the typed amount, the account history texts do not
// overlap, and turning the app lock on does not lock the open app.
import type { Locator, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { baseUrl, phoneContext, sharedBrowser, shot } from "./harness";
import { type Lang, moneyBookDocument } from "./money-book-seed";
import { seedDocument, storedDocument } from "./stored-document";

/**
 * Checks layout and gestures on a seeded money book, each case in two languages and two phone
 * sizes. open builds a new context with its own document and viewport, and close disposes of it,
 * so no case sees another's records. Helpers measure boxes and hit points inside the page and
 * return plain texts, so that a failing comparison names what collided. Fixed waits let movement
 * end before anything is measured, and the stored document confirms what a gesture changed.
 */
const browser = sharedBrowser();

const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
] as const;
type Size = (typeof SIZES)[number];

/** Today at 09:00 minus `back` days, as a record's local date text. */
function day(back: number): string {
  // setDate carries across month borders: on 1 March of a common year, 3 days back sets day -2,
  // which is 26 February. Months count from 0, hence the + 1 below.
  const d = new Date();
  d.setDate(d.getDate() - back);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T09:00:00.000`;
}

/**
 * Builds a record in the cash wallet. The date comes from day(back), so the seed stays current
 * whenever the tests run.
 */
function record(id: string, type: "income" | "expense", amount: number, back: number, catId: string, note = "") {
  return { id, type, amount, note, date: day(back), catId, walletId: "w_cash", toWalletId: "", updatedAt: 1 };
}

/** Eight records of this month, newest first: the history and home lists reach past the screen. */
function records(n = 8) {
  // Indexes 3 and 7 become salaries of 950,003 and 950,007; the others are expenses of 12,500 × (i
  // + 1). So r1 is the one record of 25,000, which the long press test counts on.
  return Array.from({ length: n }, (_, i) =>
    i % 4 === 3
      ? record(`r${i}`, "income", 950_000 + i, 0, "c_salary")
      : record(`r${i}`, "expense", 12_500 * (i + 1), 0, i % 2 ? "c_transport" : "c_food"),
  );
}

/**
 * The fields are spread after the default records, so a test can add lists or replace the records
 * themselves. Everything has to be seeded before the page loads.
 */
async function open(lang: Lang, size: Size, fields: Record<string, unknown> = {}): Promise<Page> {
  const ctx = await phoneContext(browser(), { viewport: { ...size } });
  await seedDocument(ctx, moneyBookDocument(lang, { records: records(), ...fields }));
  const page = await ctx.newPage();
  await page.goto("about:blank");
  await page.goto(baseUrl());
  await page.getByTestId("add-button").waitFor({ timeout: 60_000 });
  await page.evaluate(() => document.fonts.ready);
  return page;
}

const close = (page: Page) => page.context().close();
const tag = (lang: Lang, size: Size) => `${lang}-${size.width}`;

/** Whether the element at the control's centre lies inside the control. */
async function hitsItself(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // elementFromPoint gives the topmost element at a viewport point, so a bar or sheet lying over
    // the control is returned in its place. Outside the viewport it gives null, which counts as
    // not hit. A hit on an icon or label inside the control still counts.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (el === hit || el.contains(hit));
  });
}

/**
 * What the floating buttons cover in the shown tab, scrolled to its end: texts and controls of the
 * page whose box meets a floating button's, by test id or text.
 */
function coveredByFloatingButtons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // The boxes are read once, after the scroll, and compared with the page's boxes in the same
    // viewport coordinates. A floating button that the tab does not show is left out.
    const buttons = ["floating-idea-button", "floating-voice-button", "add-button"]
      .map((id) => document.querySelector(`[data-testid="${id}"]`))
      .filter((b) => b !== null)
      .map((b) => b.getBoundingClientRect());
    // More than one tab slot can be in the document at once; the shown one is the slot not marked
    // aria-hidden.
    const slot = [...document.querySelectorAll<HTMLElement>('[data-testid^="tab-slot-"]')].find(
      (s) => s.getAttribute("aria-hidden") !== "true",
    );
    // Reported as a finding, because an empty list would let the test pass without having looked
    // at a tab.
    if (!slot) return ["no tab shown"];
    // Boxes that only touch (the page's end room ends where the column begins) do not meet.
    const meets = (r: DOMRect) =>
      buttons.some(
        (b) => r.left < b.right - 0.5 && r.right > b.left + 0.5 && r.top < b.bottom - 0.5 && r.bottom > b.top + 0.5,
      );
    return [...slot.querySelectorAll<HTMLElement>("*")]
      .filter((el) => {
        const control = el.matches("button, a, input, [role=button], [role=switch]");
        // Text counts on elements without child elements. Otherwise each wrapper around a text
        // would count too, and a full-width wrapper meets the buttons even where its text does
        // not.
        const text = el.childElementCount === 0 && (el.textContent ?? "").trim() !== "";
        if (!control && !text) return false;
        const r = el.getBoundingClientRect();
        // Elements with no width or height draw no box, so they cannot be covered.
        return r.width > 0 && r.height > 0 && meets(r);
      })
      .map((el) => el.getAttribute("data-testid") ?? (el.textContent ?? "").trim().slice(0, 30));
  });
}

/** Pairs of texts inside the element with this test id whose boxes overlap, as "a / b". */
function overlappingTexts(page: Page, testId: string): Promise<string[]> {
  return page
    .getByTestId(testId)
    .last()
    .evaluate((root) => {
      // Takes elements that hold a non-blank text node of their own. Plain wrappers are left out,
      // as their box encloses their children's and would be reported against each of them.
      const boxes = [...root.querySelectorAll<HTMLElement>("*")]
        .filter((el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()))
        .map((el) => ({ text: (el.textContent ?? "").trim().slice(0, 40), r: el.getBoundingClientRect() }));
      const out: string[] = [];
      boxes.forEach((a, i) => {
        // Starting after the current index compares each pair once and no box with itself.
        for (const b of boxes.slice(i + 1)) {
          // The shared length on an axis is the smaller end minus the larger start: 10 to 60 and
          // 50 to 90 share 60 - 50 = 10, and a negative result is a gap. Texts overlap when both
          // axes share more than 1 px, so boxes that merely touch pass.
          const x = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
          const y = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
          if (x > 1 && y > 1) out.push(`${a.text} / ${b.text}`);
        }
      });
      return out;
    });
}

/** Sales to one buyer and purchases from one supplier, in either language. */
function shopFields(lang: Lang): Record<string, unknown> {
  // All orders share one buyer and all purchases one supplier, so each history dialog has several
  // rows to lay out. The ids s0 and p0 are part of the button test ids that the dialog test
  // presses. The largest order is 3 × 283,000 = 849,000, which gives the amounts some width.
  const my = lang === "my";
  const item = my ? "လုံချည်နှင့် အင်္ကျီ" : "Longyi and shirt";
  return {
    sellerOrders: [0, 1, 2].map((i) => ({
      id: `s${i}`,
      buyer: my ? "ဒေါ်မြ" : "Daw Mya",
      item,
      qty: 1 + i,
      price: 283_000,
      date: day(i).slice(0, 10),
      status: i === 0 ? "shipped" : "pending",
      paid: i === 2,
      updatedAt: 1,
    })),
    purchases: [0, 1].map((i) => ({
      id: `p${i}`,
      supplier: my ? "ကိုထွန်း" : "Ko Htun",
      item,
      qty: 10 + i,
      unitCost: 28_300,
      paidAmount: i === 0 ? 0 : 100_000,
      status: i === 0 ? "ordered" : "received",
      orderDate: day(i).slice(0, 10),
      updatedAt: 1,
    })),
  };
}

/** A finger held on the element's centre for `ms`, then lifted, through the touch screen. */
async function touchHold(page: Page, target: Locator, ms: number): Promise<void> {
  // The box is in viewport coordinates, as the touch event expects, so the target has to be on
  // screen already.
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to press");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // The touch goes through the DevTools protocol, which ties this helper to Chromium. It lets
  // start and end be sent separately, with the hold between them.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await page.waitForTimeout(ms);
  // A touchEnd lists the fingers still down, so the last lift sends an empty list.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** The phone's back gesture as the browser sees it; waits for the app to answer. */
async function back(page: Page): Promise<void> {
  // history.back() returns before the navigation has happened, so the wait below gives the app
  // time to handle it.
  await page.evaluate(() => window.history.back());
  await page.waitForTimeout(400);
}

describe.each(["en", "my"] as const)("in %s", (lang) => {
  test.each(SIZES)(
    "the floating buttons cover nothing at a page's end, and taps between them reach the page ($width px)",
    async (size) => {
      // Budgets and three debts give the budget and debt pages content of their own to check,
      // beside the default records.
      const page = await open(lang, size, {
        budgets: { c_food: 100_000, c_transport: 40_000 },
        debts: [0, 1, 2].map((i) => ({
          id: `d${i}`,
          direction: i === 1 ? "payable" : "receivable",
          person: lang === "en" ? `Ko Aung ${i}` : `ကိုအောင် ${i}`,
          amount: 200_000 * (i + 1),
          repaid: 50_000,
          date: day(3).slice(0, 10),
          note: "",
          kind: "normal",
          monthlyAmount: 0,
          dueDay: 1,
          months: 0,
          updatedAt: 1,
        })),
      });
      // Pairs of main tab and optional tab inside it; nav-tab-4 comes twice to reach two of its
      // inner pages.
      const pages: [string, string | null][] = [
        ["nav-tab-0", null],
        ["nav-tab-1", null],
        ["nav-tab-2", null],
        ["nav-tab-3", null],
        ["nav-tab-4", "debt-tab"],
        ["nav-tab-4", "lists-tab-0"],
      ];
      const covered: Record<string, string[]> = {};
      for (const [tab, sub] of pages) {
        await page.getByTestId(tab).click();
        if (sub) await page.getByTestId(sub).click();
        await page.waitForTimeout(500);
        // A scrollTop beyond the end is cut back to the largest possible value, so this scrolls to
        // the bottom whatever the height. It is set on every slot, which saves finding the shown
        // one.
        await page.evaluate(() => {
          for (const slot of document.querySelectorAll('[data-testid^="tab-slot-"]'))
            slot.scrollTop = slot.scrollHeight;
        });
        await page.waitForTimeout(300);
        await shot(page, `walk-floating-${tab}${sub ? `-${sub}` : ""}-${tag(lang, size)}`);
        const hit = await coveredByFloatingButtons(page);
        // Findings are gathered for all pages and compared after the loop, so one failure lists
        // every covered page instead of stopping at the first.
        if (hit.length > 0) covered[`${tab} ${sub ?? ""}`] = hit;
      }
      expect(covered).toEqual({});

      // A tap in the gap between two floating buttons reaches the page under it.
      await page.getByTestId("nav-tab-0").click();
      const idea = await page.getByTestId("floating-idea-button").boundingBox();
      const voice = await page.getByTestId("floating-voice-button").boundingBox();
      if (!idea || !voice) throw new Error("no floating buttons");
      // The middle of the free strip from the lower edge of the idea button to the top of the
      // voice button: with the idea button at 600 and 48 high and the voice button at 660, y is
      // (648 + 660) / 2 = 654.
      const gap = { x: idea.x + idea.width / 2, y: (idea.y + idea.height + voice.y) / 2 };
      // Three pixels left of the voice button, where an invisible container wider than the buttons
      // would catch the tap.
      const beside = { x: voice.x - 3, y: voice.y + voice.height / 2 };
      for (const at of [gap, beside]) {
        // The loose != null also covers undefined, which the optional chain gives when there is no
        // element at the point.
        const inPage = await page.evaluate(
          ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid^="tab-slot-"]') != null,
          at,
        );
        expect(inPage).toBe(true);
      }
      await close(page);
    },
  );

  test.each(SIZES)("the customer and supplier history dialogs draw no text over another ($width px)", async (size) => {
    const page = await open(lang, size, shopFields(lang));
    await page.getByTestId("nav-tab-5").click();
    const found: Record<string, string[]> = {};
    for (const [tab, button, dialog] of [
      ["orders-tab", "customer-history-s0", "customer-history"],
      ["purchases-tab", "supplier-history-p0", "supplier-history"],
    ]) {
      await page.getByTestId(tab).click();
      await page.getByTestId(button).scrollIntoViewIfNeeded();
      await page.getByTestId(button).click();
      await page.getByTestId(dialog).waitFor();
      await page.waitForTimeout(400);
      await shot(page, `walk-${dialog}-${tag(lang, size)}`);
      const overlaps = await overlappingTexts(page, "dialog");
      if (overlaps.length > 0) found[dialog] = overlaps;
      // Without a row the overlap check would pass on an empty dialog, so at least one amount has
      // to be there.
      expect(await page.getByTestId(dialog).getByTestId("history-amount").count()).toBeGreaterThan(0);
      await page.keyboard.press("Escape");
      // The first dialog must be gone before the next tab is pressed, or it would take the click.
      await page.getByTestId(dialog).waitFor({ state: "detached" });
    }
    expect(found).toEqual({});
    await close(page);
  });

  test.each(SIZES)("the undo bar waits under the delete sheet and is back after it ($width px)", async (size) => {
    const page = await open(lang, size);
    await page.getByTestId("nav-tab-1").click();
    const history = page.getByTestId("tab-slot-1");
    // The long press duplicates r1, so storage goes from 8 to 9 records and the bar offers to undo
    // that.
    await touchHold(page, history.getByTestId("record-row-r1"), 700);
    const bar = page.getByTestId("snack-bar");
    await bar.waitFor();
    // The row's delete where the row has room for its buttons, else the record form's.
    if (size.width >= 390) await history.getByTestId("delete-record-r2").click();
    else {
      await history.getByTestId("record-row-r2").click();
      await page.getByTestId("record-form-delete").click();
    }
    const yes = page.getByTestId("confirm-delete");
    await yes.waitFor();
    await page.waitForTimeout(400);
    await shot(page, `walk-snack-under-sheet-${tag(lang, size)}`);
    // Tests the centre of both answers, the point a click would aim at: a bar above the sheet
    // would be hit there instead.
    for (const id of ["confirm-delete", "confirm-cancel"]) expect(await hitsItself(page.getByTestId(id))).toBe(true);
    // Its time does not run under the sheet: 12 s later the undo is still offered.
    await page.waitForTimeout(11_000);
    await page.getByTestId("confirm-cancel").click();
    await yes.waitFor({ state: "detached" });
    // On the narrow phone the confirmation was opened from the record form, which is still open
    // beneath it and takes this back. At 390 px no form was opened, so no back is needed and the
    // next wait ends at once.
    if (size.width < 390) await back(page);
    await page.getByTestId("record-form").waitFor({ state: "detached" });
    await page.waitForTimeout(400);
    expect(await hitsItself(page.getByTestId("snack-bar-action"))).toBe(true);
    await page.getByTestId("snack-bar-action").click();
    // The cancelled delete removed nothing, and the undo takes the duplicate away again: 9 back to
    // 8.
    await expect
      .poll(async () => (await storedDocument<{ records: unknown[] }>(page)).records.length, { timeout: 10_000 })
      .toBe(8);
    await close(page);
  });

  test.each(SIZES)("the Deleted bar of a goal waits under the new goal sheet ($width px)", async (size) => {
    // Two goals are seeded so that one remains after g1 is deleted.
    const goal = (id: string, name: string) => ({ id, name, target: 500_000, saved: 0, targetDate: "", updatedAt: 1 });
    const page = await open(lang, size, { savingGoals: [goal("g1", "Phone"), goal("g2", "Bike")] });
    await page.getByTestId("nav-tab-4").click();
    await page.getByTestId("saving-tab").click();
    await page.getByTestId("del-goal-g1").click();
    await page.getByTestId("snack-bar").waitFor();
    await page.getByTestId("add-goal").click();
    await page.getByTestId("goal-sheet").waitFor();
    await page.waitForTimeout(400);
    await shot(page, `walk-snack-under-goal-sheet-${tag(lang, size)}`);
    // Checks the date field and the create button, either of which a bar drawn above the sheet
    // could cover.
    for (const id of ["goal-date", "goal-create"]) expect(await hitsItself(page.getByTestId(id))).toBe(true);
    await close(page);
  });

  test.each(SIZES)("a long press on a history row duplicates it and opens nothing ($width px)", async (size) => {
    const page = await open(lang, size);
    await page.getByTestId("nav-tab-1").click();
    const row = page.getByTestId("tab-slot-1").getByTestId("record-row-r1");
    await row.waitFor();
    await touchHold(page, row, 900);
    await page.getByTestId("snack-bar").waitFor();
    // Lifting the finger can still produce a click. The wait gives a form opened by it time to
    // appear, without which the count of 0 would prove little.
    await page.waitForTimeout(600);
    await shot(page, `walk-long-press-${tag(lang, size)}`);
    expect(await page.getByTestId("record-form").count()).toBe(0);
    const doc = await storedDocument<{ records: { id: string; amount: number }[] }>(page);
    // The duplicate is found by its amount: r1 was the single 25,000, so two such records mean one
    // copy was made.
    expect(doc.records.filter((r) => r.amount === 25_000)).toHaveLength(2);
    await close(page);
  });

  test.each(SIZES)(
    "turning App lock on keeps the open app open; the PIN sheet tells the length first ($width px)",
    async (size) => {
      const page = await open(lang, size);
      await page.getByTestId("nav-tab-6").click();
      const toggle = page.getByTestId("app-lock-toggle");
      await toggle.scrollIntoViewIfNeeded();
      await toggle.click();
      const hint = page.getByTestId("pin-length-hint");
      await hint.waitFor();
      // The hint is read before any digit is typed, so the length is known up front and not first
      // from an error.
      expect(await hint.textContent()).toBe(lang === "en" ? "6 to 8 digits" : "ဂဏန်း ၆ လုံးမှ ၈ လုံး");
      await shot(page, `walk-set-pin-${tag(lang, size)}`);
      // Six digits, the shortest length the hint allows.
      await page.getByTestId("set-pin").fill("135790");
      await page.getByTestId("confirm-pin").fill("135790");
      await page.getByTestId("set-pin-save").click();
      await page.getByTestId("set-pin").waitFor({ state: "detached" });
      // The stored flag is awaited first; until it is set, a missing lock screen would say nothing
      // about the lock.
      await expect
        .poll(async () => (await storedDocument<{ appLockEnabled?: boolean }>(page)).appLockEnabled, {
          timeout: 10_000,
        })
        .toBe(true);
      // Leaves time for a late lock screen to appear before its absence is checked.
      await page.waitForTimeout(1500);
      expect(await page.getByTestId("lock-screen").count()).toBe(0);
      expect(await page.getByTestId("more-page").isVisible()).toBe(true);
      await close(page);
    },
  );

  test.each(SIZES)("back with the keypad open hides it and keeps the typed amount ($width px)", async (size) => {
    const page = await open(lang, size);
    await page.getByTestId("add-button").click();
    const form = page.getByTestId("record-form");
    await form.getByTestId("record-amount").click();
    // Each character is part of a key's test id, so the × here has to be the multiplication sign
    // and not the letter x.
    for (const k of "12+3×4") await form.getByTestId(`calc-${k}`).click();
    await back(page);
    await form.getByTestId("keypad-hidden").waitFor({ state: "attached" });
    await shot(page, `walk-back-keypad-${tag(lang, size)}`);
    // data-value holds the expression as typed, not its result of 24, so this shows that back
    // neither cleared nor evaluated it.
    expect(await form.getByTestId("record-amount").getAttribute("data-value")).toBe("12+3×4");
    // The keypad opens again with the amount; a back with it hidden dismisses the sheet.
    await form.getByTestId("record-amount").click();
    await form.getByTestId("amount-keypad").waitFor();
    await back(page);
    await form.getByTestId("keypad-hidden").waitFor({ state: "attached" });
    await back(page);
    await form.waitFor({ state: "detached" });
    // The last back closed the form and went no further: the home page is still there.
    expect(await page.getByTestId("home-page").count()).toBe(1);
    await close(page);
  });
});
