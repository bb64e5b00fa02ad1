export { ListsPage, type ListsPageHandle, type ListsPageProps, type WarrantyPhotoPicker } from "./placeholders";
