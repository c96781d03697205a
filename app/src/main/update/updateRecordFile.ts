import { readFileSync } from "node:fs";
import { join } from "node:path";
import { readUpdateRecord, UPDATE_RECORD_FILE, type UpdateRecord } from "../../shared/updateRules";
import { writeFileAtomically } from "../fs/writeFileAtomically";

export function updateRecordPath(dataDir: string): string {
  return join(dataDir, UPDATE_RECORD_FILE);
}

export function loadUpdateRecord(dataDir: string): UpdateRecord {
  let text: string | undefined;
  try {
    text = readFileSync(updateRecordPath(dataDir), "utf8");
  } catch {
    text = undefined;
  }
  return readUpdateRecord(text);
}

/** A record that cannot be written is no failure: the next status request simply asks again. */
export function saveUpdateRecord(dataDir: string, record: UpdateRecord): void {
  try {
    writeFileAtomically(updateRecordPath(dataDir), JSON.stringify(record));
  } catch {
    // Nothing to do: the question will be asked again.
  }
}
