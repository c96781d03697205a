import type { PermissionKey } from "../../shared/permissions";
import type { BridgeRequestEvent } from "../shell/desktopShell";

/** The answer of every channel, on every road. */
export type RpcResult = { ok: true; data?: unknown } | { ok: false; error: string };

/** How a channel is guarded. A channel carries at most one of the three permission forms. */
export interface ChannelOptions {
  /** Filled in by the registry, never by the caller; the error log's context. */
  channel?: string;
  /** false: open before any sign-in; anything else: a signed-in user is needed. */
  requireAuth?: boolean;
  permission?: PermissionKey;
  permissionsAny?: readonly PermissionKey[];
  permissionsAll?: readonly PermissionKey[];
  /** Serves only the PC in front of the user: refused for every request that came over the network. */
  localOnly?: boolean;
}

/** The request event of a paired device's request: no page, no frame. */
export interface RpcEvent {
  sender?: undefined;
  senderFrame?: undefined;
  /** The calling paired device, or null when the caller named none. */
  remoteDevice: unknown;
}

export type RequestEvent = BridgeRequestEvent | RpcEvent;

/** A channel's handler: the request event, then what the page sent. */
export type RpcHandler = (event: RequestEvent, ...args: unknown[]) => unknown;

/** A channel's handler with its request parsed: the request event, then the typed request. */
export type TypedRpcHandler<Request> = (event: RequestEvent, request: Request) => unknown;

export interface RequestChannelOptions extends ChannelOptions {
  /**
   * A check that answers before the request's fields are judged: a permission its content calls
   * for, or who may make the change at all. It may wait (a device's mode guard asks the main device).
   */
  admit?: (sent: unknown) => void | Promise<void>;
}

/** What answers a channel on the window road. */
export type WindowChannelHandler = (event: BridgeRequestEvent, ...args: unknown[]) => Promise<RpcResult>;

/** What the network server hands `invokeRpcChannel` about the caller. */
export interface RpcContext {
  remoteDevice?: unknown;
}

export function isBridgeRequestEvent(event: unknown): event is BridgeRequestEvent {
  return (
    typeof event === "object" &&
    event !== null &&
    typeof (event as Partial<BridgeRequestEvent>).frameUrl === "string" &&
    typeof (event as Partial<BridgeRequestEvent>).pageUrl === "string"
  );
}
