export { Shell } from "./shell";
export { floatingButtonsFor, SHELL_TABS } from "./shell-bars";
export { SHELL_ICON_PATHS } from "./shell-icon-paths";
