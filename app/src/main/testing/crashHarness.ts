// Run by the crash tests as a child process: opens a data folder as start-up does, then makes a
// backup or a restore (keeping this PC's automatic backup settings, as the restore channel does)
// that kills its own process (SIGKILL, no clean-up) right after the named step.
// node crashHarness.mjs backup|restore <dataDir> <file> <password> <step>
import { keepAutoBackupSettings } from "../backup/autoBackupSettings";
import { setSecretStorage } from "../security/databaseKey";
import { MemorySecretStorage } from "../shell/secretStorage";
import { createDatabaseBackup } from "../db/backup";
import { initializeDatabase } from "../db/openBooks";
import { restoreDatabaseBackup } from "../db/restore";

const [action, dataDir, file, password, killAt] = process.argv.slice(2);
const stopAt = (step: string) => {
  if (step === killAt) process.kill(process.pid, "SIGKILL");
};

// No keyring in a test process: the key file holds the plain form, as on a PC without one.
setSecretStorage(new MemorySecretStorage(false));
initializeDatabase({ dataDir: dataDir! });
if (action === "backup") createDatabaseBackup(file, password, stopAt);
else if (action === "restore") {
  keepAutoBackupSettings((prepareCopy) => restoreDatabaseBackup(file, password, { prepareCopy, afterStep: stopAt }));
} else throw new Error(`unknown action ${action}`);
