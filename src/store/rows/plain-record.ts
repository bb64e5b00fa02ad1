// Money records made by the store itself (recurring entries, sample data) carry no receipt photo.
import { Rec, type RecFields } from "./money-records";

type ReceiptFields =
  "receiptPhotoPath" | "receiptPhotoName" | "receiptPhotoDriveId" | "receiptPhotoUpdatedAt" | "receiptPhotoSyncedAt";

export type PlainRecFields = Omit<RecFields, ReceiptFields | "toWalletId" | "archived"> &
  Partial<Pick<RecFields, "toWalletId" | "archived">>;

/** A money record without a receipt photo; not a transfer and not archived unless told. */
export function plainRec(f: PlainRecFields): Rec {
  return new Rec({
    toWalletId: "",
    archived: false,
    ...f,
    receiptPhotoPath: "",
    receiptPhotoName: "",
    receiptPhotoDriveId: "",
    receiptPhotoUpdatedAt: 0,
    receiptPhotoSyncedAt: 0,
  });
}
