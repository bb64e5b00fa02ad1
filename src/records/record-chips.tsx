// The selectable chips of the record form (categories, wallets) and the dashed "create new" chip.
import type { ReactNode } from "react";
import { PLAIN_BUTTON, pathIcon, useStaticSheet } from "../ui";
import { icon3d } from "./category-icons";

const CHIP_RADIUS = 22;

// The form draws a chip for every category and wallet, and builds them all again on each tap in
// it: one static sheet, the palette as CSS variables, in place of an sx object per chip. A button's
// own font settings are not inherited, so the label sets the body text's line height and spacing.
// The chips and edit dots are plain buttons: two button components per category were much of the
// form's first opening, the first tap after the start. They take a tap over at least 48 × 48 px
// (the edit dot 40, set by --kesu-tap-min), darken while pressed and show keyboard focus as an outline.
const CHIP_CSS = `
.kesu-chip,.kesu-chip-edit{${PLAIN_BUTTON}}
.kesu-chip::after,.kesu-chip-edit::after{content:"";position:absolute;top:50%;left:50%;width:max(100%,var(--kesu-tap-min,48px));height:max(100%,var(--kesu-tap-min,48px));transform:translate(-50%,-50%);}
.kesu-chip:active,.kesu-chip-edit:active{filter:brightness(0.92);}
.kesu-chip:focus-visible,.kesu-chip-edit:focus-visible{outline:2px solid var(--kesu-ink);outline-offset:2px;}
.kesu-chip-wrap{display:inline-flex;align-items:center;gap:4px;max-width:100%;}
.kesu-chip.kesu-chip{gap:6px;padding:8px 13px;min-width:0;max-width:100%;border-radius:${CHIP_RADIUS}px;background-color:var(--kesu-surface2);border:1px solid var(--kesu-line);}
.kesu-chip.kesu-chip-on{background-color:var(--kesu-green);border-color:var(--kesu-green);}
.kesu-chip-label{margin:0;font-size:14px;font-weight:700;line-height:1.5;letter-spacing:0.00938em;color:var(--kesu-ink);min-width:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;}
.kesu-chip-on .kesu-chip-label{color:#FFFFFF;}
.kesu-chip-dashed .kesu-chip-label{color:var(--kesu-green-ink);}
.kesu-chip-edit.kesu-chip-edit{width:32px;height:32px;border-radius:16px;background-color:var(--kesu-green-soft);flex-shrink:0;--kesu-tap-min:40px;}
.kesu-chip-edit-icon{width:14px;height:14px;flex-shrink:0;color:var(--kesu-green-ink);}
.kesu-chip.kesu-chip-dashed{position:relative;border:1px solid transparent;background-color:transparent;}
.kesu-chip-dash{position:absolute;left:0;top:0;width:calc(100% + 2px);height:calc(100% + 2px);overflow:visible;pointer-events:none;}
.kesu-chip-dash rect{rx:auto;ry:min(${CHIP_RADIUS}px,50%);fill:none;stroke:var(--kesu-green);stroke-opacity:0.6;stroke-width:1.2px;stroke-dasharray:5 4;}
`;

/** Adds the chips' sheet; called by the views that draw chips. */
export function useChipSheet(): void {
  useStaticSheet("record-chips", CHIP_CSS);
}

const chipLabel = (text: string) => <p className="kesu-chip-label">{text}</p>;

// The Material "Edit" icon, drawn as plain SVG.
const EDIT_PATH =
  "M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z";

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
    <div key={opts.testId ?? label} className="kesu-chip-wrap">
      <button
        type="button"
        data-testid={opts.testId}
        aria-pressed={selected}
        onClick={onTap}
        className={selected ? "kesu-chip kesu-chip-on" : "kesu-chip"}
      >
        {opts.iconKey !== undefined && icon3d(opts.iconKey, 20)}
        {chipLabel(label)}
      </button>
      {opts.onEdit && (
        // Tapped over 40 × 40: the 4 px gap on its left is all it may take without reaching the chip.
        <button
          type="button"
          data-testid={opts.editKey}
          aria-label={opts.editLabel}
          onClick={opts.onEdit}
          className="kesu-chip-edit"
        >
          {pathIcon(EDIT_PATH, "kesu-chip-edit-icon")}
        </button>
      )}
    </div>
  );
}

/** The chip's outline: dashes 5 long every 9 along a rounded rectangle over its whole size. */
// The outline takes the chip's own size from its sheet, as large as the chip's border box, the
// corners shrinking to fit a low chip: the chip is never measured, which in the form's first
// opening laid the whole new sheet out on the spot and built the form a second time.
const DASH_OUTLINE = (
  <svg aria-hidden="true" className="kesu-chip-dash">
    <rect width="100%" height="100%" />
  </svg>
);

/** A chip with a dashed outline that offers to create a new entry. */
export function DashedChip(props: { label: string; onTap: () => void; testId?: string }) {
  return (
    // A transparent border, so the chip is exactly as high as the bordered ones beside it.
    <button type="button" data-testid={props.testId} onClick={props.onTap} className="kesu-chip kesu-chip-dashed">
      {chipLabel(props.label)}
      {DASH_OUTLINE}
    </button>
  );
}
