import { AppError } from "../errors";
import { assertTextOrAbsent, isFlagOn } from "../requestFlags";
import { type SettingKey, type StoredSettings, settingKeys, settingValueOf } from "../settingsRules";
import { assertPasswordCharacters } from "../userRules";
import { fieldRule, type RequestOf, requestObject, requestValue, type SentOf } from "./requestShape";

/** The requests of the shop's settings and its backups. */

/**
 * The settings to change: only the keys sent, each brought within its rule. Anything but an
 * object changes nothing.
 */
export const settingsChangeRequest = requestValue(
  fieldRule<Partial<StoredSettings>, Partial<StoredSettings>>((changes) => {
    const given = typeof changes === "object" && changes !== null ? (changes as Record<string, unknown>) : {};
    const kept: Partial<Record<SettingKey, unknown>> = {};
    for (const key of settingKeys) if (Object.hasOwn(given, key)) kept[key] = settingValueOf(key, given[key]);
    return kept as Partial<StoredSettings>;
  }),
);

export type SettingsChange = RequestOf<typeof settingsChangeRequest>;
export type SettingsChangeSent = SentOf<typeof settingsChangeRequest>;

/** A backup's password exactly as typed, never trimmed, of whole characters only; an absent one the empty text. */
const backupPassword = fieldRule<string, string>((value) => {
  const password = typeof value === "string" ? value : "";
  assertPasswordCharacters(password);
  return password;
});

/** A manual backup or restore: the password as typed, an absent one the empty text. */
export const backupRequest = requestObject({ password: backupPassword }, { otherwise: "empty" });

export type BackupRequest = RequestOf<typeof backupRequest>;
export type BackupRequestSent = Partial<SentOf<typeof backupRequest>>;

/** A folder name trimmed; none holds a NUL, which the file system would refuse only at the next run. */
function folderOf(value: unknown): string {
  assertTextOrAbsent(value);
  const folder = typeof value === "string" ? value.trim() : "";
  if (folder.includes("\u0000")) throw new AppError("INVALID_REQUEST");
  return folder;
}

/** Changes to the automatic backup: what is left out keeps its stored value (no password keeps the stored one). */
export const autoBackupRequest = requestObject({
  enabled: fieldRule<boolean | undefined, boolean | undefined>((value) => (value === undefined ? undefined : isFlagOn(value))),
  folder: fieldRule<string | undefined, string | undefined>((value) => (value === undefined ? undefined : folderOf(value))),
  password: fieldRule<string | undefined, string>((value) => {
    assertTextOrAbsent(value);
    return backupPassword(value);
  }),
});

export type AutoBackupChange = RequestOf<typeof autoBackupRequest>;
export type AutoBackupRequestSent = SentOf<typeof autoBackupRequest>;
