// The ideas tab: a quick note pad. New notes go first, a tap on a card edits its text in a sheet,
// and the close icon deletes with undo.
import CloseIcon from "@mui/icons-material/Close";
import { Box, IconButton, TextField, Typography } from "@mui/material";
import { memo, type ReactNode, useRef, useState } from "react";
import { IDEA_TEXT_CAP, type IdeaNote, type Store } from "../store";
import {
  capFormatter,
  entityGoneSnack,
  formErrorText,
  greenButton,
  kCard,
  kInk,
  kInk2,
  kLine,
  type OverlayHandle,
  openSheet,
  sheetShell,
  useFormattedInput,
} from "../ui";
import { addIdea, deleteIdea, editIdea } from "./list-actions";
import type { ListsPageState } from "./lists-page-state";
import { QuickAddRow } from "./quick-add-row";
import { dateLabel, dec } from "./sheet-helpers";

interface Draft {
  text: string;
}

function IdeaEdit({ store, draft, sheet }: { store: Store; draft: Draft; sheet: OverlayHandle<boolean> }) {
  const [text, setText] = useState(draft.text);
  const [error, setError] = useState("");
  // A quick second tap must not close the sheet twice.
  const closing = useRef(false);
  const onText = (t: string) => {
    draft.text = t;
    setText(t);
  };
  const input = useFormattedInput(text, onText, capFormatter(IDEA_TEXT_CAP));
  const save = () => {
    if (draft.text.trim() === "") {
      setError(store.t("fillRequired"));
      return;
    }
    if (closing.current) return;
    closing.current = true;
    sheet.close(true);
  };
  return (
    <Box data-testid="idea-sheet">
      <TextField
        {...dec(store.t("ideas"))}
        {...input}
        multiline
        maxRows={5}
        slotProps={{ htmlInput: { "data-testid": "idea-edit" } }}
      />
      {formErrorText(error)}
      <Box sx={{ height: "14px" }} />
      {greenButton(store.t("save"), save, { testId: "idea-save" })}
    </Box>
  );
}

/**
 * Edits the text of one note. The note is looked up again by id once the sheet has closed with
 * save: a sync or a delete may have removed it meanwhile, and then nothing is written.
 */
export async function ideaSheet(state: ListsPageState, note: IdeaNote): Promise<void> {
  const { store, ctx } = state;
  const draft: Draft = { text: note.text };
  const ok = await openSheet<boolean>((sheet) =>
    sheetShell(store.t("editIdea"), <IdeaEdit store={store} draft={draft} sheet={sheet} />),
  );
  if (ok !== true || !state.mounted() || draft.text.trim() === "") return;
  if (!editIdea(store, note.id, draft.text)) entityGoneSnack(ctx, store);
}

interface IdeaCardProps {
  state: ListsPageState;
  note: IdeaNote;
  // What the card shows, so that it redraws only when that, the language or the theme changed.
  text: string;
  date: string;
  look: string;
}

const IdeaCard = memo(function IdeaCard({ state, note, text, date }: IdeaCardProps) {
  const { store } = state;
  return (
    <Box
      data-testid={`idea-card-${note.id}`}
      role="button"
      tabIndex={0}
      onClick={() => void ideaSheet(state, note)}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") void ideaSheet(state, note);
      }}
      sx={{
        display: "flex",
        alignItems: "flex-start",
        gap: "8px",
        bgcolor: kCard,
        border: `1px solid ${kLine}`,
        borderRadius: "18px",
        p: "14px",
        mb: "10px",
        cursor: "pointer",
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          data-testid="idea-text"
          sx={{ color: kInk, whiteSpace: "pre-wrap", overflowWrap: "anywhere", fontSize: "15px" }}
        >
          {text}
        </Typography>
        <Typography data-testid="idea-date" sx={{ color: kInk2, fontSize: "12.5px", mt: "4px" }}>
          {dateLabel(store, date)}
        </Typography>
      </Box>
      <IconButton
        data-testid={`del-idea-${note.id}`}
        aria-label={store.t("delete")}
        onClick={(e) => {
          e.stopPropagation();
          void deleteIdea(state.ctx, store, note);
        }}
        onKeyDown={(e) => e.stopPropagation()}
        sx={{ width: "40px", height: "40px", mt: "-8px", mr: "-8px", color: kInk2 }}
      >
        <CloseIcon sx={{ fontSize: "20px" }} />
      </IconButton>
    </Box>
  );
});

/** The body of tab 6: the quick input, then one card per note in the stored order (newest first). */
export function ideaBody(state: ListsPageState): ReactNode {
  const { store } = state;
  const notes = store.ideaNotes;
  return (
    <Box data-testid="ideas-body">
      <QuickAddRow
        state={state}
        field="ideaInput"
        cap={IDEA_TEXT_CAP}
        onAdd={(text) => addIdea(store, text)}
        inputTestId="idea-input"
        addTestId="idea-add"
        fieldProps={{ ...dec(store.t("ideaHint")), multiline: true, maxRows: 3 }}
      />
      {notes.length === 0 ? (
        <Typography data-testid="ideas-empty" sx={{ color: kInk2, textAlign: "center", mt: "32px" }}>
          {store.t("emptyIdeas")}
        </Typography>
      ) : (
        notes.map((note) => (
          <IdeaCard
            key={note.id}
            state={state}
            note={note}
            text={note.text}
            date={note.date}
            look={`${store.lang}|${store.themeName}`}
          />
        ))
      )}
      <Box sx={{ height: "140px" }} />
    </Box>
  );
}
