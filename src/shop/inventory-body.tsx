// The Shop tab's inventory: products with their remaining stock, search, a low-stock filter,
// paging, and the add, edit, restock, delete and sample-data actions.
import AddIcon from "@mui/icons-material/Add";
import CloseIcon from "@mui/icons-material/Close";
import ScienceIcon from "@mui/icons-material/Science";
import SearchIcon from "@mui/icons-material/Search";
import { Box, Button, ButtonBase, Chip, IconButton, InputAdornment, TextField, Typography } from "@mui/material";
import type { ReactNode } from "react";
import type { Product } from "../store";
import { kGreen, kInk, kInk2, kLine, loadMoreButton, useStore } from "../ui";
import {
  deleteProductWithUndo,
  INVENTORY_PAGE,
  type InventoryView,
  inventoryView,
  toggleSampleData,
} from "./inventory";
import { productSheet } from "./product-sheet";
import { SHOP_RED } from "./shop-fields";
import type { ShopPageState } from "./shop-page-state";
import { fmtQty } from "./stock";

/**
 * Draws one product from the view that also filtered and sorted the list, so figures and order
 * come from the same stock calculation. The name button has no handler: its click bubbles to the
 * card, which opens the editor. Restock and delete must therefore stop their own clicks.
 */
function productCard(state: ShopPageState, view: InventoryView, p: Product): ReactNode {
  const { store } = state;
  const low = view.low(p);
  // The raw value keeps its sign, which the shown figure loses: stock 1 with 3 sold is -2 here but
  // reads as 0. A product without an entry counts as 0.
  const raw = view.raw.get(p.id) ?? 0;
  // The negative case is tested first, because a short product shows 0 and so is normally low as
  // well.
  const status = raw < 0 ? ` · ${store.t("outOfStock")}` : low ? ` · ${store.t("lowStock")}` : "";
  // Profit is per unit, price less cost: 150 - 100 = 50. It goes negative when the cost is higher.
  const figures =
    `${store.t("remaining")}: ${fmtQty(view.shown(p))}${status} · ${store.t("cost")}: ${store.money(p.cost)}` +
    ` · ${store.t("price")}: ${store.money(p.price)} · ${store.t("profit")}: ${store.money(p.price - p.cost)}`;
  return (
    <Box
      key={p.id}
      data-testid={`product-card-${p.id}`}
      data-low={low}
      onClick={() => void productSheet(state, p)}
      sx={{
        cursor: "pointer",
        display: "flex",
        flexWrap: "wrap",
        alignItems: "center",
        gap: "6px",
        border: `1px solid ${low ? SHOP_RED : kLine}`,
        borderRadius: "16px",
        px: "12px",
        py: "10px",
        mb: "8px",
      }}
    >
      <ButtonBase
        data-testid={`product-open-${p.id}`}
        // The figures keep most of the card: where the actions leave them too little, the actions
        // go to a line of their own below.
        sx={{ flex: "1 1 180px", minWidth: 0, display: "block", textAlign: "left" }}
      >
        <Typography sx={{ fontWeight: 800, color: kInk }}>{p.name}</Typography>
        <Typography data-testid={`product-figures-${p.id}`} sx={{ fontSize: "13px", color: low ? SHOP_RED : kInk2 }}>
          {figures}
        </Typography>
      </ButtonBase>
      <Button
        data-testid={`restock-${p.id}`}
        onClick={(e) => {
          // Without this the click would reach the card and open the editor too.
          e.stopPropagation();
          // The third argument opens the sheet for restocking instead of for editing.
          void productSheet(state, p, true);
        }}
        sx={{ color: kGreen, ml: "auto" }}
      >
        {store.t("restock")}
      </Button>
      <IconButton
        data-testid={`del-product-${p.id}`}
        aria-label={store.t("delete")}
        onClick={(e) => {
          // Keeps the card from opening an editor for the product being deleted.
          e.stopPropagation();
          // Not awaited: the product leaves the list before the save begins, and the undo offer
          // follows the save.
          void deleteProductWithUndo(state.ctx, store, p);
        }}
      >
        <CloseIcon sx={{ fontSize: "20px", color: kInk2 }} />
      </IconButton>
    </Box>
  );
}

function InventoryBody(props: { state: ShopPageState }) {
  const { state } = props;
  const { store } = state;
  // Brings a redraw when the store changes. Page state is held apart from the store, so handlers
  // that change it call rebuild themselves.
  useStore(store);
  // Must run before the limit is read: a changed search or filter makes it set
  // state.inventoryLimit back to 50.
  const view = inventoryView(state);
  // Counts the products that pass the search and filter, before paging cuts the list.
  const total = view.products.length;
  // Read any earlier, a limit of 150 from the previous search would still apply to this draw.
  const limit = state.inventoryLimit;
  return (
    <Box data-testid="inventory-body" sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: "16px", pb: "24px" }}>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Typography sx={{ flex: 1, fontSize: "16px", fontWeight: 800, color: kInk }}>{store.t("inventory")}</Typography>
        <Button
          data-testid="add-product"
          startIcon={<AddIcon />}
          onClick={() => void productSheet(state)}
          sx={{ color: kGreen }}
        >
          {store.t("addProduct")}
        </Button>
      </Box>
      <Button
        data-testid="sample-data"
        variant="outlined"
        startIcon={<ScienceIcon />}
        onClick={() => toggleSampleData(store)}
        sx={{ mt: "6px", mb: "10px", color: kInk, borderColor: kLine }}
      >
        {store.t(store.hasSampleData ? "removeSample" : "sampleData")}
      </Button>
      <TextField
        {...state._dec(store.t("searchInventory"))}
        value={state.inventorySearch}
        onChange={(e) => {
          // Kept as typed, so spaces stay in the field; the view trims and lowercases its own
          // copy.
          state.inventorySearch = e.target.value;
          state.rebuild();
        }}
        slotProps={{
          htmlInput: { "data-testid": "inventory-search", enterKeyHint: "search" },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon sx={{ color: kInk2 }} />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ my: "10px" }}>
        <Chip
          data-testid="low-stock-only"
          aria-pressed={state.lowStockOnly}
          label={store.t("lowStockOnly")}
          variant={state.lowStockOnly ? "filled" : "outlined"}
          onClick={() => {
            // The flag is part of the view's page key, so the rebuild also returns to the first
            // 50.
            state.lowStockOnly = !state.lowStockOnly;
            state.rebuild();
          }}
          // The chosen chip stays green under the hover and focus that a tap leaves on it: MUI's own
          // grey for those would make it look disabled.
          sx={{
            fontWeight: 700,
            ...(state.lowStockOnly && {
              "&, &:hover, &.Mui-focusVisible, &:active": { bgcolor: kGreen, color: "#FFFFFF" },
            }),
          }}
        />
      </Box>
      {total === 0 && (
        <Typography data-testid="inventory-empty" sx={{ color: kInk2 }}>
          {store.t(state.lowStockOnly && store.inventory.length > 0 ? "noLowStock" : "emptyInventory")}
        </Typography>
      )}
      {view.products.slice(0, limit).map((p) => productCard(state, view, p))}
      {limit < total &&
        loadMoreButton(store, "inventory-load-more", limit, total, () => {
          // Not capped at the total: with 160 products 150 becomes 200, the slice ends at 160, and
          // the button goes because 200 is not below 160.
          state.inventoryLimit += INVENTORY_PAGE;
          state.rebuild();
        })}
    </Box>
  );
}

/** The inventory tab's body, drawn by the lists page in shop mode. */
export function inventoryBody(state: ShopPageState): ReactNode {
  // Returned as an element, not called as a function, so that the hook inside belongs to a
  // component of its own.
  return <InventoryBody state={state} />;
}
