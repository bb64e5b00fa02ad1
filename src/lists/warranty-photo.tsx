// A warranty's photo: the cropped preview of the card and the sheet, and the full-screen page
// with pinch, drag and wheel zoom. Both read the file through the kit's object URLs, so a missing
// file, or a stored path outside the app's storage, simply shows no photo.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, Box, IconButton, Toolbar, Typography } from "@mui/material";
import { type PointerEvent, useRef, useState, type WheelEvent } from "react";
import type { Store, WarrantyEntry } from "../store";
import { pushPage, useBackGuard, useFileImageUrl, useOverlayHandle } from "../ui";
import type { ListsPageState } from "./lists-page-state";
import { isAppStoragePath } from "./warranty-actions";
import { NO_ZOOM, type Point, panBy, pinchStep, type Zoom, zoomAbout } from "./zoom-math";

/** The object URL of a stored photo path; null when there is none, it is missing or not ours. */
function usePhotoUrl(path: string): string | null {
  return useFileImageUrl(isAppStoragePath(path) ? path : "");
}

/** The 160 high, cropped photo; nothing at all while the file is missing. */
export function PhotoPreview({ path, testId, onTap }: { path: string; testId: string; onTap?: () => void }) {
  const url = usePhotoUrl(path);
  if (url === null) return null;
  return (
    <Box
      component="img"
      data-testid={testId}
      src={url}
      alt=""
      // The card shows a small crop: let the browser decode it at a modest size.
      decoding="async"
      onClick={
        onTap &&
        ((e: { stopPropagation(): void }) => {
          e.stopPropagation();
          onTap();
        })
      }
      sx={{
        display: "block",
        width: "100%",
        height: "160px",
        objectFit: "cover",
        borderRadius: "14px",
        mt: "8px",
        cursor: onTap ? "zoom-in" : undefined,
      }}
    />
  );
}

function ZoomView({ path }: { path: string }) {
  const url = usePhotoUrl(path);
  const [zoom, setZoom] = useState<Zoom>(NO_ZOOM);
  const pointers = useRef(new Map<number, Point>());
  const box = useRef<HTMLDivElement>(null);
  const centre = (): Point => {
    const r = box.current?.getBoundingClientRect();
    return r ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : { x: 0, y: 0 };
  };
  const down = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const map = pointers.current;
    const last = map.get(e.pointerId);
    if (!last) return;
    const now = { x: e.clientX, y: e.clientY };
    if (map.size === 1) {
      setZoom((z) => panBy(z, now.x - last.x, now.y - last.y));
    } else {
      const other = [...map].find(([id]) => id !== e.pointerId)?.[1];
      if (other) setZoom((z) => pinchStep(z, [last, other], [now, other], centre()));
    }
    map.set(e.pointerId, now);
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
  };
  const wheel = (e: WheelEvent<HTMLDivElement>) => {
    const c = centre();
    setZoom((z) => zoomAbout(z, Math.exp(-e.deltaY / 300), e.clientX - c.x, e.clientY - c.y));
  };
  return (
    <Box
      ref={box}
      data-testid="warranty-zoom"
      data-scale={zoom.scale.toFixed(3)}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onWheel={wheel}
      sx={{
        flex: 1,
        minHeight: 0,
        overflow: "hidden",
        touchAction: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        userSelect: "none",
      }}
    >
      {url !== null && (
        <Box
          component="img"
          data-testid="warranty-zoom-image"
          src={url}
          alt=""
          draggable={false}
          sx={{
            maxWidth: "100%",
            maxHeight: "100%",
            transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
            transformOrigin: "center",
            pointerEvents: "none",
          }}
        />
      )}
    </Box>
  );
}

function PhotoPage({ store, entry }: { store: Store; entry: WarrantyEntry }) {
  const page = useOverlayHandle<void>();
  useBackGuard(page !== null && !page.closed, () => page?.close());
  return (
    <Box
      data-testid="warranty-photo-page"
      sx={{ display: "flex", flexDirection: "column", height: "100%", bgcolor: "#000000" }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: "#000000", color: "#FFFFFF", backgroundImage: "none" }}>
        <Toolbar sx={{ pt: "env(safe-area-inset-top)" }}>
          <IconButton
            data-testid="warranty-photo-back"
            edge="start"
            aria-label={store.t("back")}
            onClick={() => page?.close()}
            sx={{ color: "#FFFFFF" }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" noWrap sx={{ fontSize: "18px", fontWeight: 700, ml: "4px" }}>
            {entry.name}
          </Typography>
        </Toolbar>
      </AppBar>
      <ZoomView path={entry.photoPath} />
    </Box>
  );
}

/** Opens the full-screen photo of the entry; nothing happens when it has no photo of ours. */
export function showWarrantyPhoto(state: ListsPageState, entry: WarrantyEntry): void {
  if (entry.photoPath === "" || !isAppStoragePath(entry.photoPath)) return;
  void pushPage<void>(<PhotoPage store={state.store} entry={entry} />);
}
