// The history page's frame, its search field, filter button, recent searches and type buttons, and
// the pieces that come and go with a search (the filter chips, the search's clear button) as plain
// elements under one static style sheet: an MUI piece builds its styles again at each build of the
// page, one drawn for the first time adds its rules, and adding rules restyles the whole page.

// Material "Search", "Tune", "Close" and "Cancel" icons, drawn as plain SVG.
export const SEARCH_PATH =
  "M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14";
export const TUNE_PATH =
  "M3 17v2h6v-2zM3 5v2h10V5zm10 16v-2h8v-2h-8v-2h-2v6zM7 9v2H3v2h4v2h2V9zm14 4v-2H11v2zm-6-4h2V7h4V5h-4V3h-2z";
export const CLOSE_PATH =
  "M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z";
export const CANCEL_PATH =
  "M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2m5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12z";

/**
 * The search field has the look of the app's outlined text fields (fieldDeco): a rounded box on
 * the second surface whose thin outline turns to the accent while the text area has the focus, its
 * label standing small in a gap of the outline (the outline is a fieldset whose hidden legend,
 * holding the label's text again, makes the gap as wide as the label). The clear button sits over
 * the field's end; while it shows, the text keeps clear of it. The buttons take a tap over at
 * least 48 × 48 px, as the theme gives MUI's; a type's label breaks a long Burmese word between
 * syllables (BreakableText) rather than cutting it. The list, not each row, is the container the
 * rows' narrow-width rule reads: the rows are as wide as the list, and one container is laid out
 * in one pass, where one per row cost a style pass inside the layout for each row that a month
 * or a key fills anew. A container contains its layout, so its first child's top margin (a day
 * header's 14 px, the empty line's 12 px) no longer joins the list's own: the list has none, and
 * that child's margin alone makes the gap the two made together. The list is positioned so that
 * it paints as a layer of its own: a key repaints the field only, and takes the list's drawing
 * as it was in one piece instead of walking each row's cached drawing again.
 */
export const HISTORY_CSS = `
.kesu-history{padding:14px 18px 190px;}
.kesu-history-headline{margin-top:12px;}
.kesu-history-rows{position:relative;container-type:inline-size;}
.kesu-history-rows>.kesu-rr{container-type:normal;}
.kesu-history-search-line{display:flex;align-items:center;gap:8px;}
.kesu-search{position:relative;flex:1;min-width:0;}
.kesu-sfield{position:relative;display:flex;align-items:center;box-sizing:border-box;width:100%;padding-left:14px;border-radius:14px;background-color:var(--kesu-surface2);color:var(--kesu-ink);font-size:16px;line-height:1.4375em;cursor:text;}
.kesu-sfield-icon{width:24px;height:24px;margin-right:8px;flex-shrink:0;color:var(--kesu-ink2);}
.kesu-sfield-input{display:block;flex:1;min-width:0;box-sizing:content-box;height:auto;margin:0;border:0;padding:16.5px 14px 16.5px 0;background:none;color:currentColor;font:inherit;letter-spacing:inherit;resize:none;overflow:hidden;outline:0;-webkit-tap-highlight-color:transparent;}
.kesu-sfield-input::placeholder{color:var(--kesu-ink2);opacity:1;}
.kesu-search.kesu-search-on .kesu-sfield-input{padding-right:50px;}
.kesu-sfield-outline{position:absolute;inset:-5px 0 0;margin:0;padding:0 8px;border:1px solid var(--kesu-line);border-radius:inherit;pointer-events:none;overflow:hidden;min-width:0%;text-align:left;}
.kesu-sfield-input:focus~.kesu-sfield-outline{border-color:var(--kesu-green);border-width:1.6px;}
.kesu-sfield-outline>legend{float:unset;width:auto;max-width:100%;height:11px;display:block;padding:0;overflow:hidden;font-size:0.75em;visibility:hidden;white-space:nowrap;}
.kesu-sfield-outline>legend>span{display:inline-block;padding-left:5px;padding-right:5px;opacity:0;visibility:visible;}
.kesu-sfield-label{position:absolute;left:0;top:0;z-index:1;max-width:calc(133% - 32px);padding:0;font-size:16px;font-weight:400;line-height:1.4375em;color:var(--kesu-ink2);white-space:nowrap;overflow:hidden;text-overflow:ellipsis;transform:translate(14px,-9px) scale(0.75);transform-origin:top left;user-select:none;transition:color 200ms cubic-bezier(0,0,0.2,1);}
.kesu-sfield-input:focus~.kesu-sfield-label{color:var(--kesu-green);}
.kesu-hfilter{position:relative;display:inline-flex;align-items:center;justify-content:center;flex-shrink:0;box-sizing:border-box;width:48px;height:48px;margin:0;padding:8px;border:0;border-radius:50%;background:none;color:var(--kesu-ink2);font-size:24px;cursor:pointer;-webkit-tap-highlight-color:transparent;}
.kesu-hfilter:focus-visible{outline:2px solid var(--kesu-green);outline-offset:-4px;}
.kesu-hfilter:active{background-color:rgba(0,0,0,0.08);}
.kesu-hfilter-svg{display:block;width:24px;height:24px;flex-shrink:0;user-select:none;}
.kesu-hfilter-on{color:var(--kesu-green);}
.kesu-search-clear{position:absolute;top:50%;right:0;transform:translateY(-50%);width:44px;height:44px;border:0;padding:0;border-radius:22px;background:none;display:inline-flex;align-items:center;justify-content:center;cursor:pointer;color:rgba(0,0,0,0.54);-webkit-tap-highlight-color:transparent;}
.kesu-search-clear:focus-visible{outline:2px solid var(--kesu-green);outline-offset:-4px;}
.kesu-search-clear:active{background-color:rgba(0,0,0,0.08);}
.kesu-search-clear-svg{width:24px;height:24px;}
.kesu-recent{margin-top:10px;}
.kesu-recent-head{display:flex;align-items:center;}
.kesu-recent-title{flex:1;margin:0;font-size:13px;font-weight:700;line-height:1.5;color:var(--kesu-ink2);}
.kesu-recent-clear{position:relative;display:inline-flex;align-items:center;justify-content:center;box-sizing:border-box;min-width:64px;margin:0;padding:4px 5px;border:0;border-radius:4px;background:none;color:var(--kesu-green);font:inherit;font-size:13px;font-weight:700;line-height:1.75;cursor:pointer;user-select:none;-webkit-tap-highlight-color:transparent;}
.kesu-recent-chips{display:flex;flex-wrap:wrap;gap:6px;}
.kesu-recent-chip{position:relative;display:inline-flex;align-items:center;justify-content:center;box-sizing:border-box;max-width:100%;height:32px;margin:0;padding:0;border:1px solid var(--kesu-line);border-radius:16px;background-color:var(--kesu-surface2);color:var(--kesu-ink);font:inherit;font-size:13px;line-height:1.5;white-space:nowrap;vertical-align:middle;cursor:pointer;user-select:none;-webkit-tap-highlight-color:transparent;}
.kesu-recent-chip-label{padding:0 12px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;}
.kesu-recent-clear:focus-visible,.kesu-recent-chip:focus-visible,.kesu-htype:focus-visible{outline:2px solid var(--kesu-green);outline-offset:1px;}
.kesu-recent-clear:active{background-color:rgba(0,0,0,0.08);}
.kesu-recent-chip:active{filter:brightness(0.94);}
.kesu-recent-clear::after,.kesu-recent-chip::after,.kesu-htype::after{content:"";position:absolute;top:50%;left:50%;width:max(100%,48px);height:max(100%,48px);transform:translate(-50%,-50%);}
.kesu-htypes{display:flex;gap:4px;margin-top:12px;}
.kesu-htype{position:relative;flex:1;min-width:0;min-height:40px;box-sizing:border-box;display:inline-flex;align-items:center;justify-content:center;margin:0;padding:4px 2px;border:1px solid var(--kesu-line);border-radius:12px;background-color:var(--kesu-surface2);color:inherit;font:inherit;cursor:pointer;user-select:none;-webkit-tap-highlight-color:transparent;}
.kesu-htype-on{border-color:var(--kesu-green);background-color:var(--kesu-green);}
.kesu-htype-label{margin:0;font-size:13px;font-weight:700;line-height:1.4;text-align:center;color:var(--kesu-ink2);overflow-wrap:break-word;word-break:normal;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;}
.kesu-htype-on .kesu-htype-label{color:#FFFFFF;}
.kesu-hchips{display:flex;flex-wrap:wrap;gap:6px;margin-top:10px;}
.kesu-hchip{display:inline-flex;align-items:center;max-width:100%;min-height:32px;box-sizing:border-box;border:0;border-radius:16px;padding:0 5px 0 12px;background-color:var(--kesu-green-soft);color:var(--kesu-green-ink);font:inherit;font-size:13px;font-weight:700;line-height:1.5;cursor:pointer;-webkit-tap-highlight-color:transparent;}
.kesu-hchip:focus-visible{outline:2px solid var(--kesu-green);outline-offset:1px;}
.kesu-hchip:active{filter:brightness(0.94);}
.kesu-hchip-label{min-width:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;}
.kesu-hchip-x{width:22px;height:22px;margin-left:6px;flex-shrink:0;opacity:0.7;}
`;
