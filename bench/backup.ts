// The backup cipher: sealing and opening 16 MiB with ChaCha20-Poly1305, and the key derivation of
// every export and import (PBKDF2-HMAC-SHA256, 210,000 iterations), each against Node's native one;
// and the check of a crafted payload of 20,000 rules years behind against reading its text.
import { createCipheriv, createDecipheriv, pbkdf2Sync, randomBytes } from "node:crypto";
import {
  chacha20Poly1305Decrypt,
  chacha20Poly1305Encrypt,
  pbkdf2HmacSha256,
  TOO_MANY_BOOKINGS_MESSAGE,
  validateBackupPlain,
} from "../src/backup";
import { Store } from "../src/store";
import type { Bench } from "./harness";
import { medianMs, ratioResult } from "./harness";

const SIZE = 16 * 1024 * 1024;

/**
 * Does the same round trip as the `chacha20Poly1305Encrypt` and `chacha20Poly1305Decrypt` pair, so
 * one timed call covers both directions and can serve as the baseline.
 */
function nativeSealOpen(key: Buffer, nonce: Buffer, plain: Buffer, aad: Buffer): void {
  const c = createCipheriv("chacha20-poly1305", key, nonce, { authTagLength: 16 });
  c.setAAD(aad, { plaintextLength: plain.length });
  const ciphertext = Buffer.concat([c.update(plain), c.final()]);
  const tag = c.getAuthTag();
  const d = createDecipheriv("chacha20-poly1305", key, nonce, { authTagLength: 16 });
  d.setAAD(aad, { plaintextLength: ciphertext.length });
  // The tag has to be set before `final()`, which checks it and throws on a mismatch, so a failed
  // open ends the bench instead of yielding a time.
  d.setAuthTag(tag);
  const opened = Buffer.concat([d.update(ciphertext), d.final()]);
  if (opened.length !== plain.length) throw new Error("native cipher lost bytes");
}

export const backupBench: Bench = {
  name: "backup",
  async run() {
    const key = randomBytes(32);
    const nonce = randomBytes(12);
    const aad = randomBytes(120);
    const plain = randomBytes(SIZE);
    const ours = await medianMs(() => {
      const sealed = chacha20Poly1305Encrypt(key, nonce, plain, aad);
      if (chacha20Poly1305Decrypt(key, nonce, sealed, aad).length !== SIZE) throw new Error("lost bytes");
    }, 5);
    const native = await medianMs(() => nativeSealOpen(key, nonce, plain, aad), 5);

    // The Burmese letters take three bytes each in UTF-8, so this is 24 + 9 = 33 bytes, which fits
    // in one 64-byte HMAC-SHA256 block.
    const password = new TextEncoder().encode("စကားဝှက် password");
    const salt = randomBytes(16);
    const derive = await medianMs(() => pbkdf2HmacSha256(password, salt, 210_000), 3);
    // 32 bytes is exactly one SHA-256 output, so PBKDF2 computes a single block: 210,000 chained
    // HMACs.
    const nativeDerive = await medianMs(() => pbkdf2Sync(password, salt, 210_000, 32, "sha256"), 3);

    const book = new Store();
    book.defaults("en");
    const rules = Array.from({ length: 20_000 }, (_, i) => ({ id: `q${i}`, amount: 1, lastApplied: "2019-05" }));
    // `recurring` must follow the spread, or the new store's own list would replace the crafted
    // rules.
    const crafted = JSON.stringify({ app: "kesu", format: 1, data: { ...book.toJson(), recurring: rules } });
    const refuse = await medianMs(() => {
      try {
        // Parsing is inside the timed part, so `refuse` already holds one `JSON.parse`; the 3.0
        // target leaves about two more for the check.
        validateBackupPlain(JSON.parse(crafted));
      } catch (e) {
        // Only this message counts as a refusal. Any other error, or a payload that is accepted,
        // falls through to the throw below.
        if ((e as Error).message === TOO_MANY_BOOKINGS_MESSAGE) return;
      }
      throw new Error("the crafted payload was not refused");
    }, 5);
    const parse = await medianMs(() => JSON.parse(crafted), 5);
    return [
      ratioResult("backup: refuse 20,000 rules years behind", refuse, parse, 3.0, "JSON.parse of the payload"),
      ratioResult("backup: seal and open 16 MiB", ours, native, 3.0, "node:crypto chacha20-poly1305"),
      ratioResult(
        "backup: PBKDF2-HMAC-SHA256, 210,000 iterations",
        derive,
        nativeDerive,
        5.0,
        "node:crypto pbkdf2Sync",
      ),
    ];
  },
};
