// A row of equal parts of which one is chosen: filled in its colour with white text, the others
// clear with kInk2 text. Labels are centred and wrap to at most two lines.
import type { ReactNode } from "react";
import { PLAIN_BUTTON } from "./kit-look";
import { useStaticSheet } from "./static-sheet";

export interface SegmentPart<T> {
  value: T;
  label: ReactNode;
  testId: string;
  /** The fill while chosen (read when rendering, so a theme colour follows the theme). */
  color: string;
}

// The record form draws the switch in its first opening, the first tap after the start: plain
// buttons under one sheet rather than a button component and an sx per part. A part takes a tap
// over at least 48 × 48 px, darkens while pressed and shows keyboard focus as an outline. Below
// 300 px three parts leave a label too little room at the full size.
const SEGMENTED_CSS = `
.kesu-seg{display:flex;gap:4px;background-color:var(--kesu-surface2);border-radius:16px;padding:4px;container-type:inline-size;}
.kesu-seg-part{${PLAIN_BUTTON}flex:1 1 0%;min-width:0;min-height:40px;padding:9px 6px;border-radius:13px;color:var(--kesu-ink2);font-weight:800;font-size:15px;}
.kesu-seg-part::after{content:"";position:absolute;top:50%;left:50%;width:max(100%,var(--kesu-tap-min,48px));height:max(100%,var(--kesu-tap-min,48px));transform:translate(-50%,-50%);}
.kesu-seg-part:active{filter:brightness(0.92);}
.kesu-seg-part:focus-visible{outline:2px solid var(--kesu-ink);outline-offset:2px;}
@container (max-width: 299.98px){.kesu-seg-3 .kesu-seg-part{font-size:13px;padding-left:4px;padding-right:4px;}}
.kesu-seg-label{min-width:0;text-align:center;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;}
`;

function SegmentedSwitch<T>({
  parts,
  chosen,
  onPick,
}: {
  parts: readonly SegmentPart<T>[];
  chosen: T;
  onPick: (v: T) => void;
}) {
  useStaticSheet("segmented-switch", SEGMENTED_CSS);
  return (
    <div className={parts.length > 2 ? "kesu-seg kesu-seg-3" : "kesu-seg"}>
      {parts.map((p) => {
        const on = p.value === chosen;
        return (
          <button
            type="button"
            key={p.testId}
            data-testid={p.testId}
            aria-pressed={on}
            onClick={() => onPick(p.value)}
            className="kesu-seg-part"
            style={on ? { backgroundColor: p.color, color: "#FFFFFF" } : undefined}
          >
            <span data-testid="segment-label" className="kesu-seg-label">
              {p.label}
            </span>
          </button>
        );
      })}
    </div>
  );
}

export function segmentedSwitch<T>(parts: readonly SegmentPart<T>[], chosen: T, onPick: (v: T) => void): ReactNode {
  return <SegmentedSwitch parts={parts} chosen={chosen} onPick={onPick} />;
}
