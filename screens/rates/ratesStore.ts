import { useEffect, useState } from "react";
import { registerCurrencies, withShownCurrencyTexts } from "../../app/src/shared/currencyMeta";
import type { PresentedCurrencyRow as CurrencyRow } from "../../app/src/shared/currencyRow";
import { getExchangeApp } from "../bridge/exchangeApp";

export interface RatesState {
  ratesVersion: number;
  currencies: CurrencyRow[];
  loaded: boolean;
}

type Subscriber = (state: RatesState) => void;

const store: {
  state: RatesState;
  subscribers: Set<Subscriber>;
  inFlight: Promise<RatesState> | undefined;
} = {
  state: { ratesVersion: 0, currencies: [], loaded: false },
  subscribers: new Set(),
  inFlight: undefined,
};

export function currentRates(): RatesState {
  return store.state;
}

export function publishRates(state: RatesState): void {
  store.state = state;
  for (const subscriber of [...store.subscribers]) subscriber(state);
}

async function reload(): Promise<RatesState> {
  const app = getExchangeApp();
  if (!app) return store.state;
  try {
    const answer = (await app.currencies.list()) as { currencies?: unknown; ratesVersion?: unknown } | null;
    // Names and symbols as shown, so no screen ever shows a stored direction control in them.
    const currencies = Array.isArray(answer?.currencies) ? (answer.currencies as CurrencyRow[]).map(withShownCurrencyTexts) : [];
    const version = Number(answer?.ratesVersion);
    // The registry first, so screens re-drawn by the publish already format with the new list.
    registerCurrencies(currencies);
    publishRates({ ratesVersion: Number.isFinite(version) ? version : 0, currencies, loaded: true });
  } catch {
    // A failed reload changes nothing; the next subscriber of an unloaded store tries again.
  }
  return store.state;
}

/** Reloads the currency list; `fresh` guarantees a read that starts after the caller's change. */
export async function refreshRates(options: { fresh?: boolean } = {}): Promise<RatesState> {
  const running = store.inFlight;
  if (running) {
    if (!options.fresh) return running;
    await running;
    return refreshRates();
  }
  const next = reload().finally(() => {
    store.inFlight = undefined;
  });
  store.inFlight = next;
  return next;
}

export function useRates(): RatesState {
  const [state, setState] = useState(store.state);
  useEffect(() => {
    store.subscribers.add(setState);
    setState(store.state);
    if (!store.state.loaded) void refreshRates();
    return () => {
      store.subscribers.delete(setState);
    };
  }, []);
  return state;
}

/** Tests only: back to an empty page. */
export function resetRatesStore(): void {
  store.state = { ratesVersion: 0, currencies: [], loaded: false };
  store.subscribers.clear();
  store.inFlight = undefined;
}
