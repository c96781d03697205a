/**
 * Build settings. A setting left empty turns its feature off: no update endpoint means the update
 * check reports nothing, no reset-code key means no owner reset, no contact number means the
 * dialogs leave it out. Only public keys belong here; private keys never enter the repository.
 */
export interface BuildConfig {
  /** Reverse-domain identifier; on Windows the user-model identifier. */
  appId: string;
  /** Developer contact number, shown as text in the host's dialogs (never opened as a link). */
  developerWhatsApp: string;
  updateFeedUrl: string;
  /** Ed25519 public key of the update signer (PEM or base64 SPKI), or empty. */
  updatePublicKey: string;
  /** Ed25519 public key that checks owner reset codes, or empty. */
  resetCodePublicKey: string;
  protocolLabels: {
    /** First line of a signed update message; 17 ASCII characters. */
    updateSignature: string;
    /** HKDF info of the pairing key; 31 ASCII characters. */
    lanPairing: string;
    /** HKDF info of a paired device's key; 30 ASCII characters. */
    lanRpc: string;
  };
}

export const buildConfig: Readonly<BuildConfig> = Object.freeze({
  appId: "com.quorvantis.exchange",
  developerWhatsApp: "",
  updateFeedUrl: "",
  updatePublicKey: "",
  resetCodePublicKey: "",
  protocolLabels: Object.freeze({
    updateSignature: "quorvantis-upd-v1",
    lanPairing: "quorvantis-exchange-pairing-v01",
    lanRpc: "quorvantis-exchange-rpc-key-v1",
  }),
});

/** Whether a setting has a value (blank counts as none). */
export function hasSetting(value: string): boolean {
  return value.trim().length > 0;
}
