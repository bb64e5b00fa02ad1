// The look of the lists page's frame (its tab boxes) and of the check lists' rows: one static
// sheet. Built with per-element sx, a first visit serialised and inserted a rule set for every
// part of every row, and a check built its row's styles again; these elements are plain and take
// their classes from here. A class doubled outweighs the rule of the MUI button it is set on. The
// tab boxes, checks and delete buttons are plain buttons.
import { PLAIN_BUTTON } from "../ui";

/** Material's check and close marks. */
export const CHECK_PATH = "M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z";
export const CLOSE_PATH =
  "M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z";

export const LISTS_CSS = `
.kesu-lists{padding:14px 18px 0;min-height:100%;box-sizing:border-box;}
.kesu-lists-grid{display:flex;flex-direction:column;gap:8px;margin-bottom:10px;}
.kesu-lists-row{display:flex;gap:8px;}
.kesu-lists-tab{${PLAIN_BUTTON}}
.kesu-lists-tab:focus-visible{outline:2px solid var(--kesu-green);outline-offset:2px;}
.kesu-lists-tab.kesu-lists-tab{flex:1 1 0;min-width:0;min-height:52px;padding:8px 6px;box-sizing:border-box;border-radius:14px;background-color:var(--kesu-surface2);border:1px solid var(--kesu-line);}
.kesu-lists-tab.kesu-lists-tab-on{background-color:var(--kesu-green);border:2px solid var(--kesu-green);}
.kesu-lists-tab-label{margin:0;font-weight:700;font-size:14px;line-height:1.35;text-align:center;color:var(--kesu-ink2);display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;overflow-wrap:anywhere;}
.kesu-lists-tab-on .kesu-lists-tab-label{color:#FFFFFF;}
.kesu-item{display:flex;align-items:center;border-bottom:1px solid var(--kesu-line);}
.kesu-item-check,.kesu-item-del{${PLAIN_BUTTON}width:48px;height:48px;flex-shrink:0;border-radius:50%;}
.kesu-item-check:focus-visible,.kesu-item-del:focus-visible{outline:2px solid var(--kesu-green);outline-offset:-4px;}
.kesu-item-check:active,.kesu-item-del:active{background-color:rgba(0,0,0,0.08);}
.kesu-item-box{width:30px;height:30px;border-radius:15px;box-sizing:border-box;display:flex;align-items:center;justify-content:center;background-color:var(--kesu-card);border:1.6px solid var(--kesu-line);}
.kesu-item-done .kesu-item-box{background-color:var(--kesu-green);border:none;}
.kesu-item-tick{display:inline-block;flex-shrink:0;width:20px;height:20px;color:#FFFFFF;user-select:none;}
.kesu-item-text{flex:1;min-width:0;margin:0;padding:6px 0;font-size:15.5px;color:var(--kesu-ink);text-decoration:none;overflow-wrap:anywhere;}
.kesu-item-done .kesu-item-text{color:var(--kesu-ink2);text-decoration:line-through;}
.kesu-item-del{color:var(--kesu-ink2);}
.kesu-item-x{display:inline-block;flex-shrink:0;width:20px;height:20px;user-select:none;}
.kesu-item-end{height:140px;}
`;
