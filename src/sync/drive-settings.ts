// Build settings of the Drive client: the API host is configured per build, empty unless set.
const base: unknown = import.meta.env.VITE_KESU_DRIVE_BASE;

/** Google's API host, such as "https://www.googleapis.com"; empty when this build has none. */
export const DRIVE_BASE: string = typeof base === "string" ? base.trim() : "";
