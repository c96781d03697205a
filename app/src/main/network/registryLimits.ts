/** The device registry's limits, in milliseconds of elapsed time on the main device. */
export const tokenBytes = 32;
export const pairingPinTtlMs = 600_000;
export const pairingAttemptWindowMs = 600_000;
export const pairingAttemptLockMs = 180_000;
export const maxPairingAttemptsPerWindow = 8;
export const maxFailedPairingAttemptsPerPin = 10;
export const pendingPairingTtlMs = 60_000;
export const maxPendingPairings = 16;
export const maxPendingPairingsPerAddress = 4;
export const replayWindowMs = 600_000;
export const maxRememberedRequestsPerDevice = 20_000;
