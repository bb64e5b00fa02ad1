// The look of the budget cards and of the reports' cards, rows and bars: one static sheet.
// A first visit of the Budget tab built some 100 style rules from per-card sx objects, serialised
// again on every build; these elements are plain and take their classes from here. Colours that
// depend on the data (a category's tint, a level's colour, a bar's fill) stay inline. A class
// doubled outweighs the rule of the MUI button it is set on.
export const PLANS_CSS = `
.kesu-pcard{background-color:var(--kesu-surface2);border:1px solid var(--kesu-line);padding:12px 14px;}
.kesu-pcard-14{border-radius:14px;}
.kesu-pcard-16{border-radius:16px;}
.kesu-pcard-18{border-radius:18px;}
.kesu-ptext{margin:0;}
.kesu-pline{margin:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;}
.kesu-pnum{font-variant-numeric:tabular-nums;}
.kesu-pflex{display:flex;}
.kesu-pgrow{flex:1;min-width:0;}
.kesu-stat-label{margin:0;font-size:13px;color:var(--kesu-ink2);}
.kesu-stat-value{margin:0;font-weight:800;font-size:17px;font-variant-numeric:tabular-nums;}
.kesu-stat-row{display:flex;gap:10px;align-items:stretch;margin-bottom:10px;}
.kesu-stat-cell{flex:1;min-width:0;display:grid;}
.kesu-barrow{padding:6px 0;}
.kesu-barrow-top{display:flex;gap:8px;align-items:baseline;margin-bottom:5px;}
.kesu-barrow-label{flex:1;min-width:0;font-weight:700;color:var(--kesu-ink);}
.kesu-barrow-value{margin:0;font-size:13.5px;color:var(--kesu-ink2);font-variant-numeric:tabular-nums;}
.kesu-pempty{margin:0;color:var(--kesu-ink2);}
.kesu-chart-days{display:flex;justify-content:space-between;margin-top:6px;}
.kesu-chart-day{margin:0;font-size:11.5px;color:var(--kesu-ink2);}
.kesu-report{padding:14px 18px 190px;}
.kesu-rtabs{display:flex;background-color:var(--kesu-surface2);border:1px solid var(--kesu-line);border-radius:16px;padding:4px;}
.kesu-rtab.kesu-rtab{flex:1;min-width:0;padding:9px 4px;border-radius:12px;background-color:transparent;color:var(--kesu-ink2);font-family:inherit;font-weight:800;font-size:14px;text-align:center;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;}
.kesu-rtab.kesu-rtab-on{background-color:var(--kesu-green);color:#FFFFFF;}
.kesu-savings-top{display:flex;align-items:baseline;margin-bottom:8px;}
.kesu-savings-label{flex:1;margin:0;font-weight:800;color:var(--kesu-ink);}
.kesu-savings-rate{margin:0;font-weight:800;font-variant-numeric:tabular-nums;}
.kesu-place{display:flex;gap:8px;padding:6px 0;}
.kesu-place-in{margin:0;color:var(--kesu-green);font-variant-numeric:tabular-nums;}
.kesu-place-out{margin:0;color:#C22F2F;font-variant-numeric:tabular-nums;}
.kesu-largest{display:flex;align-items:center;gap:10px;}
.kesu-largest-title{font-weight:800;color:var(--kesu-ink);}
.kesu-largest-sub{font-size:13px;color:var(--kesu-ink2);}
.kesu-largest-amount{margin:0;font-weight:800;color:#C22F2F;font-variant-numeric:tabular-nums;}
.kesu-bar{flex:1;min-width:0;overflow:hidden;background-color:var(--kesu-line);}
.kesu-bar-fill{height:100%;}
.kesu-budget{padding:14px 18px 190px;}
.kesu-bc{margin-bottom:10px;}
.kesu-bc-row{display:flex;align-items:center;gap:10px;}
.kesu-bc-tile{width:44px;height:44px;border-radius:14px;flex-shrink:0;display:flex;align-items:center;justify-content:center;}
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
