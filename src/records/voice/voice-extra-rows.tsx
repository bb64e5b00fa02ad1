// The spoken drafts after the first, listed under the record form's note for checking: each
// dense row shows the note and the amount, and its cross removes the draft before the save.
import CloseIcon from "@mui/icons-material/Close";
import { Box, IconButton, Tooltip, Typography } from "@mui/material";
import type { Store } from "../../store";
import { fmt, kInk, kInk2, kLine, kSurface2 } from "../../ui";
import type { VoiceDraft } from "./voice-drafts";

export interface VoiceExtraRowsProps {
  store: Store;
  drafts: readonly VoiceDraft[];
  onRemove: (index: number) => void;
}

export function VoiceExtraRows({ store, drafts, onRemove }: VoiceExtraRowsProps) {
  return (
    <Box data-testid="voice-extras">
      <Typography sx={{ fontSize: "16px", fontWeight: 800, color: kInk, mt: "14px", mb: "8px" }}>
        {store.t("recordsCount")}
      </Typography>
      <Box sx={{ border: `1px solid ${kLine}`, borderRadius: "14px", bgcolor: kSurface2, overflow: "hidden" }}>
        {drafts.map((d, i) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: drafts have no id of their own
            key={i}
            data-testid={`voice-extra-${i}`}
            sx={{
              display: "flex",
              alignItems: "center",
              gap: "8px",
              pl: "14px",
              pr: "4px",
              minHeight: "44px",
              borderTop: i === 0 ? "none" : `1px solid ${kLine}`,
            }}
          >
            <Typography noWrap sx={{ flex: 1, minWidth: 0, color: kInk, fontWeight: 600 }}>
              {d.note}
            </Typography>
            <Typography sx={{ fontWeight: 800, color: kInk, whiteSpace: "nowrap" }}>
              {`${fmt(d.amount ?? 0)} ${store.currencyLabel}`}
            </Typography>
            <Tooltip title={store.t("delete")}>
              <IconButton
                size="small"
                aria-label={store.t("delete")}
                data-testid={`voice-extra-remove-${i}`}
                onClick={() => onRemove(i)}
                sx={{ color: kInk2 }}
              >
                <CloseIcon sx={{ fontSize: "18px" }} />
              </IconButton>
            </Tooltip>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
