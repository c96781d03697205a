import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer as createListener, type Server as Listener, type Socket } from "node:net";

/** What the server lets its clients hold; production values in `defaultConnectionLimits`, small ones in tests. */
export interface ConnectionLimits {
  /**
   * How long a connection may wait on its client, for a whole request (headers and body) or for
   * the client to take its answer, before it is dropped.
   */
  clientTimeoutMs: number;
  /** Connections open at once, in all and from one address (every extra PC and TV has its own). */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** Requests received on one connection whose answers have not been taken yet (pipelining). */
  maxQueuedRequestsPerConnection: number;
  /** Answer bytes waiting unsent on one connection beyond which it is not read any further. */
  maxUnsentAnswerBytes: number;
  /** Request-body bytes held at once across all connections, past each body's own small share. */
  maxHeldBodyBytes: number;
  /** What every body may hold whatever the others hold: a real request's body is far smaller, a logo larger. */
  smallBodyBytes: number;
}

export const defaultConnectionLimits: ConnectionLimits = {
  clientTimeoutMs: 10_000,
  maxConnections: 200,
  maxConnectionsPerAddress: 32,
  maxQueuedRequestsPerConnection: 4,
  maxUnsentAnswerBytes: 64 * 1024,
  maxHeldBodyBytes: 32 * 1024 * 1024,
  smallBodyBytes: 64 * 1024,
};

/** The server's own counts, read by the tests of its limits. */
export interface ConnectionCounters {
  openConnections: number;
  heldBodyBytes: number;
  /** Per open connection: requests received whose answers have not been taken yet. */
  queuedRequests: number[];
  /** The most each count has reached since the server started. */
  peakOpenConnections: number;
  peakHeldBodyBytes: number;
  peakQueuedRequests: number;
}

/** One request's body as it arrives: its bytes are held against the server's budget until it is read. */
export interface BodyHold {
  /** Takes a chunk of the body; false when the server has no room for it. */
  take(bytes: number): boolean;
  /** The body is read, refused or gone: its bytes are held no more. */
  release(): void;
}

/** One request on a watched connection: while the server works on it, its client is not timed. */
export interface RequestWatch {
  /** The whole request is in hand (its body has arrived, or it needs none): the wait is the server's now. */
  working(): void;
  /** The answer is written: the connection waits on its client again, to take it and send the next. */
  answered(): void;
  body: BodyHold;
}

const tooBusyBody = JSON.stringify({ error: "LAN_TOO_MANY_REQUESTS" });
const tooBusyAnswer =
  "HTTP/1.1 429 Too Many Requests\r\nContent-Type: application/json; charset=utf-8\r\n" +
  `Content-Length: ${Buffer.byteLength(tooBusyBody)}\r\nConnection: close\r\n\r\n${tooBusyBody}`;
// A refused client gets this long to read its answer; what it sends meanwhile is thrown away.
const refusedLingerMs = 1_000;

/** The address a connection counts under; an IPv4 client seen through IPv6 counts as itself. */
function addressOf(socket: Socket): string {
  const address = socket.remoteAddress ?? "unknown";
  return address.startsWith("::ffff:") ? address.slice("::ffff:".length) : address;
}

class ClientConnection {
  private working = 0;
  private queued = 0;
  /** Answers written whose bytes have not all been handed to the system yet. */
  private readonly unsent = new Set<ServerResponse>();
  private readingPaused = false;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    readonly socket: Socket,
    private readonly guard: ConnectionGuard,
  ) {
    socket.once("close", () => this.stopTimer());
    socket.on("drain", () => this.updateReading());
    this.updateTimer();
  }

  get queuedRequests(): number {
    return this.queued;
  }

  /** A request arrived; undefined when it passes the connection's queue and the connection is dropped. */
  watchRequest(response: ServerResponse): RequestWatch | undefined {
    if (this.queued >= this.guard.limits.maxQueuedRequestsPerConnection) {
      this.socket.destroy();
      return undefined;
    }
    this.queued += 1;
    this.guard.noteQueued(this.queued);
    let closed = false;
    response.once("close", () => {
      closed = true;
      this.queued -= 1;
      this.unsent.delete(response);
      this.updateReading();
      if (this.queued === 0) this.guard.connectionIdle(this);
    });
    let state: "waiting" | "working" | "answered" = "waiting";
    return {
      working: () => {
        if (state !== "waiting") return;
        state = "working";
        this.working += 1;
        this.updateTimer();
      },
      answered: () => {
        if (state === "working") {
          this.working -= 1;
          this.updateTimer();
        }
        state = "answered";
        if (!closed) this.unsent.add(response);
        this.updateReading();
      },
      body: this.guard.bodyHold(),
    };
  }

  get idle(): boolean {
    return this.queued === 0;
  }

  private stopTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /**
   * The timer runs whenever the connection waits on its client and stops only while the server
   * works on one of its requests. A wait already running keeps its start: sending the headers and
   * then the body slowly gains no time.
   */
  private updateTimer(): void {
    if (this.working > 0 || this.socket.destroyed) {
      this.stopTimer();
      return;
    }
    this.timer ??= setTimeout(() => this.socket.destroy(), this.guard.limits.clientTimeoutMs).unref();
  }

  /**
   * A client that does not take its answers is not read: while more than the bound of them waits
   * unsent, its next requests stay in its own buffers, and the timer runs.
   */
  private updateReading(): void {
    let unsentBytes = 0;
    // A queued answer counts what it holds; the one on the socket counts the socket's buffer too.
    for (const response of this.unsent) unsentBytes += response.writableLength;
    const pause = unsentBytes > this.guard.limits.maxUnsentAnswerBytes;
    if (pause === this.readingPaused || this.socket.destroyed) return;
    this.readingPaused = pause;
    if (pause) this.socket.pause();
    else this.socket.resume();
  }
}

/**
 * Admits, watches and counts the client connections of one run of the shop network's server.
 * Node's own request time-outs look at the connections once a period and leave out idle kept-alive
 * connections and answers that are never taken, and it reads pipelined requests while their answers
 * pile up, so the guard keeps its own timer, queue and budget for each connection.
 */
export class ConnectionGuard {
  private readonly open = new Set<ClientConnection>();
  private readonly connections = new WeakMap<Socket, ClientConnection>();
  private readonly perAddress = new Map<string, number>();
  private heldBodyBytes = 0;
  private lingering = 0;
  private closing = false;
  private peakOpen = 0;
  private peakHeld = 0;
  private peakQueued = 0;

  constructor(readonly limits: ConnectionLimits) {}

  /** A net listener that admits each connection and hands it to `accept` (the HTTP server). */
  createListener(accept: (socket: Socket) => void): Listener {
    // As Node's HTTP server would take them itself: answers may still be written after a client half-closes.
    return createListener({ allowHalfOpen: true, noDelay: true }, (socket) => {
      if (this.admit(socket)) accept(socket);
    });
  }

  counters(): ConnectionCounters {
    return {
      openConnections: this.open.size,
      heldBodyBytes: this.heldBodyBytes,
      queuedRequests: [...this.open].map((connection) => connection.queuedRequests),
      peakOpenConnections: this.peakOpen,
      peakHeldBodyBytes: this.peakHeld,
      peakQueuedRequests: this.peakQueued,
    };
  }

  /** Undefined when the request is not to be answered: its connection is past its queue, or was never admitted. */
  watchRequest(request: IncomingMessage, response: ServerResponse): RequestWatch | undefined {
    const connection = this.connections.get(request.socket);
    if (!connection) request.socket.destroy();
    return connection?.watchRequest(response);
  }

  /** Stops taking work: idle connections close now, the others once their answers are taken. */
  close(): void {
    this.closing = true;
    for (const connection of this.open) if (connection.idle) connection.socket.destroy();
  }

  connectionIdle(connection: ClientConnection): void {
    if (this.closing) connection.socket.destroy();
  }

  noteQueued(queued: number): void {
    this.peakQueued = Math.max(this.peakQueued, queued);
  }

  bodyHold(): BodyHold {
    let held = 0;
    return {
      take: (bytes) => {
        // Past its own small share, a body draws on the budget that all bodies share.
        if (held + bytes > this.limits.smallBodyBytes && this.heldBodyBytes + bytes > this.limits.maxHeldBodyBytes) {
          return false;
        }
        held += bytes;
        this.heldBodyBytes += bytes;
        this.peakHeld = Math.max(this.peakHeld, this.heldBodyBytes);
        return true;
      },
      release: () => {
        this.heldBodyBytes -= held;
        held = 0;
      },
    };
  }

  private admit(socket: Socket): boolean {
    const address = addressOf(socket);
    const fromAddress = this.perAddress.get(address) ?? 0;
    if (
      this.closing ||
      this.open.size >= this.limits.maxConnections ||
      fromAddress >= this.limits.maxConnectionsPerAddress
    ) {
      this.refuse(socket);
      return false;
    }
    const connection = new ClientConnection(socket, this);
    this.open.add(connection);
    this.perAddress.set(address, fromAddress + 1);
    this.peakOpen = Math.max(this.peakOpen, this.open.size);
    this.connections.set(socket, connection);
    socket.once("close", () => {
      this.open.delete(connection);
      const left = (this.perAddress.get(address) ?? 1) - 1;
      if (left > 0) this.perAddress.set(address, left);
      else this.perAddress.delete(address);
    });
    return true;
  }

  /**
   * Answers "LAN_TOO_MANY_REQUESTS" before reading anything and closes. The connection lingers a
   * moment so that the answer is not lost to a reset while the client's request still arrives;
   * past as many lingering ones as connections allowed, a refused connection is just closed.
   */
  private refuse(socket: Socket): void {
    socket.on("error", () => undefined);
    if (this.lingering >= this.limits.maxConnections) {
      socket.destroy();
      return;
    }
    this.lingering += 1;
    const timer = setTimeout(() => socket.destroy(), refusedLingerMs).unref();
    socket.once("close", () => {
      this.lingering -= 1;
      clearTimeout(timer);
    });
    socket.once("end", () => socket.destroy());
    socket.resume();
    socket.end(tooBusyAnswer);
  }
}
