// Vitest set-up for the maker's services: one fake server per test file, reached through Node's
// https, with the build settings pointed at it.
import { afterAll, afterEach, beforeAll } from "vitest";
import type { MakerHttp } from "../src/online";
import { setMakerSettingsForTest } from "../src/online/maker-settings";
import { systemTimers } from "../src/platform";
import { type FakeMaker, type FakeMakerOptions, startFakeMaker } from "./fake-maker";
import { nodeFetch } from "./node-fetch";

export const TEST_PING_KEY = "0123456789abcdef".repeat(4);

// The way to this file's fake server; each test file runs in its own module scope.
let http: MakerHttp | null = null;

/** How the services reach this file's fake server: Node's https, on the real timers. */
export function makerHttp(): MakerHttp {
  if (!http) throw new Error("the fake maker server is not started yet");
  return http;
}

export function fakeMakerForFile(opts: Partial<FakeMakerOptions> = {}): () => FakeMaker {
  let server: FakeMaker | undefined;
  beforeAll(async () => {
    server = await startFakeMaker({ pingKey: TEST_PING_KEY, ...opts });
    http = { fetch: nodeFetch(server.cert), timers: systemTimers };
    setMakerSettingsForTest({
      defaultEndpoints: [server.base],
      allowedHostSuffixes: ["127.0.0.1"],
      pingKey: TEST_PING_KEY,
    });
  });
  afterEach(() => server?.clearFaults());
  afterAll(async () => {
    http = null;
    setMakerSettingsForTest({});
    await server?.stop();
  });
  return () => {
    if (!server) throw new Error("the fake maker server is not started yet");
    return server;
  };
}
