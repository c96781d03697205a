import type { BookingAttempt } from "../../app/src/shared/bookingAttempt";
import { type ExchangeApp, listBridgeMembers, ownerResetMembers } from "../bridge/channels";
import { LOGIN_REQUIRED_EVENT } from "../bridge/exchangeApp";

/** A channel's answer in a test: a value, a failure (thrown) or a promise of either. */
export type FakeHandler = (argument: unknown, attempt?: BookingAttempt) => unknown;

export interface FakeCall {
  channel: string;
  args: unknown[];
}

export interface FakeExchangeApp {
  app: ExchangeApp;
  calls: FakeCall[];
  /** Replaces or adds the answer of one channel. */
  on(channel: string, handler: FakeHandler): void;
  callsOf(channel: string): unknown[][];
  install(): void;
  uninstall(): void;
}

/**
 * The bridge with the real member names and channels, answering from handlers. A handler that
 * throws an error with a code fails the call with that code, as the host's envelope would; a
 * channel with no handler fails with RPC_CHANNEL_NOT_FOUND.
 */
export function createFakeExchangeApp(handlers: Record<string, FakeHandler> = {}): FakeExchangeApp {
  const table = new Map(Object.entries(handlers));
  const calls: FakeCall[] = [];
  const send = async (channel: string, args: unknown[]): Promise<unknown> => {
    calls.push({ channel, args });
    const handler = table.get(channel);
    try {
      if (!handler) throw new Error("RPC_CHANNEL_NOT_FOUND");
      return await handler(args[0], args[1] as BookingAttempt | undefined);
    } catch (failure) {
      const code = failure instanceof Error && failure.message ? failure.message : "UNKNOWN_ERROR";
      if (code === "LOGIN_REQUIRED") window.dispatchEvent(new Event(LOGIN_REQUIRED_EVENT));
      throw new Error(code);
    }
  };
  // As the host's bridge sends them: a booking's attempt, an object, after its one argument.
  const withAttempt = (argument: unknown, attempt: unknown) =>
    typeof attempt === "object" && attempt !== null ? [argument, attempt] : [argument];
  const root: Record<string, unknown> = {};
  const members = [...listBridgeMembers(), ...listBridgeMembers(ownerResetMembers, "auth")];
  for (const member of members) {
    const names = member.path.split(".");
    let node = root;
    for (const name of names.slice(0, -1)) {
      node[name] = node[name] ?? {};
      node = node[name] as Record<string, unknown>;
    }
    node[names.at(-1)!] =
      member.form === "none"
        ? () => send(member.channel, [])
        : member.form === "cancel"
          ? (id: unknown, reason: unknown, attempt?: unknown) => send(member.channel, withAttempt({ id, reason }, attempt))
          : (...args: unknown[]) => send(member.channel, args.length > 0 ? withAttempt(args[0], args[1]) : []);
  }
  const app = root as unknown as ExchangeApp;
  return {
    app,
    calls,
    on: (channel, handler) => table.set(channel, handler),
    callsOf: (channel) => calls.filter((call) => call.channel === channel).map((call) => call.args),
    install: () => {
      (globalThis as { exchangeApp?: unknown }).exchangeApp = app;
    },
    uninstall: () => {
      delete (globalThis as { exchangeApp?: unknown }).exchangeApp;
    },
  };
}

/** A promise with its settling functions, for answers that must arrive in a chosen order. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}
