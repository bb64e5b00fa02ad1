/*
 * Runs the configuration walk against two fake servers, a first one that misbehaves and a second
 * that always gives a good document. Media links are rewritten to the server that answered, so the
 * host in the result tells which server's copy was taken.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeMaker } from "../../test-servers/fake-maker";
import { fakeMakerForFile, makerHttp, TEST_PING_KEY } from "../../test-servers/maker-fixture";
import { defaultFetchConfig, defaultFetchConfigDetailed } from "./config-fetch";

const DOC = {
  adsEnabled: true,
  frequencyCapPerDay: 2,
  ad: { id: "a1", type: "image", mediaUrl: "https://cdn.example/media/ad.png", clickUrl: "https://kesu.example/x" },
  endpoints: ["https://s1.kesu.example"],
  donate: { name: "Kesu", number: "09 123", qrUrl: "https://cdn.example/media/qr.png?v=1" },
};

const maker = fakeMakerForFile({ config: DOC });
/**
 * Short enough that the reply delayed by 1200 ms counts as a failure without slowing the run much.
 */
const LIMITS = { openMs: 400, headersMs: 400, gapMs: 400 };
let second: FakeMaker;
beforeAll(async () => {
  second = await new FakeMaker({ pingKey: TEST_PING_KEY, config: DOC }).start();
});
afterAll(() => second.stop());

describe("the configuration walk", () => {
  it("passes over a 404 and moves the links onto the server that answered", async () => {
    const first = maker();
    first.fault("/config.json", { status: 404, body: "gone" });
    const c = await defaultFetchConfig(makerHttp(), [first.base, second.base]);
    expect(c).not.toBeNull();
    expect(c!.ad!.mediaUrl).toBe(`${second.base}/media/ad.png`);
    // The query is dropped along with the old host, while the click link below has no media path
    // to move and stays as it was.
    expect(c!.donate.qrUrl).toBe(`${second.base}/media/qr.png`);
    expect(c!.ad!.clickUrl).toBe("https://kesu.example/x");
    expect(c!.endpoints).toEqual(["https://s1.kesu.example"]);
    expect(first.callsTo("/config.json")).toBe(1);
  });

  // The 500 carries the complete document, so its status alone must rule it out. In the infinite
  // case 1e400 is valid JSON grammar but overflows a number to Infinity.
  it.each<[string, Parameters<FakeMaker["fault"]>[1]]>([
    ["a list", { body: "[1, 2]" }],
    ["an oversized body", { body: JSON.stringify({ ...DOC, pad: "x".repeat(262_144) }) }],
    ["bad JSON", { body: '{"adsEnabled": tru' }],
    ["bad UTF-8", { body: new Uint8Array([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x3a, 0x31, 0x7d]) }],
    ["an infinite count", { body: '{"frequencyCapPerDay": 1e400}' }],
    ["a 500", { status: 500, body: JSON.stringify(DOC) }],
    ["a slow reply", { delayMs: 1200 }],
  ])("passes over %s and takes the next server's copy", async (_, fault) => {
    const server = maker();
    server.fault("/config.json", fault);
    // Only the difference is compared below, so requests made before this walk do not matter.
    const before = server.callsTo("/config.json");
    const r = await defaultFetchConfigDetailed(makerHttp(), [server.base, server.base, second.base], LIMITS);
    expect(r.config?.donate.qrUrl).toBe(`${second.base}/media/qr.png`);
    // A repeated base is asked once.
    expect(server.callsTo("/config.json")).toBe(before + 1);
  });

  it("gives null when no server answers", async () => {
    expect(await defaultFetchConfig(makerHttp(), ["https://127.0.0.1:1"], LIMITS)).toBeNull();
    // An empty list ends the walk before any request and gives the same null as a failed one.
    expect((await defaultFetchConfigDetailed(makerHttp(), [], LIMITS)).config).toBeNull();
  });
});
