// The warranties tab: the add button and one card per warranty, soonest end first, with the end
// date's status in red when it ends within a month, and the photo that opens full screen.
import { Box, Typography } from "@mui/material";
import type { ReactNode } from "react";
import type { Store, WarrantyEntry } from "../store";
import { deleteItemWithUndo, greenButton, kAmberSoft, kErrorRed, kInk2 } from "../ui";
import type { ListsPageState } from "./lists-page-state";
import { dateLabel } from "./sheet-helpers";
import { listCard } from "./sheet-parts";
import { sortedWarranties, warrantyStatus } from "./warranty-actions";
import { PhotoPreview, showWarrantyPhoto } from "./warranty-photo";
import { warrantySheet } from "./warranty-sheet";

const small = { fontSize: "13.5px", color: kInk2 } as const;

/** The expiry line and whether it is red; null when the entry has no end date. */
function expiryLine(store: Store, w: WarrantyEntry): { text: string; red: boolean } | null {
  // Null comes only from an empty end date. An unreadable date still gets a line, just without a
  // status after it.
  const s = warrantyStatus(w);
  if (!s) return null;
  const t = (k: string) => store.t(k);
  const st = s.status;
  // With 10 days left this is " · " followed by the store's day count; the unknown status adds
  // nothing, so the line ends at the date.
  const tail =
    st.kind === "expired"
      ? ` · ${t("warrantyExpired")}`
      : st.kind === "today"
        ? ` · ${t("warrantyExpiresToday")}`
        : st.kind === "left"
          ? ` · ${store.dayCount(st.days, "daysLeft")}`
          : "";
  // Red covers ended, today and up to 30 days left: 30 is red, 31 is not.
  return { text: `${t("expiryDate")}: ${dateLabel(store, w.expiryDate)}${tail}`, red: s.soon };
}

/**
 * Shop, note, expiry and photo are left out when empty. A tap on the photo stops there, so it
 * opens the full-screen page without also triggering the card's own tap.
 */
function warrantyCard(state: ListsPageState, w: WarrantyEntry): ReactNode {
  const { store, ctx } = state;
  const expiry = expiryLine(store, w);
  // A missing day count is treated as 0, so an undated entry is not tinted. Nor is one that ends
  // today, though its expiry line is red.
  const ended = (w.daysLeft ?? 0) < 0;
  return listCard(state, {
    id: w.id,
    kind: "warranty",
    title: w.name,
    fill: ended ? kAmberSoft : undefined,
    // The sheet edits a draft copy and finds the entry again by id on save, so the card's object
    // is untouched while the sheet is open.
    onOpen: () => void warrantySheet(state, w),
    // Deletion is given the store's own array, not the sorted copy the cards are drawn from;
    // removing from that copy would leave the warranty stored.
    onDelete: () => void deleteItemWithUndo(ctx, store, store.warranties, w, () => store.warranties),
    body: (
      <>
        {w.shop !== "" && <Typography sx={small}>{w.shop}</Typography>}
        <Typography sx={small}>{`${store.t("purchaseDate")}: ${dateLabel(store, w.purchaseDate)}`}</Typography>
        {expiry && (
          <Typography
            data-testid="warranty-expiry"
            data-red={expiry.red}
            sx={{ fontSize: "13.5px", fontWeight: 700, color: expiry.red ? kErrorRed : kInk2 }}
          >
            {expiry.text}
          </Typography>
        )}
        {w.note !== "" && <Typography sx={small}>{w.note}</Typography>}
        {w.photoPath !== "" && (
          <PhotoPreview
            path={w.photoPath}
            testId={`warranty-photo-${w.id}`}
            onTap={() => showWarrantyPhoto(state, w)}
          />
        )}
      </>
    ),
  });
}

/** The body of tab 4. */
export function warrantyBody(state: ListsPageState): ReactNode {
  const { store } = state;
  // Sorted again on every draw, so a changed end date moves its card without the stored order
  // changing.
  const list = sortedWarranties(store);
  return (
    <Box data-testid="lists-body-4">
      <Box sx={{ mb: "10px" }}>
        {greenButton(store.t("addWarranty"), () => void warrantySheet(state), { testId: "add-warranty" })}
      </Box>
      {list.length === 0 ? (
        <Typography data-testid="warranty-empty" sx={{ color: kInk2, textAlign: "center", mt: "24px" }}>
          {store.t("emptyWarranty")}
        </Typography>
      ) : (
        list.map((w) => warrantyCard(state, w))
      )}
      <Box sx={{ height: "140px" }} />
    </Box>
  );
}
