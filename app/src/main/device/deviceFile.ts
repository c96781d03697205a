import { randomBytes } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { hostname } from "node:os";
import { join } from "node:path";
import { normalizeShortText, plainText } from "../../shared/text";
import { getDataDirectory } from "../db/location";
import { protectFile } from "../fs/ownerOnly";
import { writeFileAtomically } from "../fs/writeFileAtomically";
import {
  copyDeviceConfig,
  type DeviceConfig,
  type DeviceEnvironment,
  type DeviceMode,
  defaultMainDeviceName,
  defaultMainDevicePort,
  type ExtraDeviceConfig,
  type MainDeviceConfig,
  normalizeBaseUrl,
  normalizeDeviceConfig,
  normalizeExtraDevice,
  normalizeMainDevice,
  serializeDeviceConfig,
} from "./deviceConfigRules";
import { sealToken, unsealToken } from "./deviceToken";

export const DEVICE_FILE_NAME = "exchange-device.json";

export interface DeviceConfigPatch {
  mode?: unknown;
  mainDevice?: unknown;
  extraDevice?: unknown;
}

let kept: DeviceConfig | undefined;
let unsealed: { sealed: string; token: string } | undefined;

function environment(): DeviceEnvironment {
  let name = "";
  try {
    name = hostname();
  } catch {
    // Some systems refuse to tell; the default names stand in.
  }
  return { hostName: name, newDeviceId: () => randomBytes(16).toString("hex") };
}

export function getDeviceConfigPath(): string {
  return join(getDataDirectory(), DEVICE_FILE_NAME);
}

/** The file as the configuration; a missing or unreadable file, or one that does not parse, reads as nothing. */
export function readDeviceConfigFile(): DeviceConfig {
  const env = environment();
  const path = getDeviceConfigPath();
  if (!existsSync(path)) return normalizeDeviceConfig({}, env);
  try {
    protectFile(path);
    return normalizeDeviceConfig(JSON.parse(readFileSync(path, "utf8")), env);
  } catch {
    return normalizeDeviceConfig({}, env);
  }
}

function current(): DeviceConfig {
  kept ??= readDeviceConfigFile();
  return kept;
}

/** Forgets the memory copy, as a restart would; the next reader reads the file again. */
export function forgetDeviceConfig(): void {
  kept = undefined;
  unsealed = undefined;
}

export function getDeviceConfig(): DeviceConfig {
  return copyDeviceConfig(current());
}

export function hasConfiguredDeviceMode(): boolean {
  return current().mode !== "";
}

export function getEffectiveDeviceMode(): DeviceMode {
  return current().mode || "unconfigured";
}

export function isMainDeviceMode(): boolean {
  return getEffectiveDeviceMode() === "main";
}

export function isExtraDeviceMode(): boolean {
  return getEffectiveDeviceMode() === "extra";
}

/** The unsealed token, unsealed again only when the sealed text changed. */
export function getExtraDeviceToken(): string {
  const sealed = current().extraDevice.deviceTokenSealed;
  if (unsealed?.sealed !== sealed) unsealed = { sealed, token: unsealToken(sealed) };
  return unsealed.token;
}

export function hasExtraDeviceToken(): boolean {
  return current().extraDevice.deviceTokenSealed !== "";
}

/**
 * The change behind every other: a part given in the patch replaces that part whole. The file is
 * written before the memory copy changes, so a failed write leaves the previous configuration.
 */
export function updateDeviceConfig(patch: DeviceConfigPatch): DeviceConfig {
  const base = current();
  const env = environment();
  const next = normalizeDeviceConfig(
    {
      mode: "mode" in patch ? patch.mode : base.mode,
      mainDevice: patch.mainDevice !== undefined ? normalizeMainDevice(patch.mainDevice, env) : base.mainDevice,
      extraDevice: patch.extraDevice !== undefined ? normalizeExtraDevice(patch.extraDevice, env) : base.extraDevice,
    },
    env,
  );
  const path = getDeviceConfigPath();
  writeFileAtomically(path, serializeDeviceConfig(next));
  protectFile(path);
  kept = next;
  return copyDeviceConfig(next);
}

function freshMainDevice(): MainDeviceConfig {
  const name = environment().hostName.trim();
  return { enabled: true, port: defaultMainDevicePort, deviceName: name || defaultMainDeviceName };
}

/** An installation from before device modes carries on as the main device; a stored mode wins. */
export function markExistingInstallAsMainDevice(): DeviceConfig {
  if (hasConfiguredDeviceMode()) return getDeviceConfig();
  return updateDeviceConfig({ mode: "main", mainDevice: freshMainDevice() });
}

/** The port goes back to the default; the extra-device part, link included, is kept for a later return. */
export function chooseMainDeviceMode(): DeviceConfig {
  return updateDeviceConfig({ mode: "main", mainDevice: freshMainDevice() });
}

/** Every field of the extra-device part is kept, so a link from an earlier time is in force again. */
export function chooseExtraDeviceMode(): DeviceConfig {
  return updateDeviceConfig({ mode: "extra", extraDevice: current().extraDevice });
}

function updateExtraDevice(change: Partial<ExtraDeviceConfig>): DeviceConfig {
  return updateDeviceConfig({ extraDevice: { ...current().extraDevice, ...change } });
}

export interface ExtraDeviceConnection {
  mainDeviceUrl: unknown;
  deviceToken: unknown;
  storeName: unknown;
}

/**
 * Called only after the main device accepted this PC: the PC becomes an extra device with the new
 * link, in one write, so no crash can leave the mode changed and the old link in place.
 */
export function saveExtraDeviceConnection(connection: ExtraDeviceConnection): DeviceConfig {
  const extraDevice: ExtraDeviceConfig = {
    ...current().extraDevice,
    mainDeviceUrl: normalizeBaseUrl(connection.mainDeviceUrl),
    deviceTokenSealed: sealToken(String(connection.deviceToken ?? "").trim()),
    // The main device's name for the shop, cleaned like the shop's own setting.
    storeName: normalizeShortText(plainText(connection.storeName), 80),
  };
  return updateDeviceConfig({ mode: "extra", extraDevice });
}

export function updateExtraDeviceMainUrl(mainDeviceUrl: unknown): DeviceConfig {
  return updateExtraDevice({ mainDeviceUrl: normalizeBaseUrl(mainDeviceUrl) });
}

/** The printer's name comes cleaned by its channel's request. */
export function updateExtraDevicePrinter(localPrinter: string): DeviceConfig {
  return updateExtraDevice({ localPrinter });
}

export function updateExtraDeviceLabelPrinter(localLabelPrinter: string): DeviceConfig {
  return updateExtraDevice({ localLabelPrinter });
}

/** Only this PC forgets the link; the main device's record stays active until it is revoked there. */
export function clearExtraDeviceConnection(): DeviceConfig {
  return updateExtraDevice({ mainDeviceUrl: "", deviceTokenSealed: "", storeName: "" });
}
