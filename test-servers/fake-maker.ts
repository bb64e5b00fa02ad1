// A fake of the maker's server for the tests: HTTPS on 127.0.0.1 with a certificate made at test
// time, a free port, CORS for the browser. It serves the configuration, the usage ping (signature
// checked with the test key, replayed nonces refused, ad views counted per device and day), the
// update information, packages under /downloads/ (ranges, a stall mode) and files under /media/.
// Faults are scripted per path: a status, a body or a delay on the Nth call, or on every call.
import { createHmac, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { testCertificate } from "./test-certificate";

export interface Fault {
  /** The 1-based call of the path it applies to; every call when absent. */
  call?: number;
  status?: number;
  /** Replaces the body (an oversized or malformed one). */
  body?: string | Uint8Array;
  /** Waits this long before the reply's headers. */
  delayMs?: number;
}

export interface ServedFile {
  bytes: Uint8Array;
  type: string;
  /** Sends this many bytes, then holds the connection open without sending more. */
  stallAfter?: number;
  /** Answers every request with the whole file (200), as a server without range support. */
  ignoreRange?: boolean;
  /** Answers every request with a 206 whose content-range starts this many bytes later than asked. */
  rangeShift?: number;
  /** Leaves out the content-length header. */
  noLength?: boolean;
  /** Announces this content-length, whatever is sent. */
  announceLength?: number;
  /** Sends the body in pieces of this many bytes with a pause between them. */
  throttle?: { bytes: number; pauseMs: number };
}

export interface PingRecord {
  body: unknown;
  status: number;
  reply: unknown;
}

export interface FakeMakerOptions {
  /** The shared signing key; pings are refused without it. */
  pingKey: string;
  /** The configuration document: an object sent as JSON, or raw text. */
  config?: unknown;
  appVersion?: unknown;
}

/** How far a ping's time may lie from the server's clock before it is refused. */
const PING_WINDOW_S = 300;

export class FakeMaker {
  readonly cert: string;
  config: unknown;
  appVersion: unknown;
  readonly files = new Map<string, ServedFile>();
  readonly pings: PingRecord[] = [];
  /** The Range header of every file request, "" when there was none. */
  readonly ranges: string[] = [];
  private readonly pingKey: string;
  private readonly calls = new Map<string, number>();
  private readonly faults = new Map<string, Fault[]>();
  private readonly seenNonces = new Set<string>();
  /** "device|day" → ad views counted. */
  private readonly adViews = new Map<string, number>();
  private readonly stalled = new Set<ServerResponse>();
  private server: Server | null = null;
  base = "";
  /** The server's clock in seconds; tests may move it. */
  nowS = () => Math.floor(Date.now() / 1000);

  constructor(opts: FakeMakerOptions) {
    this.pingKey = opts.pingKey;
    this.config = opts.config ?? {};
    this.appVersion = opts.appVersion ?? {};
    this.cert = testCertificate().cert;
  }

  async start(port = 0): Promise<this> {
    const { key, cert } = testCertificate();
    const server = createServer({ key, cert }, (req, res) => void this.handle(req, res));
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(port, "127.0.0.1", () => resolve());
    });
    this.server = server;
    this.base = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return this;
  }

  get port(): number {
    return Number(new URL(this.base).port);
  }

  async stop(): Promise<void> {
    for (const res of this.stalled) res.destroy();
    this.stalled.clear();
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Scripts a fault for a path such as "/config.json". */
  fault(path: string, f: Fault): this {
    const list = this.faults.get(path) ?? [];
    list.push(f);
    this.faults.set(path, list);
    return this;
  }

  clearFaults(): void {
    this.faults.clear();
  }

  /** Requests seen for a path so far. */
  callsTo(path: string): number {
    return this.calls.get(path) ?? 0;
  }

  adViewsOn(deviceId: string, day: string): number {
    return this.adViews.get(`${deviceId}|${day}`) ?? 0;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader("access-control-allow-origin", "*");
    res.setHeader("access-control-allow-methods", "GET, POST, OPTIONS");
    res.setHeader("access-control-allow-headers", "content-type, range");
    res.setHeader("access-control-expose-headers", "content-range, content-length, accept-ranges");
    if (req.method === "OPTIONS") {
      res.writeHead(204).end();
      return;
    }
    const path = new URL(req.url ?? "/", "https://x").pathname;
    const n = (this.calls.get(path) ?? 0) + 1;
    this.calls.set(path, n);
    const body = await readBody(req);
    const fault = (this.faults.get(path) ?? []).find((f) => f.call === undefined || f.call === n);
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault && (fault.status !== undefined || fault.body !== undefined)) {
      res.writeHead(fault.status ?? 200, { "content-type": "application/json" }).end(fault.body ?? "");
      return;
    }
    if (req.method === "GET" && path === "/config.json") this.sendDocument(res, this.config);
    else if (req.method === "GET" && path === "/app-version.json") this.sendDocument(res, this.appVersion);
    else if (req.method === "POST" && path === "/stats/ping") this.ping(res, body);
    else if (req.method === "GET" && (path.startsWith("/downloads/") || path.startsWith("/media/"))) {
      this.sendFile(req, res, path);
    } else res.writeHead(404, { "content-type": "text/plain" }).end("not found");
  }

  private sendDocument(res: ServerResponse, doc: unknown): void {
    const text = typeof doc === "string" ? doc : JSON.stringify(doc);
    res.writeHead(200, { "content-type": "application/json; charset=utf-8" }).end(text);
  }

  private ping(res: ServerResponse, raw: Buffer): void {
    let body: unknown = null;
    try {
      body = JSON.parse(raw.toString("utf8"));
    } catch {
      // Stays null, refused below.
    }
    const [status, reply] = this.pingAnswer(body);
    this.pings.push({ body, status, reply });
    res.writeHead(status, { "content-type": "application/json; charset=utf-8" }).end(JSON.stringify(reply));
  }

  private pingAnswer(body: unknown): [number, Record<string, unknown>] {
    if (typeof body !== "object" || body === null) return [400, { ok: false, error: "bad json" }];
    const { deviceId, event, adId, ts, nonce, kid, sig } = body as Record<string, unknown>;
    const adOk = event === "app_open" ? adId === undefined : typeof adId === "string";
    if (
      typeof deviceId !== "string" ||
      !["app_open", "ad_view", "ad_click"].includes(event as string) ||
      !adOk ||
      !Number.isInteger(ts) ||
      typeof nonce !== "string" ||
      !/^[0-9a-f]{32}$/.test(nonce) ||
      kid !== "k1" ||
      typeof sig !== "string"
    ) {
      return [400, { ok: false, error: "bad body" }];
    }
    const text = `v1|${deviceId}|${event}|${adId ?? ""}|${ts}|${nonce}`;
    const want = createHmac("sha256", Buffer.from(this.pingKey, "utf8")).update(text, "utf8").digest();
    const got = Buffer.from(sig, "hex");
    if (this.pingKey === "" || got.length !== want.length || !timingSafeEqual(got, want)) {
      return [403, { ok: false, error: "bad signature" }];
    }
    if (Math.abs(this.nowS() - (ts as number)) > PING_WINDOW_S) return [403, { ok: false, error: "stale" }];
    if (this.seenNonces.has(nonce)) return [409, { ok: false, error: "replayed nonce" }];
    this.seenNonces.add(nonce);
    const day = new Date((ts as number) * 1000).toISOString().slice(0, 10);
    const key = `${deviceId}|${day}`;
    if (event === "ad_view") this.adViews.set(key, (this.adViews.get(key) ?? 0) + 1);
    return [200, { ok: true, adViewsToday: this.adViews.get(key) ?? 0 }];
  }

  private sendFile(req: IncomingMessage, res: ServerResponse, path: string): void {
    const file = this.files.get(path);
    this.ranges.push(req.headers.range ?? "");
    if (!file) {
      res.writeHead(404, { "content-type": "text/plain" }).end("not found");
      return;
    }
    const size = file.bytes.length;
    let start = 0;
    let status = 200;
    const headers: Record<string, string> = { "content-type": file.type, "accept-ranges": "bytes" };
    const range = file.ignoreRange ? null : /^bytes=(\d+)-$/.exec(req.headers.range ?? "");
    if (range || file.rangeShift !== undefined) {
      start = range ? Number(range[1]) : 0;
      if (start >= size) {
        res.writeHead(416, { "content-range": `bytes */${size}` }).end();
        return;
      }
      status = 206;
      headers["content-range"] = `bytes ${start + (file.rangeShift ?? 0)}-${size - 1}/${size}`;
    }
    const part = file.bytes.subarray(start);
    if (!file.noLength) headers["content-length"] = String(file.announceLength ?? part.length);
    res.writeHead(status, headers);
    if ((file.stallAfter !== undefined && file.stallAfter < part.length) || file.announceLength !== undefined) {
      // Holds the connection open: the reply stalls (or never reaches its announced length).
      res.write(part.subarray(0, file.stallAfter ?? part.length));
      this.stalled.add(res);
      res.on("close", () => this.stalled.delete(res));
      return;
    }
    if (file.throttle) {
      void this.sendSlowly(res, part, file.throttle);
      return;
    }
    res.end(part);
  }

  /** Pieces with pauses between them; stops when the client went away. */
  private async sendSlowly(res: ServerResponse, part: Uint8Array, t: { bytes: number; pauseMs: number }) {
    for (let at = 0; at < part.length && !res.destroyed; at += t.bytes) {
      res.write(part.subarray(at, at + t.bytes));
      await new Promise((r) => setTimeout(r, t.pauseMs));
    }
    res.end();
  }
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    req.on("data", (c: Buffer) => parts.push(c));
    req.on("end", () => resolve(Buffer.concat(parts)));
    req.on("error", reject);
  });
}

/** Starts a fake maker server on a free port. */
export async function startFakeMaker(opts: FakeMakerOptions): Promise<FakeMaker> {
  return new FakeMaker(opts).start();
}
