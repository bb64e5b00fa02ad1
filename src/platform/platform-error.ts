// A platform call refused for a known reason, told by a short stable code (the way a phone's
// platform exception carries one) with the platform's own message, so callers can say why in
// the user's language. Channels, speech and assets all fail with this one shape.

/** A failure of a platform call: a short code of its own and the platform's message. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message = "",
  ) {
    super(message);
    this.name = "PlatformError";
  }
}

/** The code of a refused platform call, or null for any other failure. */
export function channelErrorCode(e: unknown): string | null {
  return e instanceof PlatformError ? e.code : null;
}
