// Compiles cipher.wat into cipher-wasm-bytes.ts, offline with the wabt dev dependency:
//   node src/backup/cipher-wasm-build.mjs
// cipher-wasm.test.ts fails whenever the committed bytes no longer match the text.
import { readFileSync, writeFileSync } from "node:fs";
import wabt from "wabt";

const here = new URL(".", import.meta.url);
const tools = await wabt();
const module = tools.parseWat("cipher.wat", readFileSync(new URL("cipher.wat", here), "utf8"));
const { buffer } = module.toBinary({});
module.destroy();
writeFileSync(
  new URL("cipher-wasm-bytes.ts", here),
  "// Generated from cipher.wat by cipher-wasm-build.mjs: do not edit.\n" +
    `export const CIPHER_WASM_BASE64 =\n  "${Buffer.from(buffer).toString("base64")}";\n`,
);
