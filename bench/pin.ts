// A wrong PIN against a current-form hash: three full derivations (180,000 SHA-256 rounds over
// 56-byte messages), against Node's native SHA-256 doing the same rounds over the same bytes.
import { createHash } from "node:crypto";
import { hashPin, pinMatches } from "../src/frame/lock";
import type { Bench } from "./harness";
import { medianMs, ratioResult } from "./harness";

function nativeDerivation(pin: string, salt: string, n: number): Buffer {
  let d = createHash("sha256").update(`${salt}:${pin}`, "utf8").digest();
  const s = Buffer.from(salt, "utf8");
  for (let i = 1; i < n; i++) d = createHash("sha256").update(d).update(s).digest();
  return d;
}

export const pinBench: Bench = {
  name: "pin",
  async run() {
    const hash = hashPin("482913");
    const store = { appLockPinHash: hash };
    const salt = hash.split(":")[2];
    // The three forms a wrong ASCII PIN is tried in: as typed, normalised, Myanmar digits.
    const forms = ["104729", "104729", "၁၀၄၇၂၉"];
    const ours = await medianMs(() => {
      if (pinMatches(store, "104729")) throw new Error("a wrong PIN matched");
    });
    const native = await medianMs(() => {
      for (const f of forms) nativeDerivation(f, salt, 60000);
    });
    return [ratioResult("pin: wrong PIN, three derivations", ours, native, 3.0, "node:crypto")];
  },
};
