// The module worker script that runs the backup cipher jobs off the UI thread.
import { type JobScope, serveJobs } from "../platform";
import { BACKUP_JOBS } from "./backup-jobs";

serveJobs(self as unknown as JobScope, BACKUP_JOBS);
