/*
 * Checks the plain TypeScript SHA-256 against Node's digest, which serves as the reference for the
 * one-shot, incremental and chained forms. The inputs are chosen by length, since the padding and
 * the block buffer behave differently on either side of a 64-byte edge.
 */
import { createHash, randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { toHex } from "./byte-text";
import { Sha256, sha256, sha256Chain } from "./sha256";

const nodeSha = (b: Uint8Array) => new Uint8Array(createHash("sha256").update(b).digest());
const bytes = (n: number, seed = 7) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 0xff);

describe("sha256", () => {
  it("gives the known digests of empty and short messages", () => {
    expect(toHex(sha256(new Uint8Array(0)))).toBe("e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855");
    expect(toHex(sha256(new TextEncoder().encode("abc")))).toBe(
      "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
    );
  });

  // Lengths around the padding edges (55/56/64) and several blocks.
  it.each([1, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000, 4099])("matches Node's digest for %i bytes", (n) => {
    const data = bytes(n);
    expect(sha256(data)).toEqual(nodeSha(data));
  });

  it("gives the same digest however the message is cut into updates", () => {
    const data = randomBytes(777);
    const chunked = new Sha256();
    let at = 0;
    // The cuts reach each state of the block buffer: 1 + 62 leave it one byte short, the next 1
    // fills it, 64 is a whole block from empty, and 129 is two blocks with one byte left over.
    for (const n of [0, 1, 62, 1, 64, 129, 3, 517]) {
      chunked.update(data.subarray(at, at + n));
      at += n;
    }
    expect(at).toBe(777);
    expect(chunked.digest()).toEqual(nodeSha(data));
  });

  it("refuses a second digest", () => {
    const h = new Sha256();
    h.digest();
    expect(() => h.digest()).toThrow();
    expect(() => h.update(new Uint8Array(1))).toThrow();
  });
});

describe("sha256Chain", () => {
  // The slow form of the chain, hashing digest and suffix afresh in every round.
  const nodeChain = (d: Uint8Array, suffix: Uint8Array, rounds: number) => {
    let x = Buffer.from(d);
    for (let i = 0; i < rounds; i++) x = createHash("sha256").update(x).update(suffix).digest();
    return new Uint8Array(x);
  };

  // 24 is the PIN salt (56-byte messages, two blocks); others cross the block edges.
  it.each([0, 1, 22, 23, 24, 31, 32, 95, 200])("matches iterated Node digests with a %i-byte suffix", (n) => {
    const d = nodeSha(bytes(5));
    // A 23-byte suffix is the longest that fits one block: 32 + 23 + 9 bytes of padding and length
    // make 64.
    const suffix = bytes(n, 3);
    expect(sha256Chain(d, suffix, 50)).toEqual(nodeChain(d, suffix, 50));
  });

  it("gives the digest itself for zero rounds and refuses a digest of another length", () => {
    const d = nodeSha(bytes(1));
    expect(sha256Chain(d, bytes(24), 0)).toEqual(d);
    expect(() => sha256Chain(new Uint8Array(31), bytes(24), 1)).toThrow();
  });
});
