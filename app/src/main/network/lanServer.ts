import type { Socket } from "node:dgram";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { Server } from "node:net";
import { hostname, networkInterfaces } from "node:os";
import { AppError } from "../../shared/errors";
import { nowMs } from "../clock";
import { getPublicSettings } from "../db/settings";
import { getDeviceConfig, isMainDeviceMode } from "../device/deviceFile";
import { asDatabaseFailure } from "../db/databaseHealth";
import { logUnexpectedError } from "../errorLog";
import { invokeRpcChannel } from "../ipc/rpcFrame";
import { startDiscoveryResponder } from "./discoveryResponder";
import { ClientGoneError, errorReply, type JsonReply, readJsonBody, sendJson } from "./httpJson";
import {
  type ConnectionCounters,
  ConnectionGuard,
  type ConnectionLimits,
  defaultConnectionLimits,
  type RequestWatch,
} from "./lanConnections";
import { defaultDiscoveryPort, lanApiPrefix, lanProductId, lanProtocolVersion } from "./lanProtocol";
import {
  buildLanServerStatus,
  type LanServerStatus,
  type NetworkInterfaceList,
  type PublicStatus,
} from "./lanStatus";
import { assertPairingBeforeBody, handlePairFinish, handlePairStart } from "./pairingRoutes";
import { isOwnHost } from "./requestHost";
import { assertRpcBeforeBody, type ChannelRunner, handleRpcRequest, inspectRpcBodyStart } from "./rpcRoute";

export type { ConnectionCounters } from "./lanConnections";
export type { LanServerStatus, PublicStatus } from "./lanStatus";

/** Answers the TV board's routes; false when the request is none of them. */
export type TvRequestHandler = (request: IncomingMessage, response: ServerResponse) => boolean | Promise<boolean>;

/** The server's settings; tests point every address and port at loopback and hold clients to small limits. */
export interface LanServerSettings extends ConnectionLimits {
  appVersion: string;
  /** Where the HTTP server listens: every IPv4 interface. */
  listenHost: string;
  discoveryPort: number;
  discoveryHost: string;
  networkInterfaces: () => NetworkInterfaceList;
  runChannel: ChannelRunner;
  tvRequestHandler: TvRequestHandler | undefined;
  /** This PC's own name, one of the names by which the TV board and the status route may be asked for. */
  hostName: () => string;
}

const defaults: LanServerSettings = {
  appVersion: "",
  listenHost: "0.0.0.0",
  discoveryPort: defaultDiscoveryPort,
  discoveryHost: "0.0.0.0",
  networkInterfaces,
  runChannel: invokeRpcChannel,
  tvRequestHandler: undefined,
  hostName: hostname,
  ...defaultConnectionLimits,
};

let settings: LanServerSettings = { ...defaults };
let server: Server | undefined;
let guard: ConnectionGuard | undefined;
let discovery: Socket | undefined;
let portInUse = 0;
let startedAt = 0;
// Starts and stops run one after another, so two mode changes never race for the port.
let queue: Promise<unknown> = Promise.resolve();

/** Sets some settings; `reset` first returns every other one to its default. */
export function configureLanServer(next: Partial<LanServerSettings>, reset = false): void {
  settings = { ...(reset ? defaults : settings), ...next };
}

function serialized<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

export function getLanServerStatus(): LanServerStatus {
  const main = getDeviceConfig().mainDevice;
  const running = server !== undefined;
  return buildLanServerStatus(running, running ? portInUse : main.port, main.deviceName, settings.networkInterfaces());
}

function getPublicStatus(): PublicStatus {
  const status = getLanServerStatus();
  const shop = getPublicSettings();
  return {
    productId: lanProductId,
    protocolVersion: lanProtocolVersion,
    appVersion: settings.appVersion,
    storeName: shop.storeName,
    storeIcon: shop.storeIcon,
    deviceName: status.deviceName,
    port: status.port,
    addresses: status.addresses,
  };
}

/** A web page on the shop network driving these routes always sends one of the two; this program never does. */
function assertNoBrowserOrigin(request: IncomingMessage): void {
  if (request.headers.origin !== undefined || request.headers.referer !== undefined) {
    throw new AppError("BROWSER_REQUEST_NOT_ALLOWED");
  }
}

interface PostRoute {
  /** What can be refused before a byte of the body is read. */
  beforeBody: () => void;
  /** What the body's first bytes already tell while the rest is on its way. */
  inspectStart?: (start: string) => boolean;
  run: (body: unknown, request: IncomingMessage) => JsonReply | Promise<JsonReply>;
}

const postRoutes: ReadonlyMap<string, PostRoute> = new Map<string, PostRoute>([
  [
    `${lanApiPrefix}/pair/start`,
    {
      beforeBody: assertPairingBeforeBody,
      run: (body, request) => ({ status: 200, body: handlePairStart(body, request.socket.remoteAddress) }),
    },
  ],
  [
    `${lanApiPrefix}/pair/finish`,
    {
      beforeBody: assertPairingBeforeBody,
      run: (body, request) => ({ status: 200, body: handlePairFinish(body, request.socket.remoteAddress) }),
    },
  ],
  [
    `${lanApiPrefix}/rpc`,
    {
      beforeBody: assertRpcBeforeBody,
      inspectStart: inspectRpcBodyStart,
      run: (body) => handleRpcRequest(body, { runChannel: settings.runChannel, startedAt }),
    },
  ],
]);

async function answer(request: IncomingMessage, response: ServerResponse, watch: RequestWatch): Promise<void> {
  // The API paths must be the whole target: a query makes it another target.
  const target = request.url ?? "";
  const route = request.method === "POST" ? postRoutes.get(target) : undefined;
  // Only the POST routes read a body; every other answer needs nothing more from the client.
  if (!route) watch.working();
  // The open GET routes answer only requests that name this PC, never a page's own name for it.
  const ownHost = request.method === "GET" && isOwnHost(request.headers.host, settings.hostName());
  if (ownHost && target === `${lanApiPrefix}/status`) {
    return sendJson(response, { status: 200, body: getPublicStatus() });
  }
  if (ownHost && settings.tvRequestHandler && (await settings.tvRequestHandler(request, response))) {
    return;
  }
  if (!route) return sendJson(response, { status: 404, body: { error: "NOT_FOUND" } });
  assertNoBrowserOrigin(request);
  const body = await readJsonBody(request, response, {
    hold: watch.body,
    beforeBody: route.beforeBody,
    inspectStart: route.inspectStart,
  });
  watch.working();
  sendJson(response, await route.run(body, request));
}

function handleRequest(request: IncomingMessage, response: ServerResponse, connections: ConnectionGuard): void {
  const watch = connections.watchRequest(request, response);
  // Past its queue the connection is dropped: nothing is answered on it any more.
  if (!watch) return;
  answer(request, response, watch)
    .catch((error: unknown) => {
      // A client that went away is no fault of this program, and a flood of them must not push the
      // real faults out of the log.
      if (error instanceof ClientGoneError) return;
      // Damaged books or a full disk answer their code here too, as on every channel.
      const failure = asDatabaseFailure("lan-server", error);
      logUnexpectedError("lan-server", failure);
      if (!response.headersSent && !response.destroyed) sendJson(response, errorReply(failure));
    })
    .finally(() => watch.answered());
}

function connectionLimits(from: ConnectionLimits): ConnectionLimits {
  const limits = { ...defaultConnectionLimits };
  for (const key of Object.keys(limits) as (keyof ConnectionLimits)[]) limits[key] = from[key];
  return limits;
}

/** The server's own counts of connections, held body bytes and queued requests; empty while stopped. */
export function getLanServerCounters(): ConnectionCounters | undefined {
  return guard?.counters();
}

function listen(port: number, connections: ConnectionGuard): Promise<Server> {
  return new Promise((resolve, reject) => {
    // The guard admits each connection before the HTTP server sees it, and times, queues and
    // budgets it there, so a few hostile clients cannot hold the connections or the memory that
    // the extra devices and the TV need.
    const http = createServer((request, response) => handleRequest(request, response, connections));
    const created = connections.createListener((socket) => http.emit("connection", socket));
    const fail = (error: Error) => reject(error);
    created.once("error", fail);
    created.listen({ port, host: settings.listenHost }, () => {
      created.off("error", fail);
      // A later failure of an accepted connection's server is no reason to end the program.
      created.on("error", (error) => logUnexpectedError("lan-server", error));
      resolve(created);
    });
  });
}

async function startDiscovery(): Promise<void> {
  try {
    const socket = await startDiscoveryResponder({
      port: settings.discoveryPort,
      host: settings.discoveryHost,
      describe: () => {
        const status = getLanServerStatus();
        return { url: status.primaryUrl, storeName: getPublicSettings().storeName, deviceName: status.deviceName };
      },
      onClosed: () => {
        if (discovery === socket) discovery = undefined;
      },
    });
    // The server may have been stopped while the socket was being bound.
    if (server) discovery = socket;
    else socket.close();
  } catch {
    // Without its port the responder stays off; the HTTP server still serves known addresses.
  }
}

async function stopNow(): Promise<void> {
  const closing = server;
  const closingConnections = guard;
  server = undefined;
  guard = undefined;
  portInUse = 0;
  const socket = discovery;
  discovery = undefined;
  try {
    socket?.close();
  } catch {
    // Already closed.
  }
  if (!closing) return;
  await new Promise<void>((resolve) => {
    closing.close(() => resolve());
    closingConnections?.close();
  });
}

/**
 * Starts the shop network's server on the main device; a start outside main mode stops it.
 * Fails with the listener's error when the port cannot be listened on: callers ignore that, and
 * the status shows the server stopped until the next start.
 */
export function startMainDeviceLanServer(): Promise<LanServerStatus> {
  return serialized(async () => {
    if (!isMainDeviceMode()) {
      await stopNow();
      return getLanServerStatus();
    }
    const port = getDeviceConfig().mainDevice.port;
    if (server && portInUse === port) return getLanServerStatus();
    await stopNow();
    portInUse = port;
    const connections = new ConnectionGuard(connectionLimits(settings));
    try {
      server = await listen(port, connections);
      guard = connections;
    } catch (error) {
      portInUse = 0;
      throw error;
    }
    startedAt = nowMs();
    await startDiscovery();
    return getLanServerStatus();
  });
}

/** Stops the HTTP server and the discovery responder, and waits until the HTTP server has closed. */
export function stopMainDeviceLanServer(): Promise<void> {
  return serialized(stopNow);
}

/** The start-up hook (`HostServices.startLanServer`): its failure is ignored by start-up. */
export function startLanServerAtStartup(): Promise<LanServerStatus> {
  return startMainDeviceLanServer();
}
