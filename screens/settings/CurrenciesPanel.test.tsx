// @vitest-environment jsdom
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { currencyPresets } from "../../app/src/shared/currencyMeta";
import { isolatedText } from "../../app/src/shared/text";
import { resetRatesStore } from "../rates/ratesStore";
import { createFakeExchangeApp, type FakeHandler } from "../testing/fakeExchangeApp";
import { makeUser, renderScreen } from "../testing/render";
import { CurrenciesPanel } from "./CurrenciesPanel";

// The panel reads its currencies from a store that lives outside the component, so without this
// the list of one test could still be there when the next one renders.
afterEach(() => resetRatesStore());

/**
 * Builds a currency as the host would list it, from the preset of that code. The code must exist
 * among the presets, or reading preset.wallet throws. The extra fields are spread last and
 * therefore win over every default, even when they set a field to undefined.
 */
const row = (code: string, extra: object = {}) => {
  const preset = currencyPresets.find((candidate) => candidate.code === code)!;
  return {
    ...preset,
    buyMicros: 0,
    sellMicros: 0,
    isActive: true,
    isSystem: code === "USD",
    sortOrder: 0,
    rateUpdatedAt: null,
    wallet: preset.wallet ?? "cash",
    inUse: false,
    ...extra,
  };
};
/**
 * One row for each case the delete button has to tell apart: the system currency, one in use, an
 * unused Sham Cash wallet, a stopped one, a plain unused one, and one whose use is unknown.
 */
const currencies = [
  row("USD", { inUse: true }),
  row("SYP", { inUse: true }),
  row("SHD"),
  row("TRY", { isActive: false }),
  row("EUR"),
  // An answer that does not say whether a currency is used never counts as unused.
  row("AED", { inUse: undefined }),
];

/**
 * Handlers given by a test are spread last and replace the default of the same channel. The fake
 * must be installed before rendering, since the panel asks for the list as soon as it mounts.
 */
function open(canManage: boolean, handlers: Record<string, FakeHandler> = {}) {
  const fake = createFakeExchangeApp({
    "currencies:list": () => ({ currencies, ratesVersion: 3 }),
    "currencies:save": () => ({}),
    "currencies:delete": () => ({}),
    ...handlers,
  });
  fake.install();
  renderScreen(<CurrenciesPanel canManage={canManage} />, { user: makeUser() });
  return fake;
}

/**
 * Throws when the name is absent or appears twice, so a test first waits for a row to load and
 * calls this while no dialog repeats the name alone.
 */
const rowOf = (name: string) => screen.getByText(name).closest("tr") as HTMLElement;
/**
 * The queryAll form gives an empty list instead of throwing, which lets the dollar's row be
 * compared with [].
 */
const buttonsOf = (name: string) => within(rowOf(name)).queryAllByRole("button").map((button) => button.textContent);

describe("the currencies tab", () => {
  it("shows a viewer the table without the add button and the actions column", async () => {
    open(false);
    // The rows arrive asynchronously; waiting for one of them means the table is filled before the
    // checks on its contents run.
    await screen.findByText("ليرة سورية");
    expect(screen.queryByRole("button", { name: "إضافة عملة" })).not.toBeInTheDocument();
    expect(screen.queryByRole("columnheader", { name: "إجراءات" })).not.toBeInTheDocument();
    expect(within(rowOf("ليرة تركية")).getByText("موقوفة")).toBeInTheDocument();
  });

  it("offers delete only for an unused currency that is neither the dollar nor a Sham Cash wallet", async () => {
    open(true);
    await screen.findByText("ليرة سورية");
    expect(buttonsOf("دولار أمريكي")).toEqual([]);
    expect(within(rowOf("دولار أمريكي")).getByText("عملة الحسابات")).toBeInTheDocument();
    expect(buttonsOf("ليرة سورية")).toEqual(["تعديل"]);
    expect(buttonsOf("دولار شام كاش")).toEqual(["تعديل"]);
    // The dirham has inUse undefined, so this fails if the delete rule is loosened from "===
    // false" to a falsy test.
    expect(buttonsOf("درهم إماراتي")).toEqual(["تعديل"]);
    expect(buttonsOf("يورو")).toEqual(["تعديل", "حذف"]);
  });

  it("deletes after the question, then reloads the list", async () => {
    const fake = open(true);
    await screen.findByText("يورو");
    await userEvent.click(within(rowOf("يورو")).getByRole("button", { name: "حذف" }));
    expect(await screen.findByText(`حذف ${isolatedText("يورو")} من القائمة؟`)).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "تأكيد" }));
    // The notice comes after the reload has finished, so once it is visible both the delete and
    // the second list call have been recorded.
    await screen.findByText("تم حذف العملة");
    // callsOf gives one argument list per call: a single call with the single argument "EUR".
    expect(fake.callsOf("currencies:delete")).toEqual([["EUR"]]);
    // One load on mount and one after the delete make two; a lower bound leaves room for further
    // reloads.
    expect(fake.callsOf("currencies:list").length).toBeGreaterThanOrEqual(2);
  });

  it("offers only the presets the shop lacks, stopped ones counted, and cleans a code typed by hand", async () => {
    const fake = open(true);
    await userEvent.click(await screen.findByRole("button", { name: "إضافة عملة" }));
    const dialog = await screen.findByRole("dialog");
    // No preset is chosen yet, and that alone keeps the save button disabled.
    expect(within(dialog).getByRole("button", { name: "حفظ" })).toBeDisabled();
    await userEvent.click(within(dialog).getByRole("combobox", { name: "العملة" }));
    // Looked up on the whole screen, because the select draws its menu in a portal outside the
    // dialog's element.
    const offered = within(screen.getByRole("listbox")).getAllByRole("option").map((option) => option.textContent);
    // The lira that is stopped is missing here as well: it still belongs to the shop, so adding it
    // again would be a duplicate.
    expect(offered).toEqual(["ليرة شام كاش (ل.س شام)", "ريال سعودي (ر.س)", "دينار أردني (د.أ)", "جنيه إسترليني (£)", "عملة أخرى…"]);
    await userEvent.click(screen.getByRole("option", { name: "عملة أخرى…" }));
    const code = within(dialog).getByLabelText("الرمز الدولي (3 أحرف)");
    // "q" and "w" are raised to capitals, "1" is dropped, and "z" falls away as the fourth letter,
    // which leaves "QWR".
    await userEvent.type(code, "q1wRz");
    expect(code).toHaveValue("QWR");
    // Each box holds what the currency keeps of it: a name of 40 characters, a symbol of 8.
    const name = within(dialog).getByLabelText("الاسم");
    await userEvent.click(name);
    await userEvent.paste("ر".repeat(45));
    expect(name).toHaveValue("ر".repeat(40));
    await userEvent.clear(name);
    await userEvent.type(name, "ريال قطري");
    const symbol = within(dialog).getByLabelText("الرمز المختصر");
    await userEvent.click(symbol);
    // Ten characters are pasted and the first eight remain.
    await userEvent.paste("ر.ق.ق.ق.ق.");
    expect(symbol).toHaveValue("ر.ق.ق.ق.");
    await userEvent.click(within(dialog).getByRole("button", { name: "حفظ" }));
    await screen.findByText("تمت إضافة العملة. أدخل سعريها من الرئيسية");
    // The test never touches decimals or quote, so 2 and "per_usd" show that the defaults of the
    // empty form reach the host.
    expect(fake.callsOf("currencies:save")[0]?.[0]).toMatchObject({ isNew: true, code: "QWR", decimals: 2, quote: "per_usd" });
  });

  it("locks the way of quoting and the decimals of a currency in use, and keeps the dialog open on a refusal", async () => {
    open(true, {
      "currencies:save": () => {
        throw new Error("CURRENCY_HAS_BALANCE");
      },
    });
    await screen.findByText("ليرة سورية");
    await userEvent.click(within(rowOf("ليرة سورية")).getByRole("button", { name: "تعديل" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText(`تعديل ${isolatedText("ليرة سورية")}`)).toBeInTheDocument();
    expect(within(dialog).getByLabelText("الرمز الدولي (3 أحرف)")).toBeDisabled();
    // The select is an element with the combobox role and not a native control, so its locked
    // state is read from aria-disabled.
    expect(within(dialog).getByRole("combobox", { name: "طريقة التسعير" })).toHaveAttribute("aria-disabled", "true");
    expect(within(dialog).getByRole("combobox", { name: "الخانات العشرية" })).toHaveAttribute("aria-disabled", "true");
    // The active switch stays usable although the currency is in use, which is how the refused
    // save below comes about.
    await userEvent.click(within(dialog).getByLabelText("العملة فعالة"));
    await userEvent.click(within(dialog).getByRole("button", { name: "حفظ" }));
    expect(await screen.findByText("تنبيه")).toBeInTheDocument();
    // The title is still on screen because a rejected save skips the step that closes the dialog.
    expect(screen.getByText(`تعديل ${isolatedText("ليرة سورية")}`)).toBeInTheDocument();
  });
});
