/*
 * Checks the backup envelope from both sides: the exact text that sealing writes, and the code
 * with which opening refuses a damaged one. One envelope is sealed when the module loads, and the
 * tests derive their variants from copies of its bytes or from freshly parsed fields, so none
 * disturbs another. A refusal comes either from the checks made before the key is derived or from
 * the cipher's tag, and several cases are built to reach just one of the two.
 */
import { describe, expect, it } from "vitest";
import { SeededRandom } from "../platform/memory";
import { chacha20Poly1305Encrypt } from "./aead";
import { BackupCryptoException } from "./backup-crypto-exception";
import { base64Decode, base64Encode } from "./base64";
import { backupAad, decryptBackupBytes, encryptBackupBytes } from "./envelope";
import { pbkdf2HmacSha256 } from "./pbkdf2";

const utf8 = new TextEncoder();
const text = (b: Uint8Array) => new TextDecoder().decode(b);
const PLAIN = utf8.encode('{"app":"kesu","note":"မင်္ဂလာပါ"}');
const PASSWORD = "စကားဝှက်123";
const ITERATIONS = 20_000;

/**
 * Any error other than BackupCryptoException is thrown on, so a crash inside decryption fails the
 * test instead of passing for a refusal.
 */
function codeOf(run: () => unknown): string {
  try {
    run();
  } catch (e) {
    if (e instanceof BackupCryptoException) return e.code;
    throw e;
  }
  return "opened";
}

const sealedOnce = encryptBackupBytes(PLAIN, PASSWORD, ITERATIONS, new SeededRandom(7));
/**
 * Parses anew on each call, so a test gets an object of its own to spread and alter.
 */
const fields = () => JSON.parse(text(sealedOnce)) as Record<string, unknown>;
/**
 * JSON.stringify drops members that are undefined, which is how a case below leaves out the magic.
 */
const envelopeOf = (o: unknown) => utf8.encode(JSON.stringify(o));

describe("backup envelope", () => {
  it("writes the eight keys in order, compactly, and opens with the Burmese password", () => {
    const t = text(sealedOnce);
    expect(Object.keys(fields())).toEqual([
      "magic",
      "version",
      "kdf",
      "iterations",
      "salt",
      "cipher",
      "nonce",
      "ciphertext",
    ]);
    // The 16-byte salt encodes to 22 characters and "==", the 12-byte nonce to 16 characters
    // without padding.
    expect(t).toMatch(
      /^\{"magic":"KESU-BACKUP","version":1,"kdf":"PBKDF2-HMAC-SHA256","iterations":20000,"salt":"[A-Za-z0-9+/]{22}==","cipher":"ChaCha20-Poly1305","nonce":"[A-Za-z0-9+/]{16}","ciphertext":"[A-Za-z0-9+/=]+"\}$/,
    );
    expect(base64Decode(fields().ciphertext as string)?.length).toBe(PLAIN.length + 16);
    expect(decryptBackupBytes(sealedOnce, PASSWORD)).toEqual(PLAIN);
    expect(codeOf(() => decryptBackupBytes(sealedOnce, "စကားဝှက်124"))).toBe("wrongPasswordOrCorrupt");
  });

  it("seals byte for byte alike with the random source pinned, and differently without", () => {
    // Needs a new SeededRandom(7): sealing draws the salt and then the nonce from it, so a source
    // already used would give other bytes.
    expect(encryptBackupBytes(PLAIN, PASSWORD, ITERATIONS, new SeededRandom(7))).toEqual(sealedOnce);
    const a = encryptBackupBytes(PLAIN, PASSWORD, 10_000);
    const b = encryptBackupBytes(PLAIN, PASSWORD, 10_000);
    expect(text(a)).not.toBe(text(b));
    expect(decryptBackupBytes(a, PASSWORD)).toEqual(PLAIN);
    expect(decryptBackupBytes(b, PASSWORD)).toEqual(PLAIN);
  });

  it("binds the salt and nonce texts, the iteration count and the fixed names into the aad", () => {
    const f = fields();
    const salt = base64Decode(f.salt as string)!;
    const nonce = base64Decode(f.nonce as string)!;
    // Rebuilds the sealing step by step; the ciphertext matches only if the key, the nonce and the
    // aad text are the ones the envelope was sealed with.
    const key = pbkdf2HmacSha256(utf8.encode(PASSWORD), salt, ITERATIONS);
    const aad = backupAad(ITERATIONS, f.salt as string, f.nonce as string);
    expect(text(aad)).toBe(`KESU-BACKUP.1.PBKDF2-HMAC-SHA256.20000.${f.salt}.${f.nonce}.ChaCha20-Poly1305`);
    expect(base64Encode(chacha20Poly1305Encrypt(key, nonce, PLAIN, aad))).toBe(f.ciphertext);
  });

  it("refuses every single-byte change of the envelope, with the code of the field's check", () => {
    const t = text(sealedOnce);
    const valueRanges = ["iterations", "salt", "nonce", "ciphertext"].map((k) => {
      // The 3 covers the key's two quotes and the colon. The range leaves out a text value's own
      // quotes, since changing those breaks the JSON instead of the value.
      const start = t.indexOf(`"${k}":`) + k.length + 3;
      const quoted = t[start] === '"';
      const from = quoted ? start + 1 : start;
      const end = quoted ? t.indexOf('"', from) : t.indexOf(",", from);
      return [from, end] as const;
    });
    for (let i = 0; i < sealedOnce.length; i++) {
      const changed = sealedOnce.slice();
      // Flipping the lowest bit turns no base64 character into a quote or a backslash, so the JSON
      // still parses. A digit stays a digit: 20000 becomes 30000, 21000 and so on, all within the
      // accepted range, so the tag has to refuse them.
      changed[i] ^= 1;
      const code = codeOf(() => decryptBackupBytes(changed, PASSWORD));
      const inValue = valueRanges.some(([a, b]) => i >= a && i < b);
      // Outside the values the code depends on the byte hit: a broken brace gives notBackup, a
      // changed kdf name unsupported, a misspelt "salt" key wrongPasswordOrCorrupt. The index is
      // compared too, so that a failure names the byte.
      if (inValue) expect([i, code]).toEqual([i, "wrongPasswordOrCorrupt"]);
      else expect(["notBackup", "unsupported", "wrongPasswordOrCorrupt"]).toContain(code);
    }
  });

  it("refuses every flipped byte of the sealed data, and a salt, nonce or count swapped for another", () => {
    const f = fields();
    const sealed = base64Decode(f.ciphertext as string)!;
    for (let i = 0; i < sealed.length; i++) {
      const s = sealed.slice();
      // The change is made to the decoded bytes and encoded again, so the base64 stays valid and
      // the refusal comes from the tag check. The last 16 bytes are the tag itself.
      s[i] ^= 0x80;
      expect(codeOf(() => decryptBackupBytes(envelopeOf({ ...f, ciphertext: base64Encode(s) }), PASSWORD))).toBe(
        "wrongPasswordOrCorrupt",
      );
    }
    // Each replacement has a valid form (20001 is in range, the lengths are 16 and 12), so it
    // passes the field checks and fails only once the key is derived.
    for (const change of [
      { iterations: ITERATIONS + 1 },
      { salt: base64Encode(new Uint8Array(16)) },
      { nonce: base64Encode(new Uint8Array(12)) },
    ]) {
      expect(codeOf(() => decryptBackupBytes(envelopeOf({ ...f, ...change }), PASSWORD))).toBe(
        "wrongPasswordOrCorrupt",
      );
    }
  });

  it("checks the envelope in order: form and magic, then version, kdf and cipher, then the fields", () => {
    const f = fields();
    const raw = (s: string) => utf8.encode(s);
    // Edits the text because JSON.stringify would write 20000.0 and 2e4 back as 20000. Both equal
    // the sealed count, so if they were read as plain numbers the envelope would open.
    const withRawIterations = (n: string) =>
      raw(text(sealedOnce).replace(`"iterations":${ITERATIONS}`, `"iterations":${n}`));
    // Cases with two faults pin the order: a wrong magic with version 2 must answer notBackup, and
    // version 2 with a count of 1 unsupported.
    const cases: [string, Uint8Array, string][] = [
      ["bytes that are not UTF-8", Uint8Array.from([0x7b, 0xff, 0x7d]), "notBackup"],
      ["a text that is not JSON", raw("KESU-BACKUP"), "notBackup"],
      ["a JSON array", raw("[1]"), "notBackup"],
      ["a missing magic", envelopeOf({ ...f, magic: undefined }), "notBackup"],
      ["a wrong magic with a wrong version", envelopeOf({ ...f, magic: "KESU", version: 2 }), "notBackup"],
      ["version 2", envelopeOf({ ...f, version: 2 }), "unsupported"],
      ["version 2 with a bad count", envelopeOf({ ...f, version: 2, iterations: 1 }), "unsupported"],
      ["another kdf", envelopeOf({ ...f, kdf: "scrypt" }), "unsupported"],
      ["another cipher", envelopeOf({ ...f, cipher: "AES-GCM", salt: 5 }), "unsupported"],
      ["9,999 iterations", envelopeOf({ ...f, iterations: 9_999 }), "wrongPasswordOrCorrupt"],
      ["2,000,001 iterations", envelopeOf({ ...f, iterations: 2_000_001 }), "wrongPasswordOrCorrupt"],
      ["a count written with a fraction", withRawIterations(`${ITERATIONS}.0`), "wrongPasswordOrCorrupt"],
      ["a count written with an exponent", withRawIterations("2e4"), "wrongPasswordOrCorrupt"],
      ["a count as a text", envelopeOf({ ...f, iterations: String(ITERATIONS) }), "wrongPasswordOrCorrupt"],
      ["a salt that is no text", envelopeOf({ ...f, salt: null }), "wrongPasswordOrCorrupt"],
      ["a salt that is not base64", envelopeOf({ ...f, salt: "not base64!" }), "wrongPasswordOrCorrupt"],
      ["a salt of 15 bytes", envelopeOf({ ...f, salt: base64Encode(new Uint8Array(15)) }), "wrongPasswordOrCorrupt"],
      ["a nonce of 16 bytes", envelopeOf({ ...f, nonce: base64Encode(new Uint8Array(16)) }), "wrongPasswordOrCorrupt"],
      [
        "sealed data of 15 bytes",
        envelopeOf({ ...f, ciphertext: base64Encode(new Uint8Array(15)) }),
        "wrongPasswordOrCorrupt",
      ],
    ];
    for (const [what, envelope, code] of cases) {
      expect([what, codeOf(() => decryptBackupBytes(envelope, PASSWORD))]).toEqual([what, code]);
    }
    // A version written as 1.0 is the number 1.
    expect(decryptBackupBytes(raw(text(sealedOnce).replace('"version":1', '"version":1.0')), PASSWORD)).toEqual(PLAIN);
  });

  it("opens an empty plain text from exactly 16 sealed bytes, and accepts both ends of the count range", () => {
    // Both limits are inclusive; 9,999 and 2,000,001 are refused above. With no plain text, the 16
    // sealed bytes are the tag alone, the shortest length the envelope check lets through.
    for (const iterations of [10_000, 2_000_000]) {
      const sealed = encryptBackupBytes(new Uint8Array(0), "", iterations);
      expect(base64Decode(JSON.parse(text(sealed)).ciphertext)?.length).toBe(16);
      expect(decryptBackupBytes(sealed, "")).toEqual(new Uint8Array(0));
    }
  });
});
