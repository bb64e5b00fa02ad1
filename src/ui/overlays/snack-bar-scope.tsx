// The snack-bar host reaches the views through the tree: the root view provides the host of its
// platform's timers, and the overlay host, the snack-bar view and useUiContext read it from here.
import { createContext, type ReactNode, useContext } from "react";
import type { SnackBarHost } from "./snack-bar-host";

const SnackBarHostContext = createContext<SnackBarHost | null>(null);

/** Gives its subtree the snack-bar host its views show snack bars on. */
export function SnackBarScope(props: { host: SnackBarHost; children?: ReactNode }) {
  return <SnackBarHostContext.Provider value={props.host}>{props.children}</SnackBarHostContext.Provider>;
}

/** The host of the nearest SnackBarScope; null outside every one. */
export function useSnackBarHost(): SnackBarHost | null {
  return useContext(SnackBarHostContext);
}

/** Said where a snack bar is asked for with no host handed down, so a missing scope shows at once. */
export function noSnackBarHost(): never {
  throw new Error("No snack-bar host here: show the view inside a SnackBarScope (the root view gives one)");
}
