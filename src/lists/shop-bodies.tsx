// The shop's tab bodies the lists page draws in shop mode: sales (tab 5), the inventory (tab 7),
// purchases (tab 8) and the sales dashboard (tab 9).
export {
  _dashboardBody as dashboardBody,
  _orderBody as orderBody,
  _purchaseBody as purchaseBody,
  inventoryBody,
} from "../shop";
