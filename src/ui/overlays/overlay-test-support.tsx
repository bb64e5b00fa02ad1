// What the root view puts around the app, for the component tests: the snack-bar scope and the
// overlay host. The snack bars run on the test's fake time, as the app's run on its platform's.
import type { ReactNode } from "react";
import type { Timers } from "../../platform";
import { FakeTime } from "../../platform/memory";
import { OverlayHost } from "./overlays";
import { type SnackBarHost, snackBarHostFor } from "./snack-bar-host";
import { SnackBarScope } from "./snack-bar-scope";

/** The snack bars of a test, on these timers (a memory platform's); a fresh fake time unless told. */
export function testSnackBars(timers: Timers = new FakeTime()): SnackBarHost {
  return snackBarHostFor(timers);
}

/** The overlay host beside the children, all inside the scope of this snack-bar host. */
export function WithOverlays(props: { snackBar: SnackBarHost; children?: ReactNode }) {
  return (
    <SnackBarScope host={props.snackBar}>
      <OverlayHost />
      {props.children}
    </SnackBarScope>
  );
}
