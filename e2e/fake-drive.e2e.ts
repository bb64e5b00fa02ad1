// The fake Drive server as a page sees it: reachable across origins with the authorization and
// If-Match headers, and with ETag readable by scripts unless the server is told to hide it. The
// page is the app built with the server as its Drive host, which its content policy then allows.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeDrive } from "../test-servers/fake-drive";
import { type BuiltApp, buildAppFor } from "./app-build";
import { phoneContext, sharedBrowser } from "./harness";

const browser = sharedBrowser();
const drive = new FakeDrive({ token: "page-token" });
let driveBase = "";
let app: BuiltApp | undefined;

beforeAll(async () => {
  driveBase = await drive.start();
  app = await buildAppFor({ VITE_KESU_DRIVE_BASE: driveBase });
});
afterAll(async () => {
  await app?.close();
  await drive.stop();
});

async function download(page: Page, id: string) {
  return page.evaluate(
    async ({ url }) => {
      const res = await fetch(url, { headers: { authorization: "Bearer page-token" } });
      return { status: res.status, etag: res.headers.get("etag"), text: await res.text() };
    },
    { url: `${driveBase}/drive/v3/files/${id}?alt=media` },
  );
}

describe("fake Drive server from a page", () => {
  it("serves a cross-origin download and update, with ETag shown or hidden on demand", async () => {
    const file = drive.putFile("kesu-data.json", '{"version":2,"data":{}}');
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await page.goto(app?.base ?? "");

    const shown = await download(page, file.id);
    expect(shown).toEqual({ status: 200, etag: file.etag, text: '{"version":2,"data":{}}' });

    const patched = await page.evaluate(
      async ({ url, etag }) => {
        const res = await fetch(url, {
          method: "PATCH",
          headers: { authorization: "Bearer page-token", "content-type": "application/json", "If-Match": etag },
          body: "{}",
        });
        return res.status;
      },
      { url: `${driveBase}/upload/drive/v3/files/${file.id}?uploadType=media`, etag: shown.etag ?? "" },
    );
    expect(patched).toBe(200);

    drive.hideEtagFromBrowser = true;
    const hidden = await download(page, file.id);
    drive.hideEtagFromBrowser = false;
    expect(hidden).toMatchObject({ status: 200, etag: null, text: "{}" });
    await context.close();
  });
});
