import { AppError } from "../../shared/errors";
import { type DeviceMode, deviceModes } from "../../shared/records/device";
import { plainText } from "../../shared/text";

export { deviceModes };
export type { DeviceMode };
export type StoredDeviceMode = "main" | "extra" | "";

export const defaultMainDevicePort = 3404;
export const defaultMainDeviceName = "الجهاز الرئيسي";
export const defaultExtraDeviceName = "جهاز إضافي";

export interface MainDeviceConfig {
  enabled: boolean;
  port: number;
  deviceName: string;
}

export interface ExtraDeviceConfig {
  deviceId: string;
  deviceName: string;
  mainDeviceUrl: string;
  deviceTokenSealed: string;
  storeName: string;
  localPrinter: string;
  localLabelPrinter: string;
}

/** The content of the device file; the keys stand in the file in this order. */
export interface DeviceConfig {
  mode: StoredDeviceMode;
  mainDevice: MainDeviceConfig;
  extraDevice: ExtraDeviceConfig;
}

/** What normalising needs from the PC: its host name and a maker of new device ids. */
export interface DeviceEnvironment {
  hostName: string;
  newDeviceId: () => string;
}

function recordOf(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** Absent stays empty; anything else is turned into text and trimmed. */
function textOf(value: unknown): string {
  return plainText(value).trim();
}

function firstText(...candidates: string[]): string {
  return candidates.find((text) => text !== "") ?? "";
}

function modeOf(value: unknown): StoredDeviceMode {
  return value === "main" || value === "extra" ? value : "";
}

/** The leading decimal digits of the stored value, kept only inside the range of user ports. */
export function normalizePort(value: unknown): number {
  const digits = /^\d+/.exec(textOf(value))?.[0];
  if (digits === undefined || digits.length > 5) return defaultMainDevicePort;
  const port = Number(digits);
  return port >= 1024 && port <= 65535 ? port : defaultMainDevicePort;
}

export function normalizeMainDevice(value: unknown, env: DeviceEnvironment): MainDeviceConfig {
  const stored = recordOf(value);
  return {
    enabled: stored.enabled !== false,
    port: normalizePort(stored.port),
    deviceName: firstText(textOf(stored.deviceName), env.hostName.trim(), defaultMainDeviceName),
  };
}

/** Fails, with the address parser's own failure, on a stored address that does not parse. */
export function normalizeExtraDevice(value: unknown, env: DeviceEnvironment): ExtraDeviceConfig {
  const stored = recordOf(value);
  return {
    deviceId: textOf(stored.deviceId) || env.newDeviceId(),
    deviceName: firstText(textOf(stored.deviceName), env.hostName.trim(), defaultExtraDeviceName),
    mainDeviceUrl: normalizeBaseUrl(stored.mainDeviceUrl),
    deviceTokenSealed: textOf(stored.deviceTokenSealed),
    storeName: textOf(stored.storeName),
    localPrinter: textOf(stored.localPrinter),
    localLabelPrinter: textOf(stored.localLabelPrinter),
  };
}

export function normalizeDeviceConfig(value: unknown, env: DeviceEnvironment): DeviceConfig {
  const stored = recordOf(value);
  return {
    mode: modeOf(stored.mode),
    mainDevice: normalizeMainDevice(stored.mainDevice, env),
    extraDevice: normalizeExtraDevice(stored.extraDevice, env),
  };
}

const HAS_SCHEME = /^https?:\/\//i;
// The longest name the name system can resolve: anything longer is never looked up.
const MAX_HOST_LENGTH = 253;

function parseAddress(text: string): URL {
  let url: URL;
  try {
    url = new URL(HAS_SCHEME.test(text) ? text : `http://${text}`);
  } catch {
    throw new AppError("INVALID_URL");
  }
  if (url.hostname === "" || url.hostname.length > MAX_HOST_LENGTH) throw new AppError("INVALID_URL");
  return url;
}

/**
 * The main device's base address: scheme, host and port only, in the standard serial form, with
 * no slash at the end. Fails "INVALID_URL" on an address that does not parse.
 */
export function normalizeBaseUrl(value: unknown): string {
  const text = textOf(value);
  if (text === "") return "";
  const url = parseAddress(text);
  url.pathname = "";
  url.search = "";
  url.hash = "";
  return url.toString().replace(/\/+$/, "");
}

export function copyDeviceConfig(config: DeviceConfig): DeviceConfig {
  return { mode: config.mode, mainDevice: { ...config.mainDevice }, extraDevice: { ...config.extraDevice } };
}

/** The file's text: two-space JSON, keys in the order above, no newline at the end. */
export function serializeDeviceConfig(config: DeviceConfig): string {
  const { mainDevice: main, extraDevice: extra } = config;
  return JSON.stringify(
    {
      mode: config.mode,
      mainDevice: { enabled: main.enabled, port: main.port, deviceName: main.deviceName },
      extraDevice: {
        deviceId: extra.deviceId,
        deviceName: extra.deviceName,
        mainDeviceUrl: extra.mainDeviceUrl,
        deviceTokenSealed: extra.deviceTokenSealed,
        storeName: extra.storeName,
        localPrinter: extra.localPrinter,
        localLabelPrinter: extra.localLabelPrinter,
      },
    },
    null,
    2,
  );
}
