export const permissionGroups = [
  "الصرافة",
  "الأسعار والعملات",
  "الصندوق",
  "الحسابات والحوالات",
  "البيانات الحساسة",
  "الإعدادات",
] as const;
export type PermissionGroup = (typeof permissionGroups)[number];

export interface PermissionInfo {
  key: string;
  label: string;
  group: PermissionGroup;
}

/** Every permission, in the order it is shown. */
export const permissions = Object.freeze([
  { key: "exchange:create", label: "تنفيذ عمليات الصرف", group: "الصرافة" },
  { key: "exchange:void", label: "إلغاء عملية صرف", group: "الصرافة" },
  { key: "history:view", label: "عرض سجل العمليات", group: "الصرافة" },
  { key: "rates:edit", label: "تعديل أسعار الشراء والمبيع", group: "الأسعار والعملات" },
  { key: "currencies:manage", label: "إضافة العملات وإيقافها", group: "الأسعار والعملات" },
  { key: "cash:view", label: "عرض أرصدة الصندوق", group: "الصندوق" },
  { key: "cash:record", label: "الإيداع والسحب", group: "الصندوق" },
  { key: "expenses:create", label: "تسجيل المصاريف", group: "الصندوق" },
  { key: "cash:count", label: "جرد الصندوق", group: "الصندوق" },
  {
    key: "entries:void",
    label: "إلغاء الحركات (إيداع، سحب، مصروف، تحويل، قبض، دفع، حوالة)",
    group: "الصندوق",
  },
  { key: "accounts:view", label: "عرض حسابات التجار وأرصدتها", group: "الحسابات والحوالات" },
  { key: "accounts:manage", label: "فتح الحسابات والقبض والدفع والصرف على الحساب", group: "الحسابات والحوالات" },
  { key: "remittances:manage", label: "تسجيل الحوالات ودفعها", group: "الحسابات والحوالات" },
  { key: "profit:view", label: "عرض الأرباح والتكاليف", group: "البيانات الحساسة" },
  { key: "settings:view", label: "فتح الإعدادات", group: "الإعدادات" },
  { key: "settings:manage", label: "تعديل إعدادات المحل", group: "الإعدادات" },
  { key: "users:manage", label: "إدارة المستخدمين والصلاحيات", group: "الإعدادات" },
] as const satisfies readonly PermissionInfo[]);

export type PermissionKey = (typeof permissions)[number]["key"];

/** Every key, in list order: what is stored for and answered about the owner. */
export const ownerPermissions: readonly PermissionKey[] = Object.freeze(permissions.map((permission) => permission.key));

/**
 * Nothing (always met), a key, a list (any member met) or `{ all }` (every member met).
 * Keys are typed loosely so requirements read from data still type-check; unknown keys simply never match.
 */
export type PermissionRequirement =
  | PermissionKey
  | (string & {})
  | null
  | undefined
  | readonly PermissionRequirement[]
  | { readonly all: readonly PermissionRequirement[] };

export interface PermissionHolder {
  role?: string | null;
  permissions?: readonly string[] | null;
}

/** Never granted to a user: only the owner's role meets it. */
export const OWNER_ONLY_PERMISSION: PermissionKey = "users:manage";

export const cashRecordPermission = Object.freeze({ all: ["cash:record", "cash:view"] as const });
export const expensePermission = Object.freeze({ all: ["expenses:create", "cash:view"] as const });
export const countPermission = Object.freeze({ all: ["cash:count", "cash:view"] as const });
export const accountsManagePermission = Object.freeze({ all: ["accounts:manage", "accounts:view"] as const });

function isAllRequirement(value: unknown): value is { all: readonly PermissionRequirement[] } {
  return typeof value === "object" && value !== null && Array.isArray((value as { all?: unknown }).all);
}

/** The owner meets every key; anyone else only the keys granted exactly. */
export function hasPermission(user: PermissionHolder | null | undefined, requirement: PermissionRequirement): boolean {
  if (requirement === undefined || requirement === null || requirement === "") return true;
  if (Array.isArray(requirement)) return requirement.some((member) => hasPermission(user, member));
  if (isAllRequirement(requirement)) return requirement.all.every((member) => hasPermission(user, member));
  if (typeof requirement !== "string" || !user) return false;
  if (user.role === "owner") return true;
  // Managing users belongs to the owner alone, even if a stale stored list still names it.
  if (requirement === OWNER_ONLY_PERMISSION) return false;
  return Array.isArray(user.permissions) && user.permissions.includes(requirement);
}

export function getPermissionLabel(key: string): string {
  return permissions.find((permission) => permission.key === key)?.label ?? key;
}
