// The text box with its add button that heads the check lists and the ideas. The typed text lives
// on the page state, so it survives tab switches; typing redraws this row only, not the list.
import { Box, Button, TextField, type TextFieldProps } from "@mui/material";
import { useState } from "react";
import { capFormatter, kGreen, useFormattedInput } from "../ui";
import type { ListsPageState } from "./lists-page-state";

type InputField = "todoInput" | "shoppingInput" | "ideaInput";

export interface QuickAddRowProps {
  state: ListsPageState;
  field: InputField;
  cap: number;
  /** Adds the text; true when it was taken, and the box is then emptied. */
  onAdd: (text: string) => boolean;
  inputTestId: string;
  addTestId: string;
  /** Read out for a field that shows no label. */
  ariaLabel?: string;
  /** Decoration and line settings of the text field. */
  fieldProps: Partial<TextFieldProps>;
}

export function QuickAddRow(props: QuickAddRowProps) {
  const { state, field, cap, onAdd, inputTestId, addTestId, ariaLabel, fieldProps } = props;
  const [text, setText] = useState(state[field]);
  const onText = (t: string) => {
    state[field] = t;
    setText(t);
  };
  const input = useFormattedInput(text, onText, capFormatter(cap));
  const add = () => {
    if (onAdd(state[field])) onText("");
  };
  return (
    <Box sx={{ display: "flex", gap: "8px", alignItems: "flex-start", mb: "10px" }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <TextField
          {...fieldProps}
          {...input}
          slotProps={{ htmlInput: { "data-testid": inputTestId, "aria-label": ariaLabel } }}
        />
      </Box>
      <Button
        data-testid={addTestId}
        variant="contained"
        disableElevation
        onClick={add}
        sx={{
          flexShrink: 0,
          minHeight: "48px",
          minWidth: "64px",
          px: "16px",
          bgcolor: kGreen,
          color: "#FFFFFF",
          borderRadius: "14px",
          fontWeight: 700,
          "&:hover": { bgcolor: kGreen },
        }}
      >
        {state.store.t("add")}
      </Button>
    </Box>
  );
}
