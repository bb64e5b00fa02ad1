// Notifications through the browser: the service worker's registration where there is one (the
// only way on Android browsers), else the page's own Notification.
import type { ReminderNotifier } from "./reminder-channel";
import type { ReminderNotice } from "./reminder-notices";

const ICON = "assets/kesu-icon.png";
/** How long a worker that is still installing may take to become active. */
const READY_WAIT_MS = 10_000;

function notificationApi(): typeof Notification | null {
  return typeof Notification === "undefined" ? null : Notification;
}

/** The active registration, or null; waits only briefly for a worker that is still installing. */
async function activeRegistration(): Promise<ServiceWorkerRegistration | null> {
  const sw = typeof navigator === "undefined" ? undefined : navigator.serviceWorker;
  if (!sw) return null;
  try {
    const reg = await sw.getRegistration();
    if (!reg) return null;
    if (reg.active) return reg;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), READY_WAIT_MS);
    });
    try {
      return await Promise.race([sw.ready, late]);
    } finally {
      clearTimeout(timer);
    }
  } catch {
    return null;
  }
}

export function browserNotifier(): ReminderNotifier {
  return {
    async requestPermission() {
      const api = notificationApi();
      if (!api) return false;
      if (api.permission !== "default") return api.permission === "granted";
      try {
        return (await api.requestPermission()) === "granted";
      } catch {
        return false;
      }
    },

    async show(notice: ReminderNotice) {
      const api = notificationApi();
      if (api?.permission !== "granted") return false;
      const options: NotificationOptions = { body: notice.body, tag: notice.tag, lang: notice.lang, icon: ICON };
      try {
        const reg = await activeRegistration();
        if (reg) await reg.showNotification(notice.title, options);
        else new api(notice.title, options);
        return true;
      } catch {
        return false;
      }
    },
  };
}
