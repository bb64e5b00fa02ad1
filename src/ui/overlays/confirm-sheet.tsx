// The confirmation asked before a money record, category, wallet, budget or recurring entry is
// deleted. Completes with true only on the delete button.
import { Box, Typography } from "@mui/material";
import type { Store } from "../../store";
import { kErrorRed, kInk2 } from "../theme";
import { filledButton, textButton } from "../widgets";
import { openSheet } from "./overlays";
import { sheetShell } from "./sheet-shell";

export async function confirmSheet(store: Store, message: string): Promise<boolean> {
  // One flag for both buttons: a quick second press must not close the sheet again.
  let closed = false;
  const value = await openSheet<boolean>((sheet) => {
    const press = (v: boolean) => {
      if (closed) return;
      closed = true;
      sheet.close(v);
    };
    return sheetShell(
      store.t("sure"),
      <>
        <Typography sx={{ color: kInk2 }}>{message}</Typography>
        <Box sx={{ height: "16px" }} />
        {filledButton(store.t("yesDelete"), () => press(true), {
          testId: "confirm-delete",
          color: kErrorRed,
          padY: 12,
        })}
        {textButton(store.t("cancel"), () => press(false), { testId: "confirm-cancel", gap: 8 })}
      </>,
    );
  });
  return value === true;
}
