// One-shot background jobs: an entry point runs on a message map and answers a map; both travel
// by value. The browser runs each job in a fresh module worker (web/worker-jobs.ts); tests and
// Node run it inline, on a structured clone, so that they see the same copying and transfers.

export type JobMessage = Record<string, unknown>;
export type JobEntry = (message: JobMessage) => JobMessage | Promise<JobMessage>;

/** A job: the entry point, and the name by which a worker script that serves it knows it. */
export interface Job {
  readonly name: string;
  readonly entry: JobEntry;
}

export interface JobRunner {
  /**
   * Runs the job on a copy of message; the buffers in transfer move instead of being copied
   * and are unusable afterwards. A failure inside the job rejects the answer.
   */
  run(job: Job, message: JobMessage, transfer?: ArrayBuffer[]): Promise<JobMessage>;
}

/** The failure of a job that ran elsewhere; only its text comes back. */
export class JobFailure extends Error {
  override name = "JobFailure";
}

/** The distinct buffers behind the byte arrays among a map's values. */
export function transferablesOf(message: JobMessage): ArrayBuffer[] {
  const out = new Set<ArrayBuffer>();
  for (const v of Object.values(message)) {
    if (ArrayBuffer.isView(v) && v.buffer instanceof ArrayBuffer) out.add(v.buffer);
  }
  return [...out];
}

/** Runs jobs in this thread. */
export const inlineJobRunner: JobRunner = {
  async run(job, message, transfer = []) {
    const answer = await job.entry(structuredClone(message, { transfer }));
    return structuredClone(answer, { transfer: transferablesOf(answer) });
  },
};

/** The part of a worker's global scope that serveJobs uses. */
export interface JobScope {
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  postMessage(message: unknown, transfer: ArrayBuffer[]): void;
}

/** Inside a worker script: answers each request for one of jobs. */
export function serveJobs(scope: JobScope, jobs: readonly Job[]): void {
  scope.addEventListener("message", async (event) => {
    const request = event.data as { job?: unknown; message?: unknown };
    try {
      const job = jobs.find((j) => j.name === request.job);
      if (!job) throw new Error(`no job ${String(request.job)}`);
      const answer = await job.entry(request.message as JobMessage);
      scope.postMessage({ answer }, transferablesOf(answer));
    } catch (e) {
      scope.postMessage({ failure: e instanceof Error ? e.message : String(e) }, []);
    }
  });
}
