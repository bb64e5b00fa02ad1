// The maker's services in chromium against the fake maker server over HTTPS: the app reads the
// configuration at start and sends its app-open ping, and the tip sheet shows the payee, the
// number and the QR image, also after a restart with the server gone. The app is built here
// with the build settings pointed at the fake server; the shared build has none.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { type FakeMaker, startFakeMaker } from "../test-servers/fake-maker";
import { type BuiltApp, buildAppFor } from "./app-build";
import { phoneContext, sharedBrowser, shot } from "./harness";
import { seedDocument } from "./stored-document";

// The fake server's certificate is made at test time; only this browser is told to accept it.
const browser = sharedBrowser({ args: ["--ignore-certificate-errors"] });
const PING_KEY = "fedcba9876543210".repeat(4);
const QR_PNG = readFileSync(join(process.cwd(), "public", "assets", "kesu-icon.png"));

let maker: FakeMaker;
let app: BuiltApp;
let appBase = "";

beforeAll(async () => {
  maker = await startFakeMaker({
    pingKey: PING_KEY,
    config: {
      adsEnabled: false,
      frequencyCapPerDay: 0,
      endpoints: [],
      donate: {
        name: "Daw Hnin",
        number: "09 421 555 018",
        textEn: "Thank you for using Kesu.",
        qrUrl: "https://cdn.elsewhere.example/media/donate-qr.png",
      },
    },
  });
  maker.files.set("/media/donate-qr.png", { bytes: QR_PNG, type: "image/png" });
  app = await buildAppFor({
    VITE_KESU_DEFAULT_SERVERS: maker.base,
    VITE_KESU_ALLOWED_HOSTS: "127.0.0.1",
    VITE_KESU_PING_KEY: PING_KEY,
  });
  appBase = app.base;
});

afterAll(async () => {
  await app?.close();
  await maker?.stop();
});

async function openTipSheet(page: Page): Promise<void> {
  await page.getByTestId("nav-tab-6").click();
  await page.getByTestId("more-page").waitFor();
  await page.getByTestId("donate-row").click();
  await page.getByTestId("donate-sheet").waitFor();
}

test("configuration, app-open ping and the tip sheet, online and after a restart offline", async () => {
  const ctx = await phoneContext(browser());
  await seedDocument(ctx, JSON.stringify({ onboarded: true, lang: "en" }), appBase);
  const page = await ctx.newPage();
  await page.goto(appBase);
  await page.getByTestId("nav-tab-0").waitFor();

  // The start reads the configuration and sends one signed app-open ping that the server accepts.
  await expect.poll(() => maker.pings.length, { timeout: 20_000 }).toBe(1);
  expect(maker.callsTo("/config.json")).toBeGreaterThanOrEqual(1);
  const ping = maker.pings[0];
  expect(ping.status).toBe(200);
  expect(ping.body).toMatchObject({ event: "app_open", kid: "k1" });
  expect(Object.keys(ping.body as object)).toEqual(["deviceId", "event", "ts", "nonce", "kid", "sig"]);

  await openTipSheet(page);
  await expect.poll(() => page.getByTestId("donate-name").innerText()).toBe("Daw Hnin");
  expect(await page.getByTestId("donate-number").innerText()).toBe("09 421 555 018");
  await page.getByTestId("donate-qr-image").waitFor();
  // The QR link on another host was moved onto the server that answered.
  await expect.poll(() => maker.callsTo("/media/donate-qr.png")).toBe(1);
  expect(
    await page.getByTestId("donate-qr-image").evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
  await shot(page, "online-tip-sheet");
  await page.close();

  // A restart with the server gone: the cached configuration and image still show.
  await maker.stop();
  const again = await ctx.newPage();
  await again.goto(appBase);
  await again.getByTestId("nav-tab-0").waitFor();
  await openTipSheet(again);
  await expect.poll(() => again.getByTestId("donate-name").innerText()).toBe("Daw Hnin");
  expect(await again.getByTestId("donate-number").innerText()).toBe("09 421 555 018");
  await again.getByTestId("donate-qr-image").waitFor();
  await shot(again, "online-tip-sheet-offline");
  await ctx.close();
});
