// The one failure of opening a backup envelope. Callers choose their message by the code alone.

export class BackupCryptoException extends Error {
  override name = "BackupCryptoException";

  constructor(readonly code: string) {
    super(code);
  }

  override toString(): string {
    return `BackupCryptoException(${this.code})`;
  }
}
