// The shell's quick idea: speak, check the text in a small sheet, and keep it first among the
// idea notes, with a 5-second undo.
import { Box, TextField } from "@mui/material";
import { useState } from "react";
import { addIdeaNote, IDEA_TEXT_CAP, removeIdeaNote, type Store } from "../../store";
import type { UiContext } from "../../ui";
import {
  capFormatter,
  fieldDeco,
  greenButton,
  type OverlayHandle,
  openSheet,
  sheetShell,
  textButton,
  useFormattedInput,
} from "../../ui";

const kIdeaSavedSnackMs = 5000;

/** The voice sheet the flow starts from: the recognised text, or nothing. */
export type VoiceSheet = (store: Store, opts: { attemptTimeoutMs?: number }) => Promise<string | undefined>;

interface Draft {
  text: string;
}

function IdeaConfirm({ store, draft, sheet }: { store: Store; draft: Draft; sheet: OverlayHandle<boolean> }) {
  const [text, setText] = useState(draft.text);
  const onText = (t: string) => {
    draft.text = t;
    setText(t);
  };
  const input = useFormattedInput(text, onText, capFormatter(IDEA_TEXT_CAP));
  return (
    <>
      <TextField
        {...fieldDeco(store.t("ideaHint"))}
        {...input}
        autoFocus
        multiline
        maxRows={3}
        slotProps={{ htmlInput: { "data-testid": "idea-confirm-input" } }}
      />
      <Box sx={{ height: "14px" }} />
      {greenButton(store.t("save"), () => {
        if (draft.text.trim() !== "") sheet.close(true);
      })}
      {textButton(store.t("cancel"), () => sheet.close(false), { testId: "idea-confirm-cancel" })}
    </>
  );
}

/**
 * One quick idea from speech, kept first among the idea notes, with an undo that takes it back out.
 */
export async function quickIdeaFlow(
  ctx: UiContext,
  store: Store,
  voice: VoiceSheet,
  correct: (text: string) => string,
): Promise<void> {
  const spoken = await voice(store, { attemptTimeoutMs: 8000 });
  const trimmed = spoken?.trim() ?? "";
  if (trimmed === "" || !ctx.mounted()) return;
  const draft: Draft = { text: store.lang === "my" ? correct(trimmed) : trimmed };
  const ok = await openSheet<boolean>((sheet) =>
    sheetShell(store.t("ideas"), <IdeaConfirm store={store} draft={draft} sheet={sheet} />),
  );
  const text = draft.text.trim();
  if (ok !== true || !ctx.mounted() || text === "") return;
  const note = addIdeaNote(store, text);
  await store.save();
  if (!ctx.mounted()) return;
  ctx.snackBar.show({
    message: store.t("ideaSaved"),
    durationMs: kIdeaSavedSnackMs,
    action: {
      label: store.t("undo"),
      onPressed: () => {
        if (removeIdeaNote(store, note.id)) void store.save();
      },
    },
  });
}
