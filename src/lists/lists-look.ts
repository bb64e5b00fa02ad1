// The look of the lists page's frame (its tab boxes) and of the check lists' rows: one static
// sheet. Built with per-element sx, a first visit serialised and inserted a rule set for every
// part of every row, and a check built its row's styles again; these elements are plain and take
// their classes from here. A class doubled outweighs the rule of the MUI button it is set on.
export const LISTS_CSS = `
.kesu-lists{padding:14px 18px 0;min-height:100%;box-sizing:border-box;}
.kesu-lists-grid{display:flex;flex-direction:column;gap:8px;margin-bottom:10px;}
.kesu-lists-row{display:flex;gap:8px;}
.kesu-lists-tab.kesu-lists-tab{flex:1 1 0;min-width:0;min-height:52px;padding:8px 6px;box-sizing:border-box;border-radius:14px;background-color:var(--kesu-surface2);border:1px solid var(--kesu-line);}
.kesu-lists-tab.kesu-lists-tab-on{background-color:var(--kesu-green);border:2px solid var(--kesu-green);}
.kesu-lists-tab-label{margin:0;font-weight:700;font-size:14px;line-height:1.35;text-align:center;color:var(--kesu-ink2);display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;overflow-wrap:anywhere;}
.kesu-lists-tab-on .kesu-lists-tab-label{color:#FFFFFF;}
.kesu-item{display:flex;align-items:center;border-bottom:1px solid var(--kesu-line);}
.kesu-item-check.kesu-item-check{width:48px;height:48px;flex-shrink:0;border-radius:24px;}
.kesu-item-box{width:30px;height:30px;border-radius:15px;box-sizing:border-box;display:flex;align-items:center;justify-content:center;background-color:var(--kesu-card);border:1.6px solid var(--kesu-line);}
.kesu-item-done .kesu-item-box{background-color:var(--kesu-green);border:none;}
.kesu-item-tick.kesu-item-tick{color:#FFFFFF;font-size:20px;}
.kesu-item-text{flex:1;min-width:0;margin:0;padding:6px 0;font-size:15.5px;color:var(--kesu-ink);text-decoration:none;overflow-wrap:anywhere;}
.kesu-item-done .kesu-item-text{color:var(--kesu-ink2);text-decoration:line-through;}
.kesu-item-del.kesu-item-del{width:48px;height:48px;flex-shrink:0;color:var(--kesu-ink2);}
.kesu-item-x.kesu-item-x{font-size:20px;}
.kesu-item-end{height:140px;}
`;
