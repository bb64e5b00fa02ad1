// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { FakeTime, SeededRandom } from "../memory";
import { currentClock, currentRandom, installAmbient, secureRandom, systemClock } from "../system";
import { webPlatform } from "./index";

afterEach(() => {
  // The ambient clock and random are shared module state, so the fakes must not outlast the test.
  installAmbient({ clock: systemClock, random: secureRandom });
});

describe("webPlatform", () => {
  it("installs its clock and random as the ambient ones and carries the build's version", () => {
    // Fakes go in first, so the identity checks below pass only if webPlatform really replaced
    // them.
    installAmbient({ clock: new FakeTime(), random: new SeededRandom() });
    const p = webPlatform();
    expect(currentClock()).toBe(p.clock);
    expect(currentRandom()).toBe(p.random);
    expect(p.packageInfo).toEqual({ version: "0.0.0-test", buildNumber: "0" });
    expect(p.lifecycle.state).toBe("resumed");
    // The lifecycle listens on the shared window and document until disposed.
    (p.lifecycle as { dispose?: () => void }).dispose?.();
  });
});
