/*
 * Tests how the maker's JSON becomes a RemoteConfig with its AdInfo and DonateInfo, from the text
 * reader up to the rewriting of links. Documents mostly go through parseJson first, because it
 * keeps the difference between 12 and 12.0 that JSON.parse would lose. The cases pin down which
 * bad values fall back alone, which drop the advertisement and which fail the whole document. The
 * last test feeds seeded random documents through parsing, writing and parsing again.
 */
import { describe, expect, it } from "vitest";
import { SeededRandom } from "../platform/memory";
import { JsonFraction, type JsonObject, type JsonValue, parseJson } from "./json-value";
import { AdInfo, DonateInfo, RemoteConfig } from "./remote-config";

/**
 * Passes every check of AdInfo.parse, so a null after a patch is due to the patched field. The key
 * order matters too: the toJson test compares it with the written order.
 */
const AD = {
  id: "ad-1",
  type: "image",
  mediaUrl: "https://cdn.kesu.example/media/ad.png",
  title: "Title",
  clickUrl: "https://kesu.example/go",
  watchSeconds: 5,
  buttonText: "Open",
  titleMy: "ခေါင်းစဉ်",
  titleEn: "Title EN",
  buttonMy: "ဖွင့်",
  buttonEn: "Open EN",
};

/** Reads a document from its JSON text, as the fetch and the cache do. */
function read(text: string): RemoteConfig | null {
  return RemoteConfig.parse(parseJson(text));
}

function withAd(patch: Record<string, unknown>): AdInfo | null {
  // Goes through JSON text so that patched numbers reach AdInfo.parse in the form parseJson gives
  // them.
  return AdInfo.parse(parseJson(JSON.stringify({ ...AD, ...patch })));
}

describe("the JSON reader", () => {
  it("tells an integer from a fraction and keeps keys as data", () => {
    const v = parseJson('{"a": 12, "b": 12.0, "c": 1e2, "__proto__": {"x": 1}, "d": "\\u00e9\\n"}') as Record<
      string,
      unknown
    >;
    expect(v.a).toBe(12);
    expect(v.b).toEqual(new JsonFraction(12));
    expect(String(v.b)).toBe("12.0");
    expect(String(v.c)).toBe("100.0");
    // A plain assignment to this key would set the object's prototype; as an own property it stays
    // ordinary data.
    expect(Object.hasOwn(v, "__proto__")).toBe(true);
    expect(v.d).toBe("é\n");
  });

  it.each(["", "{", "[1,]", '{"a":1,}', "01", "1.", "NaN", "'a'", '"\u0001"', "[1] 2", "tru"])("refuses %j", (text) => {
    expect(() => parseJson(text)).toThrow();
  });
});

describe("RemoteConfig.parse", () => {
  // Only the literal true turns advertisements on. For the cap, 2.9 loses its fraction and gives
  // 2, -3 is raised to 0 by Math.max, and a text counts as 0.
  it.each<[string, string, Partial<Record<"adsEnabled" | "frequencyCapPerDay", unknown>>]>([
    ["adsEnabled true", '{"adsEnabled": true}', { adsEnabled: true }],
    ["adsEnabled as a text", '{"adsEnabled": "true"}', { adsEnabled: false }],
    ["adsEnabled as 1", '{"adsEnabled": 1}', { adsEnabled: false }],
    ["cap 2.9", '{"frequencyCapPerDay": 2.9}', { frequencyCapPerDay: 2 }],
    ["cap -3", '{"frequencyCapPerDay": -3}', { frequencyCapPerDay: 0 }],
    ["cap -0.5", '{"frequencyCapPerDay": -0.5}', { frequencyCapPerDay: 0 }],
    ["cap as a text", '{"frequencyCapPerDay": "4"}', { frequencyCapPerDay: 0 }],
    ["cap 3", '{"frequencyCapPerDay": 3}', { frequencyCapPerDay: 3 }],
    ["empty", "{}", { adsEnabled: false, frequencyCapPerDay: 0 }],
  ])("%s", (_, text, want) => {
    const c = read(text);
    expect(c).not.toBeNull();
    expect(c).toMatchObject(want);
  });

  it("fails as a whole on a number without an integer value, or when it is no object", () => {
    // 1e400 is beyond the range of a double. The error raised for it is caught in
    // RemoteConfig.parse, which gives up the whole document instead of using 0.
    expect(read('{"frequencyCapPerDay": 1e400}')).toBeNull();
    // JSON.stringify writes an infinite number as null, so a marker text is swapped for -1e400
    // afterwards. AdInfo.parse has no catch of its own; the error passes through it to
    // RemoteConfig.parse.
    expect(read(`{"ad": ${JSON.stringify({ ...AD, watchSeconds: "X" }).replace('"X"', "-1e400")}}`)).toBeNull();
    expect(read("[1, 2]")).toBeNull();
    expect(read("null")).toBeNull();
    expect(read('"config"')).toBeNull();
  });

  it("reads the missing parts as their fallbacks", () => {
    const c = read('{"ad": 5, "endpoints": "https://a.example", "donate": []}')!;
    expect(c.ad).toBeNull();
    expect(c.endpoints).toEqual([]);
    // An array is no JSON object here, so parse hands back the shared empty instance itself, hence
    // toBe.
    expect(c.donate).toBe(DonateInfo.empty);
  });
});

describe("AdInfo.parse", () => {
  // The limits are met closely: an id of 129 is one over, and the long link has 25 + 2030 = 2055
  // code units against 2048.
  it.each<[string, Record<string, unknown>]>([
    ["type with a capital", { type: "Image" }],
    ["empty id", { id: "" }],
    ["id of 129", { id: "x".repeat(129) }],
    ["id not a text", { id: 7 }],
    ["http media", { mediaUrl: "http://cdn.kesu.example/a.png" }],
    ["media with user information", { mediaUrl: "https://u@cdn.kesu.example/a.png" }],
    ["media too long", { mediaUrl: `https://cdn.kesu.example/${"a".repeat(2030)}` }],
  ])("drops the advertisement for %s, and keeps the rest of the document", (_, patch) => {
    expect(withAd(patch)).toBeNull();
    const c = read(JSON.stringify({ adsEnabled: true, frequencyCapPerDay: 2, ad: { ...AD, ...patch } }))!;
    expect(c).toMatchObject({ adsEnabled: true, frequencyCapPerDay: 2, ad: null });
  });

  // Values are clamped to 0 to 60 after the fraction is dropped: 90 gives 60, -5 gives 0 and 7.8
  // gives 7. A wrong type gives 0 and does not drop the advertisement.
  it.each<[unknown, number]>([
    [90, 60],
    [-5, 0],
    [7.8, 7],
    ["7", 0],
    [null, 0],
  ])("reads watchSeconds %j as %d", (watchSeconds, want) => {
    expect(withAd({ watchSeconds })?.watchSeconds).toBe(want);
  });

  it("keeps an id of 128 as sent, cuts long texts and empties a bad click link", () => {
    // The leading space counts towards the 128 because an id is never trimmed. An id that is too
    // long is refused, while titles and button texts are cut.
    const ad = withAd({
      id: ` ${"x".repeat(127)}`,
      title: "t".repeat(250),
      buttonEn: "b".repeat(61),
      titleMy: 5,
      clickUrl: "https://user@kesu.example/go",
    })!;
    expect(ad.id).toHaveLength(128);
    expect(ad.title).toHaveLength(200);
    expect(ad.buttonEn).toHaveLength(60);
    expect(ad.titleMy).toBe("");
    expect(ad.clickUrl).toBe("");
    expect(withAd({ clickUrl: "javascript:alert(1)" })!.clickUrl).toBe("");
  });

  it("picks the title and button by language, falling back on the plain ones when blank", () => {
    const ad = withAd({ titleMy: "   ", buttonMy: "" })!;
    expect(ad.titleFor("my")).toBe("Title");
    expect(ad.titleFor("en")).toBe("Title EN");
    // Any language but "en" takes the Burmese text first; it is blank here, so the plain title is
    // used. The "fr" case below shows the Burmese title when it is filled.
    expect(ad.titleFor("de")).toBe("Title");
    expect(ad.titleMy).toBe("   ");
    expect(ad.buttonFor("my")).toBe("Open");
    expect(ad.buttonFor("en")).toBe("Open EN");
    const both = withAd({})!;
    expect(both.titleFor("fr")).toBe("ခေါင်းစဉ်");
    const blankEn = withAd({ titleEn: " ", buttonEn: " " })!;
    expect([blankEn.titleFor("en"), blankEn.buttonFor("en")]).toEqual(["Title", "Open"]);
    // The chosen text is not trimmed.
    expect(withAd({ titleEn: " Hi " })!.titleFor("en")).toBe(" Hi ");
  });
});

describe("DonateInfo.parse", () => {
  const donate = (text: string) => DonateInfo.parse(parseJson(text));

  it("turns values into trimmed, cut texts", () => {
    const d = donate(
      `{"name": "  ${"n".repeat(85)}", "number": 959123456, "textMy": null, "textEn": " thanks ", "qrUrl": "https://kesu.example/media/qr.png"}`,
    );
    // Trimming comes before cutting. The other order would spend two of the 80 places on the
    // leading blanks and leave 78 letters.
    expect(d.name).toBe("n".repeat(80));
    expect(d.number).toBe("959123456");
    expect(d.textMy).toBe("");
    expect(d.textEn).toBe("thanks");
    expect(d.qrUrl).toBe("https://kesu.example/media/qr.png");
    expect(donate('{"number": 12.0}').number).toBe("12.0");
    expect(donate('{"number": true}').number).toBe("true");
  });

  // Only the literal false switches the tip off, the reverse of adsEnabled, where only the literal
  // true switches on.
  it.each<[string, boolean]>([
    ["{}", true],
    ['{"enabled": null}', true],
    ['{"enabled": "no"}', true],
    ['{"enabled": 0}', true],
    ['{"enabled": true}', true],
    ['{"enabled": false}', false],
  ])("%s is enabled: %s", (text, enabled) => {
    expect(donate(text).enabled).toBe(enabled);
  });

  // The prefix is 21 code units long, so a cut at 2048 leaves 2027 letters. The cut comes before
  // the link check, so an overlong QR link is shortened, where an overlong media link drops the
  // advertisement.
  it.each<[string, string]>([
    [`https://kesu.example/${"q".repeat(3000)}`, `https://kesu.example/${"q".repeat(2048 - 21)}`],
    ["http://kesu.example/qr.png", ""],
    ["https:///qr.png", ""],
    ["qr.png", ""],
    ["  https://kesu.example/qr.png  ", "https://kesu.example/qr.png"],
  ])("qrUrl %#", (qrUrl, want) => {
    const d = donate(JSON.stringify({ qrUrl }));
    expect(d.qrUrl).toBe(want);
    expect(d.qrUrl.length).toBeLessThanOrEqual(2048);
  });

  it("is empty only when every text is", () => {
    expect(DonateInfo.empty.isEmpty).toBe(true);
    expect(donate('{"enabled": false}').isEmpty).toBe(true);
    expect(donate('{"textEn": "x"}').isEmpty).toBe(false);
  });
});

describe("toJson and the links", () => {
  it("writes the keys in their order and reads back the same", () => {
    // The keys are given out of order on purpose of the check below: the written order must come
    // from toJson, not from the input.
    const c = read(
      JSON.stringify({
        donate: { qrUrl: "https://x.example/media/qr.png", name: "N", enabled: false },
        endpoints: ["https://s1.kesu.example/"],
        frequencyCapPerDay: 2,
        ad: AD,
        adsEnabled: true,
      }),
    )!;
    const json = c.toJson();
    expect(Object.keys(json)).toEqual(["adsEnabled", "ad", "frequencyCapPerDay", "endpoints", "donate"]);
    expect(Object.keys(json.ad!)).toEqual(Object.keys(AD));
    expect(Object.keys(json.donate)).toEqual(["enabled", "name", "number", "textMy", "textEn", "qrUrl"]);
    expect(read(JSON.stringify(json))).toEqual(c);
    expect(JSON.parse(JSON.stringify(c.toJson()))).toEqual(json);
  });

  it("moves the media and QR links onto the serving base, never the click link", () => {
    const base = "https://s2.kesu.example";
    const c = read(JSON.stringify({ ad: AD, donate: { qrUrl: "https://x.example/media/qr.png?v=2" } }))!;
    const moved = c.withMediaBase(base);
    expect(moved.ad!.mediaUrl).toBe(`${base}/media/ad.png`);
    expect(moved.ad!.clickUrl).toBe(AD.clickUrl);
    expect(moved.ad!.title).toBe(AD.title);
    // The query is lost in the move: only the path is carried over to the new base.
    expect(moved.donate.qrUrl).toBe(`${base}/media/qr.png`);
    // With both links already on the base nothing changes, and the same object comes back. A path
    // outside the media folder, as in the next case, is left alone too.
    expect(moved.withMediaBase(base)).toBe(moved);
    const still = read(JSON.stringify({ donate: { qrUrl: "https://x.example/tip/qr.png" } }))!;
    expect(still.withMediaBase(base)).toBe(still);
    expect(c.donate.withQrBase(base).qrUrl).toBe(`${base}/media/qr.png`);
  });
});

describe("reading any document", () => {
  it("never throws, whatever the values are", () => {
    // The fixed seed gives the same 2000 documents on each run, so a failure can be repeated.
    const random = new SeededRandom(31);
    const pick = <T>(xs: readonly T[]): T => xs[random.uint32() % xs.length];
    const keys = ["adsEnabled", "ad", "frequencyCapPerDay", "endpoints", "donate", ...Object.keys(AD), "name", "qrUrl"];
    const anyValue = (depth: number): JsonValue => {
      const leaves: JsonValue[] = [
        null,
        true,
        false,
        0,
        -1,
        2.5,
        new JsonFraction(1e308),
        "",
        "https://a.example/media/x",
        "x",
      ];
      // Past depth 3 only leaves are picked, which ends the recursion.
      if (depth > 3 || random.uint32() % 3 === 0) return pick(leaves);
      if (random.uint32() % 2 === 0) return Array.from({ length: random.uint32() % 4 }, () => anyValue(depth + 1));
      const obj: JsonObject = Object.create(null);
      for (let k = random.uint32() % 6; k > 0; k--) obj[pick(keys)] = anyValue(depth + 1);
      return obj;
    };
    for (let n = 0; n < 2000; n++) {
      const doc = anyValue(0);
      const c = RemoteConfig.parse(doc);
      // A document that is no object gives null and is skipped. For the others, values already
      // cut, clamped or emptied must survive a second reading unchanged.
      if (c) expect(RemoteConfig.parse(parseJson(JSON.stringify(c.toJson())))).toEqual(c);
    }
  });
});
