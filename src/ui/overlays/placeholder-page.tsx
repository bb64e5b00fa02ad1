// What a page or sheet that is still being built shows: its header and a plain "coming soon",
// with its main action disabled, so nothing looks as if it worked.
import { Box, Typography } from "@mui/material";
import type { ReactNode } from "react";
import type { Store } from "../../store";
import { kInk2 } from "../theme";
import { _greenButton, textButton } from "../widgets";
import { _sheet } from "./overlays";
import { _sheetShell } from "./sheet-shell";
import type { UiContext } from "./ui-context";

/** A tab page that is not built yet: its header, then the "comingSoon" line. */
export function placeholderPage(testId: string, head: ReactNode, store: Store, after?: ReactNode): ReactNode {
  return (
    <Box data-testid={testId} sx={{ px: "18px", pt: "14px", pb: "190px" }}>
      {head}
      <Typography data-testid="coming-soon" sx={{ color: kInk2, mt: "8px" }}>
        {store.t("comingSoon")}
      </Typography>
      {after}
    </Box>
  );
}

/** A sheet that is not built yet: the message, its action shown disabled, and "close". */
export async function placeholderSheet(
  ctx: UiContext,
  store: Store,
  title: string,
  message: string,
  actionLabel: string,
): Promise<void> {
  await _sheet<void>(ctx, (sheet) =>
    _sheetShell(
      title,
      <Box data-testid="placeholder-sheet">
        <Typography sx={{ color: kInk2, mb: "16px" }}>{message}</Typography>
        {_greenButton(actionLabel)}
        {textButton(store.t("close"), () => sheet.close(), { testId: "placeholder-sheet-close" })}
      </Box>,
    ),
  );
}
