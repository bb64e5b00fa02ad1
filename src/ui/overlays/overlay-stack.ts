// The routes that lie over the app: every open sheet, dialog and pushed page registers here while
// it is open, so any page can ask whether it is the one on top. The app's home screen is the
// bottom route; it is never pushed.

export type RouteKind = "sheet" | "dialog" | "page";

export interface RouteEntry {
  readonly id: string;
  readonly kind: RouteKind;
}

/** The route of everything that no sheet, dialog or pushed page encloses. */
export const HOME_ROUTE_ID = "home";

// Per page: route ids only need to differ within the page.
let seq = 0;
const stack: RouteEntry[] = [];

/** Registers a new top-most route. */
export function pushRoute(kind: RouteKind): RouteEntry {
  const entry = { id: `${kind}-${++seq}`, kind };
  stack.push(entry);
  return entry;
}

/** Takes a route off the stack, wherever it lies; unknown ids are ignored. */
export function removeRoute(id: string): void {
  const i = stack.findIndex((e) => e.id === id);
  if (i < 0) return;
  stack.splice(i, 1);
}

/** The id of the top-most route: the last one pushed and still open, else the home route. */
export function topRouteId(): string {
  return stack.length > 0 ? stack[stack.length - 1].id : HOME_ROUTE_ID;
}
