/*
 * Renders the tip sheet on an in-memory platform and checks what it puts on screen. The first case
 * fills the preferences and the file system by hand, as an earlier load would have left them, and
 * waits for loadDonate to bring that state in. The others read the screen right after render,
 * while the view still holds the given info. A fresh platform and store before each case keep one
 * case's cache out of the next.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { type MemoryPlatform, memoryPlatform } from "../platform/memory";
import { Store } from "../store";
import { FileImagesScope } from "../ui";
import { donateInfoFingerprint } from "./donate-qr";
import { DonateSheet } from "./donate-sheet";
import {
  DONATE_QR_AT_KEY,
  DONATE_QR_INFO_KEY,
  DONATE_QR_PATH_KEY,
  DONATE_QR_URL_KEY,
  REMOTE_CONFIG_KEY,
} from "./maker-contract";
import { DonateInfo } from "./remote-config";

const NOW = Date.UTC(2026, 5, 1);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

let platform: MemoryPlatform;
let store: Store;

beforeEach(async () => {
  platform = memoryPlatform({ nowMs: NOW });
  store = new Store({ platform });
  await store.load();
  store.lang = "en";
});

/**
 * An empty patch counts as enabled: the "empty" row below expects the note for empty information,
 * not the one for disabled.
 */
const tip = (patch: Partial<DonateInfo>) => new DonateInfo({ ...DonateInfo.empty, ...patch });

describe("the tip sheet", () => {
  it("shows the cached tip information and a valid cached image before any server answers", async () => {
    const cached = tip({ name: "Ko Aung", number: "09 777 123", qrUrl: "https://s.example/media/qr.png" });
    const prefs = platform.preferences;
    await prefs.setString(REMOTE_CONFIG_KEY, JSON.stringify({ donate: cached.toJson() }));
    await platform.files.writeBytes("documents/donate-qr.png", PNG);
    await prefs.setString(DONATE_QR_PATH_KEY, "documents/donate-qr.png");
    await prefs.setString(DONATE_QR_URL_KEY, cached.qrUrl);
    await prefs.setString(DONATE_QR_INFO_KEY, donateInfoFingerprint(cached));
    // The age is 1000 ms, well inside seven days. Path, link, fingerprint and time must all fit,
    // or loadDonate starts with the icon.
    await prefs.setInt(DONATE_QR_AT_KEY, NOW - 1000);
    render(
      <FileImagesScope files={platform.files}>
        <DonateSheet store={store} info={DonateInfo.empty} />
      </FileImagesScope>,
    );
    await waitFor(() => expect(screen.getByTestId("donate-name").textContent).toBe("Ko Aung"));
    expect(screen.getByTestId("donate-number").textContent).toBe("09 777 123");
    // Name and number arrive in one setView, but the image also needs its URL from
    // useFileImageUrl, so it gets a wait of its own.
    await waitFor(() => screen.getByTestId("donate-qr-image"));
    expect(screen.getByTestId("donate-text").textContent).toBe(store.t("donateFree"));
  });

  // The names cross here: the text donateSoon belongs to the disabled note, while the test id
  // donate-soon goes with comingSoon.
  it.each<[string, Partial<DonateInfo>, string, string]>([
    ["disabled", { name: "Kesu", enabled: false }, "donate-disabled", "donateSoon"],
    ["empty", {}, "donate-soon", "comingSoon"],
  ])("%s tip information shows only the title and a note", (_, patch, testId, key) => {
    render(<DonateSheet store={store} info={tip(patch)} />);
    expect(screen.getByTestId(testId).textContent).toBe(store.t(key));
    expect(screen.queryByTestId("donate-placeholder")).toBeNull();
  });

  it("shows the text of the language, the icon without an image, and a note without number and link", () => {
    store.lang = "my";
    // A name without number and link still gives the full layout, with donateSoon beside the icon.
    render(<DonateSheet store={store} info={tip({ name: "Kesu", textMy: "ကျေးဇူး", textEn: "Thanks" })} />);
    expect(screen.getByTestId("donate-text").textContent).toBe("ကျေးဇူး");
    expect(screen.queryByTestId("donate-qr-image")).toBeNull();
    expect(screen.queryByTestId("donate-number")).toBeNull();
    expect(screen.getByText(store.t("donateSoon"))).toBeTruthy();
  });
});
