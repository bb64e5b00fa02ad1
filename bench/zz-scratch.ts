/*
 * Fills a store from the fixture, then stamps and snapshots it fifteen times, on a fake clock one
 * day past FIXTURE_NOW.
 */
import { installAmbient } from "../src/platform";
import { FakeTime } from "../src/platform/memory";
import { Store } from "../src/store";
import { FIXTURE_NOW, fixtureDocument } from "./fixtures";
installAmbient({ clock: new FakeTime(FIXTURE_NOW + 86400000) });
const f = fixtureDocument();
const s = new Store();
s.applyJson(f.parse());
for (let i = 0; i < 15; i++) { s._stampChanges(s.nextStamp()); s._captureSnapshot(); }
