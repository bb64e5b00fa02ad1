// Work kept up to date in idle time: done after the start and again after each change the store
// tells of, in slices that leave room for taps and keys.

type IdleFn = (fn: (timeLeft: () => number) => void) => { cancel(): void };

/**
 * Runs the work that start() makes in idle slices until it says it is done, now and after each
 * change; a change during a run starts one more run after it. The returned stop ends it all.
 */
export function keepUpToDateWhenIdle(
  idle: IdleFn,
  subscribe: (onChange: () => void) => () => void,
  start: () => (timeLeft: () => number) => boolean,
): () => void {
  let timer: { cancel(): void } | null = null;
  let step: ((timeLeft: () => number) => boolean) | null = null;
  let again = false;
  const slice = (timeLeft: () => number) => {
    timer = null;
    if (step !== null && !step(timeLeft)) {
      timer = idle(slice);
      return;
    }
    step = null;
    if (again) run();
  };
  const run = () => {
    again = false;
    step = start();
    timer = idle(slice);
  };
  const onChange = () => {
    if (step === null) run();
    else again = true;
  };
  const unsubscribe = subscribe(onChange);
  run();
  return () => {
    unsubscribe();
    timer?.cancel();
    step = null;
  };
}
