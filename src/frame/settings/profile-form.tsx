// The profile form (name and photo), shown by the first-run wizard and by the profile sheet of
// the settings page. Nothing reaches the Store until the form is saved.
import { Box, Button, ButtonBase, TextField } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { capText, type Store } from "../../store";
import {
  capFormatter,
  fieldDeco,
  greenButton,
  kErrorRed,
  kGreen,
  openSheet,
  profileAvatar,
  sheetShell,
  storePhotoPickers,
  textButton,
  type UiContext,
  useFormattedInput,
  useUiContext,
} from "../../ui";
import { discardPickedPhotos, saveProfile } from "./profile-save";

const NAME_CAP = 80;
const nameFormatters = capFormatter(NAME_CAP);

export interface ProfileFormProps {
  store: Store;
  /** Run once the form has saved. */
  onSaved: () => void;
  /** Given by the wizard: the main button then reads "continue" and a "skip" button shows. */
  onSkip?: () => void;
  /** The picked photo's path, or null (or "") when nothing was picked. */
  photoPicker: () => Promise<string | null>;
}

export function ProfileForm(props: ProfileFormProps) {
  const { store, onSkip } = props;
  const ctx = useUiContext();
  const [name, setName] = useState(() => store.profileName);
  const [photoPath, setPhotoPath] = useState(() => store.profilePhotoPath);
  // A ref, not state: two quick taps arrive before any re-render.
  const saving = useRef(false);
  // Copies picked in this form; those not kept are removed when it saves or goes away.
  const picked = useRef<string[]>([]);
  const nameInput = useFormattedInput(name, setName, nameFormatters);
  const t = (k: string) => store.t(k);

  const pick = async () => {
    const path = await props.photoPicker();
    if (typeof path !== "string" || path === "") return;
    picked.current.push(path);
    if (!ctx.mounted()) {
      discardPickedPhotos(store, picked.current.splice(0));
      return;
    }
    setPhotoPath(path);
  };

  // Closed without saving: every copy picked here is abandoned.
  useEffect(
    () => () => {
      if (!saving.current) discardPickedPhotos(store, picked.current.splice(0));
    },
    [store],
  );

  const save = () => {
    if (saving.current) return;
    saving.current = true;
    saveProfile(store, capText(name.trim(), NAME_CAP), photoPath, picked.current.splice(0));
    props.onSaved();
  };

  return (
    <Box data-testid="profile-form" sx={{ display: "flex", flexDirection: "column" }}>
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <ButtonBase
          data-testid="profile-photo-pick"
          aria-label={t(photoPath === "" ? "addPhoto" : "changePhoto")}
          onClick={() => void pick()}
          sx={{ borderRadius: "50%" }}
        >
          {profileAvatar(store, { name, photoPath, radius: 44 })}
        </ButtonBase>
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", mt: "8px" }}>
        <Button
          data-testid="profile-photo-change"
          variant="text"
          onClick={() => void pick()}
          sx={{ color: kGreen, fontWeight: 700 }}
        >
          {t(photoPath === "" ? "addPhoto" : "changePhoto")}
        </Button>
        {photoPath !== "" && (
          <Button
            data-testid="profile-photo-remove"
            variant="text"
            onClick={() => setPhotoPath("")}
            sx={{ color: kErrorRed }}
          >
            {t("removePhoto")}
          </Button>
        )}
      </Box>
      <Box sx={{ mt: "8px" }}>
        <TextField
          {...fieldDeco(t("profileName"))}
          {...nameInput}
          onKeyDown={(e) => {
            // "Done" on the phone's keyboard closes it.
            if (e.key === "Enter") (e.target as HTMLElement).blur();
          }}
          slotProps={{
            htmlInput: {
              "data-testid": "profile-name-field",
              enterKeyHint: "done",
              inputMode: "text",
              autoComplete: "name",
            },
          }}
        />
      </Box>
      <Box sx={{ mt: "16px" }}>{greenButton(t(onSkip ? "continue" : "save"), save, { testId: "profile-save" })}</Box>
      {onSkip && textButton(t("skip"), onSkip, { testId: "profile-skip", fontSize: 15 })}
    </Box>
  );
}

/** The settings page's profile sheet; completes when it has closed. */
export async function showProfileSheet(ctx: UiContext, store: Store): Promise<void> {
  await openSheet<void>((sheet) =>
    sheetShell(
      store.t("profile"),
      <ProfileForm store={store} onSaved={() => sheet.close()} photoPicker={storePhotoPickers(store, ctx).profile} />,
    ),
  );
}
