// The voice sheet's waveform: 24 bars that swell in a travelling wave while the sheet listens.
// It runs its own animation frames and writes the bar heights straight to the bars, so the
// sheet does not rebuild 60 times a second.
import { Box } from "@mui/material";
import { useEffect, useRef } from "react";
import { kGreen } from "../../ui";

const BARS = 24;
const PERIOD_MS = 900;
const REST = 8;

/** Bar i's height at controller value v (0 to 1) while active. */
export function waveBarHeight(v: number, i: number): number {
  return REST + 26 * (0.5 + 0.5 * Math.sin(6.28 * v + 0.7 * i));
}

export function VoiceWaveform({ active }: { active: boolean }) {
  const bars = useRef<Array<HTMLDivElement | null>>([]);
  useEffect(() => {
    const set = (v: number | null) =>
      bars.current.forEach((b, i) => {
        if (b) b.style.height = `${v === null ? REST : waveBarHeight(v, i)}px`;
      });
    if (!active || typeof requestAnimationFrame !== "function") {
      set(null);
      return;
    }
    const started = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      set(((now - started) % PERIOD_MS) / PERIOD_MS);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [active]);
  return (
    <Box
      data-testid="voice-waveform"
      data-active={active ? "true" : "false"}
      sx={{ height: "40px", display: "flex", alignItems: "center", justifyContent: "center", gap: "3px" }}
    >
      {Array.from({ length: BARS }, (_, i) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: the bars are fixed
          key={i}
          ref={(el: HTMLDivElement | null) => {
            bars.current[i] = el;
          }}
          sx={{ width: "4px", height: `${REST}px`, borderRadius: "2px", bgcolor: kGreen }}
        />
      ))}
    </Box>
  );
}
