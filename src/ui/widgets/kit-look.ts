// The look of the kit's parts that the first screen draws (the month bar, a section's title row, a
// small text button), without their behaviour: one style sheet, shared by the widgets and by the
// entry's first screen, which draws the home page from its summary before the app's code loads.
// Drawn on every page, they are plain elements under these classes: an sx would be serialised on
// every build. A class doubled outweighs MUI's ButtonBase rule the button also carries.
export const KIT_CSS = `
.kesu-step{display:flex;align-items:center;background-color:var(--kesu-surface2);border:1px solid var(--kesu-line);border-radius:18px;padding:2px 4px;}
.kesu-step-arrow{display:inline-flex;align-items:center;justify-content:center;}
.kesu-step-arrow.kesu-step-arrow{width:48px;height:48px;flex-shrink:0;border-radius:50%;color:var(--kesu-ink);}
.kesu-step-arrow svg{width:24px;height:24px;}
.kesu-step-arrow:active{background-color:rgba(0,0,0,0.08);}
.kesu-step-mid{flex:1;min-width:0;text-align:center;}
.kesu-step-title{margin:0;font-weight:800;font-size:16px;line-height:1.5;color:var(--kesu-ink);}
.kesu-step-sub{margin:0;font-size:12.5px;line-height:1.5;color:var(--kesu-ink2);}
.kesu-section{display:flex;align-items:center;margin-top:16px;margin-bottom:8px;}
.kesu-section-title{flex:1;min-width:0;margin:0;font-size:17px;font-weight:800;line-height:1.5;color:var(--kesu-ink);}
.kesu-text-btn{display:inline-flex;align-items:center;justify-content:center;box-sizing:border-box;}
.kesu-text-btn.kesu-text-btn{flex-shrink:0;min-width:64px;padding:6px 8px;border-radius:4px;font-size:14px;font-weight:700;line-height:1.75;letter-spacing:0.02857em;color:var(--kesu-green);}
.kesu-text-btn.kesu-text-btn-fit{min-width:0;}
.kesu-text-btn.kesu-text-btn-quiet{color:var(--kesu-ink2);}
`;

/** The month bar's arrows, left and right (Material's chevrons). */
export const CHEVRON_PATHS = [
  "M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z",
  "M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z",
];

/**
 * The declarations of a button component's root (MUI's ButtonBase), for a plain <button> under a
 * static sheet: it looks the same, without the component's handlers and ripple on every tap. Its
 * outline is off: the class's own :focus-visible rule shows keyboard focus.
 */
export const PLAIN_BUTTON =
  "display:inline-flex;align-items:center;justify-content:center;position:relative;box-sizing:border-box;-webkit-tap-highlight-color:transparent;background-color:transparent;outline:0;border:0;margin:0;border-radius:0;padding:0;cursor:pointer;user-select:none;vertical-align:middle;-webkit-appearance:none;text-decoration:none;color:inherit;";

/**
 * The declarations of the theme's 48 px tap area for a plain button's ::after (the button is its
 * containing block): an invisible layer over it that grows the tap area, not the layout.
 */
export const TAP_LAYER =
  'content:"";position:absolute;top:50%;left:50%;width:max(100%,var(--kesu-tap-min,48px));height:max(100%,var(--kesu-tap-min,48px));transform:translate(-50%,-50%);';
