// The history page's frame and the pieces that come and go with a search (the filter chips, the
// search's clear button) as plain elements under one static style sheet: an MUI piece builds its
// styles again at each build of the page, one drawn for the first time adds its rules, and adding
// rules restyles the whole page.

// Material "Close" and "Cancel" icons, drawn as plain SVG.
export const CLOSE_PATH =
  "M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z";
export const CANCEL_PATH =
  "M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2m5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12z";

/**
 * The clear button sits over the field's end, where an adornment would: an adornment changes the
 * field's own classes, so its first showing would add MUI's rules for them. While it shows, the
 * text keeps clear of it.
 */
export const HISTORY_CSS = `
.kesu-history{padding:14px 18px 190px;}
.kesu-history-headline{margin-top:12px;}
.kesu-history-rows{margin-top:8px;}
.kesu-history-search-line{display:flex;align-items:center;gap:8px;}
.kesu-search{position:relative;flex:1;min-width:0;}
.kesu-search.kesu-search-on .MuiOutlinedInput-input{padding-right:50px;}
.kesu-search-clear{position:absolute;top:50%;right:0;transform:translateY(-50%);width:44px;height:44px;border:0;padding:0;border-radius:22px;background:none;display:inline-flex;align-items:center;justify-content:center;cursor:pointer;color:rgba(0,0,0,0.54);-webkit-tap-highlight-color:transparent;}
.kesu-search-clear:focus-visible{outline:2px solid var(--kesu-green);outline-offset:-4px;}
.kesu-search-clear:active{background-color:rgba(0,0,0,0.08);}
.kesu-search-clear-svg{width:24px;height:24px;}
.kesu-hchips{display:flex;flex-wrap:wrap;gap:6px;margin-top:10px;}
.kesu-hchip{display:inline-flex;align-items:center;max-width:100%;min-height:32px;box-sizing:border-box;border:0;border-radius:16px;padding:0 5px 0 12px;background-color:var(--kesu-green-soft);color:var(--kesu-green-ink);font:inherit;font-size:13px;font-weight:700;line-height:1.5;cursor:pointer;-webkit-tap-highlight-color:transparent;}
.kesu-hchip:focus-visible{outline:2px solid var(--kesu-green);outline-offset:1px;}
.kesu-hchip:active{filter:brightness(0.94);}
.kesu-hchip-label{min-width:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;}
.kesu-hchip-x{width:22px;height:22px;margin-left:6px;flex-shrink:0;opacity:0.7;}
`;
