/*
 * Turns the update status and install state into plain data for the banner component to draw,
 * keeping no state and making no host calls. bannerView picks the look, texts and buttons; when it
 * sets progress, the component draws progressView's line and bar in place of the text. A button
 * carries an action name, which the component's run function carries out. One set of phases
 * decides both when the component polls and when progress is shown.
 */
import type { InstallState, UpdateStatus } from "../../app/src/shared/updateRules";
import { updateBusyStates } from "../display/labels";

export type BannerLook = "info" | "success" | "warning";
export type BannerAction = "download" | "start" | "installNow";

/** The banner's title and text, in parts so that version numbers stay isolated runs. */
export type TextPart = string | { version: string };

export interface BannerView {
  look: BannerLook;
  title: TextPart[];
  text: TextPart[];
  progress: boolean;
  actions: Array<{ action: BannerAction; label: string; disabled?: boolean }>;
}

export const UPDATE_POLL_MS = 600;
const OPENED_NOTE = " فُتح التحميل في المتصفح.";
/** The banner polls while the host moves through these; never while it installs. */
const polledPhases: ReadonlySet<string> = new Set(updateBusyStates.filter((phase) => phase !== "installing"));

/**
 * Takes unknown because the component checks a host answer for a phase key but not for its type; a
 * non-string phase counts as not polled.
 */
export function isPolledPhase(phase: unknown): boolean {
  return typeof phase === "string" && polledPhases.has(phase);
}

const version = (value: unknown): TextPart => ({ version: typeof value === "string" ? value : "" });

/** What the banner shows for the status and install state, or nothing. */
export function bannerView(status: UpdateStatus | undefined, install: InstallState, opened: boolean): BannerView | undefined {
  if (!status?.available) return undefined;
  const newVersion: TextPart[] = ["صدرت نسخة جديدة من البرنامج: ", version(status.latest)];
  const note = opened ? [OPENED_NOTE] : [];
  const installedLine = (rest: string): TextPart[] => ["على هذا الجهاز النسخة ", version(status.installed), rest];
  if (!status.inApp) {
    return {
      look: "info",
      title: newVersion,
      text: [...installedLine(". ثبّت الجديدة فوق البرنامج، فتبقى بياناتك كما هي، وحدّث كل أجهزة المحل في اليوم نفسه."), ...note],
      progress: false,
      actions: [{ action: "download", label: "تحميل النسخة الجديدة" }],
    };
  }
  const phase = install.phase;
  // Installing must be caught here: it is not a polled phase, so further down it would reach the
  // last return and offer the update again.
  if (phase === "ready" || phase === "installing") {
    return {
      look: "success",
      title: phase === "installing" ? ["جارٍ إغلاق البرنامج لتثبيت التحديث…"] : ["التحديث جاهز: النسخة ", version(install.version)],
      text: ["يُغلق البرنامج ويُثبَّت التحديث ثم يفتح من جديد خلال دقيقة تقريباً، وتبقى بياناتك كما هي. أنهِ العملية المفتوحة قبل الضغط."],
      progress: false,
      actions: [{ action: "installNow", label: "تثبيت وإعادة التشغيل", disabled: phase === "installing" }],
    };
  }
  if (phase === "failed") {
    // A failed security check gets no retry, just the site download; reason "download" gives both
    // buttons, retry first.
    const notSigned = install.reason === "not-signed";
    return {
      look: "warning",
      title: ["لم يكتمل التحديث"],
      text: [
        notSigned
          ? "لم يُثبَّت التحديث لأنه لم يجتز فحص الأمان. حمّل النسخة من الموقع، أو تواصل معنا."
          : "تعذّر تنزيل التحديث من داخل البرنامج. تأكد من الإنترنت وحاول مرة أخرى، أو حمّل النسخة من الموقع.",
        ...note,
      ],
      progress: false,
      actions: [
        ...(notSigned ? [] : [{ action: "start" as const, label: "حاول مرة أخرى" }]),
        { action: "download", label: "تحميل من الموقع" },
      ],
    };
  }
  // The text stays empty since the component draws the progress line there, and without buttons a
  // running update can't be started twice.
  if (isPolledPhase(phase)) return { look: "info", title: newVersion, text: [], progress: true, actions: [] };
  // Idle lands here, as does any phase not matched above.
  return {
    look: "info",
    title: newVersion,
    text: installedLine(". يُنزّل البرنامج ما تغيّر فقط، ثم تختار متى يُثبَّت. تبقى بياناتك كما هي، وحدّث كل أجهزة المحل في اليوم نفسه."),
    progress: false,
    actions: [{ action: "start", label: "تحديث الآن" }],
  };
}

// Progress figures use the locale's own digits, unlike the rest of the screens.
const percentFormat = new Intl.NumberFormat("ar-SY", { maximumFractionDigits: 0 });
const sizeFormat = new Intl.NumberFormat("ar-SY", { maximumFractionDigits: 1 });

/**
 * NaN, infinities and non-numbers become 0, but fractions and negatives pass through unchanged.
 */
function wholeOrZero(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/**
 * Counts 1,048,576 bytes to the megabyte, so 1,572,864 bytes is shown as 1.5 in the locale's
 * digits.
 */
const megabytes = (bytes: unknown) => sizeFormat.format(wholeOrZero(bytes) / 1_048_576);

/** The progress line; `value` is the bar's percent, absent for a moving bar of no fixed value. */
export function progressView(install: InstallState): { text: string; value: number | undefined } {
  if (install.phase === "checking") return { text: "جارٍ تجهيز التحديث…", value: undefined };
  if (install.phase === "verifying") return { text: "جارٍ فحص سلامة التحديث…", value: undefined };
  // Truncates, then clamps: 99.9 gives 99, 130 gives 100 and a missing percent gives 0. Text and
  // bar share the result.
  const percent = Math.min(100, Math.max(0, Math.trunc(wholeOrZero(install.percent))));
  let text = `جارٍ تنزيل التحديث: ${percentFormat.format(percent)}٪`;
  // Until a total above zero is known, the sizes are left out and the percent stands alone.
  if (wholeOrZero(install.total) > 0) {
    text += ` (${megabytes(install.transferred)} من ${megabytes(install.total)} ميغابايت)`;
  }
  return { text, value: percent };
}
