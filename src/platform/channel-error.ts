// A channel call the other side refused for a known reason, told by a stable code (the way a
// phone's platform exception carries one), so callers can say why in the user's language.
export class ChannelError extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = "ChannelError";
  }
}

/** The code of a refused channel call, or null for any other failure. */
export function channelErrorCode(e: unknown): string | null {
  return e instanceof ChannelError ? e.code : null;
}
