// The to-do (tab 0) and shopping (tab 1) check lists: quick add at the end, check in place, and
// delete with undo. Items keep the stored order; done items stay where they are.
import { Typography } from "@mui/material";
import { memo, type ReactNode } from "react";
import { ITEM_TEXT_CAP, type Item } from "../store";
import { fieldDeco, kInk2, MemoBy, pathIcon } from "../ui";
import { addItem, checkListOf, deleteItem, toggleItem } from "./list-actions";
import { CHECK_PATH, CLOSE_PATH } from "./lists-look";
import type { ListsPageState } from "./lists-page-state";
import { QuickAddRow } from "./quick-add-row";

interface ItemRowProps {
  state: ListsPageState;
  tab: number;
  item: Item;
  // The item is changed in place, so what it shows is passed too: a row redraws only when its
  // text, its check, the language or the theme changed, not on every save of a long list.
  text: string;
  done: boolean;
  look: string;
}

// The check and the delete button are plain buttons: a tap runs only their click, with no ripple
// to mount and animate in the frame that shows the check.
const ItemRow = memo(function ItemRow({ state, tab, item, text, done }: ItemRowProps) {
  const { store } = state;
  return (
    <div data-testid={`item-${item.id}`} className={done ? "kesu-item kesu-item-done" : "kesu-item"}>
      <button
        type="button"
        data-testid={`check-${item.id}`}
        aria-label={store.t(done ? "checkUndone" : "checkDone")}
        aria-pressed={done}
        onClick={() => toggleItem(store, item)}
        className="kesu-item-check"
      >
        <div className="kesu-item-box">{done ? pathIcon(CHECK_PATH, "kesu-item-tick") : null}</div>
      </button>
      <p className="kesu-item-text">{text}</p>
      <button
        type="button"
        data-testid={`del-${item.id}`}
        aria-label={store.t("delete")}
        onClick={() => void deleteItem(state.ctx, store, tab, item)}
        className="kesu-item-del"
      >
        {pathIcon(CLOSE_PATH, "kesu-item-x")}
      </button>
    </div>
  );
});

/** The body of tab 0 or 1. */
export function checkListBody(state: ListsPageState, tab: 0 | 1): ReactNode {
  const { store } = state;
  const items = checkListOf(store, tab);
  const look = `${store.lang}|${store.themeName}`;
  return (
    <div data-testid={`check-list-${tab}`}>
      {/* One row per tab, so each starts from its own kept text; a check or an add elsewhere in
          the list leaves it alone. */}
      <MemoBy key={tab} deps={[state, tab, look]}>
        {() => (
          <QuickAddRow
            state={state}
            field={tab === 1 ? "shoppingInput" : "todoInput"}
            cap={ITEM_TEXT_CAP}
            onAdd={(text) => addItem(store, tab, text)}
            inputTestId="list-input"
            addTestId="list-add"
            ariaLabel={store.t(tab === 1 ? "shopping" : "todo")}
            fieldProps={{ ...fieldDeco(undefined) }}
          />
        )}
      </MemoBy>
      {items.length === 0 ? (
        <Typography data-testid="lists-empty" sx={{ color: kInk2, textAlign: "center", mt: "32px" }}>
          {store.t("emptyLists")}
        </Typography>
      ) : (
        <div>
          {items.map((item) => (
            <ItemRow key={item.id} state={state} tab={tab} item={item} text={item.text} done={item.done} look={look} />
          ))}
          <div className="kesu-item-end" />
        </div>
      )}
    </div>
  );
}
