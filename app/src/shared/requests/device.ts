import { AppError } from "../errors";
import { assertTextOrAbsent } from "../requestFlags";
import { normalizeShortText } from "../text";
import { fieldRule, type RequestOf, requestObject, requestValue, type SentOf } from "./requestShape";

/** The requests of this PC's device channels. */

/** Text or nothing: anything else in its place is refused; nothing reads as the empty text. */
const textOrNothing = fieldRule<string, string>((value) => {
  assertTextOrAbsent(value);
  return typeof value === "string" ? value : "";
});

/**
 * Joining a main device: its address and the PIN it shows, as typed. The pairing reads the address
 * and the PIN's digits by its own rules; anything but an object names neither.
 */
export const joinRequest = requestObject({ mainDeviceUrl: textOrNothing, pin: textOrNothing }, { otherwise: "empty" });

export type JoinRequest = RequestOf<typeof joinRequest>;
export type JoinRequestSent = SentOf<typeof joinRequest>;

/** A printer's name as the page sent it: text or nothing, cleaned like the receipt printer's setting. */
export const printerNameRequest = requestValue(fieldRule<string, string>((value) => normalizeShortText(value, 200)));

export type PrinterNameSent = SentOf<typeof printerNameRequest>;

/** A paired device's row; what is no row number names none. */
export const pairedDeviceIdRequest = requestValue(
  fieldRule<number, number>((value) => {
    const id = typeof value === "number" || typeof value === "string" ? Number(value) : Number.NaN;
    if (!Number.isSafeInteger(id) || id < 1) throw new AppError("DEVICE_NOT_FOUND");
    return id;
  }),
);

export type PairedDeviceIdSent = SentOf<typeof pairedDeviceIdRequest>;
