import { appName, withDeveloperContact } from "./config/appIdentity";
import { logUnexpectedError } from "./errorLog";
import { moveDataAside } from "./moveDataAside";
import type { DesktopShell } from "./shell/desktopShell";

/** The three codes of a database that cannot be opened; they offer to move the data aside. */
export const databaseErrors = ["DATABASE_ENCRYPTION_FAILED", "DATABASE_KEY_MISSING", "DATABASE_KEY_UNREADABLE"];

const CLOSE = "إغلاق";
const COPY = "نسخ التفاصيل";
const START_FRESH = "بدء بيانات جديدة ثم استعادة نسخة احتياطية";
const CANCEL = "إلغاء";
const MOVE = "نقل البيانات والبدء من جديد";

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === "string" ? error : "";
}

/** Only capital letters and underscores make a code here; anything else is "STARTUP_FAILED". */
export function startupErrorCode(error: unknown): string {
  const message = messageOf(error);
  return /^[A-Z_]+$/.test(message) ? message : "STARTUP_FAILED";
}

function causeText(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause;
    if (cause instanceof Error && cause.message) return cause.message;
    if (typeof cause === "string" && cause) return cause;
    if (error.stack) return error.stack;
    return error.message;
  }
  return String(error);
}

/** The three lines offered for copying: code, version, and what went wrong (600 characters at most). */
export function startupErrorDetails(error: unknown, version: string): string {
  return [`رمز الخطأ: ${startupErrorCode(error)}`, `الإصدار: ${version}`, causeText(error).slice(0, 600)].join("\n");
}

export interface StartupErrorContext {
  shell: DesktopShell;
  version: string;
  dataDir: () => string;
}

/**
 * Builds `showStartupError`: the blocking start-up dialog, shown once per process, which ends the
 * process with exit code 1 (after scheduling a new start when the data was moved aside).
 */
export function createStartupErrorDialog(context: StartupErrorContext): (error: unknown) => Promise<void> {
  let shown = false;
  const { shell } = context;

  const confirmMoveDataAside = async (): Promise<boolean> => {
    const { response } = await shell.showMessageBox({
      type: "warning",
      title: appName,
      message: "نقل البيانات الحالية جانباً؟",
      detail:
        "لن يُحذف شيء: تُنقل إلى مجلد باسم «بيانات غير مقروءة» داخل مجلد البرنامج. ستحتاج نسخة احتياطية لتعود بياناتك.",
      buttons: [CANCEL, MOVE],
      defaultId: 0,
      cancelId: 0,
      noLink: true,
    });
    return response === 1;
  };

  return async function showStartupError(error: unknown): Promise<void> {
    if (shown) return;
    shown = true;
    const code = startupErrorCode(error);
    const details = startupErrorDetails(error, context.version);
    const isDatabase = databaseErrors.includes(code);
    const contact = withDeveloperContact("أرسل التفاصيل للمطوّر على واتساب");
    const message = isDatabase ? "تعذّر فتح بيانات المحل على هذا الجهاز." : "تعذّر تشغيل البرنامج.";
    const detail = isDatabase
      ? `بياناتك لم تُحذف. ${contact}.\n\nإن كانت لديك نسخة احتياطية، اختر «بدء بيانات جديدة»: تُنقل البيانات الحالية جانباً كما هي، ويفتح البرنامج من جديد، ثم تستعيد النسخة من «الإعدادات ← النظام».\n\n${details}`
      : `${contact}.\n\n${details}`;
    const buttons = isDatabase ? [CLOSE, COPY, START_FRESH] : [CLOSE, COPY];

    for (;;) {
      const { response } = await shell.showMessageBox({
        type: "error",
        title: appName,
        message,
        detail,
        buttons,
        defaultId: 0,
        cancelId: 0,
        noLink: true,
      });
      if (response === 1) {
        await shell.clipboard.writeText(details);
        continue;
      }
      if (response === 2 && isDatabase && (await confirmMoveDataAside())) {
        try {
          moveDataAside(context.dataDir());
          shell.relaunch();
        } catch (moveError) {
          // What was moved went back; the program closes without a new start.
          logUnexpectedError("startup", moveError);
        }
      }
      break;
    }
    await shell.exit(1);
  };
}
