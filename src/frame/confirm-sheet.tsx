// The confirmation asked before a money record, category, wallet, budget or recurring entry is
// deleted. Completes with true only on the delete button.
import { Box, Button, Typography } from "@mui/material";
import type { Store } from "../store";
import { _sheet } from "./overlays";
import { kErrorRed, kInk2 } from "./palette";
import { _sheetShell } from "./sheet-shell";
import type { UiContext } from "./ui-context";

export async function confirmSheet(ctx: UiContext, store: Store, message: string): Promise<boolean> {
  // One flag for both buttons: a quick second press must not close the sheet again.
  let closed = false;
  const value = await _sheet<boolean>(ctx, (sheet) => {
    const press = (v: boolean) => {
      if (closed) return;
      closed = true;
      sheet.close(v);
    };
    return _sheetShell(
      store.t("sure"),
      <>
        <Typography sx={{ color: kInk2 }}>{message}</Typography>
        <Box sx={{ height: "16px" }} />
        <Button
          data-testid="confirm-delete"
          fullWidth
          variant="contained"
          disableElevation
          onClick={() => press(true)}
          sx={{
            bgcolor: kErrorRed,
            color: "#FFFFFF",
            minHeight: "48px",
            py: "12px",
            borderRadius: "16px",
            fontSize: "16px",
            fontWeight: 700,
            "&:hover": { bgcolor: kErrorRed },
          }}
        >
          {store.t("yesDelete")}
        </Button>
        <Box sx={{ height: "8px" }} />
        <Button
          data-testid="confirm-cancel"
          fullWidth
          variant="text"
          onClick={() => press(false)}
          sx={{ color: kInk2 }}
        >
          {store.t("cancel")}
        </Button>
      </>,
    );
  });
  return value === true;
}
