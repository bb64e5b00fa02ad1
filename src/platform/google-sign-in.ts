// The failure of Google's token client, with a code that tells a cancelled sign-in apart.

export type GoogleSignInCode = "cancelled" | "failed";

export class GoogleSignInError extends Error {
  override name = "GoogleSignInError";
  constructor(
    readonly code: GoogleSignInCode,
    message: string,
  ) {
    super(message);
  }
}
