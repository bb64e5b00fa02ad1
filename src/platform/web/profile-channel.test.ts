/*
 * Checks that a picked image is told by its leading bytes, stored under a generated name, and
 * refused without leaving a file when it is no image. Each saving test builds its own MemoryFiles,
 * then looks at the files map to see exactly what was written. SeededRandom or a fixed source
 * supplies the name bytes, so names and collisions are repeatable. The channel tests pass a fake
 * chooser, which shows what each method asks of the picker and where the copy lands.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryFiles, SeededRandom } from "../memory";
import type { RandomSource } from "../types";
import { imageExtension, NOT_AN_IMAGE, savePickedImage, webProfileChannel } from "./profile-channel";

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
/**
 * The first three bytes mark it as a JPEG; the others are filler that shows the whole content was
 * copied.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const picked = (bytes: number[] | Uint8Array, name = "IMG_0001.jpg") => new File([new Uint8Array(bytes)], name);

describe("imageExtension", () => {
  // RIFF alone is not enough: WAVE shares it, so the name at offset 8 decides after four size
  // bytes. The last row is one byte short of the JPEG mark; the missing byte reads as undefined
  // and matches nothing.
  it.each([
    ["jpg", [0xff, 0xd8, 0xff, 0xdb]],
    ["png", [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]],
    ["webp", [...ascii("RIFF"), 0, 0, 0, 0, ...ascii("WEBPVP8 ")]],
    ["gif", ascii("GIF89a..")],
    ["avif", [0, 0, 0, 0x1c, ...ascii("ftypavif")]],
    [null, ascii("%PDF-1.7")],
    [null, [...ascii("RIFF"), 0, 0, 0, 0, ...ascii("WAVE")]],
    [null, [0xff, 0xd8]],
  ])("%s", (ext, head) => {
    expect(imageExtension(new Uint8Array(head))).toBe(ext);
  });
});

describe("savePickedImage", () => {
  it("copies the picture under a fresh name of its own, whatever the picked file was called", async () => {
    const files = new MemoryFiles();
    const random = new SeededRandom(7);
    const a = await savePickedImage(files, random, picked(JPEG, "../../kesu_v1"));
    const b = await savePickedImage(files, random, picked(JPEG, "documents/a.jpg"));
    // Eight random bytes become sixteen hex digits, and no part of the picked name or its folders
    // appears.
    expect(a).toMatch(/^documents\/kesu-photo-[0-9a-f]{16}\.jpg$/);
    expect(b).toMatch(/^documents\/kesu-photo-[0-9a-f]{16}\.jpg$/);
    expect(a).not.toBe(b);
    expect(await files.readBytes(a!)).toEqual(JPEG);
    expect([...files.files.keys()].sort()).toEqual([a, b].sort());
  });

  it("never writes over an existing file of the same name", async () => {
    const files = new MemoryFiles();
    const fixed = new Uint8Array(8).fill(0xab);
    let n = 0;
    // The first draw gives the name that is already taken, the second a free one, so the naming
    // loop has to run twice.
    const random: RandomSource = { uint32: () => 0, bytes: (k) => (n++ === 0 ? fixed : new Uint8Array(k).fill(1)) };
    await files.writeBytes("documents/kesu-photo-abababababababab.jpg", new Uint8Array([9]));
    const path = await savePickedImage(files, random, picked(JPEG));
    expect(path).toBe("documents/kesu-photo-0101010101010101.jpg");
    expect(await files.readBytes("documents/kesu-photo-abababababababab.jpg")).toEqual(new Uint8Array([9]));
  });

  // The HEIC row has "ftyp" at offset 4 just like AVIF, but a different brand after it. The empty
  // file is refused by its size, before its bytes are read.
  it.each([
    ["an empty file", picked([])],
    ["an SVG named .jpg", picked(ascii("<svg onload=x>"), "x.jpg")],
    ["a text file", picked(ascii("shopping list"), "notes.txt")],
    ["a HEIC photo", picked([0, 0, 0, 0x18, ...ascii("ftypheic")], "IMG_1.heic")],
  ])("refuses %s with a code the app can explain, and writes nothing", async (_, file) => {
    const files = new MemoryFiles();
    await expect(savePickedImage(files, new SeededRandom(1), file)).rejects.toMatchObject({ code: NOT_AN_IMAGE });
    expect(files.files.size).toBe(0);
  });

  it("stores the shrunk JPEG of a large picture, and a small one as it is", async () => {
    const files = new MemoryFiles();
    const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7];
    // PNG goes in and JPEG comes out, so the extension must follow the stored bytes, not the
    // picked ones.
    const big = await savePickedImage(files, new SeededRandom(1), picked(PNG), async () => JPEG);
    expect(big).toMatch(/\.jpg$/);
    expect(await files.readBytes(big)).toEqual(JPEG);
    const small = await savePickedImage(files, new SeededRandom(2), picked(PNG), async () => null);
    expect(small).toMatch(/\.png$/);
    const broken = savePickedImage(files, new SeededRandom(3), picked(PNG), async () => {
      throw new Error("cannot decode");
    });
    await expect(broken).rejects.toMatchObject({ code: NOT_AN_IMAGE });
    // The two good saves; the broken one was refused before a path was chosen.
    expect(files.files.size).toBe(2);
  });

  it("a failed write leaves no partial file and is passed on", async () => {
    const files = new MemoryFiles();
    // Stores two bytes before failing, as a full disk might. Without the delete in savePickedImage
    // this stub would remain and the count below would be 1.
    vi.spyOn(files, "writeBytes").mockImplementation(async (path, data) => {
      files.files.set(path, data.slice(0, 2));
      throw new Error("quota");
    });
    await expect(savePickedImage(files, new SeededRandom(1), picked(JPEG))).rejects.toThrow("quota");
    expect(files.files.size).toBe(0);
  });
});

describe("webProfileChannel", () => {
  it("opens the gallery for pickPhoto and the camera only when pickWarrantyPhoto asks for it", async () => {
    const files = new MemoryFiles();
    const choose = vi.fn(async (_opts: { camera: boolean }) => picked(JPEG));
    const c = webProfileChannel({ files, random: new SeededRandom(3), choose });
    expect(c.name).toBe("kesu/profile");
    expect(await c.invoke("pickPhoto")).toMatch(/^documents\/kesu-photo-/);
    expect(await c.invoke("pickWarrantyPhoto", { camera: true })).toMatch(/^documents\/warranty\/kesu-photo-/);
    await c.invoke("pickWarrantyPhoto", { camera: false });
    // A truthy value that is not true must still open the gallery.
    await c.invoke("pickWarrantyPhoto", { camera: "yes" });
    await c.invoke("pickWarrantyPhoto");
    expect(choose.mock.calls.map(([o]) => o.camera)).toEqual([false, true, false, false, false]);
    expect(files.files.size).toBe(5);
  });

  it("a cancelled pick answers null and copies nothing", async () => {
    const files = new MemoryFiles();
    const c = webProfileChannel({ files, random: new SeededRandom(3), choose: async () => null });
    expect(await c.invoke("pickPhoto")).toBeNull();
    expect(await c.invoke("pickWarrantyPhoto", { camera: true })).toBeNull();
    expect(files.files.size).toBe(0);
  });
});
