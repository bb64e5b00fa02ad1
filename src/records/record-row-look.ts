// The record row's look without its behaviour: the one style sheet and the icon paths, shared by
// the row view and the entry's first screen, which draws rows before the app's code has loaded.

/** The transfer blue; like the expense red it stays the same in every theme. */
export const kTransferBlue = "#3E7CB1";

// Icon paths of the round buttons and the transfer arrow (Material icons), drawn as plain SVG.
export const COPY_PATH =
  "M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2m0 16H8V7h11z";
export const EDIT_PATH =
  "M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z";
export const DELETE_PATH = "M16 9v10H8V9zm-1.5-6h-5l-1 1H5v2h14V4h-3.5zM18 7H6v12c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2z";
export const ARROW_PATH = "m12 4-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z";

/**
 * The row's styles, once per page. 48 × 48 buttons to tap, drawn 34 wide: neighbouring tap
 * areas overlap a little so the row keeps room for its texts. Below a row width of 320 px the
 * round buttons give way to the title and amount; a tap still edits (and deletes from the form)
 * and a long press duplicates. Burmese words have no spaces, so the subtitle breaks between
 * syllables (the <wbr>s of BreakableText); a title breaks between words only, so a short title
 * never wraps inside a word, and takes a second line rather than being cut to a few letters.
 * The day headers between history's rows and its totals line share the sheet.
 */
export const ROW_CSS = `
.kesu-rr{display:flex;align-items:center;gap:8px;padding:6px 0;border-bottom:1px solid var(--kesu-line);cursor:pointer;user-select:none;-webkit-user-select:none;-webkit-touch-callout:none;container-type:inline-size;}
.kesu-rr-icon{width:42px;height:42px;border-radius:13px;display:flex;align-items:center;justify-content:center;flex-shrink:0;}
.kesu-rr-texts{flex:1;min-width:0;}
.kesu-rr-title,.kesu-rr-sub{margin:0;line-height:1.5;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;}
.kesu-rr-title{font-size:15px;font-weight:700;color:var(--kesu-ink);overflow-wrap:break-word;}
.kesu-rr-sub{font-size:12.5px;color:var(--kesu-ink2);overflow-wrap:break-word;word-break:normal;}
.kesu-rr-arrow{width:1em;height:1em;vertical-align:-0.125em;}
.kesu-rr-amount{margin:0;font-size:15px;font-weight:800;font-variant-numeric:tabular-nums;text-align:end;flex-shrink:0;white-space:nowrap;line-height:1.5;}
.kesu-rr-actions{display:flex;flex-shrink:0;margin-right:-7px;}
@container (max-width: 319.98px){.kesu-rr-actions{display:none;}}
.kesu-rr-btn{width:48px;height:48px;margin:0 -5px;border:0;padding:0;border-radius:24px;background:none;flex-shrink:0;display:inline-flex;align-items:center;justify-content:center;cursor:pointer;-webkit-tap-highlight-color:transparent;font:inherit;color:inherit;}
.kesu-rr-btn:focus-visible{outline:2px solid var(--kesu-green);outline-offset:-4px;}
.kesu-rr-circle{width:34px;height:34px;border-radius:17px;display:flex;align-items:center;justify-content:center;transition:filter 120ms;}
.kesu-rr-btn:active .kesu-rr-circle{filter:brightness(0.9);}
.kesu-rr-plain{background:var(--kesu-surface2);color:var(--kesu-ink2);}
.kesu-rr-green{background:var(--kesu-green-soft);color:var(--kesu-green-ink);}
.kesu-rr-svg{width:17px;height:17px;}
.kesu-rr-svg-del{width:18px;height:18px;}
.kesu-day-header{margin:14px 0 0;font-size:13.5px;font-weight:800;color:var(--kesu-ink2);}
.kesu-list-totals{margin:0;font-weight:700;color:var(--kesu-ink2);}
`;
