export { MorePage } from "./more-page";
export { openPrivacyPolicy } from "./privacy-page";
export { ProfileForm } from "./profile-form";
export { saveSettings } from "./settings-save";
