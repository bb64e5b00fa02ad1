// The built app under its content policy: markup slipped into the page can neither run a script
// nor load a picture from a host the build does not name, and the server sends the policy as a
// header too, with what only a header can carry.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, expect, test } from "vitest";
import { policyOfPage } from "../build/content-policy";
import { baseUrl, phoneContext, sharedBrowser, takePolicyViolations } from "./harness";
import { onboardedDocument, seedDocument } from "./stored-document";

const browser = sharedBrowser();
// A 1×1 PNG, which the page would show at once without the policy.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);
let pictures: Server;
let pictureUrl = "";

beforeAll(async () => {
  pictures = createServer((_req, res) => {
    res.writeHead(200, { "content-type": "image/png", "access-control-allow-origin": "*" });
    res.end(PNG);
  });
  await new Promise<void>((resolve) => pictures.listen(0, "127.0.0.1", resolve));
  pictureUrl = `http://127.0.0.1:${(pictures.address() as AddressInfo).port}/pixel.png`;
});

afterAll(async () => {
  await new Promise((resolve) => pictures.close(resolve));
});

test("an injected inline script and an off-list picture are both refused", async () => {
  const ctx = await phoneContext(browser());
  await seedDocument(ctx, onboardedDocument("en"));
  const page = await ctx.newPage();
  await page.goto(baseUrl());
  await page.getByTestId("total-balance").waitFor();
  expect(takePolicyViolations()).toEqual([]);

  const result = await page.evaluate(async (src) => {
    const w = window as unknown as { injectedRan?: boolean };
    const script = document.createElement("script");
    script.textContent = "window.injectedRan = true;";
    document.body.append(script);
    const img = document.createElement("img");
    const loaded = new Promise<boolean>((resolve) => {
      img.onload = () => resolve(true);
      img.onerror = () => resolve(false);
    });
    img.src = src;
    document.body.append(img);
    return { ran: w.injectedRan === true, loaded: await loaded };
  }, pictureUrl);
  expect(result).toEqual({ ran: false, loaded: false });

  // The reports come over from the page on their own; wait until both are in. Each comes once
  // for the page's meta policy and once for the header's.
  const seen = new Set<string>();
  await expect
    .poll(
      () => {
        for (const v of takePolicyViolations()) seen.add(`${v.directive} ${v.blockedURI}`);
        return [...seen].sort();
      },
      { timeout: 5000 },
    )
    .toEqual([`img-src ${pictureUrl}`, "script-src-elem inline"]);
  await ctx.close();
});

test("the server sends the page's policy as a header, with framing, sniffing and referrer shut off", async () => {
  const res = await fetch(baseUrl());
  const html = await res.text();
  const policy = policyOfPage(html);
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(res.headers.get("content-security-policy")).toBe(`${policy}; frame-ancestors 'none'`);
  expect(res.headers.get("x-content-type-options")).toBe("nosniff");
  expect(res.headers.get("referrer-policy")).toBe("no-referrer");
  // The workers' scripts are held to it as well: their own policy is their answer's header.
  const worker = /assets\/backup-worker-[\w-]+\.js/.exec(await (await fetch(new URL("sw.js", baseUrl()))).text());
  expect(worker).not.toBeNull();
  const workerRes = await fetch(new URL(worker?.[0] ?? "", baseUrl()));
  expect(workerRes.headers.get("content-security-policy")).toBe(`${policy}; frame-ancestors 'none'`);
});
