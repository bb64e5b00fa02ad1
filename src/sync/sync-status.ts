// When to sync on return to the foreground, and the one text for the sync state.
import { currentClock } from "../platform";
import { DateTime, type Store } from "../store";
import { syncSessionOrNull } from "./sync-state";

/** Resume syncs start at most once per five minutes of the last sync and of the last resume sync. */
const RESUME_SYNC_GAP_MS = 300_000;

export function shouldSyncOnResume(store: Store, lastResumeSyncAt: number, appUnlocked: boolean): boolean {
  if (!store.onboarded || !appUnlocked || store.googleStatus !== "connected") return false;
  const now = currentClock().nowMs();
  return now - store.lastSyncedAt > RESUME_SYNC_GAP_MS && now - lastResumeSyncAt > RESUME_SYNC_GAP_MS;
}

const twoDigits = (n: number) => String(n).padStart(2, "0");

/** The translated sync state, with the local time of the last sync once there was one. */
export function syncStatusLabel(store: Store): string {
  const state = syncSessionOrNull(store)?.state;
  switch (store.syncStatus) {
    case "syncing":
      return store.t("syncing");
    case "error":
      return store.t(store.syncPayloadTooLarge ? "syncTooLarge" : (state?.failureKey ?? "syncError"));
    case "paused":
      return store.t("syncPaused");
  }
  const kept = state?.keptUnreadable ? ` · ${store.t("syncKeptUnreadable")}` : "";
  if (store.lastSyncedAt > 0) {
    const at = DateTime.fromEpochMs(store.lastSyncedAt);
    return `${store.t("synced")} ${store.num(`${twoDigits(at.hour)}:${twoDigits(at.minute)}`)}${kept}`;
  }
  return store.t("googleConnected") + kept;
}
