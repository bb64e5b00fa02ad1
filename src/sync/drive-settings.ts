// Build settings of the Drive client: the API host is configured per build, empty unless set.
const base: unknown = import.meta.env.VITE_KESU_DRIVE_BASE;

/** Google's API host, such as "https://www.googleapis.com"; empty when this build has none. */
export const DRIVE_BASE: string = typeof base === "string" ? base.trim() : "";

const clientId: unknown = import.meta.env.VITE_KESU_GOOGLE_CLIENT_ID;

/** The app's OAuth client id; empty when this build has none, and Google sign-in is then not offered. */
export const GOOGLE_CLIENT_ID: string = typeof clientId === "string" ? clientId.trim() : "";
