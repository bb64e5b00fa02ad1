/*
 * Renders the shared "Show more" button, form error line and profile avatar into a DOM and checks
 * the text, image source and click result a user would get. Tests that need a language take a
 * Store from one helper and set further fields on it directly. The photo test also writes a
 * picture to in-memory files and hands them down through the images scope, so a path resolves
 * without a disk.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MemoryFiles } from "../../platform/memory";
import { Store } from "../../store";
import { FileImagesScope } from "../images";
import { profileAvatar } from "./profile-avatar";
import { formErrorText, loadMoreButton } from "./ui-kit";

/**
 * Each call builds a new Store, so a field one test sets cannot reach another.
 */
function storeIn(lang: "my" | "en") {
  const s = new Store();
  s.lang = lang;
  return s;
}

describe("loadMoreButton", () => {
  // The label word and both numbers must follow the language: 20 and 135 become ၂၀ and ၁၃၅ under
  // "my".
  it.each([
    ["en", "Show more · 20 / 135"],
    ["my", "ထပ်ပြမယ် · ၂၀ / ၁၃၅"],
  ] as const)("%s", (lang, text) => {
    let pressed = 0;
    render(loadMoreButton(storeIn(lang), "history-more", 20, 135, () => pressed++));
    const button = screen.getByTestId("history-more");
    expect(button.textContent).toBe(text);
    fireEvent.click(button);
    expect(pressed).toBe(1);
  });
});

describe("formErrorText", () => {
  it("an empty message renders nothing; a message renders the keyed line", () => {
    const { container } = render(<div>{formErrorText("")}</div>);
    // Counts child nodes, not elements, so even a stray text node in the wrapper would fail.
    expect(container.firstElementChild?.childNodes.length).toBe(0);
    render(formErrorText("Please fill in the required fields"));
    expect(screen.getByTestId("form-error").textContent).toBe("Please fill in the required fields");
  });
});

describe("profileAvatar", () => {
  // A grapheme may span several code points: "e" plus U+0301 stays a pair when upper-cased, and
  // the joined family emoji stays whole. Leading blanks are skipped.
  it.each([
    ["  élan", "É"],
    ["e\u0301clair", "E\u0301"],
    ["ကိုကို", "ကို"],
    ["မောင်မောင်", "မော"],
    ["👩‍👩‍👧 family", "👩‍👩‍👧"],
  ])("shows the first grapheme of %j upper-cased", (name, initial) => {
    render(profileAvatar(storeIn("en"), { name, photoPath: "" }));
    expect(screen.getByTestId("profile-avatar-initial").textContent).toBe(initial);
  });

  it("an empty name and no photo show the person icon; the store's name is the default", () => {
    const s = storeIn("en");
    render(profileAvatar(s));
    expect(screen.getByTestId("profile-avatar-icon")).toBeTruthy();
    s.profileName = "  zaw";
    render(profileAvatar(s, { radius: 30 }));
    expect(screen.getByTestId("profile-avatar-initial").textContent).toBe("Z");
  });

  it("a file in the documents directory shows as an image; a missing one shows the initial", async () => {
    const files = new MemoryFiles();
    await files.writeBytes("documents/me.jpg", new Uint8Array([0xff, 0xd8, 0xff]));
    render(
      <FileImagesScope files={files}>
        {profileAvatar(storeIn("en"), { name: "Aye", photoPath: "documents/me.jpg" })}
        {profileAvatar(storeIn("en"), { name: "Bo", photoPath: "documents/gone.jpg" })}
      </FileImagesScope>,
    );
    // The stored photo is read asynchronously; a zero-delay timer inside act lets that work settle
    // and React apply it before the queries.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    // Matches come in document order, so the first is Aye's avatar and the second Bo's.
    const [withPhoto, missing] = screen.getAllByTestId("profile-avatar");
    const img = withPhoto.querySelector("img");
    expect(img?.getAttribute("src")).toMatch(/^blob:/);
    expect(missing.querySelector("img")).toBeNull();
    expect(missing.textContent).toBe("B");
    // A picture that fails to load leaves the bare circle, without the initial.
    fireEvent.error(img as HTMLImageElement);
    expect(withPhoto.querySelector("img")).toBeNull();
    expect(withPhoto.textContent).toBe("");
  });

  it("the connected Google photo takes precedence unless a path is given", () => {
    const s = storeIn("en");
    s.googleStatus = "connected";
    // The blanks around the address are deliberate: the expected src has them trimmed.
    s.googlePhotoUrl = " https://example.test/p.jpg ";
    s.profileName = "Aye";
    render(profileAvatar(s));
    expect(screen.getByTestId("profile-avatar").querySelector("img")?.getAttribute("src")).toBe(
      "https://example.test/p.jpg",
    );
  });
});
