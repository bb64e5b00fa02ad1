// The record form's own layout without its behaviour: one style sheet. The form is built again
// on every key of the keypad and its first opening waits for it, so its static parts are plain
// elements under these classes rather than sx boxes serialised into rules of their own. The save
// buttons are plain buttons: a tap on Save is what the user waits on, and MUI's button would
// first start and stop a ripple, each a render and a layout read of its own, in that very tap.
// So is the date button, with its icon as a plain SVG, and the amount field and the result line
// under it are plain elements: each a component and style rules more in the form's first opening,
// the first tap after the start, and the amount's were serialised again on every key. The note
// is a plain input in the outlined field's own frame (the same boxes and outline, which a
// fieldset draws, thicker and green while the input has the focus): the text field component
// brought five components and some forty style rules into that opening.
import { kErrorRed, PLAIN_BUTTON } from "../ui";

/** Material's "CalendarMonth" outlined icon. */
export const CALENDAR_PATH =
  "M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2m0 16H5V10h14zm0-12H5V6h14zM9 14H7v-2h2zm4 0h-2v-2h2zm4 0h-2v-2h2zm-8 4H7v-2h2zm4 0h-2v-2h2zm4 0h-2v-2h2z";

export const RECORD_FORM_CSS = `
.kesu-rf{position:relative;display:flex;flex-direction:column;min-height:0;}
.kesu-rf-body{overflow-y:auto;min-height:0;padding:12px 18px 18px;max-height:92dvh;}
.kesu-rf-head{display:flex;align-items:center;margin-bottom:10px;}
.kesu-rf-title{flex:1;min-width:0;margin:0;font-size:21px;line-height:1.6;font-weight:800;color:var(--kesu-ink);}
.kesu-rf-type{margin-top:4px;}
.kesu-rf-label{margin:14px 0 8px;font-size:16px;line-height:1.5;font-weight:800;color:var(--kesu-ink);}
.kesu-rf-amount{display:flex;align-items:center;gap:8px;padding:8px 14px;background-color:var(--kesu-surface2);border-radius:16px;border:1px solid var(--kesu-line);box-shadow:none;cursor:text;outline:none;}
.kesu-rf-amount:focus-visible{border-color:var(--kesu-green);}
.kesu-rf-amount-on{box-shadow:inset 0 0 0 0.6px var(--kesu-green);border-color:var(--kesu-green);}
.kesu-rf-amount-box{flex:1;min-width:0;overflow:hidden;display:flex;justify-content:flex-end;align-items:center;white-space:nowrap;}
.kesu-rf-amount-text{margin:0;font-size:30px;font-weight:800;line-height:1.25;color:var(--kesu-ink);font-variant-numeric:tabular-nums;flex-shrink:0;}
.kesu-rf-amount-caret{flex-shrink:0;width:2px;height:32px;margin-left:1px;background-color:var(--kesu-green);animation:kesu-caret-blink 1s steps(1) infinite;}
@keyframes kesu-caret-blink{50%{opacity:0;}}
.kesu-rf-amount-unit{margin:0;font-size:16px;font-weight:400;line-height:1.5;color:var(--kesu-ink2);flex-shrink:0;}
.kesu-rf-calc-gap{height:2px;}
.kesu-rf-calc{margin:4px 0 0;font-size:16px;font-weight:800;line-height:1.5;text-align:right;color:var(--kesu-green);}
.kesu-rf-calc-low{color:${kErrorRed};}
.kesu-rf-chips{display:flex;flex-wrap:wrap;gap:8px;}
.kesu-rf-note{display:inline-flex;flex-direction:column;position:relative;min-width:0;padding:0;margin:0;border:0;vertical-align:top;width:100%;}
.kesu-rf-note-box{font-size:1rem;font-weight:400;line-height:1.4375em;color:var(--kesu-ink);box-sizing:border-box;cursor:text;display:inline-flex;align-items:center;width:100%;position:relative;border-radius:14px;background-color:var(--kesu-surface2);}
.kesu-rf-note-input{font:inherit;letter-spacing:inherit;color:currentColor;border:0;box-sizing:content-box;background:none;height:1.4375em;margin:0;-webkit-tap-highlight-color:transparent;display:block;min-width:0;width:100%;padding:12px 14px;}
.kesu-rf-note-input:focus{outline:0;}
.kesu-rf-note-input:invalid{box-shadow:none;}
.kesu-rf-note-input::placeholder{color:var(--kesu-ink2);opacity:1;}
.kesu-rf-note-line{text-align:left;position:absolute;inset:-5px 0 0;margin:0;padding:0 8px;pointer-events:none;border-radius:inherit;border-style:solid;border-width:1px;overflow:hidden;min-width:0%;border-color:var(--kesu-line);}
.kesu-rf-note-box:focus-within .kesu-rf-note-line{border-color:var(--kesu-green);border-width:1.6px;}
.kesu-rf-note-line legend{float:unset;width:auto;overflow:hidden;padding:0;line-height:11px;max-width:0;}
.kesu-rf-date{${PLAIN_BUTTON}width:100%;justify-content:flex-start;gap:10px;padding:12px 14px;background-color:var(--kesu-surface2);border:1px solid var(--kesu-line);border-radius:14px;color:var(--kesu-ink);}
.kesu-rf-date:active{filter:brightness(0.96);}
.kesu-rf-date:focus-visible{outline:2px solid var(--kesu-ink);outline-offset:2px;}
.kesu-rf-date-icon{width:20px;height:20px;flex-shrink:0;user-select:none;color:var(--kesu-ink2);}
.kesu-rf-date-text{margin:0;font-size:16px;line-height:1.5;font-weight:700;color:var(--kesu-ink);}
.kesu-rf-gap{height:18px;}
.kesu-rf-save{display:flex;align-items:center;justify-content:center;box-sizing:border-box;width:100%;min-height:48px;margin:0;padding:6px 16px;border:0;border-radius:16px;background-color:var(--kesu-green);color:#fff;font-family:inherit;font-size:16px;font-weight:700;line-height:1.75;letter-spacing:0.02857em;cursor:pointer;-webkit-tap-highlight-color:transparent;}
.kesu-rf-save:active{filter:brightness(0.9);}
.kesu-rf-save:focus-visible{outline:2px solid var(--kesu-ink);outline-offset:2px;}
.kesu-rf-save-keypad{border-radius:14px;}
.kesu-rf-keypad{position:absolute;left:0;right:0;bottom:0;z-index:1;}
`;
