/*
 * Drives the job runner with a fake worker whose reply function plays the worker script, calling
 * onmessage or onerror on the instance. The factory keeps the workers it made, so a test can look
 * at what was posted and whether the worker was ended after the promise settled.
 */
import { describe, expect, it } from "vitest";
import { JobFailure } from "../jobs";
import { workerJobRunner } from "./worker-jobs";

/** A stand-in worker that answers each posted request with reply(request). */
function fakeWorker(reply: (data: unknown, w: FakeWorker) => void) {
  const made: FakeWorker[] = [];
  const make = () => {
    const w = new FakeWorker(reply);
    made.push(w);
    return w as unknown as Worker;
  };
  return { make, made };
}

class FakeWorker {
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  terminated = false;
  posted: [unknown, unknown][] = [];
  constructor(private readonly reply: (data: unknown, w: FakeWorker) => void) {}
  postMessage(data: unknown, transfer: unknown) {
    this.posted.push([data, transfer]);
    // The reply comes after postMessage has returned, as a real worker's would, not inside the
    // call.
    queueMicrotask(() => this.reply(data, this));
  }
  terminate() {
    this.terminated = true;
  }
}

/**
 * The runner reads only the name; entry is never called here.
 */
const job = { name: "echo", entry: () => ({}) };

describe("workerJobRunner", () => {
  it("posts the job's name and message with the transfer list, answers, and ends the worker", async () => {
    // Echoing the request back as the answer shows the posted shape, { job, message }, in the
    // resolved value.
    const { make, made } = fakeWorker((data, w) => w.onmessage?.({ data: { answer: { got: data } } }));
    const buffer = new ArrayBuffer(4);
    const answer = await workerJobRunner(make).run(job, { x: 1 }, [buffer]);
    expect(answer).toEqual({ got: { job: "echo", message: { x: 1 } } });
    expect(made[0].posted[0][1]).toEqual([buffer]);
    expect(made[0].terminated).toBe(true);
  });

  it("rejects with the job's failure text, or the worker's error, and ends the worker", async () => {
    const failing = fakeWorker((_d, w) => w.onmessage?.({ data: { failure: "out of memory" } }));
    await expect(workerJobRunner(failing.make).run(job, {})).rejects.toEqual(new JobFailure("out of memory"));
    // The runner calls preventDefault() on the error event before it rejects, so the fake event
    // must have one.
    const broken = fakeWorker((_d, w) => w.onerror?.({ message: "script failed", preventDefault() {} }));
    await expect(workerJobRunner(broken.make).run(job, {})).rejects.toThrow("script failed");
    // Both failure paths must end the worker too, or it would live on after its job.
    expect([failing.made[0].terminated, broken.made[0].terminated]).toEqual([true, true]);
  });
});
