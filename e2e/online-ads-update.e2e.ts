// The maker's advertisements and the update check in chromium against the fake maker server over
// HTTPS: a picture advertisement shows at start within its daily cap and not again that day, and
// a manual update check finds a newer package, downloads it with progress, verifies it and offers
// the verified file as a download.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";
import { type FakeMaker, startFakeMaker } from "../test-servers/fake-maker";
import { type BuiltApp, buildAppFor } from "./app-build";
import { phoneContext, sharedBrowser, shot } from "./harness";
import { seedDocument } from "./stored-document";

const browser = sharedBrowser({ args: ["--ignore-certificate-errors"] });
const PING_KEY = "0badc0de".repeat(8);
const PICTURE = readFileSync(join(process.cwd(), "public", "assets", "kesu-icon.png"));

let maker: FakeMaker;
let app: BuiltApp;

const adConfig = (adsEnabled: boolean) => ({
  adsEnabled,
  frequencyCapPerDay: 1,
  endpoints: [],
  ad: {
    id: "spring-1",
    type: "image",
    // Moved onto the server that answered.
    mediaUrl: "https://cdn.elsewhere.example/media/ad.png",
    titleEn: "Kesu for shops",
    buttonEn: "Learn more",
    clickUrl: "https://kesu.example/shops",
    watchSeconds: 3,
  },
});

beforeAll(async () => {
  maker = await startFakeMaker({ pingKey: PING_KEY, config: adConfig(true), appVersion: {} });
  maker.files.set("/media/ad.png", { bytes: PICTURE, type: "image/png" });
  app = await buildAppFor({
    VITE_KESU_DEFAULT_SERVERS: maker.base,
    VITE_KESU_ALLOWED_HOSTS: "127.0.0.1",
    VITE_KESU_PING_KEY: PING_KEY,
  });
});

afterAll(async () => {
  await app?.close();
  await maker?.stop();
});

const events = (name: string) => maker.pings.filter((p) => (p.body as { event?: string }).event === name);

test("a picture advertisement shows at start within its cap, counts its view, and not again that day", async () => {
  const ctx = await phoneContext(browser());
  await seedDocument(ctx, JSON.stringify({ onboarded: true, lang: "en" }), app.base);
  const page = await ctx.newPage();
  await page.goto(app.base);
  await page.getByTestId("ad-popup").waitFor({ timeout: 20_000 });
  expect(await page.getByTestId("ad-title").innerText()).toBe("Kesu for shops");
  expect(await page.getByTestId("ad-link").innerText()).toBe("Learn more");
  await expect.poll(() => events("ad_view").length, { timeout: 10_000 }).toBe(1);
  expect(maker.pings.at(-1)?.reply).toMatchObject({ ok: true, adViewsToday: 1 });
  expect(await page.getByTestId("ad-countdown").innerText()).toMatch(/^[1-3]$/);
  await page.waitForTimeout(400); // the dialog's fade-in
  await shot(page, "online-ad-popup");
  await page.getByTestId("ad-countdown").waitFor({ state: "detached", timeout: 10_000 });
  await page.getByTestId("ad-close").click();
  await page.getByTestId("ad-popup").waitFor({ state: "detached" });
  await page.close();

  // The next start of the same day: the ping is accepted, the cap is reached, no popup.
  const opens = events("app_open").length;
  const again = await ctx.newPage();
  await again.goto(app.base);
  await again.getByTestId("nav-tab-0").waitFor();
  await expect.poll(() => events("app_open").length, { timeout: 20_000 }).toBe(opens + 1);
  await again.waitForTimeout(1500);
  expect(await again.getByTestId("ad-popup").count()).toBe(0);
  expect(events("ad_view")).toHaveLength(1);
  await ctx.close();
});

test("a manual update check finds a newer package, downloads it with progress, verifies it and offers it", async () => {
  maker.config = adConfig(false);
  // A package: the ZIP signature, then 3 MiB of varying bytes, sent in slow pieces so that the progress shows.
  const pkg = Buffer.alloc(3 * 1024 * 1024);
  for (let i = 0; i < pkg.length; i++) pkg[i] = (i * 7 + (i >> 9)) & 0xff;
  pkg.set([0x50, 0x4b, 0x03, 0x04]);
  maker.files.set("/downloads/kesu-99.apk", {
    bytes: pkg,
    type: "application/vnd.android.package-archive",
    throttle: { bytes: 64 * 1024, pauseMs: 40 },
  });

  const ctx = await phoneContext(browser());
  await seedDocument(ctx, JSON.stringify({ onboarded: true, lang: "en" }), app.base);
  const page = await ctx.newPage();
  const asked = maker.callsTo("/app-version.json");
  await page.goto(app.base);
  await page.getByTestId("nav-tab-0").waitFor();
  // The silent check at start finds nothing; then the server offers build 99.
  await expect.poll(() => maker.callsTo("/app-version.json"), { timeout: 20_000 }).toBe(asked + 1);
  maker.appVersion = {
    versionCode: "99",
    versionName: "2.0",
    notesEn: "Faster start",
    notesMy: "ပိုမြန်",
    apkUrl: "https://cdn.elsewhere.example/downloads/kesu-99.apk",
    apkSha256: createHash("sha256").update(pkg).digest("hex").toUpperCase(),
  };

  await page.getByTestId("nav-tab-6").click();
  await page.getByTestId("check-update-row").click();
  await page.getByTestId("update-offer").waitFor({ timeout: 20_000 });
  expect(await page.getByTestId("update-offer").innerText()).toContain("2.0\nFaster start");
  await page.waitForTimeout(400); // the sheet's slide-in
  await shot(page, "online-update-offer");

  const download = page.waitForEvent("download", { timeout: 30_000 });
  await page.getByTestId("update-offer-yes").click();
  await page.getByTestId("update-progress").waitFor();
  // The size is known, so the label shows a percent that grows.
  const label = page.getByTestId("update-progress-label");
  await expect.poll(() => label.innerText(), { timeout: 10_000 }).toMatch(/^Downloading\S* [1-9]\d?%$/);
  await shot(page, "online-update-progress");
  const file = await download;
  expect(file.suggestedFilename()).toBe("kesu-update.apk");
  const saved = await file.path();
  expect(createHash("sha256").update(readFileSync(saved)).digest("hex")).toBe(
    createHash("sha256").update(pkg).digest("hex"),
  );
  await page.getByTestId("update-progress").waitFor({ state: "detached" });
  expect(maker.ranges.at(-1)).toBe("");
  await ctx.close();
});
