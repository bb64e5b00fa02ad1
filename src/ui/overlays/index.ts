export { appUnlocked, setAppUnlocked } from "./app-unlocked";
export { useBackGuard } from "./back-guard";
export { confirmSheet } from "./confirm-sheet";
export {
  duplicateRecordWithUndo,
  duplicateRowWithUndo,
  duplicateTapAt,
  duplicateTapDebounced,
} from "./duplicate-undo";
export { HOME_ROUTE_ID, pushRoute, type RouteEntry, type RouteKind, removeRoute, topRouteId } from "./overlay-stack";
export {
  type OverlayContent,
  type OverlayHandle,
  OverlayHost,
  openDialog,
  openSheet,
  pushPage,
  type SheetOptions,
  useOverlayHandle,
} from "./overlays";
export { PushedPageLayout, type PushedPageLayoutProps } from "./pushed-page-layout";
export { grab, sheetShell, useKeyboardInset } from "./sheet-shell";
export {
  kSnackDefaultMs,
  type SnackBarAction,
  type SnackBarEntry,
  SnackBarHost,
  type SnackBarRequest,
  type SnackBarTrailing,
  snackBarHostFor,
} from "./snack-bar-host";
export { SnackBarScope, useSnackBarHost } from "./snack-bar-scope";
export { SnackBarView } from "./snack-bar-view";
export { storePhotoPickers } from "./store-photo-pickers";
export { type DeleteUndoOptions, deleteItemWithUndo, entityGoneSnack, kUndoSnackMs } from "./store-snacks";
export { plainUiContext, routeIsCurrent, type UiContext } from "./ui-context";
export { RouteScope, useUiContext } from "./use-ui-context";
