// Renders one shop tab body the way the lists page does: rebuilt when the body asks, with the
// overlay and snack-bar hosts beside it.
import { render } from "@testing-library/react";
import { type ReactNode, useReducer } from "react";
import type { Store } from "../store";
import { OverlayHost, SnackBarView } from "../ui";
import type { ShopPageState } from "./shop-page-state";
import { type TestShopState, testShopState } from "./shop-state-test-support";

function Page(props: { state: TestShopState; body: (state: ShopPageState) => ReactNode }) {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  props.state.rebuild = bump;
  return <>{props.body(props.state)}</>;
}

/** Mounts the body over the store and hands back its page state. */
export function showShopBody(body: (state: ShopPageState) => ReactNode, store: Store): TestShopState {
  const state = testShopState(store);
  render(
    <>
      <Page state={state} body={body} />
      <OverlayHost />
      <SnackBarView host={state.snacks} />
    </>,
  );
  return state;
}
