import type { IncomingMessage, Server } from "node:http";
import type { Socket } from "node:net";

/**
 * The server's own watch over each client connection. Whenever the connection waits on its
 * client (for a request, the rest of one, or for the client to take its answer) a timer runs, and
 * when the client keeps it waiting past the limit the connection is dropped. The timer stops only
 * while the server itself works on one of the connection's requests. Node's own check of request
 * time-outs looks at its connections once a period and leaves out idle kept-alive connections and
 * answers that are never taken, so it is not relied on.
 */
class ClientConnection {
  private working = 0;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly socket: Socket,
    private readonly limitMs: number,
  ) {
    socket.once("close", () => this.stopTimer());
    this.update();
  }

  watchRequest(): RequestWatch {
    let state: "waiting" | "working" | "answered" = "waiting";
    return {
      working: () => {
        if (state !== "waiting") return;
        state = "working";
        this.working += 1;
        this.update();
      },
      answered: () => {
        if (state === "working") {
          this.working -= 1;
          this.update();
        }
        state = "answered";
      },
    };
  }

  private stopTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private update(): void {
    if (this.working > 0 || this.socket.destroyed) {
      this.stopTimer();
      return;
    }
    // A wait already running keeps its start: sending headers and then a body slowly gains no time.
    this.timer ??= setTimeout(() => this.socket.destroy(), this.limitMs).unref();
  }
}

const connections = new WeakMap<Socket, ClientConnection>();

/** Puts every connection the server accepts under watch, with the given limit. */
export function watchClientConnections(server: Server, limitMs: number): void {
  server.on("connection", (socket: Socket) => {
    connections.set(socket, new ClientConnection(socket, limitMs));
  });
}

/** One request on a watched connection: while the server works on it, its client is not timed. */
export interface RequestWatch {
  /** The whole request is in hand (its body has arrived, or it needs none): the wait is the server's now. */
  working(): void;
  /** The answer is written: the connection waits on its client again, to take it and send the next. */
  answered(): void;
}

const unwatched: RequestWatch = { working: () => undefined, answered: () => undefined };

export function watchRequest(request: IncomingMessage): RequestWatch {
  return connections.get(request.socket)?.watchRequest() ?? unwatched;
}
