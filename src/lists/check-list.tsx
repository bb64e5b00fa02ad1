// The to-do (tab 0) and shopping (tab 1) check lists: quick add at the end, check in place, and
// delete with undo. Items keep the stored order; done items stay where they are.
import CheckIcon from "@mui/icons-material/Check";
import CloseIcon from "@mui/icons-material/Close";
import { Box, ButtonBase, IconButton, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { _fieldDeco, kCard, kGreen, kInk, kInk2, kLine } from "../frame";
import type { Item } from "../store";
import { addItem, checkListOf, deleteItem, ITEM_CAP, toggleItem } from "./list-actions";
import type { ListsPageState } from "./lists-page-state";
import { QuickAddRow } from "./quick-add-row";

function itemRow(state: ListsPageState, tab: number, item: Item): ReactNode {
  const { store } = state;
  return (
    <Box
      key={item.id}
      data-testid={`item-${item.id}`}
      sx={{ display: "flex", alignItems: "center", borderBottom: `1px solid ${kLine}` }}
    >
      <ButtonBase
        data-testid={`check-${item.id}`}
        aria-label={store.t(item.done ? "checkUndone" : "checkDone")}
        aria-pressed={item.done}
        onClick={() => toggleItem(store, item)}
        sx={{ width: "48px", height: "48px", flexShrink: 0, borderRadius: "24px" }}
      >
        <Box
          sx={{
            width: "30px",
            height: "30px",
            borderRadius: "15px",
            boxSizing: "border-box",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            bgcolor: item.done ? kGreen : kCard,
            border: item.done ? "none" : `1.6px solid ${kLine}`,
          }}
        >
          {item.done ? <CheckIcon sx={{ color: "#FFFFFF", fontSize: "20px" }} /> : null}
        </Box>
      </ButtonBase>
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: "15.5px",
          color: item.done ? kInk2 : kInk,
          textDecoration: item.done ? "line-through" : "none",
          overflowWrap: "anywhere",
          py: "6px",
        }}
      >
        {item.text}
      </Typography>
      <IconButton
        data-testid={`del-${item.id}`}
        aria-label={store.t("delete")}
        onClick={() => void deleteItem(state.ctx, store, tab, item)}
        sx={{ width: "48px", height: "48px", flexShrink: 0, color: kInk2 }}
      >
        <CloseIcon sx={{ fontSize: "20px" }} />
      </IconButton>
    </Box>
  );
}

/** The body of tab 0 or 1. */
export function checkListBody(state: ListsPageState, tab: 0 | 1): ReactNode {
  const { store } = state;
  const items = checkListOf(store, tab);
  return (
    <Box data-testid={`check-list-${tab}`}>
      <QuickAddRow
        // One row per tab, so each starts from its own kept text.
        key={tab}
        state={state}
        field={tab === 1 ? "shoppingInput" : "todoInput"}
        cap={ITEM_CAP}
        onAdd={(text) => addItem(store, tab, text)}
        inputTestId="list-input"
        addTestId="list-add"
        ariaLabel={store.t(tab === 1 ? "shopping" : "todo")}
        fieldProps={{ ..._fieldDeco(undefined) }}
      />
      {items.length === 0 ? (
        <Typography data-testid="lists-empty" sx={{ color: kInk2, textAlign: "center", mt: "32px" }}>
          {store.t("emptyLists")}
        </Typography>
      ) : (
        <Box>
          {items.map((item) => itemRow(state, tab, item))}
          <Box sx={{ height: "140px" }} />
        </Box>
      )}
    </Box>
  );
}
