/** What the user reads for a failure that has no sentence of its own. */
export const GENERIC_ERROR_TEXT = "تعذر إتمام العملية";

/** One Arabic sentence per error code; the screens never show a code itself. */
export const errorMessages: Readonly<Record<string, string>> = Object.freeze({
  // Currencies and board prices
  CURRENCY_RATE_REQUIRED: "أدخل سعري الشراء والمبيع لهذه العملة أولاً",
  CURRENCY_RATE_INVALID: "السعر غير صالح. أدخل رقماً موجباً بستة أرقام عشرية كحد أقصى",
  CURRENCY_RATE_CHANGED: "تغيّرت الأسعار من جهاز آخر للتو. راجع الأسعار الجديدة ثم أعد المحاولة",
  EXCHANGE_RATE_CHANGED: "تغيّرت الأسعار أثناء العملية. راجع المبالغ بالأسعار الجديدة ثم نفّذ من جديد",
  RATE_BUY_ABOVE_SELL: "يجب أن يكون سعر الشراء أقل من سعر المبيع أو مساوياً له",
  CURRENCY_CODE_INVALID: "رمز العملة 3 أحرف إنجليزية كبيرة، مثل SYP",
  CURRENCY_CODE_LOCKED: "لا يمكن تغيير رمز العملة بعد إضافتها",
  CURRENCY_NAME_REQUIRED: "أدخل اسم العملة",
  CURRENCY_SYMBOL_REQUIRED: "أدخل رمز العملة كما يظهر على الفاتورة",
  CURRENCY_DECIMALS_INVALID: "عدد الخانات العشرية من 0 إلى 3",
  CURRENCY_DECIMALS_LOCKED: "لا يمكن تغيير الخانات العشرية أو طريقة التسعير لعملة دخلت الصندوق",
  CURRENCY_QUOTE_INVALID: "اختر طريقة تسعير العملة",
  CURRENCY_EXISTS: "هذه العملة موجودة في القائمة",
  CURRENCY_NOT_FOUND: "العملة غير موجودة",
  CURRENCY_SYSTEM: "الدولار عملة ثابتة في البرنامج: لا يُحذف ولا يُوقف ولا يتغير سعره",
  CURRENCY_SHAM_CASH: "شام كاش جزء من البرنامج ولا يُحذف. إذا لم تكن تتعامل به فأوقفه",
  CURRENCY_IN_USE: "العملة دخلت الصندوق فلا يمكن حذفها. يمكنك إيقافها بدلاً من ذلك",
  CURRENCY_HAS_BALANCE: "في الصندوق مبلغ من هذه العملة. اسحبه أو اصرفه قبل إيقافها",

  // Cash, exchanges, entries, transfers and counts
  AMOUNT_INVALID: "أدخل مبلغاً صحيحاً أكبر من صفر",
  AMOUNT_TOO_LARGE: "المبلغ كبير جداً",
  INSUFFICIENT_BALANCE: "لا يوجد في الصندوق ما يكفي من هذه العملة. سجّل إيداعاً أولاً أو غيّر المبلغ",
  INSUFFICIENT_BALANCE_TO_VOID: "لم يعد في الصندوق ما يكفي من العملة التي استلمتها هذه العملية، فلا يمكن إلغاؤها",
  EXCHANGE_SAME_CURRENCY: "اختر عملتين مختلفتين",
  EXCHANGE_NOT_FOUND: "العملية غير موجودة",
  EXCHANGE_ALREADY_VOIDED: "هذه العملية ملغاة مسبقاً",
  ENTRY_KIND_INVALID: "نوع الحركة غير صحيح",
  ENTRY_NOT_FOUND: "الحركة غير موجودة",
  ENTRY_ALREADY_VOIDED: "هذه الحركة ملغاة مسبقاً",
  EXPENSE_NOTE_REQUIRED: "اكتب على ماذا صُرف المبلغ",
  VOID_REASON_REQUIRED: "اكتب سبب الإلغاء",
  OPENING_CASH_ALREADY_RECORDED: "رصيد أول المدة مسجّل من قبل. أضف أي مبلغ آخر بزر «إيداع / سحب»",
  OPENING_CASH_INVALID: "تعذر قراءة العملات والمبالغ. أعد إدخالها",
  TRANSFER_SAME_PLACE: "التحويل الداخلي يكون بين الصندوق وشام كاش",
  TRANSFER_NOT_FOUND: "التحويل غير موجود",
  TRANSFER_ALREADY_VOIDED: "هذا التحويل ملغى من قبل",
  COUNT_EMPTY: "اكتب ما عدّدته من عملة واحدة على الأقل",
  COUNT_DUPLICATE: "العملة مكررة في الجرد",

  // Accounts and remittances
  ACCOUNT_NAME_REQUIRED: "اكتب اسم صاحب الحساب",
  ACCOUNT_NOT_FOUND: "الحساب غير موجود",
  ACCOUNT_STOPPED: "هذا الحساب موقوف. شغّله من صفحة الحسابات أولاً",
  REMITTANCE_DIRECTION_INVALID: "اختر نوع الحوالة: صادرة أو واردة",
  REMITTANCE_AGENT_REQUIRED: "اختر مكتب الحوالات",
  REMITTANCE_SENDER_REQUIRED: "اكتب اسم المرسل",
  REMITTANCE_RECIPIENT_REQUIRED: "اكتب اسم المستلم",
  REMITTANCE_NOT_FOUND: "الحوالة غير موجودة",
  REMITTANCE_VOIDED: "هذه الحوالة ملغاة",
  REMITTANCE_ALREADY_PAID: "هذه الحوالة مدفوعة من قبل",
  REMITTANCE_STATE_INVALID: "لا يمكن تغيير حالة هذه الحوالة",

  // Users, sign-in and access
  LOGIN_REQUIRED: "سجل الدخول أولاً",
  INVALID_LOGIN: "اسم المستخدم أو كلمة المرور غير صحيحة",
  LOGIN_TEMPORARILY_LOCKED:
    "محاولات دخول خاطئة كثيرة. الاسم موقوف مؤقتاً، وتطول المدة مع كل محاولات خاطئة جديدة. انتظر ثم حاول مجدداً",
  LOGIN_BUSY: "جارٍ التحقق من تسجيل دخول آخر. انتظر لحظة ثم حاول مجدداً",
  PERMISSION_DENIED: "لا تملك صلاحية تنفيذ هذه العملية",
  UNTRUSTED_APP_ORIGIN: "طلب غير موثوق",
  CURRENT_PASSWORD_WRONG: "كلمة المرور الحالية غير صحيحة",
  OWNER_ALREADY_EXISTS: "تم إنشاء مستخدم المالك مسبقاً",
  OWNER_USER_LOCKED: "لا يمكن تعديل مستخدم المالك بهذه الطريقة",
  OWNER_NOT_FOUND: "لا يوجد مستخدم مالك على هذا الجهاز",
  RESET_CODE_INVALID: "رمز الاستعادة غير صالح",
  RESET_CODE_USED: "استُخدم رمز الاستعادة هذا من قبل. اطلب رمزاً جديداً",
  OWNER_RESET_UNAVAILABLE: "استعادة كلمة مرور المالك غير متاحة في هذه النسخة من البرنامج. تواصل مع المطوّر",
  USER_NAME_REQUIRED: "أدخل اسم المستخدم",
  USER_PASSWORD_REQUIRED: "أدخل كلمة مرور المستخدم",
  USER_PASSWORD_TOO_SHORT: "كلمة المرور يجب أن تكون 8 أحرف على الأقل",
  PASSWORD_INVALID_CHARACTERS: "كلمة المرور تحوي رموزاً غير صالحة. اكتبها من لوحة المفاتيح",
  DUPLICATE_USER_NAME: "اسم المستخدم موجود مسبقاً",
  USER_NOT_FOUND: "المستخدم غير موجود",

  // Backups and the database
  BACKUP_PATH_REQUIRED: "اختر مكان حفظ النسخة الاحتياطية",
  BACKUP_DIRECTORY_NOT_FOUND: "مجلد النسخة الاحتياطية غير موجود",
  BACKUP_FILE_NOT_FOUND: "ملف النسخة الاحتياطية غير موجود",
  BACKUP_FILE_INVALID: "ملف النسخة الاحتياطية غير صالح",
  BACKUP_PASSWORD_REQUIRED: "هذه النسخة محمية بكلمة سر. أدخل كلمة سر النسخة الاحتياطية",
  BACKUP_PASSWORD_TOO_SHORT: "كلمة سر النسخة الاحتياطية يجب أن تكون 6 أحرف على الأقل",
  BACKUP_PASSWORD_WRONG: "كلمة سر النسخة الاحتياطية غير صحيحة، أو الملف ليس نسخة من هذا التطبيق",
  BACKUP_RESTORE_SAME_FILE: "لا يمكن الاستعادة من ملف قاعدة البيانات الحالي",
  BACKUP_RESTORE_FAILED: "تعذّرت استعادة النسخة الاحتياطية",
  BACKUP_DESTINATION_IN_USE: "لا يمكن حفظ النسخة الاحتياطية فوق ملف قاعدة البيانات الحالي أو ملف مفتاحها. اختر اسماً أو مكاناً آخر",
  AUTO_BACKUP_PASSWORD_REQUIRED: "عيّن كلمة سر النسخ التلقائي أولاً",
  AUTO_BACKUP_FOLDER_MISSING: "مجلد النسخ غير موجود. هل الفلاشة أو القرص موصول؟",
  AUTO_BACKUP_FAILED: "تعذّر إنشاء النسخة التلقائية. تأكد أن المجلد غير ممتلئ ويمكن الكتابة فيه",
  DATABASE_CHECKPOINT_BUSY: "قاعدة البيانات مشغولة، حاول بعد لحظات",
  DATABASE_ENCRYPTION_FAILED: "تعذّر فتح قاعدة البيانات على هذا الجهاز",
  DATABASE_DAMAGED:
    "ملف بيانات المحل تالف، فأُوقف تسجيل العمليات حفاظاً على الدفاتر. على المالك استعادة آخر نسخة احتياطية من «الإعدادات ← النظام»",
  DISK_FULL: "القرص ممتلئ فلم يُحفظ شيء. أفرغ بعض المساحة على القرص ثم أعد المحاولة",

  // Shop network and devices
  MAIN_DEVICE_NOT_CONNECTED: "الجهاز الرئيسي غير متصل",
  MAIN_DEVICE_ONLY: "هذه العملية متاحة من الجهاز الرئيسي فقط",
  RPC_CHANNEL_NOT_FOUND: "حدّث البرنامج على الجهاز الرئيسي ليعمل هذا من هنا",
  DEVICE_CONNECTION_REQUIRED: "الجهاز الرئيسي غير متصل",
  DEVICE_CONNECTION_REVOKED: "تم إيقاف اتصال هذا الجهاز من الجهاز الرئيسي",
  PAIRING_PIN_INVALID: "رمز الربط غير صحيح أو انتهت مدته",
  PAIRING_PIN_LOCKED: "تم إيقاف المحاولة مؤقتاً. انتظر قليلاً ثم اطلب رمز ربط جديد",
  PAIRING_FAILED: "تعذر ربط الجهاز. تأكد من رمز الربط ومن أن الجهاز الرئيسي يعمل ثم حاول مجدداً",
  LAN_CLOCK_SKEW: "ساعة هذا الجهاز مختلفة كثيراً عن ساعة الجهاز الرئيسي. صحّح التاريخ والوقت ثم حاول مجدداً",
  LAN_REQUEST_REPLAYED: "رُفض طلب مكرر من الشبكة. أعد المحاولة",
  BOOKING_RETRY_STALE: "مضى وقت طويل على المحاولة السابقة فربما سُجّلت العملية. راجع آخر العمليات، وإن لم تجدها فاضغط مرة أخرى لتسجيلها",
  LAN_ENVELOPE_INVALID: "تعذر قراءة رد الجهاز الرئيسي. أعد ربط هذا الجهاز إن تكرر ذلك",
  LAN_TOO_MANY_REQUESTS: "طلبات كثيرة إلى الجهاز الرئيسي. انتظر قليلاً ثم حاول مجدداً",
  REQUEST_TOO_LARGE: "الطلب كبير جداً",

  // Printing, shop settings and the PC's own tools
  RECEIPT_NOT_FOUND: "لم يُعثر على العملية المطلوب طباعتها",
  NO_PRINTERS_AVAILABLE: "لا توجد طابعة متصلة",
  PRINT_FAILED: "تعذّرت الطباعة",
  RECEIPT_OUTPUT_FAILED: "تعذّرت طباعة الفاتورة",
  STORE_ICON_INVALID: "صورة الشعار غير صالحة",
  SYSTEM_TOOL_UNAVAILABLE: "تعذّر فتح نافذة اختيار الملفات على هذا الجهاز",
});

/** The three ways the host's check refuses a recovery code itself. */
export const resetCodeFailures = Object.freeze({
  malformed: "RESET_CODE_MALFORMED",
  otherDevice: "RESET_CODE_WRONG_DEVICE",
  expired: "RESET_CODE_EXPIRED",
});

/** Read by the owner-reset dialog before the main table. */
export const resetCodeMessages: Readonly<Record<string, string>> = Object.freeze({
  [resetCodeFailures.malformed]: "رمز الاستعادة غير مكتمل. انسخه كما وصلك",
  [resetCodeFailures.otherDevice]: "رمز الاستعادة ليس لهذا الجهاز",
  [resetCodeFailures.expired]: "انتهت صلاحية رمز الاستعادة. اطلب رمزاً جديداً",
  RESET_CODE_INVALID: "رمز الاستعادة غير صالح",
  RESET_CODE_USED: "استُخدم رمز الاستعادة هذا من قبل. اطلب رمزاً جديداً",
});

/** Codes the system produces that show the generic text on purpose (or never reach a screen). */
export const genericTextCodes: readonly string[] = Object.freeze([
  "DIVISION_BY_ZERO",
  "SEQUENCE_NOT_FOUND",
  "DEVICE_ID_INVALID",
  "DEVICE_NOT_FOUND",
  "UNKNOWN_ERROR",
  "INVALID_JSON",
  "INVALID_REQUEST",
  "NOT_FOUND",
  "BROWSER_REQUEST_NOT_ALLOWED",
  "UPDATE_NOT_IN_APP",
  "UPDATE_NOT_READY",
  "UPDATE_NOT_CONFIGURED",
  "DATABASE_KEY_MISSING",
  "DATABASE_KEY_UNREADABLE",
  "DATABASE_FILE_DAMAGED",
  "DATA_FOLDER_NOT_WRITABLE",
  "INSTANCE_FOLDER_UNSAFE",
  "INSTANCE_LOCK_FAILED",
  "STARTUP_FAILED",
  "BROWSER_NOT_FOUND",
  "INVALID_URL",
  "RPC_CHANNEL_ALREADY_REGISTERED",
]);

/**
 * Reduces an unknown value to text that can be tested for truth. Numbers, objects, null and
 * undefined all become empty text, the same result as an empty string, so the caller has one
 * "nothing here" value to handle. A failure with a numeric code, say 5, is thus treated as having
 * no code, and its message gets its turn.
 */
function nonEmptyText(value: unknown): string {
  // Nothing is trimmed or changed in case. A string of one space counts as present, and
  // "entry_kind_invalid" stays in lower case and later matches no table key.
  return typeof value === "string" && value !== "" ? value : "";
}

/** The code a failure carries: its `code` field, else its message, else empty text. */
export function errorCodeOf(failure: unknown): string {
  // typeof null is also "object", so null needs its own test; without it the destructuring below
  // would throw while a failure is being reported. A thrown primitive carries no code here: the
  // bare string "PRINT_FAILED" gives empty text, although an object with that message gives the
  // code.
  if (typeof failure !== "object" || failure === null) return "";
  // The cast only lets the two fields be read; both stay unknown because a caught value may hold
  // anything there. Destructuring also reads inherited properties, so an Error built without a
  // message yields the empty string from its prototype.
  const { code, message } = failure as { code?: unknown; message?: unknown };
  // The operator has to be || because a missing code arrives as empty text, not undefined; with ??
  // the message would never be read. A non-empty code wins even when no table knows it: code "X"
  // with message "PRINT_FAILED" returns "X". The result may also be an ordinary sentence from a
  // runtime error, so it has to pass through a table before anything is shown to the user.
  return nonEmptyText(code) || nonEmptyText(message);
}

/**
 * Both public lookups go through this exact, case-sensitive match. A miss is undefined, not empty
 * text, which lets the callers chain their fallbacks with ??. Empty text from a failure without a
 * code is simply a key that neither table has, so it needs no branch of its own.
 */
function lookup(table: Readonly<Record<string, string>>, code: string): string | undefined {
  // The tables are plain objects and inherit names such as "toString" and "constructor". Indexing
  // without the own-key test would return a function for a failure whose message is "toString",
  // and ?? would pass it on as if it were a sentence.
  return Object.hasOwn(table, code) ? table[code] : undefined;
}

/**
 * Accepts whatever a catch block receives, including undefined, and answers with a sentence. An
 * Error with the message "LOGIN_BUSY" has no code field, so the message becomes the key and its
 * entry is returned. The list of generic codes is not consulted: those codes get the generic text
 * because the table has no entry for them, and giving one an entry here is enough to change what
 * the user reads.
 */
export function errorMessage(failure: unknown): string {
  // The unmatched text is dropped, not appended, so a database fault's English sentence does not
  // reach the user through this result.
  return lookup(errorMessages, errorCodeOf(failure)) ?? GENERIC_ERROR_TEXT;
}

/**
 * The reset table must be asked first because the malformed, wrong-device and expired codes have
 * no entry in the main one and would end as generic text. RESET_CODE_INVALID and RESET_CODE_USED
 * stand in both tables with the same wording, so a change to one copy needs the other changed as
 * well to keep the two lookups in agreement.
 */
export function resetErrorMessage(failure: unknown): string {
  // The fallback gets the failure itself, not the code already read, since errorMessage extracts
  // it again. For "PERMISSION_DENIED" the first lookup misses and the main table supplies the
  // sentence; for a code in neither table, errorMessage supplies the generic text, so no further
  // default is needed here.
  return lookup(resetCodeMessages, errorCodeOf(failure)) ?? errorMessage(failure);
}
