// The product editor: add a product, edit one, or restock one. It shows and takes the remaining
// stock; the write turns it back into the base stock.
import { Box, Typography } from "@mui/material";
import { useState } from "react";
import type { Product } from "../store";
import { kInk2, type OverlayHandle, openSheet, sheetShell } from "../ui";
import {
  type ProductForm,
  type ProductSheetMode,
  productFormError,
  productFormFor,
  writeProductForm,
} from "./product-form";
import { fieldPair, tellWriteOutcome, useShopForm } from "./shop-fields";
import type { ShopPageState } from "./shop-page-state";
import { fmtQty, stockRemaining } from "./stock";

interface Closed {
  form: ProductForm;
  opened: ProductForm;
}

function ProductSheet(props: {
  state: ShopPageState;
  product: Product | null;
  mode: ProductSheetMode;
  sheet: OverlayHandle<Closed>;
}) {
  const { state, product, mode, sheet } = props;
  const { store } = state;
  const [opened] = useState(() => productFormFor(store, product, mode));
  const { field, footer } = useShopForm(
    state,
    () => opened,
    (f) => productFormError(store, f, mode, product, (t) => state._badOptionalAmount(t)),
    (form) => sheet.close({ form, opened }),
  );

  const title = mode === "restock" ? "restock" : mode === "add" ? "addProduct" : "inventory";
  return sheetShell(
    store.t(title),
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      {mode === "restock" && product ? (
        <>
          <Typography sx={{ color: kInk2, fontWeight: 700 }}>
            {`${product.name} · ${store.t("remaining")}: ${fmtQty(stockRemaining(store, product))}`}
          </Typography>
          {field("restock-qty", "restock", store.t("restockQty"), true)}
        </>
      ) : (
        <>
          {field("product-name", "name", store.t("productName"))}
          {field("product-stock", "stock", store.t("stockQty"), true)}
          {fieldPair(
            field("product-cost", "cost", store.t("cost"), true),
            field("product-price", "price", store.t("price"), true),
          )}
          {field("product-low", "low", store.t("lowThreshold"), true)}
        </>
      )}
      {footer(store.t("save"), "product-save")}
    </Box>,
  );
}

/**
 * Opens the product editor: no product adds one, a product edits it, and with restock it
 * restocks it. Resolves once the sheet has closed and its entries have been written.
 */
export async function productSheet(
  state: ShopPageState,
  product: Product | null = null,
  restock = false,
): Promise<void> {
  const { store } = state;
  const mode: ProductSheetMode = !product ? "add" : restock ? "restock" : "edit";
  const closed = await openSheet<Closed>((sheet) => (
    <ProductSheet state={state} product={product} mode={mode} sheet={sheet} />
  ));
  if (!closed || !state.mounted()) return;
  tellWriteOutcome(state, writeProductForm(store, closed.form, closed.opened, mode, product));
}
