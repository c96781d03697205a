/*
 * Derives an Arabic dayjs locale from the stock one and makes it the global default; dates
 * formatted before `registerDateLocale` has run use whichever locale was current then.
 */
import dayjs from "dayjs";
import arabic from "dayjs/locale/ar";

export const levantineMonthNames = Object.freeze([
  "كانون الثاني",
  "شباط",
  "آذار",
  "نيسان",
  "أيار",
  "حزيران",
  "تموز",
  "آب",
  "أيلول",
  "تشرين الأول",
  "تشرين الثاني",
  "كانون الأول",
]);

type LocaleObject = typeof arabic & { preparse?: unknown; postformat?: unknown };

/** The Arabic locale with Latin digits and the Levantine month names, "D/M/YYYY" as its short date. */
export const arSyLatnLocale = (() => {
  const { preparse: _preparse, postformat: _postformat, ...rest } = arabic as LocaleObject;
  return {
    ...rest,
    name: "ar-sy-latn",
    months: [...levantineMonthNames],
    monthsShort: [...levantineMonthNames],
    formats: { ...(arabic.formats ?? {}), L: "D/M/YYYY" },
  } as typeof arabic;
})();

export function registerDateLocale(): void {
  // The third argument registers the locale under its own name without switching to it; the next
  // line does the switch.
  dayjs.locale(arSyLatnLocale, undefined, true);
  dayjs.locale("ar-sy-latn");
}
