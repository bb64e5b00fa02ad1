// The settings page's archive card: how many old rows can be archived and how many are, the
// archive button (after a confirmation) and, once anything is archived, the unarchive button.
import ArchiveOutlinedIcon from "@mui/icons-material/ArchiveOutlined";
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import { type ArchiveCounts, Store, ymd } from "../../store";
import { filledButton, kGreen, kInk, kInk2, kLine, openDialog, useUiContext } from "../../ui";
import { countsLine, rowTitle, settingsCard } from "./settings-rows";

const total = (c: ArchiveCounts) => c.records + c.orders + c.purchases;

// Counting walks every record, sale and purchase, and the settings tab is rebuilt, shown or not,
// on every Store notification; so both triples are kept until a row of the three lists or the
// calendar day changes (archiving and unarchiving re-stamp the rows they flag).
const _countsCache = new WeakMap<Store, { key: string; archivable: ArchiveCounts; archived: ArchiveCounts }>();

function archiveCountsOf(store: Store): { archivable: ArchiveCounts; archived: ArchiveCounts } {
  const key = [
    ymd(Store.archiveCutoff()),
    store._indexKey(store.records),
    store._indexKey(store.sellerOrders),
    store._indexKey(store.purchases),
  ].join("/");
  const hit = _countsCache.get(store);
  if (hit?.key === key) return hit;
  const entry = { key, archivable: store.archivableCounts(), archived: store.archivedCounts };
  _countsCache.set(store, entry);
  return entry;
}

async function confirmArchive(store: Store, archivable: ArchiveCounts): Promise<boolean> {
  const t = (k: string) => store.t(k);
  const ok = await openDialog<boolean>((dialog) => (
    <>
      <DialogTitle sx={{ color: kInk, fontWeight: 800 }}>{t("archiveTitle")}</DialogTitle>
      <DialogContent>
        <Typography data-testid="archive-confirm-text" sx={{ color: kInk2, whiteSpace: "pre-line" }}>
          {`${t("archiveConfirm")}\n\n${countsLine(store, archivable)}`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid="archive-cancel" onClick={() => dialog.close(false)} sx={{ color: kInk2 }}>
          {t("cancel")}
        </Button>
        <Button
          data-testid="archive-confirm"
          variant="contained"
          disableElevation
          onClick={() => dialog.close(true)}
          sx={{ bgcolor: kGreen, color: "#FFFFFF", fontWeight: 700, "&:hover": { bgcolor: kGreen } }}
        >
          {t("archiveOld")}
        </Button>
      </DialogActions>
    </>
  ));
  return ok === true;
}

export function ArchiveCard({ store }: { store: Store }) {
  const ctx = useUiContext();
  const t = (k: string) => store.t(k);
  const { archivable, archived } = archiveCountsOf(store);

  const archive = async () => {
    if (!(await confirmArchive(store, archivable)) || !ctx.mounted()) return;
    store.archiveOldYears();
    await store.save();
    // A failed save is flagged and retried by the Store; the rows are archived either way.
    if (ctx.mounted()) ctx.snackBar.show({ message: t("archiveDone"), durationMs: 4000 });
  };

  const unarchive = async () => {
    store.unarchiveAll();
    await store.save();
    if (ctx.mounted()) ctx.snackBar.show({ message: t("unarchiveDone"), durationMs: 4000 });
  };

  const line = (testId: string, label: string, c: ArchiveCounts) => (
    <Typography data-testid={testId} sx={{ fontSize: "13.5px", color: kInk2 }}>
      {`${label}: ${countsLine(store, c)}`}
    </Typography>
  );

  return settingsCard(
    <>
      {rowTitle(ArchiveOutlinedIcon, t("archiveTitle"))}
      <Box sx={{ height: "8px" }} />
      {line("archive-counts", t("archivableCount"), archivable)}
      <Box sx={{ height: "4px" }} />
      {line("archived-counts", t("archivedCount"), archived)}
      <Box sx={{ height: "10px" }} />
      {filledButton(t("archiveOld"), total(archivable) === 0 ? undefined : () => void archive(), {
        testId: "archive-old",
        minHeight: 46,
        radius: 14,
        fontSize: 14,
      })}
      {total(archived) > 0 && (
        <Button
          data-testid="unarchive-all"
          fullWidth
          variant="outlined"
          onClick={() => void unarchive()}
          sx={{
            minHeight: "46px",
            borderRadius: "14px",
            fontWeight: 700,
            mt: "6px",
            color: kGreen,
            borderColor: kLine,
          }}
        >
          {t("unarchiveAll")}
        </Button>
      )}
    </>,
  );
}
