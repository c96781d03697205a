import { type AutoLockMinutes, normalizeAutoLockMinutes, normalizeShortText, plainText } from "./text";

export const DEFAULT_STORE_NAME = "كورفانتس للصرافة";
export const DEFAULT_RECEIPT_FOOTER = "شكراً لتعاملكم معنا";
export const STORE_ICON_MAX_LENGTH = 200_000;
export const receiptPaperWidths = [58, 80, 210] as const;
export type ReceiptPaperWidth = (typeof receiptPaperWidths)[number];
export const DEFAULT_RECEIPT_PAPER_WIDTH: ReceiptPaperWidth = 80;

/** The shop's own settings, in the order they are saved. */
export const settingKeys = [
  "storeName",
  "storeIcon",
  "storePhone",
  "storeAddress",
  "onboardingComplete",
  "autoLockMinutes",
  "receiptPrinter",
  "receiptPaperWidth",
  "receiptFooter",
  "printAfterExchange",
] as const;
export type SettingKey = (typeof settingKeys)[number];

export interface StoredSettings {
  storeName: string;
  storeIcon: string;
  storePhone: string;
  storeAddress: string;
  onboardingComplete: boolean;
  autoLockMinutes: AutoLockMinutes;
  receiptPrinter: string;
  receiptPaperWidth: ReceiptPaperWidth;
  receiptFooter: string;
  printAfterExchange: boolean;
}

/** The books are held in dollars; this is never stored. */
export interface AppSettings extends StoredSettings {
  defaultCurrency: "USD";
}

export interface StoreCurrencyMeta {
  code: string;
  name: string;
  symbol: string;
  decimals: number;
}

/** What may be read before signing in and by other devices. */
export interface PublicSettings {
  storeName: string;
  storeIcon: string;
  storePhone: string;
  storeAddress: string;
  defaultCurrency: "USD";
  storeCurrencyMeta: StoreCurrencyMeta;
  onboardingComplete: boolean;
  autoLockMinutes: AutoLockMinutes;
  printAfterExchange: boolean;
}

export const defaultSettings: Readonly<StoredSettings> = Object.freeze({
  storeName: DEFAULT_STORE_NAME,
  storeIcon: "",
  storePhone: "",
  storeAddress: "",
  onboardingComplete: false,
  autoLockMinutes: 0,
  receiptPrinter: "",
  receiptPaperWidth: DEFAULT_RECEIPT_PAPER_WIDTH,
  receiptFooter: DEFAULT_RECEIPT_FOOTER,
  printAfterExchange: false,
});

/** How many characters the settings keep of each text, so the screens' fields hold the same. */
export const settingTextLimits = Object.freeze({
  storeName: 80,
  storePhone: 80,
  storeAddress: 120,
  receiptPrinter: 200,
  receiptFooter: 120,
} as const);

const STORE_ICON_FORM = /^data:image\/(?:png|jpeg|jpg|webp);base64,[A-Za-z0-9+/=]+$/;

/** A logo data address as the settings accept it, or empty text. */
export function normalizeStoreIcon(value: unknown): string {
  const text = typeof value === "string" ? value.trim() : "";
  return text.length <= STORE_ICON_MAX_LENGTH && STORE_ICON_FORM.test(text) ? text : "";
}

function normalizeStoreName(value: unknown): string {
  return normalizeShortText(value, settingTextLimits.storeName) || DEFAULT_STORE_NAME;
}

export function normalizeReceiptPaperWidth(value: unknown): ReceiptPaperWidth {
  const digits = /^\d+/.exec(plainText(value).trim())?.[0];
  const width = digits === undefined ? Number.NaN : Number(digits);
  return receiptPaperWidths.find((option) => option === width) ?? DEFAULT_RECEIPT_PAPER_WIDTH;
}

/** Each key's rule, applied to a saved value and again to the stored text when read. */
const textRules = {
  storeName: normalizeStoreName,
  storeIcon: normalizeStoreIcon,
  storePhone: (value: unknown) => normalizeShortText(value, settingTextLimits.storePhone),
  storeAddress: (value: unknown) => normalizeShortText(value, settingTextLimits.storeAddress),
  autoLockMinutes: normalizeAutoLockMinutes,
  receiptPrinter: (value: unknown) => normalizeShortText(value, settingTextLimits.receiptPrinter),
  receiptPaperWidth: normalizeReceiptPaperWidth,
  receiptFooter: (value: unknown) => normalizeShortText(value, settingTextLimits.receiptFooter),
} satisfies Record<Exclude<SettingKey, "onboardingComplete" | "printAfterExchange">, (value: unknown) => unknown>;

/** A saved value of the key brought within the key's rule. */
export function settingValueOf<K extends SettingKey>(key: K, value: unknown): StoredSettings[K] {
  switch (key) {
    case "onboardingComplete":
      // Any value that counts as true finishes the setup, even the text "false".
      return Boolean(value) as StoredSettings[K];
    case "printAfterExchange":
      return (value === true || value === "true") as StoredSettings[K];
    default:
      return textRules[key as keyof typeof textRules](value) as StoredSettings[K];
  }
}

/** The text stored for a saved value of the key. */
export function settingValueToStore(key: SettingKey, value: unknown): string {
  return storedSettingText(settingValueOf(key, value));
}

/** The text stored for a value already within its key's rule. */
export function storedSettingText(value: StoredSettings[SettingKey]): string {
  if (typeof value === "boolean") return value ? "true" : "false";
  return String(value);
}

/** The setting a stored text stands for, brought within the key's rule. */
export function settingValueFromStore<K extends SettingKey>(key: K, text: string): StoredSettings[K] {
  if (key === "onboardingComplete" || key === "printAfterExchange") {
    return (text === "true") as StoredSettings[K];
  }
  return textRules[key as keyof typeof textRules](text) as StoredSettings[K];
}

export function isSettingKey(key: string): key is SettingKey {
  return (settingKeys as readonly string[]).includes(key);
}
