// The photo pickers of the store's platform, which say in a snack bar why a picked file was refused.
import type { Store } from "../../store";
import { type PhotoPickers, photoPickers } from "../images";
import { kSnackDefaultMs, snackBarHost } from "./snack-bar-host";

export function storePhotoPickers(store: Store): PhotoPickers {
  return photoPickers(store.deps.platform?.channels.profile ?? null, () =>
    snackBarHost.show({ message: store.t("photoNotImage"), durationMs: kSnackDefaultMs }),
  );
}
