// Stand-ins for the shop's tab bodies until the shop books bring them: each says plainly that it
// is coming, so nothing looks as if it worked. Same signatures as the real bodies.
import type { ReactNode } from "react";
import type { ShopPageState } from "../shop";
import { comingSoonBody } from "./coming-soon-body";

/** Sales (tab 5). */
export const orderBody = (state: ShopPageState): ReactNode => comingSoonBody(state.store, "shop-body-5");
/** Inventory (tab 7). */
export const inventoryBody = (state: ShopPageState): ReactNode => comingSoonBody(state.store, "shop-body-7");
/** Purchases (tab 8). */
export const purchaseBody = (state: ShopPageState): ReactNode => comingSoonBody(state.store, "shop-body-8");
/** The sales dashboard (tab 9). */
export const dashboardBody = (state: ShopPageState): ReactNode => comingSoonBody(state.store, "shop-body-9");
