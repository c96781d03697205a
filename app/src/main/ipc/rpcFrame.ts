import { type BookingAttempt, bookingAttemptOf } from "../../shared/bookingAttempt";
import { AppError, errorMessageOf } from "../../shared/errors";
import type { RequestSchema } from "../../shared/requests/requestShape";
import { asDatabaseFailure } from "../db/databaseHealth";
import { logUnexpectedError } from "../errorLog";
import type { BridgeRequestEvent } from "../shell/desktopShell";
import { assertChannelAccess } from "./accessCheck";
import { invokeMainDeviceRpc, isExtraDeviceMode, shouldHandleChannelLocallyOnExtraDevice } from "./deviceForwarding";
import type {
  ChannelOptions,
  RequestEvent,
  RpcContext,
  RpcEvent,
  RpcHandler,
  RequestChannelOptions,
  RpcResult,
  TypedRpcHandler,
  WindowChannelHandler,
} from "./rpcTypes";
import { assertTrustedSender, isTrustedSender } from "./senderCheck";

interface RegisteredChannel {
  handler: RpcHandler;
  options: ChannelOptions;
}

/** Channels a paired device may reach too; filled once at start-up. */
const rpcHandlers = new Map<string, RegisteredChannel>();
/** Everything a window's page can ask for: the registry's channels and those installed directly. */
const windowChannels = new Map<string, WindowChannelHandler>();

function untrusted(): RpcResult {
  return { ok: false, error: "UNTRUSTED_APP_ORIGIN" };
}

function failureOf(error: unknown): RpcResult {
  return { ok: false, error: errorMessageOf(error) || "UNKNOWN_ERROR" };
}

/** The guarded run: sender check when asked, sign-in and permission, the handler, one envelope. Never fails. */
export async function runSafeHandler(
  handler: RpcHandler,
  options: ChannelOptions,
  args: unknown[],
  assertSender = false,
): Promise<RpcResult> {
  try {
    if (assertSender) assertTrustedSender(args[0]);
    assertChannelAccess(options);
    const data = await handler(...(args as [RequestEvent, ...unknown[]]));
    return data === undefined ? { ok: true } : { ok: true, data };
  } catch (error) {
    const context = options.channel ?? "ipc";
    // Damaged books and a full disk answer their codes on every channel, whatever met them.
    const failure = asDatabaseFailure(context, error);
    logUnexpectedError(context, failure);
    return failureOf(failure);
  }
}

/**
 * Installs a window-road handler under a channel name. The device channels come this way through
 * `safeHandle`; they are answered on the PC that asks and never reach the registry.
 */
export function installWindowChannel(channel: string, handler: WindowChannelHandler): void {
  if (windowChannels.has(channel)) throw new AppError("RPC_CHANNEL_ALREADY_REGISTERED");
  windowChannels.set(channel, handler);
}

/** A window-road handler outside the registry: guarded run with the sender check, errors logged as "ipc". */
export function safeHandle(handler: RpcHandler, options?: ChannelOptions): WindowChannelHandler;
/** The same for a channel with a request: its handler gets the request parsed by the channel's declaration. */
export function safeHandle<Out>(
  request: RequestSchema<unknown, Out>,
  handler: TypedRpcHandler<Out>,
  options?: RequestChannelOptions,
): WindowChannelHandler;
export function safeHandle<Out>(
  requestOrHandler: RequestSchema<unknown, Out> | RpcHandler,
  handlerOrOptions?: TypedRpcHandler<Out> | ChannelOptions,
  requestOptions: RequestChannelOptions = {},
): WindowChannelHandler {
  const { handler, options } = channelHandler(requestOrHandler, handlerOrOptions, requestOptions);
  const guard: ChannelOptions = { ...options };
  delete guard.channel;
  return (event, ...args) => runSafeHandler(handler, guard, [event, ...args], true);
}

async function forwardToMainDevice(channel: string, args: unknown[], attempt?: BookingAttempt): Promise<RpcResult> {
  try {
    return await invokeMainDeviceRpc(channel, args, attempt);
  } catch (error) {
    logUnexpectedError(channel, error);
    return failureOf(error);
  }
}

/**
 * The handler behind a channel's request: the request parsed once into its typed shape, after the
 * guard's sign-in and permission check and any check of its content that must answer first.
 */
function parsingHandler<Out>(
  request: RequestSchema<unknown, Out>,
  handler: TypedRpcHandler<Out>,
  admit: RequestChannelOptions["admit"],
): RpcHandler {
  return (event, sent) => {
    const admitted = admit?.(sent);
    if (admitted instanceof Promise) return admitted.then(() => handler(event, request.parse(sent)));
    return handler(event, request.parse(sent));
  };
}

/** A channel's handler and guard, from either form of registration. */
function channelHandler<Out>(
  requestOrHandler: RequestSchema<unknown, Out> | RpcHandler,
  handlerOrOptions: TypedRpcHandler<Out> | ChannelOptions | undefined,
  requestOptions: RequestChannelOptions,
): { handler: RpcHandler; options: ChannelOptions } {
  if (typeof requestOrHandler === "function") {
    return { handler: requestOrHandler, options: (handlerOrOptions as ChannelOptions | undefined) ?? {} };
  }
  const { admit, ...options } = requestOptions;
  return { handler: parsingHandler(requestOrHandler, handlerOrOptions as TypedRpcHandler<Out>, admit), options };
}

/** Records a channel with its guard and installs it for the windows' pages. */
export function registerRpcIpc(channel: string, handler: RpcHandler, options?: ChannelOptions): void;
/** A channel with a request: its handler gets the request parsed by the channel's declaration. */
export function registerRpcIpc<Out>(
  channel: string,
  request: RequestSchema<unknown, Out>,
  handler: TypedRpcHandler<Out>,
  options?: RequestChannelOptions,
): void;
export function registerRpcIpc<Out>(
  channel: string,
  requestOrHandler: RequestSchema<unknown, Out> | RpcHandler,
  handlerOrOptions?: TypedRpcHandler<Out> | ChannelOptions,
  requestOptions: RequestChannelOptions = {},
): void {
  const { handler, options } = channelHandler(requestOrHandler, handlerOrOptions, requestOptions);
  if (rpcHandlers.has(channel) || windowChannels.has(channel)) throw new AppError("RPC_CHANNEL_ALREADY_REGISTERED");
  const guarded: ChannelOptions = { ...options, channel };
  rpcHandlers.set(channel, { handler, options: guarded });
  installWindowChannel(channel, async (event, ...sent) => {
    if (!isTrustedSender(event)) return untrusted();
    // A channel reads one argument; a booking's page may add its attempt after it, which only the
    // main device's answer to a retry needs.
    const args = sent.slice(0, 1);
    // An extra device holds no books: the main device checks the request as the user signed in here.
    if (isExtraDeviceMode() && !shouldHandleChannelLocallyOnExtraDevice(channel)) {
      return forwardToMainDevice(channel, args, bookingAttemptOf(sent[1]));
    }
    return runSafeHandler(handler, guarded, [event, ...args]);
  });
}

/**
 * Runs a registered channel for a paired device, inside the sign-in scope the network server
 * opened for it. Never fails.
 */
export async function invokeRpcChannel(channel: string, args: unknown[], context: RpcContext = {}): Promise<RpcResult> {
  const entry = rpcHandlers.get(channel);
  if (!entry) return { ok: false, error: "RPC_CHANNEL_NOT_FOUND" };
  // Whatever the caller names, a request over the network never reaches this PC's own concerns.
  if (entry.options.localOnly === true) return { ok: false, error: "MAIN_DEVICE_ONLY" };
  const event: RpcEvent = { remoteDevice: context.remoteDevice ?? null };
  return runSafeHandler(entry.handler, entry.options, [event, ...(Array.isArray(args) ? args : [])]);
}

/** The bridge transport's one entry: every request of a window's page lands here. */
export async function handleBridgeRequest(
  event: BridgeRequestEvent,
  channel: string,
  args: unknown[],
): Promise<RpcResult> {
  const handler = windowChannels.get(channel);
  if (!handler) return isTrustedSender(event) ? { ok: false, error: "RPC_CHANNEL_NOT_FOUND" } : untrusted();
  try {
    return await handler(event, ...args);
  } catch (error) {
    logUnexpectedError(channel, error);
    return failureOf(error);
  }
}
