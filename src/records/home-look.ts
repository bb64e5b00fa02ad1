// The home page's own look without its behaviour: one style sheet, shared by the page and by the
// entry's first screen, which draws the page from its summary before the app's code has loaded.
export const HOME_CSS = `
.kesu-home{padding:14px 18px 190px;}
.kesu-home-greeting{display:flex;align-items:center;gap:12px;margin-bottom:10px;}
.kesu-home-greeting-texts{min-width:0;}
.kesu-home-kicker{margin:0;font-size:14px;color:var(--kesu-ink2);}
.kesu-home-name{margin:0;font-size:28px;font-weight:800;color:var(--kesu-ink);line-height:1.3;overflow-wrap:anywhere;}
.kesu-home-card{margin-top:14px;padding:18px;border-radius:22px;background-color:var(--kesu-green);}
.kesu-home-card-label{margin:0;color:rgba(255,255,255,0.85);font-size:14px;}
.kesu-home-total{margin:0;color:#FFFFFF;font-size:34px;font-weight:800;font-variant-numeric:tabular-nums;line-height:1.3;overflow-wrap:anywhere;}
.kesu-home-tiles{display:flex;gap:12px;margin-top:12px;}
.kesu-home-tile{flex:1 1 0;min-width:0;padding:10px 12px;border-radius:16px;background-color:rgba(255,255,255,0.16);}
.kesu-home-tile-label{margin:0;color:#FFFFFF;font-size:13px;line-height:1.5;}
.kesu-home-tile-value{margin:0;color:#FFFFFF;font-size:17px;font-weight:800;font-variant-numeric:tabular-nums;line-height:1.4;overflow-wrap:anywhere;}
.kesu-home-wallets{display:flex;flex-wrap:wrap;gap:10px;}
.kesu-home-wallet{width:calc((100% - 20px) / 3);box-sizing:border-box;padding:10px;border-radius:16px;background-color:var(--kesu-surface2);border:1px solid var(--kesu-line);}
.kesu-home-wallet-dot{width:22px;height:22px;border-radius:7px;}
.kesu-home-wallet-name{color:var(--kesu-ink2);font-size:13px;margin:6px 0 0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;}
.kesu-home-wallet-balance{margin:0;color:var(--kesu-ink);font-size:15px;font-weight:800;font-variant-numeric:tabular-nums;line-height:1.4;overflow-wrap:anywhere;}
.kesu-home-empty{margin:0;color:var(--kesu-ink2);white-space:pre-line;}
.kesu-home-warn{margin-top:10px;padding:12px 14px 6px;border-radius:14px;background-color:var(--kesu-amber-soft);border:1px solid var(--kesu-warn-line);}
.kesu-home-warn-line{display:flex;align-items:center;gap:10px;}
.kesu-home-warn-line svg{width:24px;height:24px;flex-shrink:0;color:var(--kesu-warn-amber);}
.kesu-home-warn-text{margin:0;font-weight:700;min-width:0;color:var(--kesu-ink);}
.kesu-home-warn-end{display:flex;justify-content:flex-end;min-height:6px;}
`;

/** The warning card's icon (Material's rounded amber warning). */
export const WARNING_ICON_PATH =
  "M12 5.99 19.53 19H4.47zM2.74 18c-.77 1.33.19 3 1.73 3h15.06c1.54 0 2.5-1.67 1.73-3L13.73 4.99c-.77-1.33-2.69-1.33-3.46 0zM11 11v2c0 .55.45 1 1 1s1-.45 1-1v-2c0-.55-.45-1-1-1s-1 .45-1 1m0 5h2v2h-2z";
