// The month switcher of the money book: previous arrow, the month with its day range, next arrow.
// It keeps no month of its own; the caller stores what it is handed and builds it again.
import type { ReactNode } from "react";
import { DateTime, daysInMonth, type Store } from "../../store";
import { DeferredTooltip } from "./deferred-tooltip";
import { CHEVRON_PATHS, KIT_CSS, PLAIN_BUTTON } from "./kit-look";
import { pathIcon } from "./path-icon";
import { useStaticSheet } from "./static-sheet";

/** The title ("January 2026", year in ASCII digits) and the day range of the month. */
export function monthBarTexts(store: Store, month: DateTime): { title: string; range: string } {
  const last = daysInMonth(month.year, month.month);
  const title = `${store.monthName(month.month)} ${month.year}`;
  const range =
    store.lang === "my"
      ? `${store.num(1)} ရက် \u2013 ${store.num(last)} ရက်`
      : `1 \u2013 ${last} ${store.monthShort(month.month)}`;
  return { title, range };
}

/** Local midnight of the first day of the month n months from the month of `month`. */
function firstOfMonthFrom(month: DateTime, n: number): DateTime {
  return DateTime.local(month.year, month.month + n, 1);
}

export interface StepBarTexts {
  title: string;
  sub: string;
  prevLabel: string;
  nextLabel: string;
}

interface StepBarIds {
  bar: string;
  prev: string;
  next: string;
  title: string;
  sub: string;
}

/**
 * The arrows are plain buttons, drawn as MUI's ButtonBase drew them: a step builds the bar again,
 * and ButtonBase's own build (its focus and ripple state) was a good part of a month switch.
 * The kit's sheet gives their size and colour; this one the button's resets and the theme's
 * 48 px tap area, which they already cover.
 */
const STEP_BUTTON_CSS = `
.kesu-step-btn{${PLAIN_BUTTON}}
.kesu-step-btn:focus-visible{outline:2px solid var(--kesu-green);outline-offset:-2px;}
`;

function StepBar({ texts, onStep, ids }: { texts: StepBarTexts; onStep: (n: -1 | 1) => void; ids: StepBarIds }) {
  useStaticSheet("kit", KIT_CSS);
  useStaticSheet("step-button", STEP_BUTTON_CSS);
  const arrow = (n: -1 | 1) => {
    const label = n < 0 ? texts.prevLabel : texts.nextLabel;
    return (
      <DeferredTooltip title={label}>
        {/* No ripple: its start on the press read the page's layout, and its end built the button
            again before the step's own build; a press darkens the circle instead. */}
        <button
          type="button"
          data-testid={n < 0 ? ids.prev : ids.next}
          aria-label={label}
          onClick={() => onStep(n)}
          className="kesu-step-arrow kesu-step-btn"
        >
          {pathIcon(CHEVRON_PATHS[n < 0 ? 0 : 1])}
        </button>
      </DeferredTooltip>
    );
  };
  return (
    <div data-testid={ids.bar} className="kesu-step">
      {arrow(-1)}
      <div className="kesu-step-mid">
        <p data-testid={ids.title} className="kesu-step-title">
          {texts.title}
        </p>
        <p data-testid={ids.sub} className="kesu-step-sub">
          {texts.sub}
        </p>
      </div>
      {arrow(1)}
    </div>
  );
}

/** The look of the month bar for any period: arrows either side of a centred title and sub-line. */
export function stepBar(texts: StepBarTexts, onStep: (n: -1 | 1) => void, ids: StepBarIds): ReactNode {
  return <StepBar texts={texts} onStep={onStep} ids={ids} />;
}

const MONTH_BAR_IDS: StepBarIds = {
  bar: "month-bar",
  prev: "month-prev",
  next: "month-next",
  title: "month-title",
  sub: "month-range",
};

export function monthBar(store: Store, month: DateTime, onChanged: (month: DateTime) => void): ReactNode {
  const { title, range } = monthBarTexts(store, month);
  return stepBar(
    { title, sub: range, prevLabel: store.t("previousMonth"), nextLabel: store.t("nextMonth") },
    (n) => onChanged(firstOfMonthFrom(month, n)),
    MONTH_BAR_IDS,
  );
}
