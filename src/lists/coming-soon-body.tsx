// The body of a tab that is not built yet: a plain "coming soon" line.
import { Typography } from "@mui/material";
import type { ReactNode } from "react";
import type { Store } from "../store";
import { kInk2 } from "../ui";

export function comingSoonBody(store: Store, testId: string): ReactNode {
  return (
    <Typography data-testid={testId} sx={{ color: kInk2, mt: "8px" }}>
      {store.t("comingSoon")}
    </Typography>
  );
}
