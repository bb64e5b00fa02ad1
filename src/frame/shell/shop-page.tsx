// The Shop tab: the lists page's header, tab boxes and state, with the shop's four bodies in its
// tabs. Composed here so that neither the lists nor the shop imports the other.
import { type HostedTabs, ListsPage, type ListsPageProps } from "../../lists";
import { dashboardBody, initialShopFields, inventoryBody, orderBody, purchaseBody, type ShopFields } from "../../shop";

const SHOP_TABS: HostedTabs<ShopFields> = {
  fields: initialShopFields,
  body(which, state) {
    switch (which) {
      case 5:
        return orderBody(state);
      case 7:
        return inventoryBody(state);
      case 8:
        return purchaseBody(state);
      case 9:
        return dashboardBody(state);
      default:
        return null;
    }
  },
};

export type ShopPageProps = Omit<ListsPageProps, "shop" | "ref" | "onTab">;

export function ShopPage(props: ShopPageProps) {
  return <ListsPage {...props} shop={SHOP_TABS} />;
}
