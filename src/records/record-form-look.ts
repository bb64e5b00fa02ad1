// The record form's own layout without its behaviour: one style sheet. The form is built again
// on every key of the keypad and its first opening waits for it, so its static parts are plain
// elements under these classes rather than sx boxes serialised into rules of their own. A class
// doubled outweighs the rule of the MUI part it sits on (the date button, its icon).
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
.kesu-rf-keypad{position:absolute;left:0;right:0;bottom:0;z-index:1;}
`;
