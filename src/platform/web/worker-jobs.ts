// Background jobs in module workers: one fresh worker per job, ended when it has answered.
import { JobFailure, type JobRunner } from "../jobs";

/** A runner whose jobs run in workers made by makeWorker (a script that calls serveJobs). */
export function workerJobRunner(makeWorker: () => Worker): JobRunner {
  return {
    run(job, message, transfer = []) {
      return new Promise((resolve, reject) => {
        const worker = makeWorker();
        const end = () => worker.terminate();
        worker.onmessage = (event: MessageEvent) => {
          end();
          const data = event.data as { answer?: Record<string, unknown>; failure?: string };
          if (data.failure !== undefined) reject(new JobFailure(data.failure));
          else resolve(data.answer ?? {});
        };
        worker.onmessageerror = () => {
          end();
          reject(new JobFailure("the job's answer could not be read"));
        };
        worker.onerror = (event: ErrorEvent) => {
          event.preventDefault();
          end();
          reject(new JobFailure(event.message || "the job failed"));
        };
        worker.postMessage({ job: job.name, message }, transfer);
      });
    },
  };
}
