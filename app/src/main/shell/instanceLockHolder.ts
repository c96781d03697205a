// Run by the lock tests as a child process: takes the single-instance lock of a data folder and
// says so on a line of its own ("held" or "refused"), then "focus" for every later launch.
// node instanceLockHolder.mjs <dataDir>
import { SingleInstanceLock } from "./singleInstance";

const lock = new SingleInstanceLock(process.argv[2]!, () => process.stdout.write("focus\n"));
lock.acquire().then(
  (held) => {
    process.stdout.write(held ? "held\n" : "refused\n");
    if (held) setInterval(() => undefined, 60_000);
  },
  (error) => {
    process.stdout.write(`failed ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
