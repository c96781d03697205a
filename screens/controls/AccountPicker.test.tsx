// @vitest-environment jsdom
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type FormEvent, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { createFakeExchangeApp } from "../testing/fakeExchangeApp";
import { renderScreen } from "../testing/render";
import { AccountPicker, accountChoices, type PickableAccount } from "./AccountPicker";

/**
 * Only the first trader has a phone, so "0933" can match id 1 alone.
 */
const traders: PickableAccount[] = [
  { id: 1, name: "أحمد الحلبي", phone: "0933111222" },
  { id: 2, name: "مؤسسة النور", phone: "" },
];

/**
 * Holds the chosen account in state as a surrounding dialog would and prints its name, so the
 * tests can tell a choice from mere typed text. The form is there to show whether Enter reaches
 * onSubmit.
 */
function Harness(props: { onSubmit?: () => void; onPicked?: (account: PickableAccount | undefined) => void }) {
  const [account, setAccount] = useState<PickableAccount | undefined>(undefined);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    props.onSubmit?.();
  };
  return (
    <form onSubmit={submit}>
      <AccountPicker
        value={account}
        onChange={(next) => {
          setAccount(next);
          props.onPicked?.(next);
        }}
      />
      <span data-testid="chosen">{account?.name ?? ""}</span>
      <button type="submit">تنفيذ</button>
    </form>
  );
}

describe("the account choices", () => {
  // Each row is the typed text, the ids listed and whether the add option follows. "احمد" matches
  // only part of a name, so adding stays offered; "احمد الحلبى" equals the first trader's whole
  // name once spelling variants are normalized, so it does not.
  it.each([
    ["", [1, 2], false],
    ["احمد", [1], true],
    ["0933", [1], true],
    ["مؤسسة النّور", [2], false],
    ["أحمد الحلبي", [1], false],
    ["احمد الحلبى", [1], false],
    ["سليم", [], true],
  ])("for %j lists %j, add option %s", (typed, ids, adds) => {
    const choices = accountChoices(traders, typed, true);
    // The add option has no id, so it is taken out before the ids are compared.
    expect(choices.filter((c) => !("add" in c)).map((c) => (c as PickableAccount).id)).toEqual(ids);
    expect(choices.some((c) => "add" in c)).toBe(adds);
  });

  it("stops at 30 matches and offers the add option only when adding is on", () => {
    const many = Array.from({ length: 40 }, (_, i) => ({ id: i + 1, name: `تاجر ${i + 1}` }));
    // "تاجر" is part of all 40 names but equals none of them: the matches are cut at 30, and with
    // adding on the add option comes as the 31st.
    expect(accountChoices(many, "تاجر", false)).toHaveLength(30);
    expect(accountChoices(many, "تاجر", true)).toHaveLength(31);
    expect(accountChoices(many, "زياد ", false)).toEqual([]);
    expect(accountChoices(many, "  زياد ", true).at(-1)).toEqual({ add: true, name: "زياد" });
  });
});

describe("the account picker", () => {
  it("creates and selects a trader from the add option", async () => {
    // The faked save echoes the request beside id 9, so the account picked below carries both the
    // name and the kind that were sent.
    const fake = createFakeExchangeApp({
      "accounts:list": () => traders,
      "accounts:save": (request) => ({ id: 9, phone: "", ...(request as object) }),
    });
    fake.install();
    const onPicked = vi.fn();
    renderScreen(<Harness onPicked={onPicked} />);
    await waitFor(() => expect(fake.callsOf("accounts:list")).toEqual([[{ kind: "trader" }]]));
    const box = screen.getByLabelText("الحساب (التاجر أو الزبون)");
    // The trailing space is deliberate: the option's text and the saved name must both come
    // without it.
    await userEvent.type(box, "سليم ");
    await userEvent.click(await screen.findByText("إضافة حساب جديد: سليم"));
    await waitFor(() => expect(screen.getByTestId("chosen")).toHaveTextContent("سليم"));
    expect(fake.callsOf("accounts:save")).toEqual([[{ name: "سليم", kind: "trader" }]]);
    expect(onPicked).toHaveBeenLastCalledWith({ id: 9, phone: "", name: "سليم", kind: "trader" });
  });

  it("takes Enter on an open list for the choice only, and a failed add chooses nothing", async () => {
    const fake = createFakeExchangeApp({
      "accounts:list": () => traders,
      "accounts:save": () => {
        throw new Error("PERMISSION_DENIED");
      },
    });
    fake.install();
    const onSubmit = vi.fn();
    const onPicked = vi.fn();
    renderScreen(<Harness onSubmit={onSubmit} onPicked={onPicked} />);
    await waitFor(() => expect(fake.callsOf("accounts:list")).toHaveLength(1));
    const box = screen.getByLabelText("الحساب (التاجر أو الزبون)");
    await userEvent.type(box, "النور");
    await screen.findByText("مؤسسة النور");
    // No arrow key is needed first, because autoHighlight already marks the first match.
    await userEvent.keyboard("{Enter}");
    expect(screen.getByTestId("chosen")).toHaveTextContent("مؤسسة النور");
    expect(onSubmit).not.toHaveBeenCalled();
    // With the list closed, Enter is the form's again.
    await userEvent.keyboard("{Enter}");
    expect(onSubmit).toHaveBeenCalledTimes(1);

    // Emptying the box and typing an unknown name brings the add option back, this time with a
    // save that rejects.
    await userEvent.clear(box);
    await userEvent.type(box, "جديد");
    await userEvent.click(await screen.findByText("إضافة حساب جديد: جديد"));
    expect(await screen.findByRole("dialog")).toBeInTheDocument();
    // onPicked was already called for the first choice, so the check is for this name and not for
    // no calls at all.
    expect(onPicked).not.toHaveBeenCalledWith(expect.objectContaining({ name: "جديد" }));
  });
});
