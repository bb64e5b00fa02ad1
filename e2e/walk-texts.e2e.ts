// Texts that say what is so, in full, and controls a thumb can hit, in both languages at 390 and
// 320 px: the Google step and the update check of a build without those services, the privacy
// page on voice entry, titles and labels that are not cut, the low-stock filter, day counts and
// signs, and a tap area of at least 40 × 40 around every small control.
import type { Locator, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { lookupText } from "../src/l10n";
import { baseUrl, myanmarFaceLoaded, phoneContext, sharedBrowser, shot } from "./harness";
import { onboardedDocument, seedDocument } from "./stored-document";

/**
 * Checks wording, text fit and tap sizes on two kinds of start: an empty context that runs the
 * onboarding wizard, and a seeded book opened at a fixed time. The fixed clock and the seeded
 * amounts belong together, because the expected day counts and percentages are worked out from
 * both. Measuring helpers run in the page and return numbers or booleans. Many checks are soft, so
 * one run reports several faults, while waits and plain expects guard the steps that later ones
 * depend on.
 */
const browser = sharedBrowser();
type Lang = "my" | "en";
const LANGS = ["my", "en"] as const;

/** 20 March 2026, 10:00 in Yangon. */
const NOW = Date.UTC(2026, 2, 20, 3, 30);
/**
 * Computed styles report colours in this rgb form, so the constant has to be written the same way
 * to compare equal.
 */
const GREEN = "rgb(12, 107, 79)";

/** Today's records only (a one-day streak), transport over its budget, a goal due tomorrow, a product not low. */
function bookDocument(lang: Lang): string {
  // The figures are chosen for the texts they cause: 14,600 spent of a 10,000 transport budget
  // reads as 146%, and a stock of 500 against a threshold of 5 leaves the low-stock filter empty.
  const my = lang === "my";
  const row = (f: object) => ({ ...f, updatedAt: 1 });
  // The given fields come last, so a record can replace a default such as the empty note.
  const rec = (id: string, f: object) =>
    row({ id, walletId: "w_cash", toWalletId: "", note: "", date: "2026-03-20T09:00:00.000", ...f });
  // Starts from the onboarded document, so the wizard does not show, and replaces the listed
  // fields whole instead of merging into them.
  return JSON.stringify({
    ...JSON.parse(onboardedDocument(lang)),
    budgets: { c_transport: 10_000 },
    records: [
      rec("r1", {
        type: "expense",
        amount: 14_600,
        catId: "c_transport",
        note: my ? "လုံချည်နှင့် အင်္ကျီ" : "Longyi and shirt",
      }),
      rec("r2", { type: "income", amount: 50_000, catId: "c_salary" }),
    ],
    savingGoals: [
      row({ id: "g1", name: "Phone", target: 500_000, saved: 1000, targetDate: "2026-03-21", achievedDate: "" }),
    ],
    inventory: [
      row({ id: "p1", name: my ? "လက်ဖက်" : "Tea leaf", stock: 500, cost: 600, price: 1_000_000, lowThreshold: 5 }),
    ],
  });
}

async function openBook(lang: Lang, width = 390, height = 844): Promise<Page> {
  const ctx = await phoneContext(browser(), { viewport: { width, height } });
  await seedDocument(ctx, bookDocument(lang));
  const page = await ctx.newPage();
  // The clock has to be set before the page loads, or the app could take its first date from the
  // real day and show another month, streak and goal countdown.
  await page.clock.install({ time: NOW });
  await page.goto(baseUrl());
  await page.getByTestId("store-loaded").waitFor({ state: "attached", timeout: 60_000 });
  await page.evaluate(() => document.fonts.ready);
  // With a fallback font the Burmese texts would have other widths, and the fit checks would
  // measure the wrong thing.
  if (lang === "my") expect(await myanmarFaceLoaded(page)).toBe(true);
  return page;
}

/** A first start through the wizard to its Google Drive step, skipping the profile after `onProfile`. */
async function toGoogleStep(page: Page, lang: Lang, onProfile?: () => Promise<void>): Promise<void> {
  // This context is not seeded, so the app starts in the wizard.
  await page.goto(baseUrl());
  await page.getByTestId(`onboarding-lang-${lang}`).click();
  await page.getByTestId("onboarding-continue").click();
  await page.getByTestId("profile-skip").waitFor();
  // Runs and is awaited while the profile step is still on screen; the next click leaves that
  // step.
  await onProfile?.();
  await page.getByTestId("profile-skip").click();
  await page.getByTestId("onboarding-step-3").waitFor();
}

/** Whether the element's text shows whole: nothing runs past its box on either axis. */
function wholeText(loc: Locator): Promise<boolean> {
  // scrollWidth and scrollHeight grow with content that overflows, while the client sizes stay at
  // the visible box. These values are rounded to whole pixels, so 1 px of difference is allowed.
  return loc.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1);
}

/**
 * Whether a field's placeholder shows whole: laid out in its own font in a box of the field's
 * text room, on one line for an input, wrapped for a text area.
 */
function placeholderFits(loc: Locator): Promise<boolean> {
  return loc.evaluate((el) => {
    const field = el as HTMLInputElement | HTMLTextAreaElement;
    // The placeholder can have a font of its own, so its style is read from the pseudo-element,
    // while padding and line height come from the field.
    const cs = getComputedStyle(field, "::placeholder");
    const box = getComputedStyle(field);
    // The client size includes padding but not the border: a field 200 px wide inside with 12 px
    // on each side has 176 px of room for text.
    const roomW = field.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight);
    const roomH = field.clientHeight - parseFloat(box.paddingTop) - parseFloat(box.paddingBottom);
    const probe = document.createElement("div");
    // Out of the flow and hidden, the probe neither moves the page nor shows. In an input the text
    // must stay on one line, so "pre" makes a long hint widen the scroll size instead of wrapping.
    Object.assign(probe.style, {
      position: "absolute",
      visibility: "hidden",
      font: `${cs.fontWeight} ${cs.fontSize} / ${box.lineHeight} ${cs.fontFamily}`,
      width: `${roomW}px`,
      whiteSpace: field.tagName === "TEXTAREA" ? "pre-wrap" : "pre",
    });
    probe.textContent = field.placeholder;
    document.body.append(probe);
    const fits = probe.scrollWidth <= roomW + 0.5 && probe.scrollHeight <= roomH + 0.5;
    // Removed before returning, so that later measurements and screenshots do not include it.
    probe.remove();
    return fits;
  });
}

/** The gaps between the control's text, as drawn, and its left and right edges. */
function textInset(loc: Locator): Promise<{ left: number; right: number }> {
  return loc.evaluate((el) => {
    // Walks the text nodes to find the first and the last, so the range spans the whole label even
    // when it is split over several elements. The control must hold at least one text node.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    const first = walker.nextNode()!;
    let last = first;
    for (let n = walker.nextNode(); n; n = walker.nextNode()) last = n;
    range.setStart(first, 0);
    range.setEnd(last, last.textContent?.length ?? 0);
    // The range's box encloses the text as drawn, without the padding that an element's box would
    // include.
    const t = range.getBoundingClientRect();
    const b = el.getBoundingClientRect();
    // Positive values are room inside the control; a negative one means the text runs past that
    // edge.
    return { left: Math.round(t.left - b.left), right: Math.round(b.right - t.right) };
  });
}

/**
 * Takes the last match in document order where several elements share a test id.
 */
const text = (page: Page, testId: string) => page.getByTestId(testId).last().innerText();

describe("texts that say what is so", () => {
  test.each(LANGS)(
    "%s: no red Google failure before a try, updates not in this build, the voice policy",
    async (lang) => {
      const t = (k: string) => lookupText(lang, k);
      const ctx = await phoneContext(browser());
      const page = await ctx.newPage();
      await toGoogleStep(page, lang);
      await page.evaluate(() => document.fonts.ready);
      await shot(page, `walk-onboarding-google-${lang}`);
      // A soft expect records a failure and goes on, so the note, the policy and the update row
      // are still checked.
      expect.soft(await page.getByTestId("google-not-available").count(), "red failure line").toBe(0);
      const note = page.getByTestId("google-not-in-build");
      expect.soft(await note.count(), "calm note").toBe(1);
      // Without this guard, reading a missing note would wait until the timeout and hide the
      // checks that follow.
      if ((await note.count()) === 1) {
        expect.soft(await note.innerText()).toBe(t("googleNotInBuild"));
        expect.soft(await note.evaluate((el) => getComputedStyle(el).color)).not.toBe("rgb(194, 47, 47)");
      }

      // The privacy page says where this build's speech recognition runs.
      await page.getByTestId("onboarding-privacy-policy").click();
      const policy = page.getByTestId("privacy-policy-page");
      await policy.waitFor();
      // nth counts from 0, so this is the fourth section; reordering the policy's sections means
      // changing this index.
      const voice = await policy.getByTestId("privacy-section").nth(3).innerText();
      expect.soft(voice).toContain(lang === "my" ? "Browser" : "browser");
      expect.soft(voice).not.toContain(lang === "my" ? "ဖုန်းထဲမှာပဲ လုပ်ပြီး" : "runs only on your phone");
      await shot(page, `walk-privacy-voice-${lang}`);
      // The wizard's context is finished with; the update check needs a seeded book, which
      // openBook puts in a context of its own.
      await ctx.close();

      // "Check for update" without an update server.
      const book = await openBook(lang);
      await book.getByTestId("nav-tab-6").click();
      await book.getByTestId("check-update-row").click();
      await expect.poll(() => book.getByTestId("snack-bar").innerText()).toBe(t("updateNotInBuild"));
      await shot(book, `walk-update-not-in-build-${lang}`);
      await book.context().close();
    },
  );
});

describe("copy", () => {
  test.each(LANGS)("%s: one day, no sign on zero, the budget line, the currency in the amount field", async (lang) => {
    const t = (k: string) => lookupText(lang, k);
    const page = await openBook(lang);
    // Both records are dated 20 March, the day on the fixed clock, so the streak is one day and
    // takes the singular word.
    expect.soft(await text(page, "tile-streak-value")).toBe(`${lang === "my" ? "၁" : "1"} ${t("oneDay")}`);
    expect
      .soft(await text(page, "home-warning-text"))
      .toBe(lang === "my" ? "သွားလာရေး Budget ထဲမှ 146% သုံးပြီး" : "Transport: 146% of budget used");
    // April has no records: no "−0".
    await page.getByTestId("month-next").first().click();
    // Waits until March's 14,600 has left the tile; read too early, the totals could still be
    // those of the old month.
    await expect.poll(() => text(page, "tile-expense-value")).not.toContain("14,600");
    expect.soft(await text(page, "tile-expense-value")).toBe(`0 ${lang === "my" ? "ကျပ်" : "MMK"}`);
    expect.soft(await text(page, "tile-income-value")).toBe(`0 ${lang === "my" ? "ကျပ်" : "MMK"}`);

    await page.getByTestId("add-button").click();
    const form = page.getByTestId("record-form");
    await form.waitFor();
    expect.soft(await form.getByTestId("record-amount").innerText()).toContain(lang === "my" ? "ကျပ်" : "MMK");
    // The other language's currency word must be absent too, so a field showing both would fail.
    expect.soft(await form.getByTestId("record-amount").innerText()).not.toContain(lang === "my" ? "MMK" : "ကျပ်");
    await page.keyboard.press("Escape");
    await form.waitFor({ state: "detached" });

    await page.getByTestId("nav-tab-4").click();
    await page.getByTestId("saving-tab").click();
    // From 20 March on the clock to the target of 21 March is one day, again in the singular.
    await expect.poll(() => text(page, "goal-status")).toContain(`${lang === "my" ? "၁" : "1"} ${t("oneDayLeft")}`);
    await shot(page, `walk-goal-one-day-${lang}`);
    await page.context().close();
  });
});

describe("the low-stock filter", () => {
  test.each(LANGS)("%s: on, it is green, and says that no product is low", async (lang) => {
    const page = await openBook(lang);
    await page.getByTestId("nav-tab-5").click();
    await page.getByTestId("inventory-tab").click();
    await page.getByTestId("product-card-p1").waitFor();
    const chip = page.getByTestId("low-stock-only");
    await chip.click();
    await expect.poll(() => chip.getAttribute("aria-pressed")).toBe("true");
    await page.waitForTimeout(400); // the chip's colour change
    expect.soft(await chip.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(GREEN);
    // The product card was awaited before the filter went on, so the empty text comes from the
    // filter and not from an inventory that had yet to load.
    expect(await text(page, "inventory-empty")).toBe(lookupText(lang, "noLowStock"));
    await shot(page, `walk-low-stock-${lang}`);
    await page.context().close();
  });
});

/**
 * The control's tap area: how far from its centre, left and right, up and down, a tap still
 * lands on it (the screen's edge ends the search).
 */
function tapArea(loc: Locator): Promise<{ w: number; h: number }> {
  return loc.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const hits = (x: number, y: number) => {
      // Asks which element would receive a tap at the point. An enlarged tap layer drawn as a
      // pseudo-element counts as its control, while a neighbour or overlay on top ends the area.
      const top = document.elementFromPoint(x, y);
      return top !== null && el.contains(top);
    };
    const reach = (dx: number, dy: number) => {
      let d = 0;
      // Moves out from the centre in half pixels until a probe misses, at most 60 px each way, so
      // an axis never reads above 120. A control covered at its centre reads 0 in every direction.
      while (d < 60 && hits(cx + dx * (d + 0.5), cy + dy * (d + 0.5))) d += 0.5;
      return d;
    };
    // The two directions of an axis are added, so a tap area that is not centred on the control is
    // still measured in full.
    return { w: reach(-1, 0) + reach(1, 0), h: reach(0, -1) + reach(0, 1) };
  });
}

/** Probing in half pixels reads a 40 px area as 39.5 to 40. */
const MIN_TAP = 39.5;

/** Scrolling boxes of the page that scroll sideways (a tap layer running past the side would). */
function sideScrollers(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("*")]
      .filter((el) => {
        const cs = getComputedStyle(el);
        // The page's root scrolls even when its overflow is not set to auto or scroll, so it is
        // tested by identity and the others by their style.
        const scrolls = el === document.scrollingElement || /auto|scroll/.test(cs.overflowX);
        return scrolls && el.clientWidth > 0 && el.scrollWidth > el.clientWidth + 1;
      })
      .map((el) => el.outerHTML.slice(0, 100)),
  );
}

async function expectTapAreas(page: Page, testIds: string[]): Promise<void> {
  // Runs with each group of controls, because enlarging a tap layer to pass the size check can
  // widen the page instead.
  expect.soft(await sideScrollers(page), "sideways scrolling").toEqual([]);
  const small: string[] = [];
  for (const id of testIds) {
    const loc = page.getByTestId(id).last();
    // Hit testing works in viewport coordinates, so a control outside the screen would measure as
    // 0.
    await loc.scrollIntoViewIfNeeded();
    const a = await tapArea(loc);
    // Keeps the measured size next to the id, so a failure tells how much is missing.
    if (a.w < MIN_TAP || a.h < MIN_TAP) small.push(`${id} ${a.w}×${a.h}`);
  }
  expect.soft(small).toEqual([]);
}

/**
 * The floating buttons, and their column up to its placed box, let taps through while a control
 * under them is measured (what they cover is another matter).
 */
function floatingButtonsAside(page: Page, aside: boolean): Promise<void> {
  // The flag is passed as an argument because the function runs in the page, where this function's
  // variables do not exist.
  return page.evaluate((aside) => {
    for (const id of ["add-button", "floating-voice-button", "floating-idea-button"]) {
      // Climbs from each button to its nearest absolute or fixed box, itself included. The
      // wrappers on the way matter too, as one of them could still catch the tap. A button not on
      // the page skips the loop.
      for (let n = document.querySelector<HTMLElement>(`[data-testid="${id}"]`); n && n !== document.body; ) {
        // An empty string removes the inline value, so the stylesheet's own rule applies again.
        n.style.pointerEvents = aside ? "none" : "";
        if (["absolute", "fixed"].includes(getComputedStyle(n).position)) break;
        n = n.parentElement;
      }
    }
  }, aside);
}

describe("tap targets", () => {
  test.each(LANGS)("%s: text buttons, pencils, the undo action and the picker's days take 40 × 40", async (lang) => {
    const ctx = await phoneContext(browser());
    const first = await ctx.newPage();
    // The profile step's buttons are measured in the callback, because toGoogleStep leaves that
    // step right after it.
    await toGoogleStep(first, lang, () => expectTapAreas(first, ["profile-skip", "onboarding-back"]));
    await expectTapAreas(first, ["google-skip", "onboarding-privacy-policy", "onboarding-back"]);
    await ctx.close();

    const page = await openBook(lang);
    // The home page's controls can lie under the floating buttons, which would cut their measured
    // area short. Taps are given back straight after, since the add button is clicked further
    // down.
    await floatingButtonsAside(page, true);
    await expectTapAreas(page, ["recent-see-all", "home-warning-dismiss-c_transport"]);
    await floatingButtonsAside(page, false);
    await page.getByTestId("nav-tab-2").click();
    await page.getByTestId("set-budget-c_food").waitFor();
    await expectTapAreas(page, ["set-budget-c_food"]);

    await page.getByTestId("add-button").click();
    const form = page.getByTestId("record-form");
    await form.waitFor();
    await expectTapAreas(page, ["edit-cat-c_food", "edit-cat-c_transport", "edit-wallet-w_cash", "edit-wallet-w_kpay"]);
    // The chip beside a pencil keeps its own edge.
    await expectTapAreas(page, ["cat-chip-c_food", "wallet-chip-w_cash"]);
    await form.getByTestId("record-date").click();
    await page.getByTestId("date-picker").waitFor();
    await page.waitForTimeout(400); // the dialog fades in
    await shot(page, `walk-date-picker-${lang}`);
    await expectTapAreas(page, ["date-day-1", "date-day-10", "date-day-11", "date-day-17", "date-cancel"]);
    await page.getByTestId("date-cancel").click();
    await page.getByTestId("date-picker").waitFor({ state: "detached" });
    await page.keyboard.press("Escape");
    await form.waitFor({ state: "detached" });

    await page.getByTestId("nav-tab-1").click();
    // Duplicating a record brings up the snack bar, whose undo action is measured next.
    await page.getByTestId("history-page").getByTestId("duplicate-record-r2").click();
    await page.getByTestId("snack-bar-action").waitFor();
    await expectTapAreas(page, ["snack-bar-action"]);

    await page.getByTestId("nav-tab-5").click();
    await page.getByTestId("inventory-tab").click();
    await page.getByTestId("product-card-p1").waitFor();
    await expectTapAreas(page, ["add-product", "sample-data", "low-stock-only", "restock-p1", "del-product-p1"]);

    await page.getByTestId("nav-tab-6").click();
    await page.getByTestId("more-page").waitFor();
    await expectTapAreas(page, ["currency-MMK", "currency-USD", "app-lock-toggle"]);
    await shot(page, `walk-settings-lock-${lang}`);
    await page.getByTestId("backup-export-row").click();
    await page.getByTestId("backup-export-save").waitFor();
    await expectTapAreas(page, ["backup-export-save"]);
    await page.context().close();
  });

  test.each(LANGS)("%s at 320 px: the picker's seven days each take 40 × 40", async (lang) => {
    const page = await openBook(lang, 320, 640);
    await page.getByTestId("add-button").click();
    await page.getByTestId("record-date").click();
    await page.getByTestId("date-picker").waitFor();
    await page.waitForTimeout(400); // the dialog fades in
    await shot(page, `walk-date-picker-320-${lang}`);
    // In March 2026, the month on the fixed clock, days 1 and 8 are Sundays and 7 and 14
    // Saturdays, so the sample covers both ends of Sunday-to-Saturday weeks; 20 is the current
    // day.
    await expectTapAreas(page, ["date-day-1", "date-day-7", "date-day-8", "date-day-14", "date-day-20"]);
    await page.getByTestId("date-cancel").click();
    await page.getByTestId("date-picker").waitFor({ state: "detached" });
    // Measured after the picker has gone, since a dialog above the form would receive the probes.
    await expectTapAreas(page, ["record-type-expense", "record-type-income", "record-type-transfer"]);
    await page.context().close();
  });
});

describe("texts in full", () => {
  test.each(LANGS)(
    "%s at 390 px: history titles, the search hint, the amount bounds, the instalment count",
    async (lang) => {
      const page = await openBook(lang);
      await page.getByTestId("nav-tab-1").click();
      const history = page.getByTestId("history-page");
      await history.getByTestId("record-row-r1").waitFor();
      await shot(page, `walk-history-${lang}`);
      expect.soft(await wholeText(history.getByTestId("record-row-r1").getByTestId("row-title")), "title").toBe(true);
      expect.soft(await placeholderFits(history.getByTestId("record-search")), "search hint").toBe(true);
      await page.getByTestId("history-filter-toggle").click();
      await page.getByTestId("history-filter-panel").waitFor();
      for (const id of ["search-min-amount", "search-max-amount"]) {
        // The label is found through its for attribute, which names the field's id, so this also
        // fails when a field has no label tied to it.
        const label = page.locator(`label[for="${await page.getByTestId(id).getAttribute("id")}"]`);
        expect.soft(await wholeText(label), id).toBe(true);
      }
      await shot(page, `walk-history-filters-${lang}`);

      await page.getByTestId("nav-tab-4").click();
      await page.getByTestId("debt-tab").click();
      await page.getByTestId("add-debt").click();
      await page.getByTestId("debt-kind-installment").click();
      const months = page.getByTestId("debt-months");
      await months.waitFor();
      const label = page.locator(`label[for="${await months.getAttribute("id")}"]`);
      await shot(page, `walk-debt-installments-${lang}`);
      expect.soft(await wholeText(label), "instalment count").toBe(true);
      await page.context().close();
    },
  );

  test.each(LANGS)(
    "%s at 320 px: the filters, the budget line, the inventory figures, the type switch",
    async (lang) => {
      const page = await openBook(lang, 320, 640);
      await page.getByTestId("nav-tab-1").click();
      await page.getByTestId("history-filter-toggle").click();
      await page.getByTestId("history-filter-panel").waitFor();
      for (const id of ["search-min-amount", "search-max-amount"]) {
        const label = page.locator(`label[for="${await page.getByTestId(id).getAttribute("id")}"]`);
        expect.soft(await wholeText(label), id).toBe(true);
      }
      expect.soft(await placeholderFits(page.getByTestId("record-search")), "search hint").toBe(true);
      await shot(page, `walk-history-filters-320-${lang}`);

      await page.getByTestId("nav-tab-0").click();
      const warning = page.getByTestId("home-warning-text");
      // Centred for the screenshot; wholeText compares the element with its own box and does not
      // depend on the scroll position.
      await warning.evaluate((el) => el.scrollIntoView({ block: "center" }));
      await shot(page, `walk-home-warning-320-${lang}`);
      expect.soft(await wholeText(warning), "budget line").toBe(true);

      await page.getByTestId("add-button").click();
      const expense = page.getByTestId("record-type-expense");
      await expense.waitFor();
      await shot(page, `walk-record-form-320-${lang}`);
      const inset = await textInset(expense);
      // The tighter side decides. The gaps are already rounded, so 3.5 px counts as 4 and passes.
      expect.soft(Math.min(inset.left, inset.right), "type switch label inset").toBeGreaterThanOrEqual(4);
      await page.keyboard.press("Escape");
      await page.getByTestId("record-form").waitFor({ state: "detached" });

      await page.getByTestId("nav-tab-5").click();
      await page.getByTestId("inventory-tab").click();
      const card = page.getByTestId("product-card-p1");
      await card.scrollIntoViewIfNeeded();
      await shot(page, `walk-inventory-320-${lang}`);
      const cardWidth = (await card.boundingBox())!.width;
      const figures = (await page.getByTestId("product-figures-p1").boundingBox())!;
      // The figures must take more than 70% of the card's width: on a card of 288 px that is more
      // than 201.6 px.
      expect.soft(figures.width, "inventory figures width").toBeGreaterThan(cardWidth * 0.7);
      await page.context().close();
    },
  );
});
