/*
 * Recompiles cipher.wat in memory and compares it with the committed base64, then drives
 * checkedCipherWasm with stub checks that pass, fail and throw. Verdicts are kept by name for the
 * life of the process, so each outcome is tried under a name of its own.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import wabt from "wabt";
import { base64Decode } from "./base64";
import { checkedCipherWasm } from "./cipher-wasm";
import { CIPHER_WASM_BASE64 } from "./cipher-wasm-bytes";

describe("the cipher's WebAssembly module", () => {
  it("is the compiled cipher.wat (node src/backup/cipher-wasm-build.mjs rebuilds it)", async () => {
    const tools = await wabt();
    const text = readFileSync(new URL("cipher.wat", import.meta.url), "utf8");
    const module = tools.parseWat("cipher.wat", text);
    const { buffer } = module.toBinary({});
    module.destroy();
    expect(base64Decode(CIPHER_WASM_BASE64)).toEqual(new Uint8Array(buffer));
  });

  it("is handed out only to callers whose check it passes, once per caller", () => {
    let checks = 0;
    const agrees = () => {
      checks++;
      return true;
    };
    expect(checkedCipherWasm("passes", agrees)).not.toBeNull();
    expect(checkedCipherWasm("passes", agrees)).not.toBeNull();
    expect(checks).toBe(1);
    expect(checkedCipherWasm("differs", () => false)).toBeNull();
    expect(
      checkedCipherWasm("throws", () => {
        // A check that throws counts as a failed one: the caller gets null, not the RangeError.
        throw new RangeError("out of bounds");
      }),
    ).toBeNull();
  });
});
