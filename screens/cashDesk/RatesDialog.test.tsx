// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { PresentedCurrencyRow } from "../../app/src/shared/currencyRow";
import { isolatedText } from "../../app/src/shared/text";
import { publishRates, resetRatesStore } from "../rates/ratesStore";
import { currencyRow } from "../testing/currencyRows";
import { createFakeExchangeApp } from "../testing/fakeExchangeApp";
import { renderScreen } from "../testing/render";
import { MAYBE_RECORDED_TEXT } from "../feedback/bookingOutcome";
import { RatesDialog } from "./RatesDialog";
import { planRates, refillTexts } from "./ratesRules";

/**
 * Prices are held in millionths: 11_000_000_000 micros fills its field as 11000.
 */
const syp = currencyRow("SYP", { buyMicros: 11_000_000_000, sellMicros: 11_100_000_000 });
const eur = currencyRow("EUR");
/**
 * Borrows the EUR row under another code, with both prices zero. Zero means never priced, so empty
 * texts for it are skipped and a first price has nothing to be compared with.
 */
const unpriced = currencyRow("EUR", { code: "TRY", name: "ليرة تركية", buyMicros: 0, sellMicros: 0 });

describe("checking the typed prices", () => {
  // The last column holds one flag per planned price, true when the user must be asked. The limit
  // is a quarter of the stored price and is itself still accepted: from 11000 that is 13750 upward
  // and 8250 downward, so 13751 and 8249 ask. The sell prices in these rows stay within their own
  // quarter, so the buy price alone decides.
  it.each([
    ["an unpriced currency left empty is skipped", [unpriced], { TRY: { buy: "", sell: "" } }, []],
    ["a first price never asks", [unpriced], { TRY: { buy: "30", sell: "31" } }, [false]],
    ["a quarter more exactly does not ask", [syp], { SYP: { buy: "13750", sell: "13800" } }, [false]],
    ["a quarter less exactly does not ask", [syp], { SYP: { buy: "8250", sell: "11100" } }, [false]],
    ["past a quarter more asks", [syp], { SYP: { buy: "13751", sell: "13800" } }, [true]],
    ["past a quarter less asks", [syp], { SYP: { buy: "8249", sell: "11100" } }, [true]],
    ["Arabic-Indic digits and separator", [eur], { EUR: { buy: "١٫٠٨", sell: "١٫١" } }, [false]],
  ])("%s", (_name, rows, texts, unusual) => {
    const plan = planRates(rows, texts);
    // A refused plan yields false here, which equals no array, so a refusal cannot pass for the
    // empty list of the skipped case.
    expect(plan.ok && plan.list.map((item) => item.unusual)).toEqual(unusual);
  });

  // A blank text counts as empty, which is refused for a currency that already has a price but
  // skipped for one that never had any. Seven decimals are refused because a micro is the sixth.
  it.each([
    ["only a buy price", [unpriced], { TRY: { buy: "30", sell: "" } }, `أدخل سعري الشراء والمبيع لـ${isolatedText("ليرة تركية")} بأرقام صحيحة`],
    ["a priced currency emptied", [syp], { SYP: { buy: " ", sell: "" } }, `أدخل سعري الشراء والمبيع لـ${isolatedText("ليرة سورية")} بأرقام صحيحة`],
    ["too many decimals", [syp], { SYP: { buy: "11000.0000001", sell: "11100" } }, `أدخل سعري الشراء والمبيع لـ${isolatedText("ليرة سورية")} بأرقام صحيحة`],
    ["buy above sell", [syp], { SYP: { buy: "11100", sell: "11000" } }, `سعر الشراء لـ${isolatedText("ليرة سورية")} أعلى من سعر المبيع`],
  ])("refuses %s before anything is sent", (_name, rows, texts, message) => {
    // The valid EUR row comes along to show that one bad row refuses the whole plan, with a
    // message and no partial list.
    expect(planRates([...rows, eur], { ...texts, EUR: { buy: "1.08", sell: "1.1" } })).toEqual({ ok: false, message });
  });

  it("refills untouched texts from the stored prices and keeps edited ones", () => {
    const texts = { SYP: { buy: "11000", sell: "11500" }, EUR: { buy: "1.08", sell: "1.1" } };
    const moved = [currencyRow("SYP", { buyMicros: 12_000_000_000, sellMicros: 12_100_000_000 }), eur];
    // The set names edited fields as code:side, the same keys the dialog records while typing. SYP
    // buy is not in it and moves from 11000 to 12000; SYP sell is, and keeps 11500 although 12100
    // is stored.
    expect(refillTexts(moved, texts, new Set(["SYP:sell"]))).toEqual({
      SYP: { buy: "12000", sell: "11500" },
      EUR: { buy: "1.08", sell: "1.1" },
    });
  });
});

describe("the prices dialog", () => {
  // The fake host reads both variables at each call, so a test can reassign them halfway to play a
  // change made on another PC.
  let stored: PresentedCurrencyRow[];
  let version: number;

  beforeEach(() => {
    resetRatesStore();
    stored = [currencyRow("USD"), syp, eur, currencyRow("SHD")];
    version = 10;
  });

  // Each accepted save raises the version by one, so a caller that does not carry the answered
  // version into its next request is refused. Saving leaves the stored prices as they are.
  function host(failOn?: string) {
    const fake = createFakeExchangeApp({
      "currencies:list": () => ({ currencies: stored, ratesVersion: version }),
      "currencies:set-rates": (request) => {
        const { code, expectedVersion } = request as { code: string; expectedVersion: number };
        if (code === failOn || expectedVersion !== version) throw new Error("CURRENCY_RATE_CHANGED");
        version += 1;
        return { currencies: stored, ratesVersion: version };
      },
    });
    fake.install();
    return fake;
  }

  it("fills from a fresh reload, not from a stale store, and chains the versions", async () => {
    // The page's store still holds an old price that another PC has since changed.
    publishRates({ ratesVersion: 9, currencies: [currencyRow("USD"), currencyRow("SYP", { buyMicros: 10_000_000_000 }), eur], loaded: true });
    const fake = host();
    const onDone = vi.fn();
    renderScreen(<RatesDialog open onClose={() => undefined} onDone={onDone} />);
    // The published store already gives the dialog its rows, so the field exists at once with the
    // old 10000, and the same element later takes the reloaded 11000.
    const [sypBuy] = screen.getAllByLabelText("شراء");
    await waitFor(() => expect(sypBuy).toHaveValue("11000"));
    expect(screen.getByText("الصندوق")).toBeInTheDocument();
    expect(screen.getByText("شام كاش")).toBeInTheDocument();
    expect(sypBuy).toHaveFocus();
    await userEvent.click(screen.getByRole("button", { name: "حفظ الأسعار" }));
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    // USD gets no request. The first version is the reloaded 10, not the 9 of the store, and each
    // later one comes from the answer before it.
    expect(fake.callsOf("currencies:set-rates").map(([request]) => request)).toEqual([
      { code: "SYP", buy: "11000", sell: "11100", expectedVersion: 10 },
      { code: "EUR", buy: "1.08", sell: "1.1", expectedVersion: 11 },
      { code: "SHD", buy: "1", sell: "1.01", expectedVersion: 12 },
    ]);
    expect(screen.getByText("تم حفظ الأسعار")).toBeInTheDocument();
  });

  it("stops at a failed call, reloads, and never sends an untouched old price again", async () => {
    const fake = host("EUR");
    renderScreen(<RatesDialog open onClose={() => undefined} onDone={() => undefined} />);
    // Queries again at each use, so every check sees the fields as they are then.
    const sell = () => screen.getAllByLabelText("مبيع");
    await waitFor(() => expect(sell()[0]).toHaveValue("11100"));
    fireEvent.change(sell()[1]!, { target: { value: "1.12" } });
    // Another PC moves the pound meanwhile.
    stored = [currencyRow("USD"), currencyRow("SYP", { buyMicros: 11_500_000_000, sellMicros: 11_600_000_000 }), eur, currencyRow("SHD")];
    // The dialog still holds version 10, so its very first request, the one for SYP, is refused
    // and EUR is not reached. That is why one call is counted below.
    version = 20;
    await userEvent.click(screen.getByRole("button", { name: "حفظ الأسعار" }));
    const message = await screen.findByText("تغيّرت الأسعار من جهاز آخر للتو", { exact: false });
    expect(fake.callsOf("currencies:set-rates")).toHaveLength(1);
    // The untouched sell price follows the reload from 11100 to 11600, while the typed 1.12
    // survives it.
    expect(sell()[0]).toHaveValue("11600");
    expect(sell()[1]).toHaveValue("1.12");
    await userEvent.click(within(message.closest("[role=dialog]") as HTMLElement).getByRole("button", { name: "موافق" }));
    // From here every save is accepted whatever its version, so the second press runs through the
    // whole list.
    fake.on("currencies:set-rates", (request) => {
      version += 1;
      return { currencies: stored, ratesVersion: version, request };
    });
    await userEvent.click(await screen.findByRole("button", { name: "حفظ الأسعار" }));
    // One refused call plus SYP, EUR and SHD from the second press. Index 1 is therefore the first
    // request of that press, and it carries the reloaded prices and version 20.
    await waitFor(() => expect(fake.callsOf("currencies:set-rates")).toHaveLength(4));
    expect(fake.callsOf("currencies:set-rates")[1]![0]).toEqual({ code: "SYP", buy: "11500", sell: "11600", expectedVersion: 20 });
    expect(fake.callsOf("currencies:set-rates")[2]![0]).toMatchObject({ code: "EUR", sell: "1.12" });
  });

  it("after a silent main device warns before a retry, and once it answers reloads the list and tells Home", async () => {
    const fake = host();
    // Every save fails, so the dialog's own success path, which also calls onDone, is never
    // reached. The single call expected below comes through the onReload handed to the booking
    // attempt.
    fake.on("currencies:set-rates", () => {
      throw new Error("MAIN_DEVICE_NOT_CONNECTED");
    });
    fake.on("device:connection-status", () => ({ connected: true }));
    const onDone = vi.fn();
    renderScreen(<RatesDialog open onClose={() => undefined} onDone={onDone} />);
    await waitFor(() => expect(screen.getAllByLabelText("مبيع")[0]).toHaveValue("11100"));
    // Opening the dialog has already loaded the list, so only calls beyond this count prove a
    // reload after the failure.
    const listsBefore = fake.callsOf("currencies:list").length;
    await userEvent.click(screen.getByRole("button", { name: "حفظ الأسعار" }));
    await screen.findByText(MAYBE_RECORDED_TEXT, { exact: false });
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(fake.callsOf("currencies:list").length).toBeGreaterThan(listsBefore);
  });

  it("asks about an unusual change and a no sends nothing", async () => {
    const fake = host();
    renderScreen(<RatesDialog open onClose={() => undefined} onDone={() => undefined} />);
    const [sypBuy] = await screen.findAllByLabelText("شراء");
    await waitFor(() => expect(sypBuy).toHaveValue("11000"));
    // A tenth of the stored 11000, far past the quarter. It stays below the sell price of 11100,
    // so the plan is not refused before the question is asked.
    fireEvent.change(sypBuy!, { target: { value: "1100" } });
    await userEvent.click(screen.getByRole("button", { name: "حفظ الأسعار" }));
    expect(await screen.findByText(`سعر ${isolatedText("ليرة سورية")} الجديد بعيد كثيراً عن السابق (أكثر من الربع). هل هو صحيح؟`)).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "إلغاء" }));
    await waitFor(() => expect(screen.queryByText("هل هو صحيح؟", { exact: false })).toBeNull());
    // The question comes before the first request, so a no leaves the host untouched and the typed
    // price in its field.
    expect(fake.callsOf("currencies:set-rates")).toHaveLength(0);
    expect(sypBuy).toHaveValue("1100");
  });

  it("shows only the hint and no save without a currency to price", async () => {
    // USD alone gives no row to price, so saving stays disabled even after the list has loaded.
    stored = [currencyRow("USD")];
    host();
    renderScreen(<RatesDialog open onClose={() => undefined} onDone={() => undefined} />);
    expect(await screen.findByText("أضف العملات التي تتعامل بها من الإعدادات ← العملات.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "حفظ الأسعار" })).toBeDisabled();
  });
});
