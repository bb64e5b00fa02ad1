// Making, showing and sending a sale's receipt image: the native side renders it, a preview
// dialog shows it, and the send button hands the file to the phone's share step.
import ShareIcon from "@mui/icons-material/Share";
import { Box, DialogContent, DialogTitle } from "@mui/material";
import type { SellerOrder, Store } from "../store";
import { evictFileImage, openDialog, type UiContext, useFileImageUrl } from "../ui";
import { dialogActions } from "./dialog-actions";
import { renderSellerReceipt, shareReceiptFile } from "./seller-receipt";

function ReceiptImage({ path }: { path: string }) {
  const url = useFileImageUrl(path);
  return (
    <Box data-testid="receipt-preview-image" data-path={path} sx={{ width: "320px", maxWidth: "100%" }}>
      {url && <Box component="img" src={url} alt="" sx={{ width: "100%", display: "block", borderRadius: "8px" }} />}
    </Box>
  );
}

/** Renders the sale's receipt and shows it; completes once the preview has closed or the failure shown. */
export async function shareReceipt(ctx: UiContext, store: Store, order: SellerOrder): Promise<void> {
  const path = await renderSellerReceipt(store, order);
  if (!ctx.mounted()) return;
  if (path === null) {
    ctx.snackBar.show({ message: store.t("receiptFailed"), durationMs: 4000 });
    return;
  }
  // A renderer may write each receipt under the same name; show this one, not a cached older one.
  evictFileImage(path);
  const send = await openDialog<boolean>((h) => (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{store.t("preview")}</DialogTitle>
      <DialogContent sx={{ display: "flex", justifyContent: "center" }}>
        <ReceiptImage path={path} />
      </DialogContent>
      {dialogActions(store, h, {
        label: store.t("sendReceipt"),
        testId: "receipt-send",
        cancelTestId: "receipt-cancel",
        icon: <ShareIcon sx={{ fontSize: "18px !important" }} />,
      })}
    </>
  ));
  if (send === true) await shareReceiptFile(store, path);
}
