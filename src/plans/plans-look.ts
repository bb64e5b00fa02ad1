// The look of the budget cards and of the bars the budget and the reports draw: one static sheet.
// A first visit of the Budget tab built some 100 style rules from per-card sx objects, serialised
// again on every build; these elements are plain and take their classes from here. Colours that
// depend on the data (a category's tint, a level's colour, a bar's fill) stay inline. A class
// doubled outweighs the rule of the MUI button it is set on.
export const PLANS_CSS = `
.kesu-bar{flex:1;min-width:0;overflow:hidden;background-color:var(--kesu-line);}
.kesu-bar-fill{height:100%;}
.kesu-budget{padding:14px 18px 190px;}
.kesu-bc{margin-bottom:10px;}
.kesu-bc-card{background-color:var(--kesu-surface2);border:1px solid var(--kesu-line);border-radius:18px;padding:12px 14px;}
.kesu-bc-row{display:flex;align-items:center;gap:10px;}
.kesu-bc-tile{width:44px;height:44px;border-radius:14px;flex-shrink:0;display:flex;align-items:center;justify-content:center;}
.kesu-bc-mid{flex:1;min-width:0;}
.kesu-bc-name{margin:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;font-weight:800;color:var(--kesu-ink);}
.kesu-bc-spent{margin:0;font-size:13px;color:var(--kesu-ink2);font-variant-numeric:tabular-nums;}
.kesu-bc-btn.kesu-bc-btn{width:40px;height:40px;flex-shrink:0;}
.kesu-bc-gap{width:40px;height:40px;flex-shrink:0;}
.kesu-bc-ink2.kesu-bc-ink2{color:var(--kesu-ink2);}
.kesu-bc-green.kesu-bc-green{color:var(--kesu-green);}
.kesu-bc-red.kesu-bc-red{color:#C22F2F;}
.kesu-bc-bar{display:flex;align-items:center;gap:10px;margin-top:10px;}
.kesu-bc-pct{margin:0;font-size:13px;font-weight:700;font-variant-numeric:tabular-nums;flex-shrink:0;}
.kesu-bc-foot{display:flex;align-items:center;gap:8px;margin-top:6px;min-width:0;}
.kesu-bc-set.kesu-bc-set{color:var(--kesu-green);font-weight:700;flex-shrink:0;padding-left:6px;padding-right:6px;min-width:0;}
.kesu-bc-chip{display:flex;align-items:center;gap:4px;min-width:0;padding:4px 8px;border-radius:10px;}
.kesu-bc-chip-icon.kesu-bc-chip-icon{font-size:16px;flex-shrink:0;}
.kesu-bc-chip-text{margin:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;font-size:12.5px;font-weight:700;color:var(--kesu-ink);min-width:0;}
`;
