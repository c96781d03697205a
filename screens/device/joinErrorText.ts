import { errorCodeOf } from "../errors/errorMessages";

/** The join screen's words for a failed pairing; no code is ever shown. */
export function joinErrorText(failure: unknown): string {
  const code = errorCodeOf(failure);
  if (code === "PAIRING_PIN_INVALID") return "رمز الربط غير صحيح أو انتهت مدته.";
  if (code === "PAIRING_PIN_LOCKED") return "تم إيقاف المحاولة مؤقتاً. انتظر قليلاً ثم اطلب رمز ربط جديد.";
  // The mode guard: this PC keeps a shop's books and nobody who may change that is signed in.
  if (code.includes("LOGIN_REQUIRED") || code.includes("PERMISSION_DENIED")) {
    return "هذا هو الجهاز الرئيسي للمتجر. لتحويله إلى جهاز إضافي سجّل الدخول بحساب المالك ثم افتح الإعدادات ← الأجهزة.";
  }
  return "تعذر ربط الجهاز. تأكد من العنوان ورمز الربط.";
}
