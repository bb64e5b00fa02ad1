// Views get their UiContext from this hook: the enclosing route comes from the nearest RouteScope
// (the home route outside every sheet, dialog and pushed page), mounted() follows the view's life,
// and the snack-bar host from the nearest SnackBarScope.
import { createContext, type ReactNode, useContext, useLayoutEffect, useRef } from "react";
import { HOME_ROUTE_ID } from "./overlay-stack";
import { noSnackBarHost, useSnackBarHost } from "./snack-bar-scope";
import type { UiContext } from "./ui-context";

const RouteIdContext = createContext<string | null>(HOME_ROUTE_ID);

/** Marks its subtree as enclosed by a route; null marks a subtree that lies outside every route. */
export function RouteScope(props: { routeId: string | null; children?: ReactNode }) {
  return <RouteIdContext.Provider value={props.routeId}>{props.children}</RouteIdContext.Provider>;
}

/** A stable context object for the calling view. */
export function useUiContext(): UiContext {
  const routeId = useContext(RouteIdContext);
  const mountedRef = useRef(false);
  const routeRef = useRef(routeId);
  routeRef.current = routeId;
  const host = useSnackBarHost();
  const hostRef = useRef(host);
  hostRef.current = host;
  useLayoutEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  const ctxRef = useRef<UiContext | null>(null);
  if (ctxRef.current === null) {
    ctxRef.current = {
      get routeId() {
        return routeRef.current;
      },
      mounted: () => mountedRef.current,
      get snackBar() {
        return hostRef.current ?? noSnackBarHost();
      },
    };
  }
  return ctxRef.current;
}
