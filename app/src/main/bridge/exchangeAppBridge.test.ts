/*
 * Checks the page bridge from both ends: which channel and arguments each member sends, and what a
 * member's promise does with the host's answer. pageBridge evaluates the builder's source in a
 * separate context over a fake transport that records every call and returns a chosen answer.
 * members then flattens the nested result into dotted names, so the tables can address a member by
 * its path.
 */
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { buildExchangeApp, LOGIN_REQUIRED_EVENT } from "./exchangeAppBridge";

type Member = (...args: unknown[]) => Promise<unknown>;
type Sent = { channel: string; args: unknown[] };

/**
 * Builds the bridge the way a page does: from its source text alone, in a world of its own, so a
 * name borrowed from outside the function fails here as it would in the page.
 */
function pageBridge(answer: (sent: Sent) => unknown = () => ({ ok: true, data: "done" })) {
  const sent: Sent[] = [];
  const events: string[] = [];
  const world = {
    // Records the call before answering, so a call whose answer makes the bridge throw is still
    // found in sent.
    raw: async (channel: string, ...args: unknown[]) => {
      sent.push({ channel, args });
      return answer({ channel, args });
    },
    record: (type: string) => events.push(type),
  };
  // A fresh context has no dispatchEvent or Event, and the bridge skips its login event when
  // either is missing, so both are stubbed here. The last expression, the builder applied to raw,
  // is what runInNewContext returns.
  const app = runInNewContext(
    `globalThis.dispatchEvent = (event) => record(event.type);
     globalThis.Event = class { constructor(type) { this.type = type; } };
     (${buildExchangeApp.toString()})(raw)`,
    world,
  ) as Record<string, unknown>;
  // These are the live arrays the fakes push to. A test that wants a clean list must empty it in
  // place, since a new array would not be filled.
  return { app, sent, events };
}

/**
 * Walks the tree depth first and joins the keys with dots, so update inside users inside auth
 * becomes "auth.users.update". Whatever is not a function is taken for a nested group, so the tree
 * may hold only functions and plain groups.
 */
function members(tree: Record<string, unknown>, prefix = ""): Array<[string, Member]> {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === "function" ? [[`${prefix}${key}`, value as Member]] : members(value as Record<string, unknown>, `${prefix}${key}.`),
  );
}

/**
 * The members that take an id and a reason as separate arguments. The list is kept by hand: a
 * further cancellation member is covered by the shape test below once its name is added.
 */
const cancellations = ["exchange.void", "entries.void", "transfers.void", "accounts.voidEntry", "remittances.void"];

describe("the bridge object", () => {
  it("has the 75 members and the owner reset's two, each sending exactly one channel", async () => {
    const { app, sent } = pageBridge();
    const all = members(app);
    expect(all).toHaveLength(77);
    const channels = new Set<string>();
    for (const [, member] of all) {
      // Emptied in place, because the fake transport holds on to this same array.
      sent.length = 0;
      await member("first", "second");
      expect(sent).toHaveLength(1);
      channels.add(sent[0]!.channel);
      // Two strings go in and at most one argument comes out: a member without input drops both,
      // an ordinary one drops "second" because it is no object, and a cancellation folds both into
      // one object.
      expect(sent[0]!.args.length).toBeLessThanOrEqual(1);
    }
    // 77 calls giving 77 different channels proves that no two members share one.
    expect(channels.size).toBe(77);
    expect(channels.has("board:public")).toBe(false);
  });

  // Each row holds the member's path, the call's arguments, the channel and the arguments that
  // should arrive. The "ignored" row shows a member without input dropping what it is given;
  // operations.list shows that a call without arguments sends an empty list and not a single
  // undefined.
  it.each([
    ["version", [], "app:version", []],
    ["printing.printers", [], "settings:printers", []],
    ["auth.logout", ["ignored"], "auth:logout", []],
    ["auth.resetDeviceCode", [], "auth:device-code", []],
    ["auth.copyResetDeviceCode", ["text"], "auth:copy-device-code", []],
    ["auth.users.update", [{ id: 3 }], "auth:users:update", [{ id: 3 }]],
    ["device.pairedDevices.revoke", ["dev-1"], "device:paired:revoke", ["dev-1"]],
    ["settings.autoBackup.configure", [{ enabled: true }], "settings:auto-backup:configure", [{ enabled: true }]],
    ["accounts.get", [{ id: 4, page: 2 }], "accounts:get", [{ id: 4, page: 2 }]],
    ["operations.list", [], "operations:list", []],
    ["exchange.void", [12, "خطأ"], "exchange:void", [{ id: 12, reason: "خطأ" }]],
    ["accounts.voidEntry", [5, "r"], "accounts:void-entry", [{ id: 5, reason: "r" }]],
  ])("%s sends its channel with its argument", async (path, args, channel, expected) => {
    const { app, sent } = pageBridge();
    const member = members(app).find(([name]) => name === path)![1];
    await member(...args);
    expect(sent).toEqual([{ channel, args: expected }]);
  });

  // The channel is left out of these rows, as only the argument list matters. In the last one the
  // second argument is a string, so it is dropped and the booking goes out alone.
  it.each([
    ["exchange.create", [{ a: 1 }, { requestKey: "press-key-00000000001" }], [{ a: 1 }, { requestKey: "press-key-00000000001" }]],
    ["remittances.pay", [4, { requestKey: "press-key-00000000001" }], [4, { requestKey: "press-key-00000000001" }]],
    ["exchange.void", [12, "خطأ", { requestKey: "press-key-00000000001" }], [{ id: 12, reason: "خطأ" }, { requestKey: "press-key-00000000001" }]],
    ["exchange.create", [{ a: 1 }, "no attempt"], [{ a: 1 }]],
  ])("%s sends a booking's attempt after its argument, and only an object as one", async (path, args, expected) => {
    const { app, sent } = pageBridge();
    await members(app).find(([name]) => name === path)![1](...args);
    expect(sent[0]!.args).toEqual(expected);
  });

  it("sends one {id, reason} object from every cancellation member", async () => {
    const { app, sent } = pageBridge();
    for (const [name, member] of members(app).filter(([name]) => cancellations.includes(name))) {
      sent.length = 0;
      await member(9, "سبب");
      expect([name, sent[0]!.args]).toEqual([name, [{ id: 9, reason: "سبب" }]]);
    }
  });
});

describe("answers of the host", () => {
  // One member stands for the rest here, because they all pass their answer through the same inner
  // routine.
  const exchangeGet = (app: Record<string, unknown>) => (app.exchange as Record<string, Member>).get!;

  it.each([
    ["success gives back the data", { ok: true, data: { id: 1 } }, { id: 1 }],
    ["success without data gives back nothing", { ok: true }, undefined],
    ["an answer without ok passes unchanged", { other: 1 }, { other: 1 }],
    ["a bare value passes unchanged", 42, 42],
  ])("%s", async (_label, answer, expected) => {
    const { app } = pageBridge(() => answer);
    expect(await exchangeGet(app)(1)).toEqual(expected);
  });

  it("raises the login event once before failing with LOGIN_REQUIRED", async () => {
    // The events list must equal a one-element array, so a second dispatch would fail as surely as
    // none. It also ties the name written out inside the builder to the exported constant.
    const { app, events } = pageBridge(() => ({ ok: false, error: "LOGIN_REQUIRED" }));
    await expect(exchangeGet(app)(1)).rejects.toThrow("LOGIN_REQUIRED");
    expect(events).toEqual([LOGIN_REQUIRED_EVENT]);
  });

  it.each([
    [{ ok: false, error: "PERMISSION_DENIED" }, "PERMISSION_DENIED"],
    [{ ok: false, error: "" }, "UNKNOWN_ERROR"],
    [{ ok: false }, "UNKNOWN_ERROR"],
  ])("fails with the code and raises no event: %j", async (answer, code) => {
    const { app, events } = pageBridge(() => answer);
    // The anchors demand that the message is the code and nothing more; a plain string would also
    // match a longer message containing it.
    await expect(exchangeGet(app)(1)).rejects.toThrow(new RegExp(`^${code}$`));
    expect(events).toEqual([]);
  });
});
