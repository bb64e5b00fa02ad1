// The quick idea's confirm sheet, with its text field, loads with the first quick idea or ahead of
// it when the page is idle after the start: it is not part of the first screen.
import { loadOnce } from "../../lib";
import type * as QuickIdea from "./quick-idea";

/** Loads the quick idea's code; the same promise until it settles, a new try after a failure. */
export const preloadQuickIdea = loadOnce(() => import("./quick-idea"));

export const quickIdeaFlow: typeof QuickIdea.quickIdeaFlow = (...args) =>
  preloadQuickIdea().then((m) => m.quickIdeaFlow(...args));
