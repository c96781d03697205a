import type { AppSettings } from "../../app/src/shared/settingsRules";
import { countText } from "../../app/src/shared/text";

const sameValue = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** Whether the working copy differs from the saved one in any field. */
export function hasUnsavedChanges(saved: AppSettings | undefined, working: AppSettings | undefined): boolean {
  return !sameValue(saved, working);
}

/**
 * Only the fields the user changed: the host stores every key it is sent, so sending the whole
 * copy would put back what another PC saved while this page stood open.
 */
export function changedSettings(saved: AppSettings, working: AppSettings): Partial<AppSettings> {
  const changes: Record<string, unknown> = {};
  for (const key of Object.keys(working) as Array<keyof AppSettings>) {
    if (!sameValue(saved[key], working[key])) changes[key] = working[key];
  }
  return changes as Partial<AppSettings>;
}

const permissionForms = Object.freeze({
  single: "صلاحية واحدة",
  one: "صلاحية",
  two: "صلاحيتان",
  few: "صلاحيات",
  many: "صلاحية",
});

export function permissionCountText(count: number): string {
  if (count === 0) return "بلا صلاحيات";
  return countText(count, permissionForms);
}

/** A typed currency code: capital Latin letters only, at most three. */
export function currencyCodeInput(text: string): string {
  return text
    .toUpperCase()
    .replace(/[^A-Z]/g, "")
    .slice(0, 3);
}

/** An address as it is typed on a TV's remote: without "http://" or "https://". */
export function withoutWebScheme(url: string): string {
  return url.replace(/^https?:\/\//i, "");
}

/** A stored local timestamp cut to its date, hours and minutes. */
export function shortTimestampText(text: string): string {
  return text.slice(0, 16);
}
