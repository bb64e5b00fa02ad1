export { type FieldDecoration, initialShopFields, type ShopPageState } from "./shop-page-state";
