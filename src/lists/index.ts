export { debtBody, debtCard } from "./debt-body";
export { debtSheet, repay } from "./debt-sheet";
export { goalCard, savingBody } from "./goal-body";
export { addMoney, goalSheet } from "./goal-sheet";
export { ideaBody, ideaSheet } from "./idea-notes";
// The lists page (lists and shop tabs) loads with its first visit: it is not the first screen.
export { type HostedTabs, ListsPage, type ListsPageHandle, type ListsPageProps } from "./lists-page";
export const loadListsPage = () => import("./lists-page").then((m) => m.ListsPage);
export type { ListsPageState, WarrantyPhotoPicker } from "./lists-page-state";
export { badOptionalAmount, dateLabel, dec, pickDate } from "./sheet-helpers";
export { photoNameFor } from "./warranty-actions";
export { warrantyBody } from "./warranty-body";
export { showWarrantyPhoto } from "./warranty-photo";
export { warrantySheet } from "./warranty-sheet";
