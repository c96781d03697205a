/** A failure whose message is an error code such as `INSUFFICIENT_BALANCE`. */
export class AppError extends Error {
  readonly code: string;

  constructor(code: string, options?: { cause?: unknown }) {
    super(code, options);
    this.name = "AppError";
    this.code = code;
  }
}

const ERROR_CODE = /^[A-Z][A-Z0-9_]+$/;

/** A message is a code when it is a capital Latin letter followed by capitals, digits or underscores. */
export function isErrorCode(message: unknown): message is string {
  return typeof message === "string" && ERROR_CODE.test(message);
}

/** The message of anything thrown, as text. */
export function errorMessageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === "string" ? error : "";
}

/** A text field of anything thrown (`code`, `syscall`, ...), or empty text. */
export function errorField(error: unknown, name: string): string {
  const value = typeof error === "object" && error !== null ? (error as Record<string, unknown>)[name] : undefined;
  return typeof value === "string" ? value : "";
}
