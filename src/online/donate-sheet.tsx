// The tip sheet: a short text, the payee's name and account number (selectable, to copy) and the
// payment QR image. It shows the given or cached information at once, then refreshes it from the
// servers; work that ends after the sheet closed only updates the cache.
import QrCode2Icon from "@mui/icons-material/QrCode2";
import { Box, Typography } from "@mui/material";
import { type ReactNode, useEffect, useState } from "react";
import { toHex } from "../lib";
import type { Store } from "../store";
import { evictFileImage, grab, kInk, kInk2, kLine, kSurface2, useFileImageUrl } from "../ui";
import { type DonateView, loadDonate } from "./donate-qr";
import { makerHttpOf } from "./maker-http";
import type { DonateInfo } from "./remote-config";

/**
 * Without "as const" textAlign would widen to string, which the type of sx does not accept.
 */
const centredNote = { color: kInk2, lineHeight: 1.45, textAlign: "center" } as const;

function Title({ store }: { store: Store }) {
  return (
    <Typography
      data-testid="sheet-title"
      sx={{ fontSize: "20px", fontWeight: 800, color: kInk, textAlign: "center", mb: "10px" }}
    >
      {store.t("donate")}
    </Typography>
  );
}

function Frame({ children }: { children: ReactNode }) {
  return (
    <Box data-testid="donate-sheet" sx={{ pl: "18px", pr: "18px", pt: "12px", pb: "24px", overflowY: "auto" }}>
      {grab()}
      {children}
    </Box>
  );
}

/**
 * The box keeps its 150 px whether it holds the icon or the image, so the text beside it does not
 * move when the picture arrives.
 */
function QrBox({ path }: { path: string }) {
  // A refresh with the same kind of link writes the same path again, such as donate-qr.png, so
  // path alone does not show that the picture changed. That is why loadDonate gets evictFileImage
  // to call after each replacement.
  const url = useFileImageUrl(path);
  return (
    <Box
      data-testid="donate-placeholder"
      sx={{
        width: "150px",
        height: "150px",
        flexShrink: 0,
        bgcolor: kSurface2,
        border: `1px solid ${kLine}`,
        borderRadius: "18px",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
      }}
    >
      {url ? (
        <Box
          component="img"
          data-testid="donate-qr-image"
          src={url}
          alt="QR"
          sx={{ width: "100%", height: "100%", objectFit: "contain", borderRadius: "18px" }}
        />
      ) : (
        <QrCode2Icon sx={{ fontSize: "90px", color: kInk2 }} />
      )}
    </Box>
  );
}

/**
 * Draws from view alone, which starts as info and is replaced by what loadDonate shows: first the
 * cached state, then the refreshed one. The load runs in an effect, so the first paint waits for
 * neither preferences nor network.
 */
export function DonateSheet({ store, info }: { store: Store; info: DonateInfo }) {
  // useState reads info just at the mount; a later info reaches the view through the first show of
  // the load it starts.
  const [view, setView] = useState<DonateView>({ donate: info, qrPath: "" });
  useEffect(() => {
    const platform = store.deps.platform;
    // Without a platform nothing is loaded and the sheet stays with the given info.
    if (!platform) return;
    let open = true;
    const env = {
      preferences: platform.preferences,
      files: platform.files,
      http: makerHttpOf(platform),
      clock: platform.clock,
      // Eight bytes give 64 random bits for the temporary name that storeQrImage writes before it
      // renames the file into place.
      randomHex: () => toHex(platform.random.bytes(8)),
      evictImage: evictFileImage,
    };
    // The promise is not awaited, because an effect must return its cleanup function at once and
    // not a promise.
    void loadDonate(env, info, (v) => {
      if (open) setView(v);
    });
    // Runs at unmount and also before the effect starts again for another store or info, so a slow
    // older load cannot overwrite the view of a newer one. The dependencies compare by identity: a
    // new DonateInfo with equal fields starts a new load, so callers should pass a stable object.
    return () => {
      open = false;
    };
  }, [store, info]);

  const t = (k: string) => store.t(k);
  const { donate, qrPath } = view;
  if (!donate.enabled || donate.isEmpty) {
    // Disabled wins over empty: information that is both gets donateSoon, not comingSoon.
    const disabled = !donate.enabled;
    return (
      <Frame>
        <Title store={store} />
        <Typography data-testid={disabled ? "donate-disabled" : "donate-soon"} sx={centredNote}>
          {t(disabled ? "donateSoon" : "comingSoon")}
        </Typography>
      </Frame>
    );
  }
  // Any language other than "my" takes the English text; an empty text falls back to donateFree
  // below, not to the other language.
  const own = store.lang === "my" ? donate.textMy : donate.textEn;
  return (
    <Frame>
      <Title store={store} />
      <Typography data-testid="donate-text" sx={centredNote}>
        {own !== "" ? own : t("donateFree")}
      </Typography>
      <Box sx={{ height: "18px" }} />
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <QrBox path={qrPath} />
        <Box sx={{ width: "16px", flexShrink: 0 }} />
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", minWidth: 0 }}>
          <Typography sx={{ fontSize: "18px", fontWeight: 800, color: kInk }}>KBZPay</Typography>
          {donate.name !== "" && (
            <Typography
              data-testid="donate-name"
              sx={{ mt: "6px", fontSize: "16px", fontWeight: 700, color: kInk, overflowWrap: "anywhere" }}
            >
              {donate.name}
            </Typography>
          )}
          {donate.number !== "" && (
            <Typography
              data-testid="donate-number"
              sx={{ mt: "6px", fontSize: "15px", color: kInk2, userSelect: "text", overflowWrap: "anywhere" }}
            >
              {donate.number}
            </Typography>
          )}
          {donate.number === "" && donate.qrUrl === "" && (
            <Typography sx={{ mt: "8px", color: kInk2 }}>{t("donateSoon")}</Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ height: "16px" }} />
      <Typography sx={centredNote}>{t("donateScan")}</Typography>
    </Frame>
  );
}
