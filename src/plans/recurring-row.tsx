// The row of one recurring rule: its name with the "Auto" chip, when and where it books, and its
// amount. The home page shows it bare; the recurring tab adds a tap and a delete button.
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import { Box, ButtonBase, IconButton, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { fmt, type Recurring, type Store } from "../store";
import { DeferredTooltip, kGreen, kGreenInk, kGreenSoft, kInk, kInk2, kLine } from "../ui";

export interface RecurringRowActions {
  onTap?: () => void;
  onDelete?: () => void;
}

/** "Every month 15" in English; in Burmese the day sits between "လစဉ် " and " ရက်နေ့". */
function recurringDayText(store: Store, day: number): string {
  if (store.lang === "my") return `လစဉ် ${store.num(day)} ရက်နေ့`;
  return `${store.t("everyMonth")} ${store.num(day)}`;
}

/** The rule's note, else its category's name, else nothing. */
function recurringTitle(store: Store, rule: Recurring): string {
  return rule.note !== "" ? rule.note : (store.cat(rule.catId)?.name ?? "");
}

/** What the row shows of a rule, and the amount's colour. */
export function recurringRowTexts(store: Store, rule: Recurring) {
  const income = rule.type === "income";
  return {
    title: recurringTitle(store, rule),
    tag: store.t("autoTag"),
    subtitle: [
      recurringDayText(store, rule.day),
      store.cat(rule.catId)?.name ?? "",
      store.wallet(rule.walletId)?.name ?? "",
    ].join(" · "),
    amount: `${income ? "+" : "−"}${fmt(rule.amount)}`,
    amountColor: income ? kGreen : kInk,
  };
}

function RecurringRow({ store, rule, onTap, onDelete }: { store: Store; rule: Recurring } & RecurringRowActions) {
  const t = recurringRowTexts(store, rule);
  const body: ReactNode = (
    <>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: "start" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "6px", minWidth: 0 }}>
          <Typography
            data-testid="recurring-title"
            noWrap
            sx={{ fontSize: "15px", fontWeight: 700, color: kInk, minWidth: 0 }}
          >
            {t.title}
          </Typography>
          <Box
            component="span"
            sx={{
              flexShrink: 0,
              px: "7px",
              py: "1px",
              borderRadius: "8px",
              bgcolor: kGreenSoft,
              color: kGreenInk,
              fontSize: "11px",
              fontWeight: 800,
            }}
          >
            {t.tag}
          </Box>
        </Box>
        <Typography data-testid="recurring-sub" noWrap sx={{ fontSize: "12.5px", color: kInk2, mt: "2px" }}>
          {t.subtitle}
        </Typography>
      </Box>
      <Typography
        data-testid="recurring-amount"
        sx={{
          flexShrink: 0,
          ml: "10px",
          fontSize: "15px",
          fontWeight: 800,
          fontVariantNumeric: "tabular-nums",
          color: t.amountColor,
          whiteSpace: "nowrap",
        }}
      >
        {t.amount}
      </Typography>
    </>
  );
  const rowSx = { display: "flex", alignItems: "center", flex: 1, minWidth: 0, py: "10px" };
  return (
    <Box
      data-testid={`recurring-row-${rule.id}`}
      sx={{ display: "flex", alignItems: "center", borderBottom: `1px solid ${kLine}` }}
    >
      {onTap ? (
        <ButtonBase onClick={onTap} sx={{ ...rowSx, justifyContent: "flex-start", borderRadius: "10px" }}>
          {body}
        </ButtonBase>
      ) : (
        <Box sx={rowSx}>{body}</Box>
      )}
      {onDelete && (
        <DeferredTooltip title={store.t("delete")}>
          <IconButton
            data-testid={`del-recurring-${rule.id}`}
            aria-label={store.t("delete")}
            onClick={onDelete}
            sx={{ ml: "2px", color: kInk2 }}
          >
            <DeleteOutlineIcon />
          </IconButton>
        </DeferredTooltip>
      )}
    </Box>
  );
}

/** The row view of one rule; without onTap it ignores taps, without onDelete it has no delete button. */
export function recurringRow(store: Store, rule: Recurring, actions: RecurringRowActions = {}): ReactNode {
  return <RecurringRow key={rule.id} store={store} rule={rule} {...actions} />;
}
