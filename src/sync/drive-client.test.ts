/*
 * Checks the Drive client in two layers. The helpers for capped reading, paging, sorting and the
 * multipart body run on in-memory chunks and page functions, with fake time where a time-out
 * matters. The client itself talks real HTTP to one fake server: a test stores files there or
 * scripts the next reply, calls the client, then checks the result, the error or the requests the
 * server logged. That server is started once and shared, so these tests must run one after
 * another, and a switch the reset before each test leaves out has to be put back by the test that
 * sets it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FakeDrive, type ScriptedReply } from "../../test-servers/fake-drive";
import { systemTimers } from "../platform";
import { FakeTime } from "../platform/memory";
import { fetchHttpClient } from "../platform/web";
import { FormatError } from "../store";
import {
  type ChunkSource,
  collectDrivePages,
  DriveClient,
  DriveHttpError,
  DriveTimeoutError,
  multipartBody,
  ResponseTooLargeException,
  readCappedBytes,
  sortDriveFiles,
} from "./drive-client";

/** A body of the given chunks, each arriving `gapMs` of fake time after the read asks for it. */
function timedSource(time: FakeTime, chunks: Uint8Array[], gapMs: number): ChunkSource & { reads: number } {
  const src = {
    reads: 0,
    cancelled: false,
    read() {
      // Counts the read when it is asked for, not when it is answered. Past the last chunk the
      // answer is null, the end of the body, and that answer takes a full gap as well.
      const chunk = chunks[src.reads++] ?? null;
      return new Promise<Uint8Array | null>((resolve) => time.after(gapMs, () => resolve(chunk)));
    },
    cancel() {
      src.cancelled = true;
    },
  };
  return src;
}

/**
 * The same without delays, for tests about size rather than time; it also shows whether the reader
 * cancelled the source.
 */
function listSource(chunks: Uint8Array[]): ChunkSource & { reads: number; cancelled: boolean } {
  const src = {
    reads: 0,
    cancelled: false,
    read: async () => chunks[src.reads++] ?? null,
    cancel() {
      src.cancelled = true;
    },
  };
  return src;
}

describe("readCappedBytes", () => {
  // With a cap of 10, chunks of 4 and 6 add up to exactly 10 and pass, while 4 and 7 make 11 and
  // fail. The third chunk is there to show that reading stops: two reads are counted and the
  // source is cancelled, so an oversized body is not pulled in to its end.
  it("accepts exactly the cap and fails on the chunk that passes it, reading no further", async () => {
    const bytes = (n: number, v: number) => new Uint8Array(n).fill(v);
    const exact = await readCappedBytes(listSource([bytes(4, 1), bytes(6, 2)]), 10, { timers: systemTimers });
    expect([...exact]).toEqual([1, 1, 1, 1, 2, 2, 2, 2, 2, 2]);
    const over = listSource([bytes(4, 1), bytes(7, 2), bytes(1, 3)]);
    await expect(readCappedBytes(over, 10, { timers: systemTimers })).rejects.toThrow(ResponseTooLargeException);
    expect(over.reads).toBe(2);
    expect(over.cancelled).toBe(true);
  });

  it("allows 44 s between chunks and fails a gap over 45 s", async () => {
    const time = new FakeTime();
    const chunk = new Uint8Array([7]);
    const slow = readCappedBytes(timedSource(time, [chunk, chunk], 44_000), 10, { timers: time });
    // Three gaps for two chunks, since the null that ends the body also takes 44 s. The 132 s in
    // total are far over 45 s, which shows that the limit applies to each gap and not to the whole
    // download.
    await time.advanceAsync(3 * 44_000, 1000);
    expect((await slow).length).toBe(2);

    const src = timedSource(time, [chunk], 45_001);
    const late = readCappedBytes(src, 10, { timers: time });
    // The handlers are attached before the clock moves. The promise rejects while time advances,
    // and a rejection nobody handles yet would be reported as an error of the test run.
    const outcome = late.then(
      () => "done",
      (e) => e,
    );
    await time.advanceAsync(46_000, 1000);
    expect(await outcome).toBeInstanceOf(DriveTimeoutError);
  });
});

describe("listing pages and order", () => {
  // Each of these tokens ends the listing after one request. The page also holds a number and a
  // text among its files, and only the object survives.
  it.each([
    ["an empty token", ""],
    ["a number", 5],
    ["no token", undefined],
  ])("stops after a page with %s", async (_name, token) => {
    let asked = 0;
    const files = await collectDrivePages(async () => {
      asked++;
      return { files: [{ id: `f${asked}` }, 3, "x"], nextPageToken: token };
    });
    expect(asked).toBe(1);
    expect(files).toEqual([{ id: "f1" }]);
  });

  // Every page offers another token, so only the page limit can end the loop. The first request
  // carries null and each later one the token of the page before; p20 is received but never asked
  // for.
  it("never asks for a 21st page", async () => {
    const tokens: (string | null)[] = [];
    const files = await collectDrivePages(async (t) => {
      tokens.push(t);
      return { files: [{ id: String(tokens.length) }], nextPageToken: `p${tokens.length}` };
    });
    expect(tokens.length).toBe(20);
    expect(tokens.slice(0, 3)).toEqual([null, "p1", "p2"]);
    expect(files.length).toBe(20);
  });

  // The 2030 entry would come first but is dropped for its numeric id. The entry without a time
  // counts as 2000 and so lands ahead of 1999. The tie puts A1 before a0 because capitals have
  // lower character codes; an order by locale could differ between devices.
  it("sorts newest first, unparsable times as 2000, ties by id; drops files without a text id", () => {
    const sorted = sortDriveFiles([
      { id: "old", modifiedTime: "1999-05-01T00:00:00Z" },
      { id: "none" },
      { id: 5, modifiedTime: "2030-01-01T00:00:00Z" },
      { id: "a0", modifiedTime: "2024-01-01T00:00:00Z" },
      { id: "A1", modifiedTime: "2024-01-01T00:00:00Z" },
      { id: "ms", modifiedTime: "2025-03-01T10:00:00.000Z" },
      "x",
    ]);
    expect(sorted.map((f) => f.id)).toEqual(["ms", "A1", "a0", "none", "old"]);
  });
});

describe("multipart body", () => {
  // The Burmese text takes several bytes per character, so this also pins the UTF-8 encoding of
  // the payload. The metadata part must come before the content, and the closing boundary ends in
  // two dashes with no line break after it.
  it("is fixed byte for byte", () => {
    const text = new TextDecoder().decode(multipartBody(new TextEncoder().encode('{"a":"ကျပ်"}')));
    expect(text).toBe(
      '--kesu-boundary-7f3a\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n{"name":"kesu-data.json","parents":["appDataFolder"]}' +
        '\r\n--kesu-boundary-7f3a\r\nContent-Type: application/json\r\n\r\n{"a":"ကျပ်"}\r\n--kesu-boundary-7f3a--',
    );
  });
});

describe("Drive client against the fake server", () => {
  const drive = new FakeDrive({ token: "tok-123" });
  let client: DriveClient;
  let base: string;
  const TOKEN = "tok-123";

  beforeAll(async () => {
    // The address is known only once the server has started, so the client cannot be built
    // earlier.
    base = await drive.start();
    client = new DriveClient(fetchHttpClient, { base, timers: systemTimers });
  });
  afterAll(() => drive.stop());
  beforeEach(() => {
    // Requests are cleared along with the files because tests count them from zero.
    drive.files.clear();
    drive.requests.length = 0;
    drive.endlessPages = false;
    drive.maxPageSize = 100;
  });

  const last = () => drive.requests[drive.requests.length - 1];
  // The file need not exist: each test using this scripts the reply first.
  const get = (opts: Parameters<DriveClient["_driveRequest"]>[3] = {}) =>
    client._driveRequest(TOKEN, "GET", `${base}/drive/v3/files/any`, opts);

  // The client asks for 100 per page but the server hands out 2, so five matching files take three
  // requests, continuing at 2 and 4. The file with the other name must not be counted.
  it("sends the exact listing query and the Bearer header, and follows pages", async () => {
    drive.maxPageSize = 2;
    for (let i = 0; i < 5; i++) drive.putFile("kesu-data.json", `{"n":${i}}`);
    drive.putFile("other.json", "{}");
    const files = await client.listDataFiles(TOKEN);
    expect(files.length).toBe(5);
    expect(Object.keys(files[0])).toEqual(["id", "name", "modifiedTime", "version", "md5Checksum", "size"]);
    expect(drive.requests.map((r) => r.url)).toEqual([
      "/drive/v3/files?spaces=appDataFolder&q=name+%3D+%27kesu-data.json%27&fields=nextPageToken%2Cfiles%28id%2Cname%2CmodifiedTime%2Cversion%2Cmd5Checksum%2Csize%29&pageSize=100",
      expect.stringMatching(/&pageSize=100&pageToken=2$/),
      expect.stringMatching(/&pageSize=100&pageToken=4$/),
    ]);
    expect(drive.requests[0].headers.authorization).toBe("Bearer tok-123");
  });

  it("stops a listing at twenty pages when every page has a token", async () => {
    drive.endlessPages = true;
    drive.putFile("kesu-data.json", "{}");
    await client.listDataFiles(TOKEN);
    expect(drive.requests.length).toBe(20);
  });

  // Drive matches names from their start, so the second file stays out although it holds the text
  // further on.
  it("matches `name contains` as a prefix", async () => {
    drive.putFile("kesu-warranty-a.jpg", "x");
    drive.putFile("old-kesu-warranty-b.jpg", "x");
    const files = await client._driveListAll(TOKEN, { spaces: "appDataFolder", q: "name contains 'kesu-warranty-'" });
    expect(files.map((f) => f.name)).toEqual(["kesu-warranty-a.jpg"]);
  });

  it("creates, downloads with an etag, updates with If-Match, reads metadata and deletes", async () => {
    const payload = new TextEncoder().encode('{"version":2,"data":{}}');
    const created = await client.createDataFile(TOKEN, payload);
    const id = created.id as string;
    expect(last().headers["content-type"]).toBe("multipart/related; boundary=kesu-boundary-7f3a");
    expect(Buffer.from(last().body)).toEqual(Buffer.from(multipartBody(payload)));
    expect(drive.files.get(id)?.content.toString()).toBe('{"version":2,"data":{}}');

    const headers = new Map<string, string>();
    expect(await client.downloadDataFile(TOKEN, id, headers)).toEqual({ version: 2, data: {} });
    const etag = headers.get("etag") as string;
    expect(etag).toBe(drive.files.get(id)?.etag);
    expect([...headers.keys()].every((k) => k === k.toLowerCase())).toBe(true);

    // This update gives the file a new etag, so the same etag is refused when used again below.
    // Passing null sends no If-Match header at all, which makes the write unconditional.
    await client.updateDataFile(TOKEN, id, new TextEncoder().encode("{}"), etag);
    expect(last().headers["if-match"]).toBe(etag);
    expect(last().headers["content-type"]).toBe("application/json");
    await client.updateDataFile(TOKEN, id, new TextEncoder().encode("{}"), null);
    expect(last().headers["if-match"]).toBeUndefined();

    // The file changed since that etag: the server refuses.
    const stale = client.updateDataFile(TOKEN, id, new TextEncoder().encode("{}"), etag);
    await expect(stale).rejects.toMatchObject({ status: 412, message: "Drive 412" });

    const meta = new Map<string, string>();
    const fresh = await client.readMetadata(TOKEN, id, meta);
    expect(fresh.version).toBe(drive.files.get(id)?.version);
    await expect(client.deleteFile(TOKEN, id, '"stale"')).rejects.toMatchObject({ status: 412 });
    // The etag just read with the metadata is current, so the delete goes through; the reply
    // without content comes back as an empty object.
    expect(await client.deleteFile(TOKEN, id, meta.get("etag") ?? null)).toEqual({});
    expect(drive.files.has(id)).toBe(false);
    await expect(client.readMetadata(TOKEN, id, new Map())).rejects.toMatchObject({ status: 404 });
  });

  it("notices another device's change between two calls", async () => {
    const file = drive.putFile("kesu-data.json", "{}");
    const headers = new Map<string, string>();
    await client.downloadDataFile(TOKEN, file.id, headers);
    // The change happens after the download and just before the upload is handled, the moment when
    // an unconditional write would overwrite the other device's data.
    drive.beforeCall(1, () => drive.touch(file.id, '{"other":1}'));
    const upload = client.updateDataFile(TOKEN, file.id, new TextEncoder().encode("{}"), headers.get("etag") ?? null);
    await expect(upload).rejects.toMatchObject({ status: 412 });
  });

  // An id becomes part of the request path, so a slash or question mark in it would address
  // something else. The empty request log proves that the check comes before the network.
  it("refuses file ids outside the Drive alphabet before sending anything", async () => {
    for (const id of ["../x", "a/b", "a?b", "", "ä"]) {
      await expect(client.downloadDataFile(TOKEN, id, new Map())).rejects.toThrow(FormatError);
    }
    expect(drive.requests.length).toBe(0);
  });

  it("answers a bad token with a typed 401 that never holds the token", async () => {
    const err = await client.userInfo("wrong-secret").catch((e) => e);
    expect(err).toBeInstanceOf(DriveHttpError);
    expect(err).toMatchObject({ status: 401, message: "Drive 401" });
    // The stack includes the message, so this covers both places where a token could slip into a
    // log.
    expect(String(err.stack)).not.toContain("wrong-secret");
    expect(await client.userInfo(TOKEN)).toMatchObject({ email: "user@example.com" });
  });

  // The bytes 0xff and 0xfe never occur in UTF-8, so decoding them strictly has to fail.
  const bad = new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]);
  // Callers get an object in each case: no body, blanks and a list all become an empty one. In the
  // last row the 2-byte chunks must be joined before parsing.
  it.each([
    ["204 with no body", { status: 204 }, {}],
    ["a body of blanks", { body: " \n\t " }, {}],
    ["a JSON list", { body: "[1,2]" }, {}],
    ["a JSON object", { body: '{"a":1}' }, { a: 1 }],
    ["a chunked reply without a length", { body: '{"a":2}', declaredLength: null, chunkSize: 2 }, { a: 2 }],
  ])("decodes %s", async (_name, reply, expected) => {
    drive.replyOnCall(1, reply);
    expect(await get()).toEqual(expected);
  });

  // A failing status wins over whatever is wrong with the body. The 404 carries 2000 bytes against
  // a cap of 1000 and still gives the HTTP error, so callers can rely on the status.
  it.each([
    ["non-JSON", { body: "<html>" }, FormatError],
    ["bad UTF-8", { body: bad }, FormatError],
    ["412 with a JSON body", { status: 412, body: '{"error":{}}' }, DriveHttpError],
    ["401 with an empty body", { status: 401 }, DriveHttpError],
    ["503 with a non-UTF-8 body", { status: 503, body: bad }, DriveHttpError],
    ["404 with a body over the cap", { status: 404, body: "x".repeat(2000) }, DriveHttpError],
  ])("fails on %s", async (_name, reply: ScriptedReply, type) => {
    drive.replyOnCall(1, reply);
    const err = await get({ maxBytes: 1000 }).catch((e) => e);
    expect(err).toBeInstanceOf(type);
    if (reply.status) expect(err.message).toBe(`Drive ${reply.status}`);
  });

  it("checks the declared length first, and the bytes themselves when none is declared", async () => {
    drive.replyOnCall(1, { body: "{}", declaredLength: 1_048_577 });
    // The body is only two bytes, so the refusal can come only from the declared length, one over
    // the cap of 1,048,576.
    await expect(get()).rejects.toThrow("Drive reply too large");
    // A JSON text of exactly the cap passes; one byte more fails.
    drive.replyOnCall(1, { body: `"${"x".repeat(1_048_575)}"`, declaredLength: null, chunkSize: 65_536 });
    // The two quotes count as well: 1,048,575 letters make 1,048,577 bytes, one too many, while
    // 1,048,574 make exactly the cap. The accepted text is a JSON string and not an object, hence
    // the empty object as result.
    await expect(get()).rejects.toThrow(ResponseTooLargeException);
    drive.replyOnCall(1, { body: `"${"x".repeat(1_048_574)}"`, declaredLength: null, chunkSize: 65_536 });
    expect(await get()).toEqual({});
    drive.replyOnCall(1, { body: `"${"x".repeat(1_048_574)}"` });
    expect(await get()).toEqual({});
  });

  it("fails a reply that declares more than it sends", async () => {
    drive.replyOnCall(1, { body: '{"a":1}', declaredLength: 500 });
    // The seven bytes sent are valid JSON by themselves, so a cut-off reply could pass for a whole
    // one. The error comes from the HTTP layer, so no type is pinned.
    await expect(get()).rejects.toThrow();
  });

  it("fails on a gap between chunks longer than the gap time-out", async () => {
    const time = new FakeTime();
    const timed = new DriveClient(fetchHttpClient, { base, timers: time });
    drive.replyOnCall(1, { body: '{"a":1}', chunkSize: 2, gapMs: 10_000, declaredLength: null });
    const pending = timed._driveRequest(TOKEN, "GET", `${base}/x`).catch((e) => e);
    // Real bytes arrive slowly; fake time passes the 45-second gap long before the next chunk.
    const sent = drive.sentChunks;
    for (let i = 0; i < 500 && drive.sentChunks === sent; i++) await new Promise((r) => setTimeout(r, 10));
    // The server counts a chunk when it sends it. This real pause lets the client receive it and
    // start waiting for the next one before the fake clock jumps.
    await new Promise((r) => setTimeout(r, 50));
    await time.advanceAsync(46_000, 1000);
    expect(await pending).toBeInstanceOf(DriveTimeoutError);
  });

  it("checks a photo's status before its body, and its declared length", async () => {
    drive.replyOnCall(1, { status: 404, body: bad });
    await expect(client._driveBytes(TOKEN, `${base}/p`)).rejects.toMatchObject({ status: 404 });
    // One byte over 30 MiB (31,457,280), declared on a one-byte body. Below, the bytes that are
    // invalid as text come back unchanged, since photos are not decoded.
    drive.replyOnCall(1, { body: "x", declaredLength: 31_457_281 });
    await expect(client._driveBytes(TOKEN, `${base}/p`)).rejects.toThrow("Drive photo too large");
    drive.replyOnCall(1, { body: bad });
    expect([...(await client._driveBytes(TOKEN, `${base}/p`))]).toEqual([...bad]);
  });

  it("answers preflight requests with CORS headers, hiding ETag on demand", async () => {
    const pre = await fetch(`${base}/drive/v3/files`, { method: "OPTIONS" });
    expect(pre.headers.get("access-control-allow-headers")).toContain("if-match");
    expect(pre.headers.get("access-control-expose-headers")).toBe("etag");
    drive.hideEtagFromBrowser = true;
    const hidden = await fetch(`${base}/drive/v3/files`, { method: "OPTIONS" });
    // Put back before the expectation, so that a failure there cannot leave the header hidden for
    // later tests; the reset before each test does not touch this switch.
    drive.hideEtagFromBrowser = false;
    expect(hidden.headers.get("access-control-expose-headers")).toBeNull();
  });
});
