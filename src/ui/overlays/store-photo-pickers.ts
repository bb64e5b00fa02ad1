// The photo pickers of the store's platform, which say in a snack bar why a picked file was refused.
import type { Store } from "../../store";
import { type PhotoPickers, photoPickers } from "../images";
import { kSnackDefaultMs } from "./snack-bar-host";
import type { UiContext } from "./ui-context";

/** The refusal shows on the caller's snack-bar host, read only when a file is refused. */
export function storePhotoPickers(store: Store, ui: Pick<UiContext, "snackBar">): PhotoPickers {
  return photoPickers(store.deps.platform?.channels.profile ?? null, () =>
    ui.snackBar.show({ message: store.t("photoNotImage"), durationMs: kSnackDefaultMs }),
  );
}
