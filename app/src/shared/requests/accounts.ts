import { readFlag } from "../currencyMeta";
import { AppError } from "../errors";
import type { AccountKind } from "../records/accounts";
import type { AccountEntryKind } from "../records/operations";
import { assertTextOrAbsent } from "../requestFlags";
import { latinNumberText, normalizeShortText, plainText } from "../text";
import { asSent, cleanAmount, currencyCode, kindOf, readRowId, requiredKindOf, rowId, shortText } from "./fields";
import { fieldRule, type RequestOf, requestObject, requestValue, type SentOf } from "./requestShape";

/** The requests of trader and agent accounts: the list, one account, a save, an entry. */

/** A search as text; what is not text searches for nothing. */
const searchText = fieldRule<string | undefined, string>(plainText);

export const accountsQuery = requestObject({
  query: searchText,
  kind: fieldRule<AccountKind | "" | undefined, string>((value) => (typeof value === "string" ? value.trim() : "")),
  includeStopped: fieldRule<boolean | undefined, boolean>((value) => readFlag(value, false)),
  // Only what a list of balances draws: a long list crosses to the page in a fraction of the time.
  brief: fieldRule<boolean | undefined, boolean>((value) => readFlag(value, false)),
});

export type AccountsQuery = RequestOf<typeof accountsQuery>;
export type AccountsQuerySent = SentOf<typeof accountsQuery>;

/** One account with a page of its statement: the argument is the id, or {id, page}. */
export const accountGetRequest = requestValue(
  fieldRule<number | { id: number; page?: number }, { id: number; page: unknown }>((argument) => {
    if (typeof argument !== "object" || argument === null) return { id: readRowId(argument), page: undefined };
    const own = (name: string) => (Object.hasOwn(argument, name) ? (argument as Record<string, unknown>)[name] : undefined);
    return { id: readRowId(own("id")), page: own("page") };
  }),
);

export type AccountGetSent = SentOf<typeof accountGetRequest>;

export const ACCOUNT_NAME_LENGTH = 80;

export const accountSaveRequest = requestObject(
  {
    name: shortText(ACCOUNT_NAME_LENGTH),
    // Any text but "agent" makes a trader; anything but text is refused.
    kind: fieldRule<AccountKind | undefined, AccountKind>((value) => {
      assertTextOrAbsent(value);
      return value === "agent" ? "agent" : "trader";
    }),
    phone: fieldRule<string | undefined, string>((value) => latinNumberText(normalizeShortText(value, 40))),
    note: shortText(200),
    isActive: fieldRule<boolean | undefined, boolean>((value) => readFlag(value, true)),
    id: asSent<number | undefined>(),
  },
  {
    refine: ({ id: sentId, ...account }) => {
      if (!account.name) throw new AppError("ACCOUNT_NAME_REQUIRED");
      const id = readRowId(sentId);
      // Only an absent id or 0 makes a new account: an id that is no row number names none.
      if (id <= 0 && sentId !== undefined && sentId !== null && sentId !== 0) throw new AppError("ACCOUNT_NOT_FOUND");
      return { ...account, id };
    },
  },
);

export type AccountSaveRequest = RequestOf<typeof accountSaveRequest>;
export type AccountSaveSent = SentOf<typeof accountSaveRequest>;

export const accountEntryKinds: readonly AccountEntryKind[] = ["receive", "pay", "opening"];

/** An entry's kind: what its guard reads before the rest is judged (an unknown kind is absent). */
export const accountEntryKindRequest = requestObject({ kind: kindOf(accountEntryKinds) });

/** An opening may be sent negative (the shop owed him): its size, and whether it was. */
function openingAmount(value: unknown): { amount: number; owedByShop: boolean } {
  if (typeof value === "number" || typeof value === "bigint") {
    const negative = value < 0;
    return { amount: cleanAmount(negative ? -value : value), owedByShop: negative };
  }
  const text = typeof value === "string" ? value.trim() : value;
  const negative = typeof text === "string" && text.startsWith("-");
  return { amount: cleanAmount(negative ? (text as string).slice(1) : text), owedByShop: negative };
}

export const accountEntryRequest = requestObject(
  {
    note: shortText(200),
    kind: requiredKindOf(accountEntryKinds, "ENTRY_KIND_INVALID"),
    amount: asSent<number>(),
    accountId: rowId,
    code: currencyCode,
  },
  {
    refine: ({ amount, ...entry }) => ({
      ...entry,
      ...(entry.kind === "opening" ? openingAmount(amount) : { amount: cleanAmount(amount), owedByShop: false }),
    }),
  },
);

export type AccountEntryRequest = RequestOf<typeof accountEntryRequest>;
export type AccountEntrySent = SentOf<typeof accountEntryRequest>;
