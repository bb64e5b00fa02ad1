// Shared by the component tests of the money tabs: a lists page over a store whose saves only
// notify, with the overlay host, and small helpers to tap, type and read.
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { FileSystem } from "../platform";
import { Store } from "../store";
import { FileImagesScope, type SnackBarHost } from "../ui";
import { testSnackBars, WithOverlays } from "../ui/overlays/overlay-test-support";
import { ListsPage } from "./lists-page";
import type { WarrantyPhotoPicker } from "./lists-page-state";

export interface TestPage {
  store: Store;
  saves: () => number;
  /** The page's snack bars, on its store's platform's timers (a fake time of their own without one). */
  snackBar: SnackBarHost;
  unmount: () => void;
}

export function mountLists(
  opts: { lang?: "my" | "en"; store?: Store; tab?: string; picker?: WarrantyPhotoPicker; files?: FileSystem } = {},
): TestPage {
  const store = opts.store ?? new Store();
  store.lang = opts.lang ?? "en";
  let saves = 0;
  // Saves notify as a real save does, so the page rebuilds; nothing is written.
  store.save = async () => {
    saves++;
    store.notifyListeners();
    return true;
  };
  const snackBar = testSnackBars(store.deps.platform?.timers);
  const view = render(
    <FileImagesScope files={opts.files ?? null}>
      <WithOverlays snackBar={snackBar}>
        <ListsPage store={store} warrantyPhotoPicker={opts.picker ?? (async () => null)} />
      </WithOverlays>
    </FileImagesScope>,
  );
  if (opts.tab) tap(opts.tab);
  return { store, saves: () => saves, snackBar, unmount: view.unmount };
}

export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

// The newest match: a closed sheet stays in the page until its exit animation has run.
const newest = (testId: string) => screen.getAllByTestId(testId).at(-1)!;
export const tap = (testId: string) => fireEvent.click(newest(testId));
export const type = (testId: string, value: string) => fireEvent.change(newest(testId), { target: { value } });
export const textOf = (testId: string) => screen.getByTestId(testId).textContent ?? "";
export const sheet = () => within(screen.getAllByTestId("sheet").at(-1)!);
export const errorLine = () => screen.queryAllByTestId("form-error").at(-1)?.textContent ?? "";
export const snackText = () => screen.queryByTestId("snack-bar")?.textContent ?? "";
