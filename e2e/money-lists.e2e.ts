// The debt, saving goal and warranty tabs in chromium at phone size, in Burmese and in English: a
// debt added and repaid, a goal topped up until it is achieved, a warranty with a photo picked
// from a PNG file, then a reload, the photo on its card and the zoom page.
import { crc32, deflateSync } from "node:zlib";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { cutOff, myanmarFaceLoaded, sharedBrowser, shot } from "./harness";
import { openListsTab, storedDocument } from "./stored-document";

const browser = sharedBrowser();

/** A small opaque PNG: a green and amber stripe pattern, so the screenshot shows it. */
function pngFixture(width = 64, height = 48): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  const rows: number[] = [];
  for (let y = 0; y < height; y++) {
    rows.push(0);
    for (let x = 0; x < width; x++) rows.push(...((x >> 3) % 2 === 0 ? [0x1f, 0x8a, 0x5b] : [0xe8, 0x93, 0x0c]));
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.from(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const TEXTS = {
  my: { person: "ကိုအောင်", goal: "ဖုန်းအသစ်", item: "ရေခဲသေတ္တာ" },
  en: { person: "Ko Aung", goal: "New phone", item: "Fridge" },
} as const;

interface StoredMoneyLists {
  debts?: { person: string; amount: number; repaid: number }[];
  savingGoals?: { name: string; saved: number; target: number; achievedDate: string }[];
  warranties?: { id: string; name: string; photoPath: string; photoName: string; photoUpdatedAt: number }[];
}

async function closeSheet(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).waitFor({ state: "detached" });
}

describe("the money lists", () => {
  test.each(["my", "en"] as const)("debts, goals and a warranty with a photo (%s)", async (lang) => {
    const t = TEXTS[lang];
    const { ctx, page, lists } = await openListsTab(browser(), lang);
    if (lang === "my") expect(await myanmarFaceLoaded(page)).toBe(true);

    // A debt of 1000, then a repayment of 1200 that warns once and settles it.
    await lists.getByTestId("debt-tab").click();
    await page.getByTestId("add-debt").click();
    await page.getByTestId("debt-person").fill(t.person);
    await page.getByTestId("debt-amount").fill("1000");
    await shot(page, `money-lists-debt-sheet-${lang}`);
    await page.getByTestId("debt-create").click();
    await closeSheet(page, "debt-sheet");
    const debtCard = page.locator("[data-testid^='debt-card-']");
    await expect.poll(() => debtCard.count()).toBe(1);
    await shot(page, `money-lists-debts-${lang}`);
    await debtCard.locator("[data-testid^='repay-']").click();
    await page.getByTestId("debt-repay-amount").fill("1200");
    await page.getByTestId("debt-repay-save").click();
    await page.getByTestId("form-error").waitFor();
    await page.getByTestId("debt-repay-save").click();
    await page.getByTestId("debt-repay-amount").waitFor({ state: "detached" });
    await expect.poll(() => debtCard.count()).toBe(0);
    await page.getByTestId("debt-settled-summary").click();
    await expect.poll(() => debtCard.count()).toBe(1);
    expect(await cutOff(page, "lists-page")).toEqual([]);

    // A goal of 500 with 100 saved, topped up by 400 until it is achieved.
    await lists.getByTestId("saving-tab").click();
    await page.getByTestId("add-goal").click();
    await page.getByTestId("goal-name").fill(t.goal);
    await page.getByTestId("goal-target").fill("500");
    await page.getByTestId("goal-saved").fill("100");
    await page.getByTestId("goal-create").click();
    await closeSheet(page, "goal-sheet");
    const goalCard = page.locator("[data-testid^='goal-card-']");
    await expect.poll(() => goalCard.count()).toBe(1);
    await shot(page, `money-lists-goals-${lang}`);
    await goalCard.locator("[data-testid^='add-money-']").click();
    await page.getByTestId("goal-amount").fill("400");
    await page.getByTestId("goal-amount-save").click();
    await page.getByTestId("goal-amount").waitFor({ state: "detached" });
    await expect.poll(() => goalCard.count()).toBe(0);
    await page.getByTestId("saving-achieved-summary").click();
    await expect.poll(() => goalCard.count()).toBe(1);
    await shot(page, `money-lists-goal-achieved-${lang}`);

    // A warranty with a photo from the gallery.
    await lists.getByTestId("warranty-tab").click();
    await page.getByTestId("add-warranty").click();
    await page.getByTestId("warranty-name").fill(t.item);
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("warranty-photo-gallery").click();
    await (await chooser).setFiles({ name: "receipt.png", mimeType: "image/png", buffer: pngFixture() });
    await page.getByTestId("warranty-sheet-photo").waitFor();
    await shot(page, `money-lists-warranty-sheet-${lang}`);
    await page.getByTestId("warranty-save").click();
    await closeSheet(page, "warranty-sheet");

    // After a reload: everything stored, the photo on its card, and the zoom page.
    await page.reload();
    await page.getByTestId("store-loaded").waitFor({ state: "attached", timeout: 60_000 });
    const doc = await storedDocument<StoredMoneyLists>(page);
    expect(doc.debts?.map((d) => [d.person, d.amount, d.repaid])).toEqual([[t.person, 1000, 1000]]);
    expect(doc.savingGoals?.map((g) => [g.name, g.saved, g.target, g.achievedDate !== ""])).toEqual([
      [t.goal, 500, 500, true],
    ]);
    const [w] = doc.warranties ?? [];
    expect(w.name).toBe(t.item);
    expect(w.photoPath).toMatch(/^documents\/warranty\/kesu-photo-[0-9a-f]+\.png$/);
    expect(w.photoName).toBe(`kesu-warranty-${w.id}-${w.photoUpdatedAt}.png`);

    await page.getByTestId("nav-tab-4").click();
    await lists.getByTestId("warranty-tab").click();
    const photo = page.getByTestId(`warranty-photo-${w.id}`);
    await photo.waitFor();
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(64);
    expect(await cutOff(page, "lists-page")).toEqual([]);
    await shot(page, `money-lists-warranties-${lang}`);
    await photo.click();
    const zoom = page.getByTestId("warranty-zoom");
    await zoom.waitFor();
    const box = (await zoom.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -120);
    await expect.poll(async () => Number(await zoom.getAttribute("data-scale"))).toBeGreaterThan(1);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2 + 30, { steps: 4 });
    await page.mouse.up();
    expect(await page.getByTestId("warranty-zoom-image").evaluate((img) => getComputedStyle(img).transform)).not.toBe(
      "none",
    );
    // Two fingers spread on the touch screen zoom in further.
    const before = Number(await zoom.getAttribute("data-scale"));
    const cdp = await ctx.newCDPSession(page);
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const fingers = (d: number) => [
      { x: cx - d, y: cy, id: 1 },
      { x: cx + d, y: cy, id: 2 },
    ];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: fingers(30) });
    for (const d of [40, 50, 60])
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: fingers(d) });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect.poll(async () => Number(await zoom.getAttribute("data-scale"))).toBeGreaterThan(before);
    await shot(page, `money-lists-photo-zoom-${lang}`);
    await page.getByTestId("warranty-photo-back").click();
    await zoom.waitFor({ state: "detached" });
    await ctx.close();
  });
});
