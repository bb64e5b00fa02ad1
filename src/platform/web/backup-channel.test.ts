/*
 * Drives the backup channel through `invoke`, with in-memory files and a fake host in place of the
 * page's picker, dialogs and download. Each test overrides only the host parts it is about, then
 * checks the channel's answer together with what reached the files, the share sheet or the
 * download list.
 */
import { describe, expect, it } from "vitest";
import { MemoryFiles } from "../memory";
import { type BackupHost, PICKED_BACKUP_NAME, webBackupChannel } from "./backup-channel";

/**
 * The channel tells a cancel from a failure by the error's `name`, so that is what must be set.
 */
const abort = (name: string) => Object.assign(new Error(name), { name });

/**
 * By default the picker is closed without a choice and there is neither save dialog nor share
 * sheet, so exports end up in `downloads`.
 */
function setup(host: Partial<BackupHost> = {}) {
  const files = new MemoryFiles();
  const downloads: string[] = [];
  const full: BackupHost = {
    choose: async () => null,
    activationActive: () => true,
    download: (_blob, name) => downloads.push(name),
    ...host,
  };
  const channel = webBackupChannel(files, full);
  return { files, channel, downloads };
}

const ARGS = { path: "temp/kesu-backup-20250307.kesubackup", name: "kesu-backup-20250307.kesubackup" };

describe("the browser's kesu/backup channel", () => {
  it("copies a picked file into the temporary directory; a closed picker answers null", async () => {
    // 5 MiB needs two slices of the 4 MiB copy step. The pattern repeats every 251 bytes, which
    // does not divide the step, so the second slice starts at value 94 and a slice repeated or
    // misplaced would show.
    const bytes = new Uint8Array(5 * 1024 * 1024).map((_, i) => i % 251);
    const { files, channel } = setup({ choose: async () => new Blob([bytes]) });
    // A limit equal to the file's size still passes, as only a larger pick is refused.
    const path = await channel.invoke("pickBackupFile", { maxBytes: bytes.length });
    expect(path).toBe(`temp/${PICKED_BACKUP_NAME}`);
    // Past one copy slice; compared as buffers, not element by element.
    expect(Buffer.from(await files.readBytes(path as string)).equals(Buffer.from(bytes))).toBe(true);
    expect(await setup().channel.invoke("pickBackupFile")).toBeNull();
  });

  it("refuses a pick above maxBytes before copying a byte of it", async () => {
    let read = 0;
    const huge = {
      size: 3 * 1024 ** 3,
      // Stands in for a 3 GiB file without allocating it; `read` counts the slices whose bytes are
      // asked for.
      slice: () => ({ arrayBuffer: async () => new ArrayBuffer(++read) }),
    };
    const { files, channel } = setup({ choose: async () => huge });
    await expect(channel.invoke("pickBackupFile", { maxBytes: 209_715_200 })).rejects.toThrow("too large");
    expect(read).toBe(0);
    expect(await files.exists(`temp/${PICKED_BACKUP_NAME}`)).toBe(false);
  });

  it("saves through the save dialog, answers false when it is cancelled, else downloads", async () => {
    const written: Blob[] = [];
    const picker = async () => ({
      createWritable: async () => ({ write: async (b: Blob) => void written.push(b), close: async () => {} }),
    });
    const a = setup({ saveFilePicker: picker });
    await a.files.writeBytes(ARGS.path, new Uint8Array([1, 2, 3]));
    expect(await a.channel.invoke("saveBackupFile", ARGS)).toBe(true);
    expect(new Uint8Array(await written[0].arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));

    // Here the dialog exists and the user dismisses it, so the answer is false and there is no
    // fallback to a download, unlike the case below where the host has no dialog.
    const b = setup({ saveFilePicker: () => Promise.reject(abort("AbortError")) });
    await b.files.writeBytes(ARGS.path, new Uint8Array([1]));
    expect(await b.channel.invoke("saveBackupFile", ARGS)).toBe(false);

    const c = setup();
    await c.files.writeBytes(ARGS.path, new Uint8Array([1]));
    expect(await c.channel.invoke("saveBackupFile", ARGS)).toBe(true);
    expect(c.downloads).toEqual([ARGS.name]);
  });

  // Columns: title, whether the tap is still active, the error name the share sheet rejects with,
  // the expected answer, and the number of downloads.
  it.each([
    ["shares while the tap is active", true, null, true, 0],
    ["downloads once the activation expired", false, null, true, 1],
    ["downloads when the share sheet refuses to open", true, "NotAllowedError", true, 1],
    ["answers false when the user closes the share sheet", true, "AbortError", false, 0],
  ])("%s", async (_, active, failure, answer, downloads) => {
    const shared: string[] = [];
    const s = setup({
      activationActive: () => active,
      shareFiles: async (list) => {
        if (failure) throw abort(failure);
        shared.push(...list.map((f) => f.name));
      },
    });
    await s.files.writeBytes(ARGS.path, new Uint8Array([9]));
    expect(await s.channel.invoke("shareBackupFile", ARGS)).toBe(answer);
    expect(s.downloads).toHaveLength(downloads);
    // A name is recorded only when the sheet was opened and did not reject; with an expired
    // activation it is not called at all.
    expect(shared).toEqual(active && !failure ? [ARGS.name] : []);
  });
});
