// The net worth at this moment, what it is made of, and the two free figures the user keeps for
// values outside wallets, goals and debts. It does not depend on the month shown.
import { Box, TextField, Typography } from "@mui/material";
import { useRef, useState } from "react";
import { netWorthParts, type Store } from "../store";
import { fieldDeco, flatCard, formErrorText, gap, greenButton, kInk, kInk2, useStore } from "../ui";
import { availableBalanceAt } from "./available-balance";
import { followStored, type OtherField, otherField, saveOtherAmounts } from "./net-worth";

interface Fields {
  assets: OtherField;
  liabs: OtherField;
}

export function NetWorthCard({ store }: { store: Store }) {
  useStore(store);
  const [fields, setFields] = useState<Fields>(() => ({
    assets: otherField(store.otherAssets),
    liabs: otherField(store.otherLiabilities),
  }));
  const [error, setError] = useState("");
  const busy = useRef(false);

  // Untouched fields follow a stored value changed elsewhere; set during render so the new text
  // shows in this very build.
  const assets = followStored(fields.assets, store.otherAssets);
  const liabs = followStored(fields.liabs, store.otherLiabilities);
  if (assets !== fields.assets || liabs !== fields.liabs) setFields({ assets, liabs });

  const edit = (key: keyof Fields, text: string) => setFields((f) => ({ ...f, [key]: { ...f[key], text } }));

  const save = () => {
    if (busy.current) return;
    const saved = saveOtherAmounts(store, assets, liabs);
    if (saved === null) {
      setError(store.t("fillRequired"));
      return;
    }
    busy.current = true;
    setError("");
    setFields(saved);
    busy.current = false;
  };

  const field = (key: keyof Fields, label: string, testId: string) => (
    // The labels are long: they wrap above the field instead of sitting, cut, inside its border.
    <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", justifyContent: "space-between" }}>
      <Typography component="label" htmlFor={testId} sx={{ fontSize: "12.5px", color: kInk2, mb: "6px" }}>
        {label}
      </Typography>
      <TextField
        {...fieldDeco(undefined)}
        id={testId}
        value={(key === "assets" ? assets : liabs).text}
        onChange={(e) => edit(key, e.target.value)}
        slotProps={{ htmlInput: { "data-testid": testId, inputMode: "decimal", enterKeyHint: "done" } }}
      />
    </Box>
  );

  // The figure and its parts from one pass over the records.
  const parts = netWorthParts(store, (at) => availableBalanceAt(store, at));
  const figures = [
    `${store.t("totalBalance")}: ${store.money(parts.available)}`,
    `${store.t("receivableLeft")}: ${store.money(parts.receivable)}`,
    `${store.t("payableLeft")}: ${store.money(parts.payable)}`,
  ].join(" · ");

  return (
    <Box data-testid="net-worth-card">
      {flatCard(
        <>
          <Box sx={{ display: "flex", alignItems: "baseline", gap: "8px" }}>
            <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 800, color: kInk }}>{store.t("netWorth")}</Typography>
            <Typography
              data-testid="net-worth-value"
              sx={{ fontWeight: 800, fontSize: "18px", color: kInk, fontVariantNumeric: "tabular-nums" }}
            >
              {store.money(parts.netWorth)}
            </Typography>
          </Box>
          <Typography data-testid="net-worth-parts" sx={{ fontSize: "13px", color: kInk2, mt: "4px" }}>
            {figures}
          </Typography>
          <Typography sx={{ fontSize: "12.5px", color: kInk2, mt: "6px" }}>{store.t("netWorthNote")}</Typography>
          {gap(12)}
          <Box sx={{ display: "flex", gap: "10px" }}>
            {field("assets", store.t("otherAssets"), "other-assets")}
            {field("liabs", store.t("otherLiabilities"), "other-liabilities")}
          </Box>
          {formErrorText(error)}
          {gap(12)}
          {greenButton(store.t("save"), save, { testId: "net-worth-save" })}
        </>,
        16,
      )}
    </Box>
  );
}
