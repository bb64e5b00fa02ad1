/*
 * Drives the hidden-input file picker without a real dialog. The input's click is stubbed, and the
 * browser's answers are played by dispatching change, cancel and focus events at the input or the
 * window. The tests open the picker through one helper, send their events and then look at what
 * the promise gave. Mocked functions and timers are global, so they are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { chooseImageFile } from "./image-input";

/** Opens the picker and gives the input it put into the page. */
function open(camera: boolean) {
  // Spied on the prototype because the input exists only once chooseImageFile has made it, and it
  // is clicked within that same call.
  const clicked = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
  const result = chooseImageFile({ camera });
  const input = document.body.querySelector("input[type=file]") as HTMLInputElement;
  expect(clicked).toHaveBeenCalledOnce();
  return { result, input };
}

function choose(input: HTMLInputElement, file: File) {
  // An input's files cannot be filled with a plain array by assignment, so an own property shadows
  // the prototype's getter. It must be in place before the event, as the change handler reads
  // files at once.
  Object.defineProperty(input, "files", { value: [file], configurable: true });
  input.dispatchEvent(new Event("change"));
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("chooseImageFile", () => {
  it.each([
    [false, null],
    [true, "environment"],
  ])(
    "camera %s: accepts images, capture %s; the chosen file comes back and the input goes",
    async (camera, capture) => {
      const { result, input } = open(camera);
      expect(input.accept).toBe("image/*");
      expect(input.getAttribute("capture")).toBe(capture);
      const file = new File([new Uint8Array([1])], "a.jpg");
      choose(input, file);
      expect(await result).toBe(file);
      expect(document.body.querySelector("input[type=file]")).toBeNull();
    },
  );

  it("the cancel event gives null", async () => {
    const { result, input } = open(false);
    input.dispatchEvent(new Event("cancel"));
    expect(await result).toBeNull();
    expect(document.body.querySelector("input[type=file]")).toBeNull();
  });

  it("without a cancel event, focus coming back with no file gives null a moment later", async () => {
    vi.useFakeTimers();
    const { result, input } = open(false);
    let settled: unknown;
    void result.then((f) => {
      settled = f;
    });
    // Focus starts the 1500 ms wait. At 1000 ms the promise is still open; at 1600 ms the wait has
    // run out and no file gives null.
    window.dispatchEvent(new Event("focus"));
    await vi.advanceTimersByTimeAsync(1000);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(600);
    expect(settled).toBeNull();
    expect(input.isConnected).toBe(false);
  });

  it("a change that trails the returning focus still delivers the file", async () => {
    vi.useFakeTimers();
    const { result, input } = open(true);
    // The change arrives 300 ms into the 1500 ms wait, so it settles the promise first and the
    // pending timer is cleared.
    window.dispatchEvent(new Event("focus"));
    await vi.advanceTimersByTimeAsync(300);
    const file = new File([new Uint8Array([2])], "b.jpg");
    choose(input, file);
    expect(await result).toBe(file);
  });
});
