// The shop's idle work after the start and after each change: its search indexes, then the
// figures the sales page's first build reads over every sale, so that neither waits for the
// shop's first visit or a keystroke.
import type { Store } from "../store";
import { ORDER_PAGE_FIGURES } from "./order-figures";
import { shopIndexesWarmUp } from "./shop-search";

/** One idle step of the shop's warm-up; true once done. */
export function shopSearchWarmUp(store: Store): (timeLeft: () => number) => boolean {
  const indexes = shopIndexesWarmUp(store);
  let figures = 0;
  return (timeLeft) => {
    if (!indexes(timeLeft)) return false;
    // Each piece is kept until the shop's rows change: after a change elsewhere, a look.
    while (figures < ORDER_PAGE_FIGURES.length) {
      if (timeLeft() <= 0) return false;
      ORDER_PAGE_FIGURES[figures++](store);
    }
    return true;
  };
}
