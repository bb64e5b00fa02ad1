// The shop profile sheet (name, phone, address, logo and receipt design) and the logo crop
// dialog. The sheet edits copies and writes the Store only when saved; a cropped logo is stored
// at once, as the crop succeeds.
import CheckIcon from "@mui/icons-material/Check";
import CropIcon from "@mui/icons-material/Crop";
import { Box, Button, ButtonBase, DialogContent, DialogTitle, TextField, Typography } from "@mui/material";
import { type PointerEvent, useEffect, useMemo, useRef, useState, type WheelEvent } from "react";
import {
  argbToCss,
  capFormatter,
  evictFileImage,
  greenButton,
  kGreen,
  kLine,
  kSurface2,
  openDialog,
  openSheet,
  sheetShell,
  storePhotoPickers,
  useFileImageUrl,
  useFormattedInput,
} from "../ui";
import { dialogActions } from "./dialog-actions";
import {
  CROP_START,
  type CropState,
  cropAndStoreLogo,
  cropGestureStart,
  cropGestureUpdate,
  cropGridLines,
  cropPreviewRect,
} from "./logo-crop";
import type { ShopPageState } from "./shop-page-state";
import { applyShopProfile, RECEIPT_DESIGNS, type ShopProfileEdit } from "./shop-profile";

/** What the sheet and the crop need of the page that opens them. */
export type ShopProfilePage = Pick<ShopPageState, "store" | "ctx" | "mounted" | "_dec">;

// Read while rendering: the kit's helpers are not to be called while modules load.
const gold = () => argbToCss(0xffc9a227);
/**
 * The longest text each field takes; the formatters cut the input as it is typed, so 81 letters in
 * the name leave 80.
 */
const caps = { name: 80, phone: 40, address: 500 };
/**
 * Side of the square preview in CSS pixels. The picture's placement, the frame that cuts it and
 * the grid all use this one value; if they differed, the preview would no longer show the part
 * being framed.
 */
const CROP_BOX = 280;

/** The crop grid: thirds in 70 % white and a white outline; touches pass through it. */
export function CropGridPainter({ width = CROP_BOX, height = CROP_BOX }: { width?: number; height?: number }) {
  const { lines, outline } = cropGridLines(width, height);
  return (
    <Box
      component="svg"
      data-testid="logo-crop-grid"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      sx={{ position: "absolute", inset: 0, pointerEvents: "none" }}
    >
      {lines.map((l) => (
        <line
          key={`${l.x1},${l.y1},${l.x2},${l.y2}`}
          x1={l.x1}
          y1={l.y1}
          x2={l.x2}
          y2={l.y2}
          stroke={argbToCss(l.color)}
          strokeWidth={l.width}
        />
      ))}
      <rect
        x={outline.x + 1}
        y={outline.y + 1}
        width={outline.w - 2}
        height={outline.h - 2}
        fill="none"
        stroke={argbToCss(outline.color)}
        strokeWidth={outline.width}
      />
    </Box>
  );
}

/**
 * The fingers now down, by pointer id, with the spread at the gesture's start and the focal point
 * of the last move. It lives in a ref and is changed in place, since none of it is rendered.
 */
interface Gesture {
  pointers: Map<number, { x: number; y: number }>;
  startDist: number;
  focal: { x: number; y: number };
}

/**
 * The mean of all points: (100, 100) and (200, 140) give (150, 120). No points would give NaN, so
 * callers must have at least one.
 */
const focalOf = (ps: Iterable<{ x: number; y: number }>) => {
  const all = [...ps];
  return { x: all.reduce((a, p) => a + p.x, 0) / all.length, y: all.reduce((a, p) => a + p.y, 0) / all.length };
};
/**
 * The distance between the two fingers that went down first, as a Map keeps insertion order; a
 * third finger does not count. Fewer than two give 0, which move reads as no zoom.
 */
const spreadOf = (ps: Iterable<{ x: number; y: number }>) => {
  const [a, b] = [...ps];
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
};

/**
 * Shows the picture under the square and turns pointers and the wheel into a crop state. The
 * parent hears of changes only through onState, which is not called on mount, so it must start
 * from CROP_START itself.
 */
function CropArea({ path, onState }: { path: string; onState: (s: CropState) => void }) {
  const url = useFileImageUrl(path);
  const [s, setS] = useState<CropState>(CROP_START);
  // The picture's own size, once loaded: the framing needs its shape.
  const [picture, setPicture] = useState<{ w: number; h: number } | null>(null);
  const rect = picture && cropPreviewRect(picture.w, picture.h, s, CROP_BOX);
  // The newest state for the event handlers: several events can arrive before the next render, and
  // each must build on the one before rather than on the rendered s.
  const state = useRef(s);
  const gesture = useRef<Gesture>({ pointers: new Map(), startDist: 0, focal: { x: 0, y: 0 } });
  const update = (next: CropState) => {
    state.current = next;
    setS(next);
    onState(next);
  };
  // Each change of the fingers on the picture starts a new gesture from the zoom as it stands.
  const restart = () => {
    const g = gesture.current;
    g.startDist = spreadOf(g.pointers.values());
    // Taking the focal point afresh keeps the picture from jumping: with fingers at x 100 and 300
    // it is 200, and lifting the second makes it 100, which must not count as a drag of -100. With
    // no finger left the old point stays, as a mean of nothing is NaN.
    if (g.pointers.size > 0) g.focal = focalOf(g.pointers.values());
    update(cropGestureStart(state.current));
  };
  const down = (e: PointerEvent) => {
    // Capture keeps the moves coming here when the finger leaves the area. The call is optional
    // because some DOM implementations lack the method.
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    gesture.current.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    restart();
  };
  const move = (e: PointerEvent) => {
    const g = gesture.current;
    // A mouse also sends moves with no button pressed; only pointers that went down here may drag.
    if (!g.pointers.has(e.pointerId)) return;
    g.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const focal = focalOf(g.pointers.values());
    const spread = spreadOf(g.pointers.values());
    // Scale is measured from the gesture's start, so a spread going from 100 to 150 px gives 1.5,
    // while dx and dy below are steps since the last move. One finger, or two starting on the same
    // spot, gives 1 and avoids dividing by zero.
    const scale = g.pointers.size >= 2 && g.startDist > 0 ? spread / g.startDist : 1;
    const dx = focal.x - g.focal.x;
    const dy = focal.y - g.focal.y;
    // Without moving the focal point on, the next move would add the distance already applied once
    // more.
    g.focal = focal;
    update(cropGestureUpdate(state.current, scale, dx, dy));
  };
  const up = (e: PointerEvent) => {
    // Also runs on cancel. A pointer that is not tracked ends nothing, so the remaining gesture is
    // not restarted.
    if (!gesture.current.pointers.delete(e.pointerId)) return;
    restart();
  };
  // A mouse wheel zooms, for phones with a mouse and for desktops.
  const wheel = (e: WheelEvent) => {
    // Each wheel event is a whole gesture of its own. The exponential makes equal steps multiply
    // the zoom equally: deltaY -300 scales by about 2.72 and +300 by about 0.37, so the two
    // factors cancel out.
    const start = cropGestureStart(state.current);
    update(cropGestureUpdate(start, Math.exp(-e.deltaY / 300), 0, 0));
  };
  return (
    <Box sx={{ width: "300px", maxWidth: "100%", borderRadius: "24px", overflow: "hidden", mx: "auto" }}>
      <Box
        data-testid="logo-crop-gesture"
        data-zoom={s.zoom}
        data-shift-x={s.shiftX}
        data-shift-y={s.shiftY}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onWheel={wheel}
        sx={{ display: "flex", justifyContent: "center", py: "10px", touchAction: "none", userSelect: "none" }}
      >
        <Box
          sx={{
            position: "relative",
            width: `${CROP_BOX}px`,
            height: `${CROP_BOX}px`,
            bgcolor: kSurface2,
            overflow: "hidden",
          }}
        >
          {url && (
            <Box
              component="img"
              data-testid={`logo-crop-image-${path}`}
              src={url}
              alt=""
              draggable={false}
              onLoad={(e) => {
                const img = e.currentTarget as HTMLImageElement;
                // Without a natural size no rect can be worked out, so the picture stays hidden
                // instead of being placed wrongly.
                if (img.naturalWidth > 0 && img.naturalHeight > 0)
                  setPicture({ w: img.naturalWidth, h: img.naturalHeight });
              }}
              // The whole picture is placed and then cut by the square, as the crop cuts it.
              style={
                rect
                  ? { left: rect.x, top: rect.y, width: rect.w, height: rect.h }
                  : { inset: 0, width: "100%", height: "100%", objectFit: "cover", visibility: "hidden" }
              }
              sx={{ position: "absolute", maxWidth: "none", pointerEvents: "none" }}
            />
          )}
          <CropGridPainter />
        </Box>
      </Box>
    </Box>
  );
}

/** The crop dialog, then the crop itself; the new logo's path, or null when nothing changed. */
export async function cropLogo(page: ShopProfilePage, path: string): Promise<string | null> {
  const { store } = page;
  // Kept outside React because it is read after the dialog has closed. CropArea overwrites it on
  // each change; if the user saves without touching the picture, the starting state is what gets
  // cropped.
  let state: CropState = CROP_START;
  // The dialog must read the picked file afresh.
  evictFileImage(path);
  if (!page.mounted()) return null;
  const ok = await openDialog<boolean>((h) => (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{store.t("cropLogo")}</DialogTitle>
      <DialogContent sx={{ px: "8px", overflowY: "auto" }}>
        <CropArea path={path} onState={(s) => (state = s)} />
      </DialogContent>
      {dialogActions(store, h, { label: store.t("save"), testId: "logo-crop-save" })}
    </>
  ));
  // Cancelling or dismissing the dialog leaves before the crop call, so the stored logo stays.
  if (ok !== true) return null;
  return cropAndStoreLogo(store, path, state, evictFileImage);
}

function LogoPreview({ path }: { path: string }) {
  // The hook runs even for an empty path, since hooks must run in the same order on each render
  // and the path can change from empty to a new logo.
  const url = useFileImageUrl(path);
  // A logo whose file has gone shows nothing.
  if (path === "" || url === null) return null;
  return (
    <Box
      component="img"
      data-testid={`shop-logo-preview-${path}`}
      src={url}
      alt=""
      sx={{
        width: "110px",
        height: "110px",
        objectFit: "cover",
        borderRadius: "24px",
        alignSelf: "center",
        mb: "12px",
      }}
    />
  );
}

/**
 * One round colour choice. The ring is an inset shadow, so going from 1 px to 4 px when chosen
 * does not change the size or push the neighbours.
 */
function DesignSwatch({
  design,
  color,
  chosen,
  onTap,
}: {
  design: string;
  color: number;
  chosen: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid={`receipt-design-${design}`}
      aria-pressed={chosen}
      aria-label={design}
      onClick={onTap}
      sx={{
        width: "52px",
        height: "52px",
        borderRadius: "50%",
        bgcolor: argbToCss(color),
        boxShadow: `inset 0 0 0 ${chosen ? 4 : 1}px ${chosen ? gold() : kLine}`,
      }}
    >
      {chosen && <CheckIcon sx={{ color: gold() }} />}
    </ButtonBase>
  );
}

/**
 * The form inside the sheet. It hands its values to close as one edit and leaves writing them to
 * shopSheet.
 */
function ShopSheetBody({ page, close }: { page: ShopProfilePage; close: (edit: ShopProfileEdit) => void }) {
  const { store } = page;
  const t = (k: string) => store.t(k);
  // The store's values only seed the fields on the first render; a later change in the store does
  // not overwrite what is being typed.
  const [name, setName] = useState(store.shopName);
  const [phone, setPhone] = useState(store.shopPhone);
  const [address, setAddress] = useState(store.shopAddress);
  const [logoPath, setLogoPath] = useState(store.shopLogoPath);
  const [design, setDesign] = useState(store.receiptDesign);
  const live = useRef(true);
  // A ref rather than state, because it must change at once: a second tap can come before a
  // render.
  const closing = useRef(false);
  const formatters = useMemo(
    () => ({ name: capFormatter(caps.name), phone: capFormatter(caps.phone), address: capFormatter(caps.address) }),
    [],
  );
  const nameInput = useFormattedInput(name, setName, formatters.name);
  const phoneInput = useFormattedInput(phone, setPhone, formatters.phone);
  const addressInput = useFormattedInput(address, setAddress, formatters.address);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect
    // once more while the ref keeps its value.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const pickLogo = async () => {
    const picked = await storePhotoPickers(store, page.ctx).profile();
    // The picker can stay open for long; nothing picked, or a page gone meanwhile, ends it before
    // the crop dialog.
    if (!picked || !page.mounted()) return;
    const cropped = await cropLogo(page, picked);
    // The sheet may have closed during the crop. The logo is stored by then, so only the preview
    // update is skipped. While the sheet is open, the new path must also reach logoPath, because
    // the edit sent on save carries it.
    if (cropped && live.current) setLogoPath(cropped);
  };
  return sheetShell(
    t("shopName"),
    <Box sx={{ display: "flex", flexDirection: "column" }}>
      <LogoPreview path={logoPath} />
      <TextField
        {...page._dec(t("shopName"))}
        {...nameInput}
        slotProps={{ htmlInput: { "data-testid": "shop-name" } }}
      />
      <Box sx={{ height: "10px" }} />
      <TextField
        {...page._dec(t("shopPhone"))}
        {...phoneInput}
        slotProps={{ htmlInput: { "data-testid": "shop-phone", inputMode: "tel", type: "tel" } }}
      />
      <Box sx={{ height: "10px" }} />
      <TextField
        {...page._dec(t("shopAddress"))}
        {...addressInput}
        multiline
        minRows={2}
        maxRows={3}
        slotProps={{ htmlInput: { "data-testid": "shop-address" } }}
      />
      <Button
        data-testid="shop-logo"
        variant="outlined"
        startIcon={<CropIcon />}
        onClick={() => void pickLogo()}
        sx={{ mt: "12px", minHeight: "46px", borderRadius: "14px", color: kGreen, borderColor: kLine, fontWeight: 700 }}
      >
        {t("shopLogo")}
      </Button>
      <Typography sx={{ fontWeight: 800, mt: "16px", mb: "10px" }}>{t("receiptDesign")}</Typography>
      <Box sx={{ display: "flex", justifyContent: "space-evenly", mb: "18px" }}>
        {RECEIPT_DESIGNS.map(([d, color]) => (
          <DesignSwatch key={d} design={d} color={color} chosen={design === d} onTap={() => setDesign(d)} />
        ))}
      </Box>
      {greenButton(
        t("save"),
        () => {
          if (closing.current) return;
          closing.current = true;
          // The texts go out as typed, spaces included; the store holds them trimmed only after
          // applyShopProfile.
          close({ name, phone, address, logoPath, design });
        },
        { testId: "shop-save" },
      )}
    </Box>,
  );
}

/** The shop profile sheet; completes once it has closed and its result has been handled. */
export async function shopSheet(page: ShopProfilePage): Promise<void> {
  const edit = await openSheet<ShopProfileEdit>((h) => <ShopSheetBody page={page} close={(e) => h.close(e)} />);
  // A dismissed sheet yields no edit, so the store keeps its name, phone, address and design.
  if (!edit || !page.mounted()) return;
  applyShopProfile(page.store, edit);
}
