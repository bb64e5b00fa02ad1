// Stand-ins for the backup export and import sheets until the encrypted backup is built here:
// they open, say the feature is coming, and change nothing.

import type { Store } from "../store";
import { placeholderSheet, type UiContext } from "../ui";

export async function showBackupExportSheet(ctx: UiContext, store: Store): Promise<void> {
  await placeholderSheet(ctx, store, store.t("backupExport"), store.t("comingSoon"), store.t("backupShare"));
}

export async function showBackupImportSheet(ctx: UiContext, store: Store): Promise<void> {
  await placeholderSheet(ctx, store, store.t("backupImport"), store.t("comingSoon"), store.t("backupRestore"));
}
