// The shop's tab bodies the lists page draws in shop mode. Those the shop books do not bring yet
// say plainly that they are coming, so nothing looks as if it worked.
import type { ReactNode } from "react";
import type { ShopPageState } from "../shop";
import { comingSoonBody } from "./coming-soon-body";

export { _orderBody as orderBody, _purchaseBody as purchaseBody, inventoryBody } from "../shop";

/** The sales dashboard (tab 9). */
export const dashboardBody = (state: ShopPageState): ReactNode => comingSoonBody(state.store, "shop-body-9");
