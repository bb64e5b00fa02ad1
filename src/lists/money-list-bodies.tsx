// Stand-ins for the saving-goal, debt and warranty tabs until they are built: each says plainly
// that it is coming. Same signatures as the real bodies.
import type { ReactNode } from "react";
import { comingSoonBody } from "./coming-soon-body";
import type { ListsPageState } from "./lists-page-state";

/** Warranties (tab 4). */
export const warrantyBody = (state: ListsPageState): ReactNode => comingSoonBody(state.store, "lists-body-4");
