// The record form's own layout without its behaviour: one style sheet. The form is built again
// on every key of the keypad and its first opening waits for it, so its static parts are plain
// elements under these classes rather than sx boxes serialised into rules of their own. A class
// doubled outweighs the rule of the MUI part it sits on (the date button, its icon). The save
// buttons are plain buttons: a tap on Save is what the user waits on, and MUI's button would
// first start and stop a ripple, each a render and a layout read of its own, in that very tap.
export const RECORD_FORM_CSS = `
.kesu-rf{position:relative;display:flex;flex-direction:column;min-height:0;}
.kesu-rf-body{overflow-y:auto;min-height:0;padding:12px 18px 18px;max-height:92dvh;}
.kesu-rf-head{display:flex;align-items:center;margin-bottom:10px;}
.kesu-rf-title{flex:1;min-width:0;margin:0;font-size:21px;line-height:1.6;font-weight:800;color:var(--kesu-ink);}
.kesu-rf-type{margin-top:4px;}
.kesu-rf-label{margin:14px 0 8px;font-size:16px;line-height:1.5;font-weight:800;color:var(--kesu-ink);}
.kesu-rf-chips{display:flex;flex-wrap:wrap;gap:8px;}
.kesu-rf-date.kesu-rf-date{width:100%;justify-content:flex-start;gap:10px;padding:12px 14px;background-color:var(--kesu-surface2);border:1px solid var(--kesu-line);border-radius:14px;color:var(--kesu-ink);}
.kesu-rf-date-icon.kesu-rf-date-icon{font-size:20px;color:var(--kesu-ink2);}
.kesu-rf-date-text{margin:0;font-size:16px;line-height:1.5;font-weight:700;color:var(--kesu-ink);}
.kesu-rf-gap{height:18px;}
.kesu-rf-save{display:flex;align-items:center;justify-content:center;box-sizing:border-box;width:100%;min-height:48px;margin:0;padding:6px 16px;border:0;border-radius:16px;background-color:var(--kesu-green);color:#fff;font-family:inherit;font-size:16px;font-weight:700;line-height:1.75;letter-spacing:0.02857em;cursor:pointer;-webkit-tap-highlight-color:transparent;}
.kesu-rf-save:active{filter:brightness(0.9);}
.kesu-rf-save:focus-visible{outline:2px solid var(--kesu-ink);outline-offset:2px;}
.kesu-rf-save-keypad{border-radius:14px;}
.kesu-rf-keypad{position:absolute;left:0;right:0;bottom:0;z-index:1;}
`;
