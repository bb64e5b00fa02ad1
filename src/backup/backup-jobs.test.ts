/*
 * Seals and opens envelopes through the inline job runner, calls some job entries directly to see
 * their raw answers, and drives serveJobs through a hand-made worker scope. The installed native
 * derivation and the ambient random source are state that outlives a test, so the tests that
 * change them rely on the hook below to put them back. Envelopes are sealed at 10,000 iterations
 * instead of the export's 210,000, which keeps the script derivation short.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  inlineJobRunner,
  installAmbient,
  installNativePbkdf2,
  type JobMessage,
  type JobScope,
  secureRandom,
  serveJobs,
} from "../platform";
import { SeededRandom } from "../platform/memory";
import { webCryptoPbkdf2 } from "../platform/web";
import { FormatError, Store } from "../store";
import { BackupCryptoException } from "./backup-crypto-exception";
import { BACKUP_JOBS, decryptBackupJob, encryptBackupJob, openBackupJob, runBackupCrypto } from "./backup-jobs";
import { TOO_MANY_BOOKINGS_MESSAGE } from "./backup-validation";
import { pbkdf2HmacSha256 } from "./pbkdf2";

/**
 * Builds a new array per call, because a run moves the buffer away and leaves the array it was
 * given empty.
 */
const plain = () => new TextEncoder().encode("ခဏစောင့်ပါ");

afterEach(() => {
  installNativePbkdf2(null);
  installAmbient({ random: secureRandom });
});

describe("backup jobs", () => {
  it("seal and open through the job runner, moving the message's bytes", async () => {
    const message = { plain: plain(), password: "pw", iterations: 10_000 };
    const envelope = await runBackupCrypto(inlineJobRunner, encryptBackupJob, message);
    // The copy handed in was transferred, as it is to a worker.
    expect(message.plain.byteLength).toBe(0);
    const opened = await runBackupCrypto(inlineJobRunner, decryptBackupJob, {
      envelope: envelope.slice(),
      password: "pw",
    });
    expect(opened).toEqual(plain());
  });

  it("turns an error answer into the exception of its code; other failures end the job", async () => {
    await expect(
      runBackupCrypto(inlineJobRunner, decryptBackupJob, { envelope: new TextEncoder().encode("{}"), password: "pw" }),
    ).rejects.toEqual(new BackupCryptoException("notBackup"));
    expect(await decryptBackupJob({ envelope: new Uint8Array([1]), password: "x" })).toEqual({ error: "notBackup" });
    // integerOf throws before answering is entered, so the missing count surfaces as a plain
    // TypeError, not as an "error" or "refused" answer.
    await expect(
      runBackupCrypto(inlineJobRunner, encryptBackupJob, { plain: plain(), password: "pw" }),
    ).rejects.toThrow(TypeError);
    await expect(
      runBackupCrypto(inlineJobRunner, encryptBackupJob, { plain: plain(), password: "pw", iterations: 10_000.5 }),
    ).rejects.toThrow(/iterations/);
  });

  it("open and validate in one job: a refused payload answers its message, a valid one its bytes", async () => {
    const store = new Store();
    store.defaults("en");
    const data = store.toJson() as Record<string, unknown>;
    const seal = async (payload: unknown) =>
      runBackupCrypto(inlineJobRunner, encryptBackupJob, {
        plain: new TextEncoder().encode(JSON.stringify(payload)),
        password: "pw",
        iterations: 10_000,
      });
    const good = { app: "kesu", format: 1, data };
    // All 20,000 rules stand at 2019-05, so the dry run inside validateBackupPlain meets more
    // bookings than it accepts.
    const rules = Array.from({ length: 20_000 }, (_, i) => ({ id: `q${i}`, amount: 1, lastApplied: "2019-05" }));
    const crafted = { ...good, data: { ...data, recurring: rules } };
    // Calling the job directly shows its raw answer; runBackupCrypto, used at the end of this
    // test, would turn "refused" into a FormatError.
    const open = async (payload: unknown) => openBackupJob({ envelope: await seal(payload), password: "pw" });

    expect(new TextDecoder().decode((await open(good)).bytes as Uint8Array)).toBe(JSON.stringify(good));
    expect(await open(crafted)).toEqual({ refused: TOO_MANY_BOOKINGS_MESSAGE });
    expect(await open({ app: "other" })).toEqual({ refused: "backup: unknown format" });
    // JSON.stringify puts quotes around this text, so it decodes as valid JSON and fails only at
    // the check for a map.
    expect(await open("no json")).toEqual({ refused: "backup: not a map" });
    await expect(
      runBackupCrypto(inlineJobRunner, openBackupJob, { envelope: await seal(crafted), password: "pw" }),
    ).rejects.toEqual(new FormatError(TOO_MANY_BOOKINGS_MESSAGE));
  });

  it("answers a worker's requests with the bytes transferred, and a failure as its text", async () => {
    const posted: [unknown, ArrayBuffer[]][] = [];
    let listener: ((e: { data: unknown }) => void) | undefined;
    const scope: JobScope = {
      addEventListener: (_type, l) => {
        listener = l;
      },
      postMessage: (m, t) => posted.push([m, t]),
    };
    serveJobs(scope, BACKUP_JOBS);
    // One timer turn is enough to wait: with no native derivation installed the cipher work is
    // synchronous, and only promise callbacks remain before the answer is posted.
    const request = (data: unknown) => {
      listener!({ data });
      return new Promise((r) => setTimeout(r, 0));
    };
    await request({ job: "encryptBackup", message: { plain: plain(), password: "pw", iterations: 10_000 } });
    // This message has no password and the next one names an unknown job; both must be answered,
    // or the requesting side would wait forever.
    await request({ job: "decryptBackup", message: { envelope: new Uint8Array(0) } });
    await request({ job: "nothing", message: {} });
    const [answer, transfer] = posted[0] as [{ answer: JobMessage }, ArrayBuffer[]];
    expect(transfer).toEqual([(answer.answer.bytes as Uint8Array).buffer]);
    expect(posted.slice(1).map(([m]) => Object.keys(m as object))).toEqual([["failure"], ["failure"]]);
  });

  it("derive the same key through WebCrypto as through the script derivation", async () => {
    const webCrypto = webCryptoPbkdf2();
    expect(webCrypto).not.toBeNull();
    const ascii = (t: string) => new TextEncoder().encode(t);
    // The helper encodes UTF-8, so the Burmese password works too. The 100-byte password exceeds
    // the 64-byte HMAC-SHA256 block and is hashed first, and the last salt is empty.
    for (const [pw, salt, n] of [
      ["password", "salt", 1],
      ["password", "salt", 4096],
      ["စကားဝှက်", "salt-salt-salt-1", 10_000],
      ["x".repeat(100), "", 3],
    ] as const) {
      expect(await webCrypto!(ascii(pw), ascii(salt), n)).toEqual(pbkdf2HmacSha256(ascii(pw), ascii(salt), n));
    }
    // With the draws pinned, a job that derives natively seals the very bytes of one that does not.
    const message = () => ({ plain: plain(), password: "ပါ", iterations: 10_000 });
    installAmbient({ random: new SeededRandom(5) });
    const scripted = await runBackupCrypto(inlineJobRunner, encryptBackupJob, message());
    installNativePbkdf2(webCrypto);
    // A fresh generator with the same seed restarts the draws; going on with the first one would
    // give this run later draws and a different envelope.
    installAmbient({ random: new SeededRandom(5) });
    const native = await runBackupCrypto(inlineJobRunner, encryptBackupJob, message());
    // Must come before the two decryptions, since each hands its envelope over without a copy and
    // the run empties it.
    expect(native).toEqual(scripted);
    expect(await runBackupCrypto(inlineJobRunner, decryptBackupJob, { envelope: native, password: "ပါ" })).toEqual(
      plain(),
    );
    await expect(
      runBackupCrypto(inlineJobRunner, decryptBackupJob, { envelope: scripted, password: "x" }),
    ).rejects.toEqual(new BackupCryptoException("wrongPasswordOrCorrupt"));
  });

  it("fall back to the script derivation where the native one fails", async () => {
    // The rejection reaches the catch in keyDerivation, which derives the same key by script.
    installNativePbkdf2(() => Promise.reject(new Error("zero-length key")));
    const envelope = await runBackupCrypto(inlineJobRunner, encryptBackupJob, {
      plain: plain(),
      password: "",
      iterations: 10_000,
    });
    // With the native derivation gone, opening the envelope proves that the fallback sealed it
    // under the ordinary script key.
    installNativePbkdf2(null);
    expect(await runBackupCrypto(inlineJobRunner, decryptBackupJob, { envelope, password: "" })).toEqual(plain());
  });
});
