// The rounded bar of the budget cards and the reports: a kLine track filled from the left.
import type { ReactNode } from "react";
import { useStaticSheet } from "../ui";
import { PLANS_CSS } from "./plans-look";

interface ProgressBarProps {
  fill: number;
  color: string;
  height: number;
  testId?: string;
}

function ProgressBar({ fill, color, height, testId }: ProgressBarProps) {
  useStaticSheet("plans", PLANS_CSS);
  const round = `${height}px`;
  return (
    <div
      data-testid={testId}
      data-fill={fill}
      role="progressbar"
      aria-valuenow={Math.round(fill * 100)}
      aria-valuemin={0}
      aria-valuemax={100}
      className="kesu-bar"
      style={{ height: round, borderRadius: round }}
    >
      <div className="kesu-bar-fill" style={{ width: `${fill * 100}%`, borderRadius: round, backgroundColor: color }} />
    </div>
  );
}

/** Filled to `fraction` clamped to 0..1 (NaN shows empty); the fill is in data-fill for tests. */
export function progressBar(fraction: number, color: string, height: number, testId?: string): ReactNode {
  const fill = Number.isFinite(fraction) ? Math.min(Math.max(fraction, 0), 1) : 0;
  return <ProgressBar fill={fill} color={color} height={height} testId={testId} />;
}
