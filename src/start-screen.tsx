// The first screen from the start summary: the home page drawn in plain elements from the texts
// the last save left, while the app's code loads and the whole book is read. It takes no tap and
// keeps nothing: the live page's first render replaces it (the root's first commit clears it).
import type { FirstHomePainter } from "./frame/app/kesu-app";
import { FLOATING_CSS } from "./frame/shell/floating-look";
import { syllableParts } from "./l10n/syllables";
import {
  matchesDocument,
  readStartSummary,
  type StartSummaryButton,
  type StartSummaryContent,
  stampedLength,
} from "./platform/start-summary";
import { HOME_CSS } from "./records/home-look";
import { COPY_PATH, EDIT_PATH, ROW_CSS } from "./records/record-row-look";
import { CHEVRON_PATHS, KIT_CSS } from "./ui/widgets/kit-look";

/**
 * Up to this many characters of document the summary waits for the document's own reply and its
 * stamp before it shows (a few milliseconds more); a larger book's summary shows at once and is
 * taken down should the document turn out not to be the one it was made with.
 */
const CHECK_FIRST_CHARS = 4_000_000;

// The shell's measures, without the app's kit; the page's own parts, the kit's parts it shows and
// the rows take the live page's sheets.
const SCREEN_CSS = `
.kesu-ss{line-height:1.5;font-size:16px;height:100dvh;display:flex;flex-direction:column;background:var(--kesu-bg);color:var(--kesu-ink);pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) 0 env(safe-area-inset-left);box-sizing:border-box;}
.kesu-ss-body{position:relative;flex:1 1 auto;min-height:0;overflow:hidden;}
.kesu-ss-fabs{position:absolute;right:16px;bottom:16px;}
.kesu-ss-nav{flex-shrink:0;display:flex;background:var(--kesu-card);border-top:1px solid var(--kesu-line);padding:0 env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left);}
.kesu-ss-tab{flex:1 1 0;min-width:0;display:flex;flex-direction:column;align-items:center;justify-content:flex-start;padding:6px 0;}
.kesu-ss-tab-icon{height:28px;display:flex;align-items:center;justify-content:center;opacity:0.55;color:var(--kesu-ink2);}
.kesu-ss-tab-icon svg{width:20px;height:20px;margin:2.5px;}
.kesu-ss-current .kesu-ss-tab-icon{opacity:1;}
.kesu-ss-current .kesu-ss-tab-icon svg{width:22.4px;height:22.4px;margin:2.8px;}
.kesu-ss-tab-label{margin-top:3px;padding:0 2px;font-size:11px;line-height:1.35;text-align:center;color:var(--kesu-ink2);display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;overflow-wrap:break-word;word-break:normal;}
.kesu-ss-current .kesu-ss-tab-label{font-weight:700;color:var(--kesu-green);}
:where(.kesu-ss) :where(p,h1,h2){margin:0;line-height:1.5;font-weight:400;}
.kesu-ss-avatar{width:48px;height:48px;border-radius:24px;background:var(--kesu-surface2);flex-shrink:0;}
.kesu-ss-rule{display:flex;align-items:center;border-bottom:1px solid var(--kesu-line);}
.kesu-ss-rule-body{display:flex;align-items:center;flex:1;min-width:0;padding:10px 0;}
.kesu-ss-rule-texts{flex:1;min-width:0;text-align:start;}
.kesu-ss-rule-head{display:flex;align-items:center;gap:6px;min-width:0;}
.kesu-ss-rule-title{font-size:15px;font-weight:700;min-width:0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;}
.kesu-ss-rule-tag{flex-shrink:0;padding:1px 7px;border-radius:8px;background:var(--kesu-green-soft);color:var(--kesu-green-ink);font-size:11px;font-weight:800;}
.kesu-ss-rule-sub{font-size:12.5px;color:var(--kesu-ink2);margin-top:2px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;}
.kesu-ss-rule-amount{flex-shrink:0;margin-left:10px;font-size:15px;font-weight:800;font-variant-numeric:tabular-nums;white-space:nowrap;}
.kesu-ss-cat{width:24px;height:24px;color:var(--kesu-ink2);}
.kesu-ss .kesu-ss-fold{display:none;}
`;

/**
 * Marks the parts at the page's end that a phone's screen usually ends above (the recurring
 * preview, the recent records): left out of the first layout, their texts and icons cost it a
 * good share, and the screen neither scrolls nor takes a tap. Each is put in only if the page
 * above it ends above the fold (showAboveFold).
 */
const UNDER_FOLD = "kesu-ss-fold";

type Child = Node | string;

/** A text that may wrap only between Burmese syllables, as the live page's BreakableText. */
function breakable(text: string): Child[] {
  const out: Child[] = [];
  for (const [i, part] of syllableParts(text).entries()) {
    if (i > 0) out.push(document.createElement("wbr"));
    out.push(part);
  }
  return out;
}

function el(tag: string, attrs: Record<string, string>, ...children: Child[]): HTMLElement {
  const e = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  // Texts go in as text nodes only: nothing stored is ever read as markup.
  e.append(...children);
  return e;
}

function svg(path: string, className: string): SVGSVGElement {
  const ns = "http://www.w3.org/2000/svg";
  const s = document.createElementNS(ns, "svg");
  s.setAttribute("viewBox", "0 0 24 24");
  s.setAttribute("class", className);
  s.setAttribute("aria-hidden", "true");
  const p = document.createElementNS(ns, "path");
  p.setAttribute("d", path);
  p.setAttribute("fill", "currentColor");
  s.append(p);
  return s;
}

function screen(s: StartSummaryContent): HTMLElement {
  const greeting = el(
    "div",
    { class: "kesu-home-greeting" },
    ...(s.avatar ? [el("div", { class: "kesu-ss-avatar" })] : []),
    el(
      "div",
      { class: "kesu-home-greeting-texts" },
      ...(s.kicker !== "" ? [el("p", { class: "kesu-home-kicker" }, s.kicker)] : []),
      el("h1", { class: "kesu-home-name", "data-testid": "home-greeting" }, s.greeting),
    ),
  );
  const chevron = (i: number) => el("div", { class: "kesu-step-arrow" }, svg(CHEVRON_PATHS[i], ""));
  const bar = el(
    "div",
    { class: "kesu-step", "data-testid": "month-bar" },
    chevron(0),
    el(
      "div",
      { class: "kesu-step-mid" },
      el("p", { class: "kesu-step-title", "data-testid": "month-title" }, s.month),
      el("p", { class: "kesu-step-sub", "data-testid": "month-range" }, s.monthRange),
    ),
    chevron(1),
  );
  const tile = (t: StartSummaryContent["tiles"][number]) =>
    el(
      "div",
      { class: "kesu-home-tile", "data-testid": t.id },
      el("p", { class: "kesu-home-tile-label" }, t.label),
      el("p", { class: "kesu-home-tile-value", "data-testid": `${t.id}-value` }, t.value),
    );
  // Two figures a row, as the live card lays them out.
  const rows: HTMLElement[] = [];
  for (let i = 0; i < s.tiles.length; i += 2)
    rows.push(el("div", { class: "kesu-home-tiles" }, ...s.tiles.slice(i, i + 2).map(tile)));
  const card = el(
    "div",
    { class: "kesu-home-card", "data-testid": "balance-card" },
    el("p", { class: "kesu-home-card-label" }, s.balanceLabel),
    el("p", { class: "kesu-home-total", "data-testid": "total-balance" }, s.balance),
    ...rows,
  );
  const warnings = s.warnings.map((w) =>
    el(
      "div",
      { class: "kesu-home-warn", "data-testid": `home-warning-${w.id}` },
      el("div", { class: "kesu-home-warn-line" }, svg(w.icon, ""), el("p", { class: "kesu-home-warn-text" }, w.text)),
      el(
        "div",
        { class: "kesu-home-warn-end" },
        ...(w.dismiss !== "" ? [el("p", { class: "kesu-text-btn kesu-text-btn-quiet" }, w.dismiss)] : []),
      ),
    ),
  );
  const rules = s.recurring.map((r) =>
    el(
      "div",
      { class: "kesu-ss-rule", "data-testid": `recurring-row-${r.id}` },
      el(
        "div",
        { class: "kesu-ss-rule-body" },
        el(
          "div",
          { class: "kesu-ss-rule-texts" },
          el(
            "div",
            { class: "kesu-ss-rule-head" },
            el("p", { class: "kesu-ss-rule-title", "data-testid": "recurring-title" }, r.title),
            el("span", { class: "kesu-ss-rule-tag" }, r.tag),
          ),
          el("p", { class: "kesu-ss-rule-sub", "data-testid": "recurring-sub" }, r.subtitle),
        ),
        el(
          "p",
          { class: "kesu-ss-rule-amount", "data-testid": "recurring-amount", style: `color:${r.amountColor}` },
          r.amount,
        ),
      ),
    ),
  );
  const section = (title: string, trailing?: string) =>
    el(
      "div",
      { class: "kesu-section" },
      el("h2", { class: "kesu-section-title" }, title),
      ...(trailing ? [el("p", { class: "kesu-text-btn kesu-text-btn-fit" }, trailing)] : []),
    );
  const wallets = el(
    "div",
    { class: "kesu-home-wallets", "data-testid": "home-wallets" },
    ...s.wallets.map((w) =>
      el(
        "div",
        { class: "kesu-home-wallet" },
        el("div", { class: "kesu-home-wallet-dot", style: `background:${w.colour}` }),
        el("p", { class: "kesu-home-wallet-name" }, w.name),
        el("p", { class: "kesu-home-wallet-balance", "data-testid": "home-wallet-balance" }, w.balance),
      ),
    ),
  );
  const button = (path: string, circle: string) =>
    el("div", { class: "kesu-rr-btn" }, el("span", { class: `kesu-rr-circle ${circle}` }, svg(path, "kesu-rr-svg")));
  const recent =
    s.rows.length === 0
      ? el("p", { class: "kesu-home-empty", "data-testid": "home-empty" }, s.empty)
      : el(
          "div",
          { "data-testid": "home-recent" },
          ...s.rows.map((r) =>
            el(
              "div",
              { class: "kesu-rr", "data-testid": `record-row-${r.id}` },
              el(
                "div",
                { class: "kesu-rr-icon", "data-testid": "row-icon", style: `background-color:${r.tint}` },
                ...(r.icon !== "" ? [svg(r.icon, "kesu-ss-cat")] : []),
              ),
              el(
                "div",
                { class: "kesu-rr-texts" },
                el("p", { class: "kesu-rr-title", "data-testid": "row-title" }, r.title),
                el("p", { class: "kesu-rr-sub", "data-testid": "row-subtitle" }, ...breakable(r.subtitle)),
              ),
              el(
                "p",
                { class: "kesu-rr-amount", "data-testid": "row-amount", style: `color:${r.amountColor}` },
                r.amount,
              ),
              el(
                "div",
                { class: "kesu-rr-actions" },
                button(COPY_PATH, "kesu-rr-plain"),
                button(EDIT_PATH, "kesu-rr-green"),
              ),
            ),
          ),
        );
  const fabs = el(
    "div",
    { class: "kesu-ss-fabs kesu-fabs" },
    ...s.floating.map((b: StartSummaryButton) =>
      el("div", { class: `kesu-fab${b.kind === "add" ? " kesu-fab-add" : ""}` }, svg(b.icon, "")),
    ),
  );
  const nav = el(
    "div",
    { class: "kesu-ss-nav" },
    ...s.tabs.map((t: StartSummaryButton) =>
      el(
        "div",
        { class: `kesu-ss-tab${t.kind === "current" ? " kesu-ss-current" : ""}` },
        el("div", { class: "kesu-ss-tab-icon" }, svg(t.icon, "")),
        el("p", { class: "kesu-ss-tab-label" }, ...breakable(t.label)),
      ),
    ),
  );
  const tail = [
    ...(rules.length > 0
      ? [section(s.recurringTitle, s.seeAll), el("div", { "data-testid": "home-recurring" }, ...rules)]
      : []),
    section(s.recentTitle, s.seeAll),
    recent,
  ];
  for (const part of tail) part.classList.add(UNDER_FOLD);
  const vars = Object.entries(s.colours)
    .map(([k, v]) => `--kesu-${k}:${v};`)
    .join("");
  return el(
    "div",
    {
      class: "kesu-ss",
      "data-testid": "start-summary",
      "aria-busy": "true",
      lang: s.lang,
      style: `${vars}font-family:${s.font}`,
    },
    el(
      "div",
      { class: "kesu-ss-body" },
      el(
        "div",
        { class: "kesu-home", "data-testid": "home-page" },
        greeting,
        bar,
        card,
        ...warnings,
        section(s.walletsTitle),
        wallets,
        ...tail,
      ),
      fabs,
    ),
    nav,
  );
}

/**
 * Puts in the page's parts marked as under the fold, in order, for as long as the page above
 * each ends above the bottom of the screen's body: on a tall screen the first layout, made here,
 * is then made again for them.
 */
function showAboveFold(painted: HTMLElement): void {
  const body = painted.querySelector(".kesu-ss-body");
  if (!body) return;
  const fold = body.getBoundingClientRect().bottom;
  for (const part of painted.querySelectorAll(`.${UNDER_FOLD}`)) {
    const above = part.previousElementSibling;
    if (above && above.getBoundingClientRect().bottom >= fold) return;
    part.classList.remove(UNDER_FOLD);
  }
}

/** Puts the screen of the content in place of root's children. */
function paint(root: HTMLElement, content: StartSummaryContent): HTMLElement {
  addStyles();
  const painted = screen(content);
  root.replaceChildren(painted);
  showAboveFold(painted);
  return painted;
}

function addStyles(): void {
  if (document.head.querySelector('style[data-kesu="start-screen"]')) return;
  const sheet = document.createElement("style");
  sheet.dataset.kesu = "start-screen";
  sheet.textContent = SCREEN_CSS + KIT_CSS + HOME_CSS + ROW_CSS + FLOATING_CSS;
  document.head.append(sheet);
}

/** Today's local day as the summary writes it. */
function todayKey(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export interface StartScreenRead {
  /** The stored summary's value, as soon as it is read. */
  summary: Promise<unknown>;
  /** The stored document's value, once the whole book is read. */
  document: Promise<unknown>;
}

/** How long the app's code waits for the summary's frame on a page that stopped drawing frames. */
const FRAME_WAIT_MS = 250;

/**
 * Settles once the frame that draws what the page holds now has been produced; at once on a page
 * that draws no frames (hidden), and after a while on one hidden meanwhile.
 */
function afterNextFrame(): Promise<void> {
  if (document.visibilityState === "hidden") return Promise.resolve();
  return new Promise((resolve) => {
    setTimeout(resolve, FRAME_WAIT_MS);
    // The message runs once the frame's layout and paint are done.
    requestAnimationFrame(() => void nextTask().then(resolve));
  });
}

/** Settles in a task of its own: a message, which a hidden page does not hold back as it does timers. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => resolve();
    ch.port2.postMessage(0);
  });
}

/**
 * Paints the home page from the stored summary into root, in place of the start's spinner, once
 * the first screen's faces are read. A summary of another build, format or day, one that does
 * not read, or one the document turns out not to match is never shown or is taken down again,
 * leaving the spinner. Settles once the summary's frame is on screen, or as soon as it is known
 * that none will show, so the app's own code, whose evaluation is one long task, runs after it.
 */
export function paintStartScreen(
  root: HTMLElement,
  read: StartScreenRead,
  build: string,
  faces: Promise<void>,
): Promise<void> {
  return (async () => {
    const summary = readStartSummary(await read.summary, build);
    if (!summary || summary.day !== todayKey()) return;
    const matches = read.document.then(
      (doc) => matchesDocument(summary, doc),
      () => false,
    );
    if (stampedLength(summary.stamp) <= CHECK_FIRST_CHARS && !(await matches)) return;
    await faces;
    // The live page may have drawn meanwhile, or the document been found not to match.
    if (!root.querySelector(".start-ring")) return;
    const spinner = [...root.childNodes];
    const painted = paint(root, summary);
    void matches.then((ok) => {
      if (!ok && painted.isConnected) root.replaceChildren(...spinner);
    });
    await afterNextFrame();
  })().catch(() => {
    // The live start goes on as it would without a summary.
  });
}

/**
 * The painter of a loading store's home page on a start without a shown summary: in place of the
 * spinner, from the content made once the home page's data is read, before the rest of the book
 * and the app's first render. Null when the spinner is gone (the stored summary or the live page
 * shows); the painting settles once the page is on screen. It takes no tap, like the stored
 * summary, and the live page's first render replaces it.
 */
export function firstHomePainter(root: HTMLElement, faces: Promise<void>): FirstHomePainter {
  const spinning = () => root.querySelector(".start-ring") !== null;
  return () =>
    spinning()
      ? async (content) => {
          if (!content) return;
          await faces;
          if (!spinning()) return;
          paint(root, content);
          await afterNextFrame();
          // The load goes on in a task of its own: whatever waited for this frame runs first.
          await nextTask();
        }
      : null;
}
