import { createCipheriv, createDecipheriv, pbkdf2Sync, randomBytes } from "node:crypto";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { toHex } from "../lib";
import { SeededRandom } from "../platform/memory";
import { chacha20Poly1305Decrypt, chacha20Poly1305Encrypt } from "./aead";
import { BackupCryptoException } from "./backup-crypto-exception";
import { chacha20Block, chacha20Xor, chacha20XorInto, quarterRound } from "./chacha20";
import type { checkedCipherWasm } from "./cipher-wasm";
import { pbkdf2HmacSha256 } from "./pbkdf2";
import { Poly1305, poly1305Mac } from "./poly1305";

const hex = (s: string) => Uint8Array.from(Buffer.from(s.replace(/[\s:]/g, ""), "hex"));
const ascii = (s: string) => new TextEncoder().encode(s);
const range = (n: number, from = 0) => Uint8Array.from({ length: n }, (_, i) => from + i);

const SUNSCREEN =
  "Ladies and Gentlemen of the class of '99: If I could offer you only one tip for the future, sunscreen would be it.";

/** Poly1305 straight from its definition, on BigInt: the reference for the limb arithmetic. */
function referenceMac(msg: Uint8Array, key: Uint8Array): Uint8Array {
  const le = (b: Uint8Array) => b.reduceRight((acc, x) => (acc << 8n) | BigInt(x), 0n);
  const p = (1n << 130n) - 5n;
  const r = le(key.subarray(0, 16)) & 0x0ffffffc0ffffffc0ffffffc0fffffffn;
  const s = le(key.subarray(16, 32));
  let acc = 0n;
  for (let i = 0; i < msg.length; i += 16) {
    const chunk = msg.subarray(i, Math.min(i + 16, msg.length));
    acc = ((acc + le(chunk) + (1n << BigInt(8 * chunk.length))) * r) % p;
  }
  let tag = (acc + s) % (1n << 128n);
  const out = new Uint8Array(16);
  for (let i = 0; i < 16; i++, tag >>= 8n) out[i] = Number(tag & 0xffn);
  return out;
}

// Every case runs on the WebAssembly loops and on the TypeScript ones, which engines without
// WebAssembly SIMD take.
const engines = vi.hoisted(() => ({ wasm: true, used: new Set<string>() }));
vi.mock("./cipher-wasm", async (importOriginal) => {
  const real = await importOriginal<typeof import("./cipher-wasm")>();
  const checked: typeof checkedCipherWasm = (name, agrees) => {
    const wasm = engines.wasm ? real.checkedCipherWasm(name, agrees) : null;
    if (wasm) engines.used.add(name);
    return wasm;
  };
  return { ...real, checkedCipherWasm: checked };
});

describe.each(["WebAssembly", "TypeScript"])("on the %s loops", (engine) => {
  beforeEach(() => {
    engines.wasm = engine === "WebAssembly";
    engines.used.clear();
  });

  it("takes the loops it is run on", () => {
    const n = 1000;
    chacha20Poly1305Encrypt(range(32), range(12), range(n), range(3));
    expect([...engines.used].sort()).toEqual(engine === "WebAssembly" ? ["chacha20", "poly1305"] : []);
  });

  describe("chacha20", () => {
    it("runs the quarter round of RFC 8439 2.2.1 on a state", () => {
      const s = Uint32Array.from([
        0x879531e0, 0xc5ecf37d, 0x516461b1, 0xc9a62f8a, 0x44c20ef3, 0x3390af7f, 0xd9fc690b, 0x2a5f714c, 0x53372767,
        0xb00a5631, 0x974c541a, 0x359e9963, 0x5c971061, 0x3d631689, 0x2098d9d6, 0x91dbd320,
      ]);
      quarterRound(s, 2, 7, 8, 13);
      expect([s[2], s[7], s[8], s[13]]).toEqual([0xbdb886dc, 0xcfacafd2, 0xe46bea80, 0xccc07c79]);
    });

    it("gives the block of RFC 8439 2.3.2", () => {
      const block = chacha20Block(range(32), hex("000000090000004a00000000"), 1);
      expect(toHex(block)).toBe(
        "10f1e7e4d13b5915500fdd1fa32071c4c7d1f4c733c068030422aa9ac3d46c4e" +
          "d2826446079faa0914c2d705d98b02a2b5129cd1de164eb9cbd083e8a2503c4e",
      );
    });

    it("encrypts the sunscreen text of RFC 8439 2.4.2", () => {
      const out = chacha20Xor(range(32), hex("000000000000004a00000000"), ascii(SUNSCREEN));
      expect(toHex(out)).toBe(
        "6e2e359a2568f98041ba0728dd0d6981e97e7aec1d4360c20a27afccfd9fae0bf91b65c5524733ab8f593dabcd62b357" +
          "1639d624e65152ab8f530c359f0861d807ca0dbf500d6a6156a38e088a22b65e52bc514d16ccf806818ce91ab7793736" +
          "5af90bbf74a35be6b40b8eedf2785e42874d",
      );
    });

    it("matches Node's keystream for every length around the block edges and unaligned input", () => {
      const key = randomBytes(32);
      const nonce = randomBytes(12);
      const iv = Buffer.concat([Buffer.from([1, 0, 0, 0]), nonce]);
      for (const n of [0, 1, 63, 64, 65, 127, 128, 1000]) {
        const data = randomBytes(n + 1);
        const unaligned = new Uint8Array(data.buffer, data.byteOffset + 1, n);
        const expected = createCipheriv("chacha20", key, iv).update(unaligned);
        expect(toHex(chacha20Xor(key, nonce, unaligned))).toBe(expected.toString("hex"));
        // An output off a word boundary takes the byte path, as a big-endian host does.
        const out = new Uint8Array(n + 1).subarray(1);
        chacha20XorInto(key, nonce, unaligned, out);
        expect(toHex(out)).toBe(expected.toString("hex"));
      }
    });
  });

  describe("poly1305", () => {
    it("gives the tag of RFC 8439 2.5.2", () => {
      const key = hex("85d6be7857556d337f4452fe42d506a80103808afb0db2fd4abff6af4149f51b");
      expect(toHex(poly1305Mac(ascii("Cryptographic Forum Research Group"), key))).toBe(
        "a8061dc1305136c6c22b8baf0c0127a9",
      );
    });

    // RFC 8439 appendix A.3, vectors 5 to 11: the accumulator's carries and the final reduction.
    const r1 = "01000000000000000000000000000000";
    const r2 = "02000000000000000000000000000000";
    const zero = "00000000000000000000000000000000";
    const ff = "ffffffffffffffffffffffffffffffff";
    const r10 = "01000000000000000400000000000000";
    it.each([
      [r2 + zero, ff, "03000000000000000000000000000000"],
      [r2 + ff, "02000000000000000000000000000000", "03000000000000000000000000000000"],
      [
        r1 + zero,
        `${ff}f0ffffffffffffffffffffffffffffff11000000000000000000000000000000`,
        "05000000000000000000000000000000",
      ],
      [r1 + zero, `${ff}fbfefefefefefefefefefefefefefefe01010101010101010101010101010101`, zero],
      [r2 + zero, "fdffffffffffffffffffffffffffffff", "faffffffffffffffffffffffffffffff"],
      [
        r10 + zero,
        "e33594d7505e43b900000000000000003394d7505e4379cd01000000000000000000000000000000000000000000000001000000000000000000000000000000",
        "14000000000000005500000000000000",
      ],
      [
        r10 + zero,
        "e33594d7505e43b900000000000000003394d7505e4379cd010000000000000000000000000000000000000000000000",
        "13000000000000000000000000000000",
      ],
    ])("carries right for key %s", (key, msg, tag) => {
      expect(toHex(poly1305Mac(hex(msg), hex(key)))).toBe(tag);
    });

    it("agrees with the BigInt definition on random keys and lengths", () => {
      for (let n = 0; n < 80; n++) {
        const key = n % 7 === 0 ? new Uint8Array(32).fill(0xff) : randomBytes(32);
        const msg = n % 5 === 0 ? new Uint8Array(n * 3).fill(0xff) : randomBytes(n * 3);
        expect(toHex(poly1305Mac(msg, key))).toBe(toHex(referenceMac(msg, key)));
      }
    });
  });

  describe("chacha20-poly1305", () => {
    const key = range(32, 0x80);
    const nonce = hex("070000004041424344454647");
    const aad = hex("50515253c0c1c2c3c4c5c6c7");

    it("seals the sunscreen text of RFC 8439 2.8.2 and opens it again", () => {
      const sealed = chacha20Poly1305Encrypt(key, nonce, ascii(SUNSCREEN), aad);
      expect(toHex(sealed.subarray(0, 16))).toBe("d31a8d34648e60db7b86afbc53ef7ec2");
      expect(toHex(sealed.subarray(sealed.length - 16))).toBe("1ae10b594f09e26a7e902ecbd0600691");
      expect(new TextDecoder().decode(chacha20Poly1305Decrypt(key, nonce, sealed, aad))).toBe(SUNSCREEN);
    });

    // Every length that ends on, just before or just after a Poly1305 block, a pair of them or a
    // ChaCha20 block, at every offset of a shared buffer, with aad of lengths that do the same.
    const random = new SeededRandom(8439);
    /** n seeded bytes as a view at offset into a larger buffer. */
    const bytesAt = (n: number, offset: number) => random.bytes(n + offset + 3).subarray(offset, offset + n);
    const lengths = [
      0,
      1,
      15,
      16,
      17,
      31,
      32,
      33,
      47,
      48,
      63,
      64,
      65,
      127,
      128,
      129,
      255,
      256,
      257,
      1000,
      4096 + 7,
      65536 + 256 + 17,
    ];
    it.each(lengths)("matches Node's AEAD both ways for %i bytes at every offset", (n) => {
      for (let offset = 0; offset < 4; offset++) {
        const k = bytesAt(32, offset);
        const iv = bytesAt(12, offset);
        const plain = bytesAt(n, offset);
        const ad = bytesAt(lengths[(n + offset) % lengths.length] % 70, 3 - offset);
        const c = createCipheriv("chacha20-poly1305", k, iv, { authTagLength: 16 });
        c.setAAD(ad, { plaintextLength: n });
        const native = Buffer.concat([c.update(plain), c.final(), c.getAuthTag()]);
        const ours = chacha20Poly1305Encrypt(k, iv, plain, ad);
        expect(toHex(ours)).toBe(native.toString("hex"));
        const sealed = bytesAt(n + 16, offset);
        sealed.set(native);
        expect(toHex(chacha20Poly1305Decrypt(k, iv, sealed, ad))).toBe(toHex(plain));
        const d = createDecipheriv("chacha20-poly1305", k, iv, { authTagLength: 16 });
        d.setAAD(ad, { plaintextLength: n });
        d.setAuthTag(ours.subarray(n));
        expect(Buffer.concat([d.update(ours.subarray(0, n)), d.final()]).equals(plain)).toBe(true);
      }
    });

    it("gives the same tag however the input is cut into updates", () => {
      const msg = random.bytes(300);
      const key = random.bytes(32);
      const whole = toHex(referenceMac(msg, key));
      for (const cuts of [[1], [15, 16], [16, 17], [31, 2], [33, 64], [7, 7, 7, 200], [100]]) {
        const mac = new Poly1305(key);
        let at = 0;
        for (const cut of cuts) {
          mac.update(msg.subarray(at, at + cut));
          at += cut;
        }
        expect(toHex(mac.update(msg.subarray(at)).finish())).toBe(whole);
      }
    });

    it("refuses short input, a changed tag, ciphertext or aad", () => {
      const sealed = chacha20Poly1305Encrypt(key, nonce, ascii("abc"), aad);
      const flip = (b: Uint8Array, i: number) => {
        const c = b.slice();
        c[i] ^= 1;
        return c;
      };
      const cases: [Uint8Array, Uint8Array][] = [
        [new Uint8Array(15), aad],
        [flip(sealed, 0), aad],
        [flip(sealed, sealed.length - 1), aad],
        [sealed, flip(aad, 3)],
      ];
      for (const [s, a] of cases) {
        expect(() => chacha20Poly1305Decrypt(key, nonce, s, a)).toThrow(BackupCryptoException);
      }
      expect(
        chacha20Poly1305Decrypt(key, nonce, chacha20Poly1305Encrypt(key, nonce, new Uint8Array(0), aad), aad),
      ).toEqual(new Uint8Array(0));
    });
  });
});

describe("pbkdf2HmacSha256", () => {
  it.each([
    ["password", "salt", 1, "120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b"],
    ["password", "salt", 2, "ae4d0c95af6b46d32d0adff928f06dd02a303f8ef3c251dfd6e2d85a95474c43"],
    ["password", "salt", 4096, "c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a"],
    ["Password", "NaCl", 80000, "4ddcd8f60b98be21830cee5ef22701f9641a4418d04c0414aeff08876b34ab56"],
  ])("derives the RFC 7914 key of %s/%s at %i iterations", (pw, salt, n, expected) => {
    expect(toHex(pbkdf2HmacSha256(ascii(pw), ascii(salt), n))).toBe(expected);
  });

  it("matches Node for passwords longer than a block, Burmese text and empty input", () => {
    for (const pw of ["", "ပါ့စ်ဝေါ့ဒ်", "x".repeat(64), "y".repeat(65), "z".repeat(200)]) {
      const salt = randomBytes(16);
      expect(toHex(pbkdf2HmacSha256(ascii(pw), salt, 3))).toBe(
        pbkdf2Sync(Buffer.from(pw, "utf8"), salt, 3, 32, "sha256").toString("hex"),
      );
    }
  });
});
