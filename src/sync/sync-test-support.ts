// Shared by the account, pass and photo tests: a connected Store on the in-memory platform,
// the scripted token client and the fake Drive server, with a sync session built over them. The
// tests hand in the server (test-servers' FakeDrive): src itself never imports the test servers.
import { afterAll, beforeAll } from "vitest";
import { installAmbient } from "../platform";
import { FakeGoogleTokens, type MemoryPlatform, memoryPlatform } from "../platform/memory";
import { fetchHttpClient } from "../platform/web";
import { Store } from "../store";
import { accessToken } from "./google-account";
import { GoogleSync } from "./sync-state";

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
  return fx;
}

export interface Device {
  store: Store;
  platform: MemoryPlatform;
  tokens: FakeGoogleTokens;
  /** The store's sync session. */
  sync: GoogleSync;
}

/**
 * A phone: an onboarded store, connected to the fake server's account unless told, with a sync
 * session on its platform. The token client hands out the server's token.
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
  const sync = testSession(platform, tokens, fx.base);
  const store = new Store({ platform, googleSync: sync });
  await store.load();
  store.onboarded = true;
  if (opts.connected !== false) {
    store.googleStatus = "connected";
    store.googleEmail = EMAIL;
    store.googleName = "Test User";
  }
  const d = { store, platform, tokens, sync };
  // As after an earlier sign-in in this session: a token is held.
  if (opts.signedIn !== false && opts.connected !== false) await accessToken(sync, EMAIL, true);
  fx.drive.requests.length = 0;
  return d;
}

/**
 * Makes this phone the one the next pass runs on: its clock, its session started afresh, and a
 * token held again (a fresh session holds none).
 */
export async function switchTo(d: Device): Promise<void> {
  installAmbient({ clock: d.platform.clock });
  d.sync.reset();
  await accessToken(d.sync, EMAIL, true);
}

/** A sync session on the phone's facilities, the token client and the Drive server at base. */
export function testSession(platform: MemoryPlatform, tokens: FakeGoogleTokens, base: string): GoogleSync {
  return new GoogleSync({
    http: fetchHttpClient,
    tokens,
    files: platform.files,
    profile: platform.channels.profile,
    timers: platform.timers,
    clock: platform.clock,
    base,
    clientId: "test-client",
  });
}

/** The requests of the fake server as "METHOD path" without the query, oldest first. */
export function requestLines(drive: DriveServer, from = 0): string[] {
  return drive.requests.slice(from).map((r) => `${r.method} ${r.url.split("?")[0]}`);
}
