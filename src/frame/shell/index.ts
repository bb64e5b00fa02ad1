export { preloadQuickIdea } from "./quick-idea-later";
export { Shell } from "./shell";
export { floatingButtonsFor, SHELL_TABS } from "./shell-bars";
export { SHELL_ICON_PATHS } from "./shell-icon-paths";
export { type TabPageLoader, tabPageLoader } from "./tab-pages";
