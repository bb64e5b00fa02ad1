// Shared by the account, pass and photo tests: a connected Store on the in-memory platform,
// the scripted token client and the fake Drive server, with the sync installed over them. The
// tests hand in the server (test-servers' FakeDrive): src itself never imports the test servers.
import { afterAll, afterEach, beforeAll } from "vitest";
import { installAmbient } from "../platform";
import { FakeGoogleTokens, type MemoryPlatform, memoryPlatform } from "../platform/memory";
import { fetchHttpClient } from "../platform/web";
import { Store } from "../store";
import { accessToken } from "./google-account";
import { installGoogleSync } from "./sync-state";

export const EMAIL = "user@example.com";

/** What these helpers use of the fake Drive server. */
export interface DriveServer {
  readonly files: Map<string, unknown>;
  readonly requests: { method: string; url: string }[];
  /** The one access token the server accepts. */
  readonly token: string;
  /** Listens and resolves with the server's base address. */
  start(): Promise<string>;
  stop(): Promise<void>;
}

export interface SyncFixture<D extends DriveServer = DriveServer> {
  drive: D;
  base: string;
}

/** One fake Drive server for the test file, emptied before each use by `device`. */
export function sharedFakeDrive<D extends DriveServer>(drive: D): SyncFixture<D> {
  const fx = { drive, base: "" };
  beforeAll(async () => {
    fx.base = await fx.drive.start();
  });
  afterAll(() => fx.drive.stop());
  afterEach(() => installGoogleSync(null));
  return fx;
}

export interface Device {
  store: Store;
  platform: MemoryPlatform;
  tokens: FakeGoogleTokens;
  base: string;
}

/**
 * A phone: an onboarded store, connected to the fake server's account unless told, with the
 * sync installed on its platform. The token client hands out the server's token.
 */
export async function device(
  fx: SyncFixture,
  opts: { connected?: boolean; clear?: boolean; signedIn?: boolean; nowMs?: number } = {},
): Promise<Device> {
  if (opts.clear !== false) {
    fx.drive.files.clear();
    fx.drive.requests.length = 0;
  }
  const platform = memoryPlatform({ nowMs: opts.nowMs ?? Date.now() });
  const tokens = new FakeGoogleTokens(fx.drive.token);
  const store = new Store({ platform });
  await store.load();
  store.onboarded = true;
  if (opts.connected !== false) {
    store.googleStatus = "connected";
    store.googleEmail = EMAIL;
    store.googleName = "Test User";
  }
  const d = { store, platform, tokens, base: fx.base };
  reinstall(d);
  // As after an earlier sign-in in this session: a token is held.
  if (opts.signedIn !== false && opts.connected !== false) await accessToken(EMAIL, true);
  fx.drive.requests.length = 0;
  return d;
}

/**
 * Makes this phone the one the next pass runs on: its clock, its facilities, and a token held
 * again (a fresh install holds none).
 */
export async function switchTo(d: Device): Promise<void> {
  installAmbient({ clock: d.platform.clock });
  reinstall(d);
  await accessToken(EMAIL, true);
}

/** Installs the sync on this phone's facilities (the process state starts afresh). */
export function reinstall(d: Device): void {
  installGoogleSync({
    http: fetchHttpClient,
    tokens: d.tokens,
    files: d.platform.files,
    profile: d.platform.channels.profile,
    timers: d.platform.timers,
    clock: d.platform.clock,
    base: d.base,
    clientId: "test-client",
  });
}

/** The requests of the fake server as "METHOD path" without the query, oldest first. */
export function requestLines(drive: DriveServer, from = 0): string[] {
  return drive.requests.slice(from).map((r) => `${r.method} ${r.url.split("?")[0]}`);
}
