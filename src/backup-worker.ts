// The module worker script that runs the backup cipher jobs off the UI thread. Like main.tsx it
// is an entry point of its own, so it may reach the browser platform.
import { BACKUP_JOBS } from "./backup";
import { installNativePbkdf2, type JobScope, serveJobs } from "./platform";
import { webCryptoPbkdf2 } from "./platform/web";

installNativePbkdf2(webCryptoPbkdf2());
serveJobs(self as unknown as JobScope, BACKUP_JOBS);
