// The shell on phones from 320 px: Burmese wraps only between syllables, history rows keep their
// title and amount, the undo bar never lies over the floating buttons, a settings row takes a tap
// anywhere on its card, the day picker tells Sunday from Monday, and the transfer arrow is drawn
// from a bundled face.
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { baseUrl, phoneContext, sharedBrowser, shot } from "./harness";
import { seedDocument, storedDocument } from "./stored-document";

const browser = sharedBrowser();

function bookDocument(lang: "my" | "en"): string {
  const now = new Date();
  const day = (d: number) =>
    `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(d).padStart(2, "0")}T09:00:00.000`;
  const rec = (id: string, f: object) => ({ id, updatedAt: 1, walletId: "w_cash", ...f });
  const my = lang === "my";
  return JSON.stringify({
    onboarded: true,
    lang,
    wallets: [
      { id: "w_cash", name: my ? "ငွေသား" : "Cash", updatedAt: 1 },
      { id: "w_kpay", name: "KPay", updatedAt: 1 },
    ],
    cats: [
      { id: "c_food", name: my ? "အစားအသောက်" : "Food", icon: "food", type: "expense", updatedAt: 1 },
      { id: "c_home", name: my ? "အိမ်အသုံးစရိတ်များ" : "Household", icon: "home", type: "expense", updatedAt: 1 },
      { id: "c_salary", name: my ? "လစာ" : "Salary", icon: "work", type: "income", updatedAt: 1 },
    ],
    records: [
      rec("r1", { type: "expense", amount: 1_250_000, catId: "c_home", note: "", date: day(1) }),
      rec("r2", { type: "expense", amount: 4500, catId: "c_food", note: my ? "မနက်စာ" : "Breakfast", date: day(1) }),
      rec("r3", { type: "income", amount: 950_000, catId: "c_salary", note: "", date: day(1) }),
      rec("r4", { type: "transfer", amount: 20_000, catId: "", toWalletId: "w_kpay", note: "", date: day(1) }),
    ],
  });
}

async function open(width: number, lang: "my" | "en"): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await phoneContext(browser(), { viewport: { width, height: 844 } });
  await seedDocument(ctx, bookDocument(lang));
  const page = await ctx.newPage();
  await page.goto(baseUrl());
  await page.getByTestId("add-button").waitFor({ timeout: 60_000 });
  await page.evaluate(() => document.fonts.ready);
  return { ctx, page };
}

/** Each line's first character in the matched elements, for lines after the first. */
function lineStarts(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const out: string[] = [];
    for (const el of document.querySelectorAll(sel)) {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let lastTop: number | null = null;
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent ?? "";
        for (let i = 0; i < text.length; i++) {
          const r = document.createRange();
          r.setStart(n, i);
          r.setEnd(n, i + 1);
          const rect = r.getClientRects()[0];
          if (!rect || rect.width === 0) continue;
          if (lastTop !== null && rect.top > lastTop + 2) out.push(text[i]);
          lastTop = rect.top;
        }
      }
    }
    return out;
  }, selector);
}

const COMBINING =
  /[\u102b-\u103e\u1056-\u1059\u105e-\u1060\u1062-\u1064\u1067-\u106d\u1071-\u1074\u1082-\u108d\u108f\u109a-\u109d]/;

describe("at 320 px", () => {
  test.each(["my", "en"] as const)(
    "%s: labels wrap between syllables and history rows keep title and amount",
    async (lang) => {
      const { ctx, page } = await open(320, lang);
      const tabStarts = await lineStarts(page, "[data-testid^='nav-tab-']");
      expect(tabStarts.filter((c) => COMBINING.test(c))).toEqual([]);
      await page.getByTestId("nav-tab-1").click();
      await page.getByTestId("history-page").waitFor();
      const chipStarts = await lineStarts(page, "[data-testid^='history-type-']");
      const rowStarts = await lineStarts(page, "[data-testid='row-subtitle'], [data-testid='row-title']");
      expect([...chipStarts, ...rowStarts].filter((c) => COMBINING.test(c))).toEqual([]);
      await shot(page, `narrow-history-${lang}`);

      const rows = await page.locator("[data-testid='history-page'] [data-testid^='record-row-']").evaluateAll((els) =>
        els.map((row) => {
          const title = row.querySelector<HTMLElement>("[data-testid='row-title']");
          const amount = row.querySelector<HTMLElement>("[data-testid='row-amount']");
          const box = row.getBoundingClientRect();
          const a = amount?.getBoundingClientRect();
          return {
            titleFull:
              title !== null &&
              title.scrollWidth <= title.clientWidth + 1 &&
              title.scrollHeight <= title.clientHeight + 1,
            amountInside: a !== undefined && a.left >= box.left - 0.5 && a.right <= box.right + 0.5,
          };
        }),
      );
      expect(rows).toHaveLength(4);
      expect(rows.filter((r) => !(r.titleFull && r.amountInside))).toEqual([]);
      await ctx.close();
    },
  );
});

describe("at 390 px", () => {
  test.each(["my", "en"] as const)(
    "%s: undo bar beside the floating buttons, settings cards, day picker, arrow",
    async (lang) => {
      const { ctx, page } = await open(390, lang);
      // Delete a record on the history page; while its undo bar shows, "+" still opens the form.
      await page.getByTestId("nav-tab-1").click();
      await page.getByTestId("delete-record-r2").click();
      await page.getByTestId("confirm-delete").click();
      await page.getByTestId("snack-bar").waitFor();
      await page.getByTestId("sheet").waitFor({ state: "detached" });
      for (const id of ["add-button", "floating-voice-button", "floating-idea-button"]) {
        const hit = await page.getByTestId(id).evaluate((el) => {
          const r = el.getBoundingClientRect();
          const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return top !== null && el.contains(top)
            ? true
            : `${top?.tagName}.${top?.className} ${top?.getAttribute("data-testid")}`;
        });
        expect(hit, id).toBe(true);
      }
      await shot(page, `undo-beside-buttons-${lang}`);
      const add = (await page.getByTestId("add-button").boundingBox())!;
      await page.mouse.click(add.x + add.width / 2, add.y + add.height / 2);
      await page.getByTestId("record-form").waitFor();
      // The day picker's heads tell every Burmese weekday apart.
      await page.getByTestId("record-date").click();
      const heads = await page.getByTestId("weekday-head").allInnerTexts();
      expect(new Set(heads).size).toBe(lang === "my" ? 7 : 5);
      await page.getByTestId("date-cancel").click();
      await page.getByTestId("date-picker").waitFor({ state: "detached" });
      await page.waitForTimeout(300);
      await page.evaluate(() => window.history.back());
      await page.getByTestId("record-form").waitFor({ state: "detached" });
      const docs = await storedDocument<{ records: { id: string }[] }>(page);
      expect(docs.records.map((r) => r.id)).not.toContain("r2");

      // The transfer's arrow is drawn from the bundled Latin face, not a system one.
      const cdp = await ctx.newCDPSession(page);
      const { root } = (await cdp.send("DOM.getDocument", { depth: -1 })) as { root: { nodeId: number } };
      const { nodeId } = (await cdp.send("DOM.querySelector", {
        nodeId: root.nodeId,
        selector: "[data-testid='record-row-r4'] [data-testid='row-subtitle']",
      })) as { nodeId: number };
      await cdp.send("CSS.enable");
      const { fonts } = (await cdp.send("CSS.getPlatformFontsForNode", { nodeId })) as {
        fonts: { familyName: string }[];
      };
      expect(fonts.map((f) => f.familyName).filter((f) => !/^(Roboto|Noto Sans Myanmar)/.test(f))).toEqual([]);

      // A settings row takes a tap 6 px inside its card's edge.
      await page.getByTestId("nav-tab-6").click();
      const card = (await page.getByTestId("warnings-reminders-row").locator("..").boundingBox())!;
      await page.mouse.click(card.x + 6, card.y + card.height / 2);
      await page.getByTestId("warnings-reminders-page").waitFor();
      await ctx.close();
    },
  );
});
