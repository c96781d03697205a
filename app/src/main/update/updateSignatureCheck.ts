import { verify } from "node:crypto";
import { updateSignatureMessage } from "../../shared/updateSignature";
import { buildConfig } from "../config/buildConfig";
import { readEd25519PublicKey } from "./ed25519Key";

export interface UpdateSignatureCheck {
  publicKey: unknown;
  version: unknown;
  sha512: unknown;
  signature: unknown;
  /** The signed message's first line; the build's label when not given. */
  label?: string;
}

function isFilledText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

/** True only for an Ed25519 signature of the vendor's key over this version and installer hash. */
export function isUpdateSignatureValid(check: UpdateSignatureCheck): boolean {
  const { publicKey, version, sha512, signature } = check;
  if (!isFilledText(publicKey) || !isFilledText(version) || !isFilledText(sha512) || !isFilledText(signature)) {
    return false;
  }
  const key = readEd25519PublicKey(publicKey);
  if (!key) return false;
  const label = check.label ?? buildConfig.protocolLabels.updateSignature;
  try {
    const message = Buffer.from(updateSignatureMessage(label, version, sha512), "utf8");
    return verify(null, message, key, Buffer.from(signature, "base64"));
  } catch {
    return false;
  }
}
