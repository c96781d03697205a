import { appName, withDeveloperContact } from "./config/appIdentity";
import { logUnexpectedError } from "./errorLog";
import { moveDataAside } from "./moveDataAside";
import type { DesktopShell } from "./shell/desktopShell";
import { classifyStartupFailure } from "./startupFailure";

/** The books' files are there but damaged; a backup is the way back. */
const damagedBooksErrors = ["DATABASE_FILE_DAMAGED", "DATABASE_DAMAGED"];

/** The codes of a database that cannot be opened; they offer to move the data aside. */
export const databaseErrors = ["DATABASE_ENCRYPTION_FAILED", "DATABASE_KEY_MISSING", "DATABASE_KEY_UNREADABLE", ...damagedBooksErrors];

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

const MOVE_ASIDE_STEPS =
  "اختر «بدء بيانات جديدة»: تُنقل البيانات الحالية جانباً كما هي، ويفتح البرنامج من جديد، ثم تستعيد النسخة من «الإعدادات ← النظام».";

/** The box's message and the lines above the details, by what the code tells the shop to do. */
function wordingOf(code: string, dataDir: string): { message: string; lead: string } {
  const contact = withDeveloperContact("أرسل التفاصيل للمطوّر على واتساب");
  if (damagedBooksErrors.includes(code)) {
    return {
      message: "ملف بيانات المحل تالف.",
      lead: `لم يُحذف شيء، ولم يُنشأ محل جديد مكانه. ${contact}.\n\nلتستعيد آخر نسخة احتياطية، ${MOVE_ASIDE_STEPS}`,
    };
  }
  if (databaseErrors.includes(code)) {
    return {
      message: "تعذّر فتح بيانات المحل على هذا الجهاز.",
      lead: `بياناتك لم تُحذف. ${contact}.\n\nإن كانت لديك نسخة احتياطية، ${MOVE_ASIDE_STEPS}`,
    };
  }
  if (code === "DATA_FOLDER_NOT_WRITABLE") {
    return {
      message: "لا يستطيع البرنامج الكتابة في مجلد بياناته.",
      lead: `المجلد للقراءة فقط، أو لا يملك هذا المستخدم صلاحية الكتابة فيه: \u202A${dataDir}\u202C. بياناتك لم تُحذف. أعد للمجلد صلاحية الكتابة، أو شغّل البرنامج من المستخدم المعتاد، ثم شغّله من جديد. ${contact}.`,
    };
  }
  if (code === "DISK_FULL") {
    return {
      message: "القرص ممتلئ.",
      lead: `لا توجد مساحة كافية ليعمل البرنامج، وبياناتك لم تُحذف. أفرغ بعض المساحة على القرص ثم شغّل البرنامج من جديد. ${contact}.`,
    };
  }
  if (code === "INSTANCE_FOLDER_UNSAFE") {
    return {
      message: "تعذّر تشغيل البرنامج بأمان على هذا الجهاز.",
      lead: `المجلد المؤقت الذي يستعمله البرنامج لهذا المستخدم أنشأه مستخدم آخر، أو يستطيع غيره الدخول إليه، فلم يبدأ البرنامج لئلا يتحكم به أحد غيرك. بياناتك لم تُحذف. أعد تشغيل الجهاز ثم شغّل البرنامج من جديد. ${contact}.`,
    };
  }
  if (code === "INSTANCE_LOCK_FAILED") {
    return {
      message: "تعذّر التحقق من أن البرنامج لا يعمل في نسخة أخرى.",
      lead: `بياناتك لم تُحذف. أغلق كل نسخ البرنامج المفتوحة ثم شغّله من جديد. ${contact}.`,
    };
  }
  return { message: "تعذّر تشغيل البرنامج.", lead: `${contact}.` };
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
    const failure = classifyStartupFailure(error, context.dataDir());
    const code = startupErrorCode(failure);
    const details = startupErrorDetails(failure, context.version);
    const isDatabase = databaseErrors.includes(code);
    const { message, lead } = wordingOf(code, context.dataDir());
    const detail = `${lead}\n\n${details}`;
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
