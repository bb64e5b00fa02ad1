// The selectable chips of the record form (categories, wallets) and the dashed "create new" chip.
import EditIcon from "@mui/icons-material/Edit";
import { Box, ButtonBase, Typography } from "@mui/material";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { kGreen, kGreenInk, kGreenSoft, kInk, kLine, kSurface2 } from "../ui";
import { icon3d } from "./category-icons";

const CHIP_RADIUS = 22;
const chipLabel = (text: string, color: string) => (
  <Typography noWrap sx={{ fontSize: "14px", fontWeight: 700, color, minWidth: 0 }}>
    {text}
  </Typography>
);

export interface ChipOptions {
  testId?: string;
  /** A category icon key: its image stands before the label. */
  iconKey?: string;
  /** Element key of the edit dot. */
  editKey?: string;
  /** Spoken name of the edit dot. */
  editLabel?: string;
  /** With it, an edit dot follows the chip. */
  onEdit?: () => void;
}

/** One selectable chip, filled in the accent when selected, with an optional edit dot after it. */
export function chip(label: string, selected: boolean, onTap: () => void, opts: ChipOptions = {}): ReactNode {
  return (
    <Box key={opts.testId ?? label} sx={{ display: "inline-flex", alignItems: "center", gap: "4px", maxWidth: "100%" }}>
      <ButtonBase
        data-testid={opts.testId}
        aria-pressed={selected}
        onClick={onTap}
        sx={{
          gap: "6px",
          px: "13px",
          py: "8px",
          minWidth: 0,
          maxWidth: "100%",
          borderRadius: `${CHIP_RADIUS}px`,
          bgcolor: selected ? kGreen : kSurface2,
          border: `1px solid ${selected ? kGreen : kLine}`,
        }}
      >
        {opts.iconKey !== undefined && icon3d(opts.iconKey, 20)}
        {chipLabel(label, selected ? "#FFFFFF" : kInk)}
      </ButtonBase>
      {opts.onEdit && (
        <ButtonBase
          data-testid={opts.editKey}
          aria-label={opts.editLabel}
          onClick={opts.onEdit}
          // Tapped over 40 × 40: the 4 px gap on its left is all it may take without reaching the chip.
          sx={{
            width: "32px",
            height: "32px",
            borderRadius: "16px",
            bgcolor: kGreenSoft,
            flexShrink: 0,
            "--kesu-tap-min": "40px",
          }}
        >
          <EditIcon sx={{ fontSize: "14px", color: kGreenInk }} />
        </ButtonBase>
      )}
    </Box>
  );
}

/** The chip's outline: dashes 5 long every 9 along a rounded rectangle over its whole size. */
function DashOutline({ width, height }: { width: number; height: number }) {
  // Radii larger than half a side shrink to fit, as a rounded rectangle's corners do.
  const r = Math.min(CHIP_RADIUS, width / 2, height / 2);
  return (
    <svg
      aria-hidden="true"
      width={width}
      height={height}
      style={{ position: "absolute", left: 0, top: 0, overflow: "visible", pointerEvents: "none" }}
    >
      <rect
        width={width}
        height={height}
        rx={r}
        ry={r}
        fill="none"
        stroke={kGreen}
        strokeOpacity={0.6}
        strokeWidth={1.2}
        strokeDasharray="5 4"
      />
    </svg>
  );
}

/** A chip with a dashed outline that offers to create a new entry. */
export function DashedChip(props: { label: string; onTap: () => void; testId?: string }) {
  const ref = useRef<HTMLButtonElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () =>
      setSize((old) =>
        old?.width === el.offsetWidth && old.height === el.offsetHeight
          ? old
          : { width: el.offsetWidth, height: el.offsetHeight },
      );
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <ButtonBase
      ref={ref}
      data-testid={props.testId}
      onClick={props.onTap}
      sx={{
        position: "relative",
        px: "13px",
        py: "8px",
        minWidth: 0,
        maxWidth: "100%",
        // Transparent, so the chip is exactly as high as the bordered ones beside it.
        border: "1px solid transparent",
        borderRadius: `${CHIP_RADIUS}px`,
      }}
    >
      {chipLabel(props.label, kGreenInk)}
      {size && size.width > 0 && <DashOutline width={size.width} height={size.height} />}
    </ButtonBase>
  );
}
