// A local stand-in for the Drive v3 endpoints the sync uses, for tests only: listing with pages,
// media download, multipart create, media update, metadata read, delete, and the user-info read.
// It listens on 127.0.0.1 on a free port and can misbehave on demand.
import { createHash } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface DriveFile {
  id: string;
  name: string;
  parents: string[];
  modifiedTime: string;
  version: string;
  md5Checksum: string;
  size: string;
  etag: string;
  content: Buffer;
}

export interface RecordedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A reply the test scripts in place of the server's own. */
export interface ScriptedReply {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** The content-length to declare; null sends the body chunked without one. Default: the true length. */
  declaredLength?: number | null;
  /** The body is sent in chunks of this size (default: all at once). */
  chunkSize?: number;
  /** Pause before each chunk after the first. */
  gapMs?: number;
}

export interface FakeDriveOptions {
  /** The one access token the server accepts. */
  token?: string;
  /** Page size when a listing asks for more. */
  maxPageSize?: number;
  /** Leave ETag out of the headers a browser script may read (the real service may). */
  hideEtagFromBrowser?: boolean;
}

const METADATA_KEYS = ["id", "name", "modifiedTime", "version", "md5Checksum", "size"] as const;

export class FakeDrive {
  readonly files = new Map<string, DriveFile>();
  readonly requests: RecordedRequest[] = [];
  readonly token: string;
  maxPageSize: number;
  hideEtagFromBrowser: boolean;
  private server: Server | null = null;
  private calls = 0;
  private seq = 0;
  private clock = Date.UTC(2026, 0, 15, 4, 30);
  private scripted = new Map<number, ScriptedReply>();
  private before = new Map<number, () => void>();
  /** Body chunks written so far, for tests that must wait until the client has some. */
  sentChunks = 0;
  /** Every listing page carries a next-page token, for tests of the page bound. */
  endlessPages = false;
  /**
   * The next this many downloads answer 200 with only the first half of the file, declared as
   * the whole body: a reply cut short that still looks like a normal one.
   */
  cutDownloads = 0;

  constructor(opts: FakeDriveOptions = {}) {
    this.token = opts.token ?? "test-token";
    this.maxPageSize = opts.maxPageSize ?? 100;
    this.hideEtagFromBrowser = opts.hideEtagFromBrowser ?? false;
  }

  /** Starts listening on a free loopback port; answers the base URL. */
  async start(): Promise<string> {
    const server = createServer((req, res) => void this.handle(req, res));
    this.server = server;
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Answers the Nth call from now on (1 = the next one) with this reply instead. */
  replyOnCall(n: number, reply: ScriptedReply): void {
    this.scripted.set(this.calls + n, reply);
  }

  /** Runs fn just before the Nth call from now (another device changing files meanwhile). */
  beforeCall(n: number, fn: () => void): void {
    this.before.set(this.calls + n, fn);
  }

  /** Puts a file as if another device wrote it. */
  putFile(name: string, content: string | Buffer, opts: { id?: string; modifiedTime?: string } = {}): DriveFile {
    const id = opts.id ?? `f${++this.seq}x${Math.random().toString(36).slice(2, 8)}`;
    const file: DriveFile = {
      id,
      name,
      parents: ["appDataFolder"],
      modifiedTime: "",
      version: "0",
      md5Checksum: "",
      size: "0",
      etag: "",
      content: Buffer.alloc(0),
    };
    this.files.set(id, file);
    this.write(file, Buffer.from(content));
    if (opts.modifiedTime) file.modifiedTime = opts.modifiedTime;
    return file;
  }

  /** Changes a file's content as another device would: new version, time, checksum and etag. */
  touch(id: string, content?: string): void {
    const file = this.files.get(id);
    if (file) this.write(file, content === undefined ? file.content : Buffer.from(content));
  }

  private write(file: DriveFile, content: Buffer): void {
    this.clock += 1000;
    file.content = content;
    file.modifiedTime = new Date(this.clock).toISOString();
    file.version = String(Number(file.version) + 1);
    file.md5Checksum = createHash("md5").update(content).digest("hex");
    file.size = String(content.length);
    file.etag = `"${file.id}-${file.version}"`;
  }

  private cors(res: ServerResponse): void {
    res.setHeader("access-control-allow-origin", "*");
    res.setHeader("access-control-allow-methods", "GET, POST, PATCH, DELETE, OPTIONS");
    res.setHeader("access-control-allow-headers", "authorization, content-type, if-match");
    if (!this.hideEtagFromBrowser) res.setHeader("access-control-expose-headers", "etag");
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const body = Buffer.concat(chunks);
    this.cors(res);
    if (req.method === "OPTIONS") {
      res.writeHead(204).end();
      return;
    }
    const n = ++this.calls;
    this.requests.push({ method: req.method ?? "", url: req.url ?? "", headers: { ...req.headers }, body });
    const hook = this.before.get(n);
    if (hook) {
      this.before.delete(n);
      hook();
    }
    const scripted = this.scripted.get(n);
    if (scripted) {
      this.scripted.delete(n);
      await this.send(res, scripted);
      return;
    }
    if (req.headers.authorization !== `Bearer ${this.token}`) {
      await this.json(res, 401, { error: { code: 401, message: "Invalid Credentials" } });
      return;
    }
    await this.route(req, res, body);
  }

  private async route(req: IncomingMessage, res: ServerResponse, body: Buffer): Promise<void> {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const q = url.searchParams;
    const method = req.method;
    const path = url.pathname;
    if (method === "GET" && path === "/oauth2/v3/userinfo") {
      return this.json(res, 200, { email: "user@example.com", name: "Test User", picture: "" });
    }
    if (method === "GET" && path === "/drive/v3/files") return this.list(res, q);
    if (method === "POST" && path === "/upload/drive/v3/files" && q.get("uploadType") === "multipart") {
      return this.create(req, res, body);
    }
    const m = /^\/(upload\/)?drive\/v3\/files\/([^/]+)$/.exec(path);
    if (!m) return this.json(res, 404, { error: { code: 404, message: "Not Found" } });
    const file = this.files.get(decodeURIComponent(m[2]));
    if (!file) return this.json(res, 404, { error: { code: 404, message: "File not found" } });
    const ifMatch = req.headers["if-match"];
    if (ifMatch !== undefined && ifMatch !== file.etag) {
      return this.json(res, 412, { error: { code: 412, message: "Precondition Failed" } });
    }
    const upload = m[1] !== undefined;
    if (method === "GET" && !upload && q.get("alt") === "media") {
      let body = file.content;
      if (this.cutDownloads > 0) {
        this.cutDownloads--;
        body = body.subarray(0, Math.floor(body.length / 2));
      }
      return this.send(res, { status: 200, headers: { etag: file.etag }, body });
    }
    if (method === "GET" && !upload) {
      return this.json(res, 200, this.metadata(file, q.get("fields")), { etag: file.etag });
    }
    if (method === "PATCH" && upload && q.get("uploadType") === "media") {
      this.write(file, body);
      return this.json(res, 200, this.metadata(file, null), { etag: file.etag });
    }
    if (method === "DELETE" && !upload) {
      this.files.delete(file.id);
      return this.send(res, { status: 204 });
    }
    return this.json(res, 400, { error: { code: 400, message: "Bad Request" } });
  }

  private metadata(file: DriveFile, fields: string | null): Record<string, string> {
    const wanted = fields ? new Set(fields.split(",").map((f) => f.trim())) : new Set(["id", "name"]);
    const out: Record<string, string> = {};
    for (const k of METADATA_KEYS) if (wanted.has(k)) out[k] = file[k];
    return out;
  }

  private list(res: ServerResponse, q: URLSearchParams): Promise<void> {
    const query = q.get("q") ?? "";
    const eq = /^name = '([^']*)'$/.exec(query);
    const contains = /^name contains '([^']*)'$/.exec(query);
    if (q.get("spaces") !== "appDataFolder" || (query !== "" && !eq && !contains)) {
      return this.json(res, 400, { error: { code: 400, message: "Invalid Value" } });
    }
    // The real service matches "contains" on name prefixes.
    const match = (f: DriveFile) => (eq ? f.name === eq[1] : contains ? f.name.startsWith(contains[1]) : true);
    const all = [...this.files.values()].filter(match);
    const size = Math.min(Number(q.get("pageSize") ?? 100) || 100, this.maxPageSize);
    const start = Number(q.get("pageToken") ?? 0) || 0;
    const page = all.slice(start, start + size);
    const fieldsText = q.get("fields") ?? "";
    const inner = /files\(([^)]*)\)/.exec(fieldsText)?.[1] ?? "id,name";
    const out: Record<string, unknown> = { files: page.map((f) => this.metadata(f, inner)) };
    if (this.endlessPages) out.nextPageToken = String(start + size);
    else if (start + size < all.length) out.nextPageToken = String(start + size);
    return this.json(res, 200, out);
  }

  private create(req: IncomingMessage, res: ServerResponse, body: Buffer): Promise<void> {
    const boundary = /boundary=([^;]+)/.exec(req.headers["content-type"] ?? "")?.[1];
    const parts = boundary ? splitMultipart(body, boundary) : null;
    if (parts?.length !== 2) return this.json(res, 400, { error: { code: 400, message: "Bad multipart" } });
    let meta: { name?: unknown; parents?: unknown };
    try {
      meta = JSON.parse(parts[0].toString("utf8"));
    } catch {
      return this.json(res, 400, { error: { code: 400, message: "Bad metadata" } });
    }
    const file = this.putFile(String(meta.name ?? ""), parts[1]);
    if (Array.isArray(meta.parents)) file.parents = meta.parents.map(String);
    return this.json(res, 200, this.metadata(file, null), { etag: file.etag });
  }

  private json(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}) {
    return this.send(res, {
      status,
      headers: { "content-type": "application/json; charset=UTF-8", ...headers },
      body: JSON.stringify(value),
    });
  }

  private async send(res: ServerResponse, reply: ScriptedReply): Promise<void> {
    const body = typeof reply.body === "string" ? Buffer.from(reply.body) : Buffer.from(reply.body ?? []);
    const status = reply.status ?? 200;
    for (const [k, v] of Object.entries(reply.headers ?? {})) res.setHeader(k, v);
    if (status === 204) {
      res.writeHead(204).end();
      return;
    }
    const declared = reply.declaredLength === undefined ? body.length : reply.declaredLength;
    if (declared !== null) res.setHeader("content-length", String(declared));
    res.writeHead(status);
    res.flushHeaders();
    const size = reply.chunkSize ?? (body.length || 1);
    for (let at = 0; at < body.length; at += size) {
      if (at > 0 && reply.gapMs) await new Promise((r) => setTimeout(r, reply.gapMs));
      if (res.destroyed) return;
      res.write(body.subarray(at, at + size));
      this.sentChunks++;
    }
    // A declared length longer than the body: the connection is dropped short of it.
    if (declared !== null && declared > body.length) setTimeout(() => res.destroy(), 50);
    else res.end();
  }
}

/** The parts of a multipart body, without their part headers. */
function splitMultipart(body: Buffer, boundary: string): Buffer[] | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const closing = Buffer.from(`\r\n--${boundary}--`);
  if (!body.subarray(0, delimiter.length).equals(delimiter)) return null;
  if (!body.subarray(body.length - closing.length).equals(closing)) return null;
  const inner = body.subarray(0, body.length - closing.length);
  const sep = Buffer.from(`\r\n--${boundary}\r\n`);
  const parts: Buffer[] = [];
  let at = delimiter.length + 2;
  for (;;) {
    const next = inner.indexOf(sep, at);
    const part = inner.subarray(at, next === -1 ? inner.length : next);
    const headerEnd = part.indexOf("\r\n\r\n");
    if (headerEnd === -1) return null;
    parts.push(part.subarray(headerEnd + 4));
    if (next === -1) break;
    at = next + sep.length;
  }
  return parts;
}
