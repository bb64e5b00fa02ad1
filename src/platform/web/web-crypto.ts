// PBKDF2-HMAC-SHA256 through WebCrypto, where the page or worker has it (secure contexts only).
import type { DeriveKey } from "../kdf";

/** The WebCrypto derivation, or null where crypto.subtle is missing. */
export function webCryptoPbkdf2(): DeriveKey | null {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return null;
  return async (password, salt, iterations) => {
    const key = await subtle.importKey("raw", password as BufferSource, "PBKDF2", false, ["deriveBits"]);
    const bits = await subtle.deriveBits(
      { name: "PBKDF2", hash: "SHA-256", salt: salt as BufferSource, iterations },
      key,
      256,
    );
    return new Uint8Array(bits);
  };
}
