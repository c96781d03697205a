import { buildConfig } from "./buildConfig";

/** The application's name: main window title, message box title, start of the price window's title. */
export const appName = "كورفانتس للصرافة";

export const priceWindowTitle = `${appName} · شاشة الأسعار`;

export const developerWhatsApp = buildConfig.developerWhatsApp.trim();

/** The contact inside left-to-right embedding marks, so its digit groups keep their order in Arabic text. */
export const developerWhatsAppText = developerWhatsApp ? `\u202A${developerWhatsApp}\u202C` : "";

/** "…على واتساب NUMBER" with the number, or just "…على واتساب" when the build has none. */
export function withDeveloperContact(sentence: string): string {
  return developerWhatsAppText ? `${sentence} ${developerWhatsAppText}` : sentence;
}
