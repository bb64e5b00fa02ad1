// Pure libraries: byte and text codecs, hashes, the strict JSON reader, the xlsx writer, a shared
// load. They know nothing of the app and reach no browser facility, so every folder may use them.
export { base64UrlDecode, base64UrlEncode, decodeStrictUtf8, toHex } from "./byte-text";
export { type CappedReadLimits, type DeadlineTimers, readCappedChunks, withDeadline } from "./capped-read";
export {
  isJsonRecord,
  JsonFraction,
  type JsonReadLimits,
  JsonSyntaxError,
  jsonNumber,
  readJson,
} from "./json-reader";
export { loadOnce } from "./load-once";
export { md5Hex } from "./md5";
export { SeededRandom } from "./seeded-random";
export { Sha256, sha256, sha256Chain, sha256Compress, sha256InitialState } from "./sha256";
export { writeXlsx, type XlsxCell, type XlsxSheet } from "./xlsx-writer";
