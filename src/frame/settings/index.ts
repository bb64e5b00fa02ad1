// The settings page loads with its first visit: it is not the first screen.
export const loadMorePage = () => import("./more-page").then((m) => m.MorePage);
export { openPrivacyPolicy } from "./privacy-page";
export { ProfileForm } from "./profile-form";
export { saveSettings } from "./settings-save";
