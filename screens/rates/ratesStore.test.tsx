// @vitest-environment jsdom
import { act, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { getCurrencyMeta } from "../../app/src/shared/currencyMeta";
import "../testing/render";
import { createFakeExchangeApp, deferred } from "../testing/fakeExchangeApp";
import { currentRates, refreshRates, resetRatesStore, useRates } from "./ratesStore";

const euro = { code: "EUR", name: "يورو", symbol: "€", decimals: 2, quote: "in_usd", buyMicros: 1_080_000, sellMicros: 1_100_000 };

/**
 * Prints the store as `label:loaded:version:count`, so `a:true:7:1` means part "a" sees a loaded
 * list at version 7 with one currency.
 */
function Reader(props: { label: string }) {
  const rates = useRates();
  return <p>{`${props.label}:${rates.loaded}:${rates.ratesVersion}:${rates.currencies.length}`}</p>;
}

// The store lives at module level, so without this a list loaded by one test would keep the next
// from making its own call.
beforeEach(() => resetRatesStore());

describe("the rates store", () => {
  it("makes one call for two parts that mount together and registers the list before publishing", async () => {
    const fake = createFakeExchangeApp({ "currencies:list": () => ({ currencies: [euro], ratesVersion: 7 }) });
    fake.install();
    render(
      <>
        <Reader label="a" />
        <Reader label="b" />
      </>,
    );
    expect(await screen.findByText("a:true:7:1")).toBeInTheDocument();
    expect(screen.getByText("b:true:7:1")).toBeInTheDocument();
    // Both parts find the store unloaded when they mount, but the second joins the call the first
    // already has in flight.
    expect(fake.callsOf("currencies:list")).toHaveLength(1);
    expect(getCurrencyMeta("EUR").symbol).toBe("€");
  });

  it("holds names and symbols an older version stored with direction controls as they are shown", async () => {
    createFakeExchangeApp({ "currencies:list": () => ({ currencies: [{ ...euro, name: "\u202eيورو 2", symbol: "\u2069€" }], ratesVersion: 1 }) }).install();
    const { currencies } = await refreshRates();
    // The direction controls are gone from both texts and the other fields are unchanged; the
    // registry must hold the same shown texts.
    expect(currencies[0]).toEqual({ ...euro, name: "يورو 2", symbol: "€" });
    expect(getCurrencyMeta("EUR")).toMatchObject({ name: "يورو 2", symbol: "€" });
  });

  it("runs a fresh reload after the one in flight, whose answer is published last", async () => {
    // Each call takes the next promise, so the test decides when each answer arrives.
    const answers = [deferred(), deferred()];
    let call = 0;
    const fake = createFakeExchangeApp({ "currencies:list": () => answers[call++]!.promise });
    fake.install();
    const first = refreshRates();
    const joined = refreshRates();
    const fresh = refreshRates({ fresh: true });
    // The plain second request shares the running call, and the fresh one waits for it to finish
    // before starting its own.
    expect(call).toBe(1);
    answers[0]!.resolve({ currencies: [], ratesVersion: 1 });
    await first;
    await waitFor(() => expect(call).toBe(2));
    answers[1]!.resolve({ currencies: [euro], ratesVersion: 2 });
    expect((await fresh).ratesVersion).toBe(2);
    // The joined caller gets the answer of the call it shared, even though the store has moved on
    // to version 2.
    expect((await joined).ratesVersion).toBe(1);
    expect(currentRates().ratesVersion).toBe(2);
  });

  it("keeps a failed reload unloaded, so the next part tries again", async () => {
    const fake = createFakeExchangeApp({
      "currencies:list": () => {
        throw new Error("LOGIN_REQUIRED");
      },
    });
    fake.install();
    // `act` lets the failed call settle, so the next check sees the state after the failure.
    await act(async () => {
      render(<Reader label="a" />);
    });
    expect(screen.getByText("a:false:0:0")).toBeInTheDocument();
    // Malformed but answered: a list that isn't an array becomes empty and a version that isn't a
    // number becomes 0, yet the store counts as loaded.
    fake.on("currencies:list", () => ({ currencies: "nope", ratesVersion: "x" }));
    render(<Reader label="b" />);
    expect(await screen.findByText("b:true:0:0")).toBeInTheDocument();
    // One failed call from "a" and one from "b", which retried because the store was still
    // unloaded.
    expect(fake.callsOf("currencies:list")).toHaveLength(2);
  });
});
