// The module worker script that runs the backup cipher jobs off the UI thread.
import { installNativePbkdf2, type JobScope, serveJobs, webCryptoPbkdf2 } from "../platform";
import { BACKUP_JOBS } from "./backup-jobs";

installNativePbkdf2(webCryptoPbkdf2());
serveJobs(self as unknown as JobScope, BACKUP_JOBS);
