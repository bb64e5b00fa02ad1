// A fetch-like function on Node's https that trusts only the given certificate, for the unit
// tests of the maker's services against the fake server.
import { request } from "node:https";
import { Readable } from "node:stream";
import type { MakerFetch, MakerResponse } from "../src/platform";

export function nodeFetch(ca: string): MakerFetch {
  return (url, init) =>
    new Promise<MakerResponse>((resolve, reject) => {
      if (init.signal.aborted) {
        reject(init.signal.reason);
        return;
      }
      const req = request(url, { method: init.method, headers: init.headers, ca }, (res) => {
        const body = Readable.toWeb(res) as unknown as MakerResponse["body"];
        resolve({
          status: res.statusCode ?? 0,
          headers: {
            get: (name) => {
              const v = res.headers[name.toLowerCase()];
              return v === undefined ? null : Array.isArray(v) ? v.join(", ") : v;
            },
          },
          body,
        });
      });
      const onAbort = () => req.destroy(new Error("aborted"));
      init.signal.addEventListener("abort", onAbort, { once: true });
      req.on("close", () => init.signal.removeEventListener("abort", onAbort));
      req.on("error", reject);
      req.end(init.body ? Buffer.from(init.body) : undefined);
    });
}
