/*
 * Exercises the profile form, the sheet that shows it, and the photo pickers behind it, using a
 * real Store on an in-memory platform. The form works on a draft: name and photo reach the store
 * only on save, while skipping or closing leaves the stored profile alone. Picked photos are files
 * of their own, so another group counts the copies left after a save or an unmount. The last group
 * feeds queued answers to a fake channel and checks what callers of the pickers receive. Picks and
 * clean-up finish asynchronously, so tests flush or wait before looking.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { PlatformError } from "../../platform";
import { FakeChannel, MemoryFiles, memoryPlatform } from "../../platform/memory";
import { Store } from "../../store";
import { FileImagesScope, photoPickers, plainUiContext, profileAvatar } from "../../ui";
import { testSnackBars, WithOverlays } from "../../ui/overlays/overlay-test-support";
import { ProfileForm, showProfileSheet } from "./profile-form";

async function loadedStore(lang: "my" | "en" = "en") {
  const store = new Store({ platform: memoryPlatform() });
  await store.load();
  // Set after loading, so the chosen language stands whatever load puts there.
  store.lang = lang;
  return store;
}

/**
 * Lets promises that are already settled run their callbacks and React apply the updates. Without
 * it, a check right after a photo click would still see the form as it was before the picker
 * answered.
 */
const flush = () => act(async () => {});
const byId = (id: string) => screen.getByTestId(id);
const nameField = () => byId("profile-name-field") as HTMLInputElement;
/**
 * Replaces the whole value in one change event, not key by key, and puts the caret at the end as
 * typing would.
 */
const type = (text: string) => fireEvent.change(nameField(), { target: { value: text, selectionStart: text.length } });

describe("ProfileForm", () => {
  it("keeps typing and photo choices in the form until save, then saves once", async () => {
    const store = await loadedStore();
    store.profileName = "Aye";
    const save = vi.spyOn(store, "save");
    const onSaved = vi.fn();
    render(<ProfileForm store={store} onSaved={onSaved} photoPicker={async () => "documents/p.jpg"} />);
    expect(nameField().value).toBe("Aye");
    type("zaw");
    // The avatar follows the draft, with the initial in upper case, while the store still holds
    // "Aye".
    expect(byId("profile-avatar-initial").textContent).toBe("Z");
    fireEvent.click(byId("profile-photo-pick"));
    await flush();
    expect(byId("profile-photo-change").textContent).toBe("Change photo");
    expect(store.profileName).toBe("Aye");
    expect(store.profilePhotoPath).toBe("");
    const button = byId("profile-save");
    expect(button.textContent).toBe("Save");
    fireEvent.click(button);
    // The form is still mounted after the first click because onSaved is only a mock here. The
    // second click must therefore be ignored by the form itself, or save and onSaved would be
    // counted twice.
    fireEvent.click(button);
    expect(store.profileName).toBe("zaw");
    expect(store.profilePhotoPath).toBe("documents/p.jpg");
    expect(save).toHaveBeenCalledOnce();
    expect(save.mock.calls[0]).toEqual([]);
    expect(onSaved).toHaveBeenCalledOnce();
  });

  it.each([
    ["spaces only", "   ", ""],
    ["trimmed", "  Ma Hla  ", "Ma Hla"],
  ])("a name of %s saves as %j", async (_case, typed, saved) => {
    const store = await loadedStore();
    render(<ProfileForm store={store} onSaved={() => {}} photoPicker={async () => null} />);
    type(typed);
    fireEvent.click(byId("profile-save"));
    // Only the ends are trimmed: "  Ma Hla  " keeps its inner space.
    expect(store.profileName).toBe(saved);
  });

  it("holds the name to 80 characters in the field, and cuts a longer stored one on save", async () => {
    const store = await loadedStore();
    render(<ProfileForm store={store} onSaved={() => {}} photoPicker={async () => null} />);
    type("a".repeat(100));
    expect(nameField().value).toHaveLength(80);

    const long = await loadedStore();
    // Written straight to the store, so the field's limit on typed text never sees these 90
    // characters; the cut to 80 has to happen on save.
    long.profileName = "b".repeat(90);
    render(<ProfileForm store={long} onSaved={() => {}} photoPicker={async () => null} />);
    // The first form is still mounted and screen searches the whole document, so index 1 is the
    // second form's button.
    fireEvent.click(screen.getAllByTestId("profile-save")[1]);
    expect(long.profileName).toBe("b".repeat(80));
  });

  it.each([null, ""])("a picker answering %j leaves the photo as it was", async (answer) => {
    const store = await loadedStore();
    store.profilePhotoPath = "documents/old.jpg";
    render(<ProfileForm store={store} onSaved={() => {}} photoPicker={async () => answer} />);
    fireEvent.click(byId("profile-photo-change"));
    await flush();
    expect(byId("profile-photo-remove")).toBeTruthy();
    fireEvent.click(byId("profile-save"));
    // Saving after an unanswered pick must write the old path back, not clear it.
    expect(store.profilePhotoPath).toBe("documents/old.jpg");
  });

  it("a pick that ends after the form has gone changes nothing", async () => {
    const store = await loadedStore();
    // Holds the resolver of the picker's promise, so the test decides when the pick ends, here
    // after the unmount.
    let answer: (p: string) => void = () => {};
    const { unmount } = render(
      <ProfileForm store={store} onSaved={() => {}} photoPicker={() => new Promise<string>((r) => (answer = r))} />,
    );
    fireEvent.click(byId("profile-photo-pick"));
    unmount();
    // Spied on only now, so that errors logged before the late answer don't count.
    const errors = vi.spyOn(console, "error");
    answer("documents/late.jpg");
    await flush();
    expect(errors).not.toHaveBeenCalled();
    expect(store.profilePhotoPath).toBe("");
  });

  it("with a skip action: the main button reads continue, and skip saves nothing", async () => {
    const store = await loadedStore("my");
    store.profileName = "Aye";
    const save = vi.spyOn(store, "save");
    const onSkip = vi.fn();
    render(<ProfileForm store={store} onSaved={() => {}} onSkip={onSkip} photoPicker={async () => null} />);
    expect(byId("profile-save").textContent).toBe(store.t("continue"));
    type("Bo");
    fireEvent.click(byId("profile-skip"));
    expect(byId("profile-skip").textContent).toBe(store.t("skip"));
    expect(onSkip).toHaveBeenCalledOnce();
    // The typed "Bo" is dropped with the form.
    expect(store.profileName).toBe("Aye");
    expect(save).not.toHaveBeenCalled();
  });
});

describe("showProfileSheet", () => {
  it("with a saved photo offers change and remove; remove then save stores no photo and closes", async () => {
    const store = await loadedStore();
    const snackBar = testSnackBars(store.platform().timers);
    // The overlays must be mounted before the sheet is shown, since this is where it gets drawn.
    render(<WithOverlays snackBar={snackBar} />);
    store.profilePhotoPath = "documents/me.jpg";
    // Kept as a promise and awaited only after the save click. It settles when the sheet closes,
    // so awaiting it here would hang the test.
    const shown = showProfileSheet(plainUiContext({ snackBar }), store);
    await flush();
    expect(byId("sheet-title").textContent).toBe("Profile");
    expect(byId("profile-photo-change").textContent).toBe("Change photo");
    expect(screen.queryByTestId("profile-skip")).toBeNull();
    fireEvent.click(byId("profile-photo-remove"));
    expect(screen.queryByTestId("profile-photo-remove")).toBeNull();
    expect(byId("profile-photo-change").textContent).toBe("Add photo");
    fireEvent.click(byId("profile-save"));
    await shown;
    expect(store.profilePhotoPath).toBe("");
  });

  it("picks through the profile channel", async () => {
    const store = await loadedStore();
    const snackBar = testSnackBars(store.platform().timers);
    render(<WithOverlays snackBar={snackBar} />);
    // No picker is handed to the sheet in this test, so the path can only arrive through the
    // platform's own channel. The cast reaches the fake's answer method.
    (store.platform().channels.profile as FakeChannel).answer("pickPhoto", "documents/kesu-photo-1.jpg");
    const shown = showProfileSheet(plainUiContext({ snackBar }), store);
    await flush();
    fireEvent.click(byId("profile-photo-pick"));
    await flush();
    fireEvent.click(byId("profile-save"));
    await shown;
    expect(store.profilePhotoPath).toBe("documents/kesu-photo-1.jpg");
  });
});

describe("picked photo copies", () => {
  /** A store on memory files, and a picker that copies a new photo each time, as the browser's does. */
  async function setUp() {
    const platform = memoryPlatform();
    const store = new Store({ platform });
    await store.load();
    store.lang = "en";
    let n = 0;
    const photoPicker = async () => {
      // The counter gives each pick its own file, and padding to 16 digits makes the sorted order
      // the order of picking.
      const path = `documents/kesu-photo-${String(++n).padStart(16, "0")}.jpg`;
      await platform.files.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff]));
      return path;
    };
    const copies = () => [...platform.files.files.keys()].filter((k) => k.includes("kesu-photo-")).sort();
    return { store, photoPicker, copies };
  }

  it("keep only the saved photo after a replace, and remove the photo it replaced", async () => {
    const { store, photoPicker, copies } = await setUp();
    // Calling the picker directly creates the stored photo's file, copy 1. The two clicks below
    // make copies 2 and 3, and saving must leave copy 3 alone: copy 1 was replaced and copy 2 was
    // never saved.
    store.profilePhotoPath = await photoPicker();
    const first = store.profilePhotoPath;
    render(<ProfileForm store={store} onSaved={() => {}} photoPicker={photoPicker} />);
    fireEvent.click(byId("profile-photo-pick"));
    await flush();
    fireEvent.click(byId("profile-photo-pick"));
    await flush();
    fireEvent.click(byId("profile-save"));
    // Waits because the files may be removed after the click has returned.
    await waitFor(() => expect(copies()).toEqual([store.profilePhotoPath]));
    expect(store.profilePhotoPath).not.toBe(first);
  });

  it("remove every copy picked in a form closed without saving, and keep the stored photo", async () => {
    const { store, photoPicker, copies } = await setUp();
    store.profilePhotoPath = await photoPicker();
    const view = render(<ProfileForm store={store} onSaved={() => {}} photoPicker={photoPicker} />);
    fireEvent.click(byId("profile-photo-pick"));
    await flush();
    fireEvent.click(byId("profile-photo-pick"));
    await flush();
    // One stored photo plus two picks: nothing is removed while the form is still open, so the
    // unmount is what triggers the clean-up.
    expect(copies()).toHaveLength(3);
    view.unmount();
    await waitFor(() => expect(copies()).toEqual([store.profilePhotoPath]));
  });
});

describe("photo pickers", () => {
  it("say why a refused file was not taken, and stay silent for a cancel or another failure", async () => {
    const refused = vi.fn();
    const c = new FakeChannel("kesu/profile");
    const pickers = photoPickers(c, refused);
    // Answers are used up in order, one per call: a refusal, a cancel, then a failure. All three
    // give null, but only the refusal calls the callback.
    c.answerOnce("pickPhoto", new PlatformError("notImage"), null, new Error("picker gone"));
    expect(await pickers.profile()).toBeNull();
    expect(await pickers.profile()).toBeNull();
    expect(await pickers.profile()).toBeNull();
    expect(refused).toHaveBeenCalledOnce();
  });

  it("answer the channel's path, and null for no channel, an error or a non-text answer", async () => {
    const c = new FakeChannel("kesu/profile");
    expect(await photoPickers(null).profile()).toBeNull();
    const pickers = photoPickers(c);
    // The number 42 stands for an answer that isn't text, and the Error for a failing call; both
    // must come back as null.
    c.answerOnce("pickPhoto", "documents/a.jpg", "", 42, new Error("picker gone"));
    expect(await pickers.profile()).toBe("documents/a.jpg");
    expect(await pickers.profile()).toBe("");
    expect(await pickers.profile()).toBeNull();
    expect(await pickers.profile()).toBeNull();
    c.answerOnce("pickWarrantyPhoto", "documents/w.jpg", new Error("no camera"));
    expect(await pickers.warranty(true)).toBe("documents/w.jpg");
    expect(await pickers.warranty(false)).toBeNull();
    // The camera choice travels to the channel as a named argument, for true and false alike.
    expect(c.calls.filter((x) => x.method === "pickWarrantyPhoto").map((x) => x.args)).toEqual([
      { camera: true },
      { camera: false },
    ]);
    expect(c.calls.find((x) => x.method === "pickPhoto")?.args).toBeUndefined();
  });

  it("a new profile photo under a path shown before is read afresh", async () => {
    const files = new MemoryFiles();
    const path = "documents/kesu-photo-same.jpg";
    // The two versions differ only in their last byte and share one path, so the path alone can't
    // tell the avatar that its picture is out of date.
    await files.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 1]));
    const pickers = photoPickers(new FakeChannel("kesu/profile").answer("pickPhoto", path));
    const store = await loadedStore();
    render(<FileImagesScope files={files}>{profileAvatar(store, { photoPath: path })}</FileImagesScope>);
    // The image is read asynchronously; the first source has to be there before it can be
    // compared.
    await waitFor(() => expect(screen.getByTestId("profile-avatar").querySelector("img")).not.toBeNull());
    const before = screen.getByTestId("profile-avatar").querySelector("img")?.getAttribute("src");
    await files.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 2]));
    // The test doesn't render again itself, so the write and this pick must be enough to make the
    // mounted avatar show a new source.
    await act(async () => {
      await pickers.profile();
    });
    await waitFor(() =>
      expect(screen.getByTestId("profile-avatar").querySelector("img")?.getAttribute("src")).not.toBe(before),
    );
  });
});
