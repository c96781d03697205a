/*
 * Words counts and ages in Arabic, handling the special cases here and leaving the choice of
 * plural form to countText.
 */
import { countText } from "../../app/src/shared/text";

const operations = { one: "عملية", two: "عمليتان", few: "عمليات", many: "عملية" };
const days = { one: "يوم", two: "يومين", few: "أيام", many: "يوماً" };
const hours = { one: "ساعة", two: "ساعتين", few: "ساعات", many: "ساعة" };

export function operationCountText(count: number): string {
  if (count === 0) return "لا عمليات بعد";
  if (count === 1) return "عملية واحدة";
  return countText(count, operations);
}

export function debtAgeText(ageDays: number): string {
  if (ageDays <= 0) return "منذ اليوم";
  if (ageDays === 1) return "منذ أمس";
  return `منذ ${countText(ageDays, days)}`;
}

export function priceAgeText(ageHours: number): string {
  // Starts at 48 because 24 to 47 hours read as yesterday. Whole days are rounded down, so 49
  // hours gives 2 days.
  if (ageHours >= 48) return countText(Math.floor(ageHours / 24), days);
  if (ageHours >= 24) return "أمس";
  return countText(ageHours, hours);
}

export function shortNameList(names: readonly string[]): string {
  return names.length > 3 ? `${names.slice(0, 3).join("، ")} وغيرها` : names.join("، ");
}
