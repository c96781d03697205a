/*
 * Lets a form choose one account of a kind by name or phone, or create one from the typed name.
 * The accounts of the kind are loaded once into local state, and each keystroke filters that list
 * through accountChoices without another request. A chosen record goes straight to the caller's
 * onChange, while the add option is saved first and reported only when the save succeeds. The
 * chosen account belongs to the caller; the picker itself holds just the loaded list, the typed
 * text and whether the list is open.
 */
import Autocomplete from "@mui/material/Autocomplete";
import Box from "@mui/material/Box";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type KeyboardEvent, useEffect, useState } from "react";
import type { AccountKind, AccountRecord } from "../../app/src/shared/records/accounts";
import { displayText, normalizeSearchText } from "../../app/src/shared/text";
import { requireExchangeApp } from "../bridge/exchangeApp";
import { errorMessage } from "../errors/errorMessages";
import { useErrorDialog } from "../feedback/ErrorDialogProvider";
import { AddPersonIcon } from "./icons";

/** The fields of an account record that the picker reads. */
export type PickableAccount = Pick<AccountRecord, "id" | "name"> & Partial<Pick<AccountRecord, "phone">>;

export type PickerAccountKind = AccountKind;

/**
 * Limits the matching accounts only; the add option comes on top, so a list can hold 31 entries.
 */
export const MAX_PICKER_OPTIONS = 30;
export const NO_ACCOUNT_TEXT = "لا يوجد حساب بهذا الاسم";

interface AddChoice {
  add: true;
  name: string;
}

type Choice<A extends PickableAccount> = A | AddChoice;

/**
 * Tells the two kinds of choice apart; it must run before id or phone is read, since an add choice
 * has neither.
 */
function isAdd<A extends PickableAccount>(choice: Choice<A>): choice is AddChoice {
  return "add" in choice && choice.add === true;
}

/** The options that match a typed text, at most 30, then the add option when nothing has that name. */
export function accountChoices<A extends PickableAccount>(accounts: readonly A[], typed: string, addingAllowed: boolean): Choice<A>[] {
  // The typed text and the account texts go through the same normalization, so spelling variants
  // meet. A text that normalizes to nothing matches every account.
  const q = normalizeSearchText(typed);
  const matching = accounts
    .filter((account) => q === "" || normalizeSearchText(`${account.name} ${account.phone ?? ""}`).includes(q))
    .slice(0, MAX_PICKER_OPTIONS);
  // Looks through all accounts and not just the 30 kept above, so an equal name beyond the cut
  // still withholds the add option. Only the whole name counts: a phone or a part of a name does
  // not.
  const named = accounts.some((account) => normalizeSearchText(account.name) === q);
  if (!addingAllowed || q === "" || named) return matching;
  // The new name is the text as typed, merely trimmed and not normalized, so the saved account
  // keeps the user's spelling.
  return [...matching, { add: true, name: typed.trim() }];
}

export function pickerLabel(kind: PickerAccountKind, label?: string): string {
  if (label) return label;
  return kind === "agent" ? "مكتب الحوالات" : "الحساب (التاجر أو الزبون)";
}

export interface AccountPickerProps<A extends PickableAccount> {
  kind?: PickerAccountKind;
  value: A | null | undefined;
  onChange: (account: A | undefined) => void;
  label?: string;
  autoFocus?: boolean;
  allowAdd?: boolean;
  error?: boolean;
  size?: "small" | "medium";
}

/** Chooses an active account of one kind, or creates one from the typed name. */
export function AccountPicker<A extends PickableAccount>(props: AccountPickerProps<A>) {
  const { kind = "trader", value, onChange, label, autoFocus = false, allowAdd = true, error = false, size } = props;
  const { showError } = useErrorDialog();
  const [accounts, setAccounts] = useState<A[]>([]);
  const [typed, setTyped] = useState("");
  const [listOpen, setListOpen] = useState(false);

  // Runs again when the kind changes, because the list holds accounts of one kind only.
  useEffect(() => {
    let current = true;
    requireExchangeApp()
      .accounts.list({ kind })
      .then(
        (answer) => {
          // An answer that is not an array counts as an empty list, since accountChoices calls
          // array methods on it.
          if (current) setAccounts(Array.isArray(answer) ? (answer as unknown as A[]) : []);
        },
        (failure: unknown) => {
          if (current) showError(errorMessage(failure));
        },
      );
    // An answer after the picker left or the kind changed again is dropped.
    return () => {
      current = false;
    };
  }, [kind, showError]);

  // Saves the name under the current kind, then adds the returned record to the list and hands it
  // to the caller. If the save fails, onChange is not called, so the caller's value stays as it
  // was.
  const addAccount = async (name: string) => {
    try {
      const created = (await requireExchangeApp().accounts.save({ name, kind })) as unknown as A;
      // A record with the same id is dropped first, so the list never holds one id twice; ids
      // serve as option keys.
      setAccounts((list) => [...list.filter((account) => account.id !== created.id), created]);
      onChange(created);
    } catch (failure) {
      showError(errorMessage(failure));
    }
  };

  // Enter that picks from the open list must not also submit the dialog around the picker.
  const holdEnter = (event: KeyboardEvent) => {
    // preventDefault stops the browser's form submission but not the Autocomplete, which still
    // handles the key. With the list closed, Enter passes through untouched.
    if (event.key === "Enter" && listOpen) event.preventDefault();
  };

  // The value, the typed text and the open state are all controlled from here. The value falls
  // back to null because undefined would make the Autocomplete uncontrolled. filterOptions
  // replaces the built-in filter and is where the add option enters, as options holds accounts
  // only.
  return (
    <Autocomplete<Choice<A>, false, false, false>
      options={accounts}
      value={value ?? null}
      inputValue={typed}
      onInputChange={(_event, text) => setTyped(text)}
      open={listOpen}
      onOpen={() => setListOpen(true)}
      onClose={() => setListOpen(false)}
      onKeyDown={holdEnter}
      filterOptions={(_options, state) => accountChoices(accounts, state.inputValue, allowAdd)}
      getOptionLabel={(choice) => displayText(choice.name)}
      getOptionKey={(choice) => (isAdd(choice) ? "add" : choice.id)}
      isOptionEqualToValue={(option, chosen) => !isAdd(option) && !isAdd(chosen) && option.id === chosen.id}
      onChange={(_event, choice) => {
        // Clearing the box gives null, which the caller receives as undefined.
        if (!choice) onChange(undefined);
        else if (isAdd(choice)) void addAccount(choice.name);
        else onChange(choice);
      }}
      autoHighlight
      size={size}
      noOptionsText={NO_ACCOUNT_TEXT}
      renderOption={(optionProps, choice) => {
        // React wants key passed directly and not inside a spread, so it is taken out of the
        // option props.
        const { key, ...rest } = optionProps as typeof optionProps & { key: string };
        if (isAdd(choice)) {
          return (
            <Box component="li" key={key} {...rest} sx={{ color: "primary.main", fontWeight: 700, gap: 1 }}>
              <AddPersonIcon fontSize="small" />
              {`إضافة حساب جديد: ${choice.name}`}
            </Box>
          );
        }
        // The phone is isolated and set left to right so its digits keep their order beside an
        // Arabic name; an empty or absent phone shows nothing.
        return (
          <Box component="li" key={key} {...rest} sx={{ gap: 1, justifyContent: "space-between" }}>
            <span>{displayText(choice.name)}</span>
            {choice.phone ? (
              <Typography component="bdi" dir="ltr" variant="body2" color="text.secondary">
                {displayText(choice.phone)}
              </Typography>
            ) : null}
          </Box>
        );
      }}
      renderInput={(params) => <TextField {...params} label={pickerLabel(kind, label)} autoFocus={autoFocus} error={error} />}
    />
  );
}
