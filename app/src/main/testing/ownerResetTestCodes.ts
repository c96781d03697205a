import { generateKeyPairSync, type KeyObject, sign } from "node:crypto";
import { encodeBase32 } from "../security/ownerResetBase32";
import { type OwnerResetCode, ownerResetMessage, ownerResetPayload } from "../security/ownerResetCode";

/** A vendor key made for the test, signing codes the way the vendor's step does. */
export interface TestResetSigner {
  publicKey: string;
  privateKey: KeyObject;
  /** A code in its text form, in groups of five as the vendor hands it out. */
  codeFor(installationId: string, code: OwnerResetCode): string;
}

export function makeTestResetSigner(): TestResetSigner {
  const { publicKey, privateKey } = generateKeyPairSync("ed25519");
  return {
    publicKey: publicKey.export({ format: "der", type: "spki" }).toString("base64"),
    privateKey,
    codeFor(installationId, code) {
      const signature = sign(null, ownerResetMessage(installationId, code), privateKey);
      const text = encodeBase32(Buffer.concat([ownerResetPayload(code), signature]));
      return text.match(/.{1,5}/g)!.join("-");
    },
  };
}
