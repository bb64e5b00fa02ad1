// The light context that views hand to the imperative helpers (sheets, snack bars, undo): where
// the caller sits in the route stack, whether it is still mounted, and the snack-bar host.
import { HOME_ROUTE_ID, topRouteId } from "./overlay-stack";
import type { SnackBarHost } from "./snack-bar-host";
import { noSnackBarHost } from "./snack-bar-scope";

export interface UiContext {
  /** The route that encloses the caller; null when it lies outside every route (the lock overlay). */
  readonly routeId: string | null;
  /** False once the calling view has been removed; checked after every await. */
  mounted(): boolean;
  /** The host that shows this caller's snack bars; reading it throws where none was handed down. */
  readonly snackBar: SnackBarHost;
}

/** True when the caller's route is the top-most one, or when no route encloses it. */
export function routeIsCurrent(ctx: UiContext): boolean {
  return ctx.routeId === null || ctx.routeId === topRouteId();
}

/** A context not tied to a view: for tests and for work started outside the view tree. */
export function plainUiContext(parts: Partial<UiContext> = {}): UiContext {
  const snackBar = parts.snackBar;
  return {
    routeId: parts.routeId === undefined ? HOME_ROUTE_ID : parts.routeId,
    mounted: parts.mounted ?? (() => true),
    get snackBar() {
      return snackBar ?? noSnackBarHost();
    },
  };
}
