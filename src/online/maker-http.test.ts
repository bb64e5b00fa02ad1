/*
 * Exercises openRequest and readCappedBytes against the fixture's fake maker server. A test takes
 * a server from maker(), registers files in its map, opens a request under the short LIMITS and
 * then judges the status, the headers or the body read. One shared 1000-byte body lets caps and
 * ranges be checked to the exact byte.
 */
import { describe, expect, it } from "vitest";
import { fakeMakerForFile, makerHttp } from "../../test-servers/maker-fixture";
import { BodyTooLarge, HttpTimeout, openRequest, readCappedBytes } from "./maker-http";

const maker = fakeMakerForFile();
const LIMITS = { openMs: 1000, headersMs: 1000, gapMs: 300 };
/**
 * Values repeat only after 251 bytes, so a piece lost or shifted by a power-of-two block size
 * would not compare equal.
 */
const bytes = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);

describe("reading a reply", () => {
  it("gives up on a stalled body, and on one over the cap", async () => {
    const server = maker();
    server.files.set("/downloads/stall.bin", { bytes, type: "application/octet-stream", stallAfter: 100 });
    server.files.set("/downloads/whole.bin", { bytes, type: "application/octet-stream" });
    const stalled = await openRequest(makerHttp(), `${server.base}/downloads/stall.bin`, { method: "GET" }, LIMITS);
    // The cap of 10,000 is far above the 1000 bytes, so only the 300 ms gap limit can end this
    // read.
    await expect(readCappedBytes(stalled, 10_000, LIMITS.gapMs)).rejects.toBeInstanceOf(HttpTimeout);
    const whole = await openRequest(makerHttp(), `${server.base}/downloads/whole.bin`, { method: "GET" }, LIMITS);
    expect(await readCappedBytes(whole, 1000, LIMITS.gapMs)).toEqual(bytes);
    const big = await openRequest(makerHttp(), `${server.base}/downloads/whole.bin`, { method: "GET" }, LIMITS);
    // The cap is inclusive: 1000 bytes passed under 1000 above, and fail here under 999.
    await expect(readCappedBytes(big, 999, LIMITS.gapMs)).rejects.toBeInstanceOf(BodyTooLarge);
  });

  it("the fake server answers ranges with 206 and 416", async () => {
    const server = maker();
    server.files.set("/downloads/kesu.apk", { bytes, type: "application/octet-stream" });
    const url = `${server.base}/downloads/kesu.apk`;
    const part = await openRequest(makerHttp(), url, { method: "GET", headers: { range: "bytes=900-" } }, LIMITS);
    expect(part.response.status).toBe(206);
    expect(part.response.headers.get("content-range")).toBe("bytes 900-999/1000");
    expect(await readCappedBytes(part, 1000, LIMITS.gapMs)).toEqual(bytes.subarray(900));
    // The last byte has index 999, so this range starts just past the end. openRequest still
    // resolves, as an error status is a reply.
    const beyond = await openRequest(makerHttp(), url, { method: "GET", headers: { range: "bytes=1000-" } }, LIMITS);
    expect(beyond.response.status).toBe(416);
    expect(beyond.response.headers.get("content-range")).toBe("bytes */1000");
  });
});
