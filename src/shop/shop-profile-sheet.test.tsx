/*
 * Drives the shop profile sheet and the logo crop through the rendered overlay host, over a store
 * on an in-memory platform. Each test starts a sheet or dialog without awaiting it, since its
 * promise settles only after closing, then lets React render, acts on the elements by test id and
 * awaits the promise. Results are read from the store and from the calls the fake profile channel
 * recorded.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { type FakeChannel, memoryPlatform } from "../platform/memory";
import { Store } from "../store";
import { fieldDeco, OverlayHost, plainUiContext } from "../ui";
import { cropLogo, type ShopProfilePage, shopSheet } from "./shop-profile-sheet";

async function setup(): Promise<{ page: ShopProfilePage; store: Store; profile: FakeChannel }> {
  const platform = memoryPlatform();
  const store = new Store({ platform });
  await store.load();
  store.lang = "en";
  const page = { store, ctx: plainUiContext(), mounted: () => true, _dec: fieldDeco };
  return { page, store, profile: platform.channels.profile as FakeChannel };
}

/**
 * An empty async act lets pending promises and renders finish, so the sheet or dialog is in the
 * document before it is queried.
 */
const settle = () => act(async () => {});
const type = (id: string, value: string) => fireEvent.change(screen.getByTestId(id), { target: { value } });

describe("shopSheet", () => {
  it("saves the trimmed texts and the chosen design once, however often save is tapped", async () => {
    render(<OverlayHost />);
    const { page, store } = await setup();
    const save = vi.spyOn(store, "save");
    const shown = shopSheet(page);
    await settle();
    type("shop-name", "  Aye Shop  ");
    type("shop-phone", " 09 777 ");
    type("shop-address", "\nMandalay ");
    // 81 characters go in and the field must hold the first 80, so the cap works during input and
    // not only on save.
    type("shop-name", `${"x".repeat(80)}y`);
    expect((screen.getByTestId("shop-name") as HTMLInputElement).value).toBe("x".repeat(80));
    type("shop-name", "  Aye Shop  ");
    fireEvent.click(screen.getByTestId("receipt-design-navyGold"));
    expect(screen.getByTestId("receipt-design-navyGold").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByTestId("shop-save"));
    fireEvent.click(screen.getByTestId("shop-save"));
    await shown;
    expect([store.shopName, store.shopPhone, store.shopAddress, store.receiptDesign]).toEqual([
      "Aye Shop",
      "09 777",
      "Mandalay",
      "navyGold",
    ]);
    // The second tap lands before the sheet's promise is awaited; a sheet that handled both taps
    // could save twice.
    expect(save).toHaveBeenCalledTimes(1);
  });

  it("leaves the stored design as it was when dismissed", async () => {
    render(<OverlayHost />);
    const { page, store } = await setup();
    const shown = shopSheet(page);
    await settle();
    fireEvent.click(screen.getByTestId("receipt-design-navyGold"));
    fireEvent.keyDown(screen.getByTestId("sheet"), { key: "Escape" });
    await shown;
    expect(store.receiptDesign).toBe("greenGold");
  });
});

describe("cropLogo", () => {
  it("sends the untouched crop as zoom 1 with offsets 0, and a drag as negated shifts", async () => {
    render(<OverlayHost />);
    const { page, store, profile } = await setup();
    profile.answer("cropShopLogo", "documents/kesu-logo-1.png");
    let cropped = cropLogo(page, "documents/p.png");
    await settle();
    fireEvent.click(screen.getByTestId("logo-crop-save"));
    expect(await cropped).toBe("documents/kesu-logo-1.png");
    expect(profile.calls.at(-1)?.args).toEqual({ path: "documents/p.png", zoom: 1, offsetX: 0, offsetY: 0 });
    expect(store.shopLogoPath).toBe("documents/kesu-logo-1.png");

    cropped = cropLogo(page, "documents/p.png");
    await settle();
    // The last match is taken because elements of the first dialog may still be in the document.
    const area = screen.getAllByTestId("logo-crop-gesture").at(-1) as HTMLElement;
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 200, clientY: 100 });
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 140, clientY: 100 });
    // The two moves add up to 1100 px left, far past the edge, so the shift must stop at -1 and is
    // sent as offset 1. The 30 px down stay within range and are sent as -0.25.
    fireEvent.pointerMove(area, { pointerId: 1, clientX: -900, clientY: 130 });
    fireEvent.pointerUp(area, { pointerId: 1, clientX: -900, clientY: 130 });
    await waitFor(() => expect(area.getAttribute("data-shift-x")).toBe("-1"));
    fireEvent.click(screen.getAllByTestId("logo-crop-save").at(-1) as HTMLElement);
    await cropped;
    expect(profile.calls.at(-1)?.args).toEqual({ path: "documents/p.png", zoom: 1, offsetX: 1, offsetY: -0.25 });
  });
});
