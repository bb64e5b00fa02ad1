// Pieces shared by the category and wallet sheets: the capped name field and the red delete button.
import { TextField } from "@mui/material";
import { useRef, useState } from "react";
import type { Store } from "../store";
import { isDuplicateName } from "../store";
import {
  capFormatter,
  entityGoneSnack,
  fieldDeco,
  kErrorRed,
  type OverlayHandle,
  textButton,
  type UiContext,
  useFormattedInput,
} from "../ui";

const NAME_CAP = capFormatter(80);

/** The state of a name sheet: its text, its error line and its one-shot busy flag. */
export interface NameSheet {
  name: string;
  setName(text: string): void;
  error: string;
  /**
   * The trimmed name when a press may go on: null when the sheet is busy, and null with
   * "fillRequired" shown when the name is blank.
   */
  pressedName(): string | null;
  /** True, with "duplicateName" shown, when the name clashes with one of these. */
  clashes(names: Iterable<string>): boolean;
  /** Set once, right before the sheet writes or closes; every later press does nothing. */
  readonly busy: boolean;
  setBusy(): void;
  /** The edited row has vanished: the sheet closes without writing and says so over the caller. */
  gone(): void;
}

export function useNameSheet(ctx: UiContext, store: Store, sheet: OverlayHandle<never>, initialName: string) {
  const [name, setName] = useState(initialName);
  const [error, setError] = useState("");
  const busy = useRef(false);
  const form: NameSheet = {
    name,
    setName,
    error,
    pressedName() {
      if (busy.current) return null;
      const trimmed = name.trim();
      if (trimmed === "") {
        setError(store.t("fillRequired"));
        return null;
      }
      return trimmed;
    },
    clashes(names) {
      const clash = isDuplicateName(names, name);
      if (clash) setError(store.t("duplicateName"));
      return clash;
    },
    get busy() {
      return busy.current;
    },
    setBusy() {
      busy.current = true;
    },
    gone() {
      busy.current = true;
      sheet.close();
      entityGoneSnack(ctx, store);
    },
  };
  return form;
}

export function NameField(props: {
  store: Store;
  value: string;
  onChange: (text: string) => void;
  autoFocus?: boolean;
}) {
  const { store, value, onChange, autoFocus } = props;
  return (
    <TextField
      {...fieldDeco(store.t("name"))}
      {...useFormattedInput(value, onChange, NAME_CAP)}
      autoFocus={autoFocus}
      slotProps={{ htmlInput: { "data-testid": "name-field", enterKeyHint: "done" } }}
    />
  );
}

export function DeleteTextButton(props: { label: string; onPress: () => void }) {
  return textButton(props.label, props.onPress, {
    testId: "sheet-delete",
    color: kErrorRed,
    weight: 700,
    minHeight: 44,
  });
}
