export { Shell } from "./shell";
export { floatingButtonsFor, SHELL_TABS } from "./shell-bars";
