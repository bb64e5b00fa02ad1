// The hot loops of the backup cipher in WebAssembly (cipher.wat, compiled offline into
// cipher-wasm-bytes.ts and shipped in the bundle; nothing is fetched). Where the engine has
// SIMD, ChaCha20 four blocks at a time and Poly1305 on 64-bit products run several times faster
// than the TypeScript loops, which stay for every other engine and for all the edges.
import { base64Decode } from "./base64";
import { CIPHER_WASM_BASE64 } from "./cipher-wasm-bytes";

/** Where the data to work on goes in the module's memory, and how much of it at a time. */
export const WASM_DATA = 1024;
export const WASM_CHUNK = 65536;
/** The ChaCha20 state (sixteen words) and the Poly1305 one (h then r, five 64-bit limbs each). */
export const WASM_CHACHA_STATE = 0;
export const WASM_POLY_STATE = 64;

export interface CipherWasm {
  /** The module's memory; it never grows, so the view stays valid. */
  readonly memory: Uint8Array;
  readonly view: DataView;
  /** XORs the keystream from block counter over length bytes at at, in place; length a multiple of 256. */
  chachaXor(counter: number, at: number, length: number): void;
  /** Poly1305 over the 16-byte blocks of length bytes at at; hibit is 1 << 24 or 0. */
  polyBlocks(at: number, length: number, hibit: number): void;
}

// Per process (page or worker): the module is compiled once; null where the engine refuses it.
let loaded: CipherWasm | null | undefined;

function instantiate(): CipherWasm | null {
  if (typeof WebAssembly !== "object") return null;
  const bytes = base64Decode(CIPHER_WASM_BASE64);
  // An engine without SIMD refuses the module here, before anything of it runs.
  if (bytes === null || !WebAssembly.validate(bytes)) return null;
  const { exports } = new WebAssembly.Instance(new WebAssembly.Module(bytes), {});
  const memory = exports.memory;
  const chachaXor = exports.chachaXor;
  const polyBlocks = exports.polyBlocks;
  if (!(memory instanceof WebAssembly.Memory) || typeof chachaXor !== "function" || typeof polyBlocks !== "function") {
    return null;
  }
  return {
    memory: new Uint8Array(memory.buffer),
    view: new DataView(memory.buffer),
    chachaXor: chachaXor as CipherWasm["chachaXor"],
    polyBlocks: polyBlocks as CipherWasm["polyBlocks"],
  };
}

const verdicts = new Map<string, boolean>();

/**
 * The module, or null where it cannot run (no WebAssembly, no SIMD, compiling refused) or where
 * it has not given the same results as the TypeScript loops of the caller named: agrees runs
 * once per name, and the callers keep to their own loops whenever this answers null.
 */
export function checkedCipherWasm(name: string, agrees: (wasm: CipherWasm) => boolean): CipherWasm | null {
  if (loaded === undefined) {
    try {
      loaded = instantiate();
    } catch {
      loaded = null;
    }
  }
  if (loaded === null) return null;
  let verdict = verdicts.get(name);
  if (verdict === undefined) {
    try {
      verdict = agrees(loaded);
    } catch {
      verdict = false;
    }
    verdicts.set(name, verdict);
  }
  return verdict ? loaded : null;
}
