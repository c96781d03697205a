import type { IncomingMessage, ServerResponse } from "node:http";
import { AppError, errorMessageOf, isErrorCode } from "../../shared/errors";
import type { BodyHold } from "./lanConnections";
import { maxRequestBodyChars } from "./lanProtocol";

/** The answer of a route: a status and its JSON body. */
export interface JsonReply {
  status: number;
  body: unknown;
}

const STATUS_BY_CODE: Readonly<Record<string, number>> = {
  DEVICE_CONNECTION_REQUIRED: 401,
  DEVICE_CONNECTION_REVOKED: 401,
  BROWSER_REQUEST_NOT_ALLOWED: 403,
  PAIRING_PIN_LOCKED: 429,
  LAN_TOO_MANY_REQUESTS: 429,
  LAN_CLOCK_SKEW: 409,
  LAN_REQUEST_REPLAYED: 409,
  NOT_FOUND: 404,
};

export function getHttpStatusForError(code: string): number {
  return STATUS_BY_CODE[code] ?? 400;
}

/** A route's failure as its answer: its code, or its own message, or "UNKNOWN_ERROR". */
export function errorReply(error: unknown): JsonReply {
  const message = errorMessageOf(error) || "UNKNOWN_ERROR";
  return { status: isErrorCode(message) ? getHttpStatusForError(message) : 400, body: { error: message } };
}

export function sendJson(response: ServerResponse, reply: JsonReply): void {
  const text = JSON.stringify(reply.body);
  response.writeHead(reply.status, { "Content-Type": "application/json; charset=utf-8" });
  response.end(text);
}

/** The client closed or broke its connection before its request was read: nothing to answer or log. */
export class ClientGoneError extends Error {
  constructor() {
    super("Connection closed before the body arrived");
    this.name = "ClientGoneError";
  }
}

/** How much of a body's start `inspectStart` is shown, at the most. */
const bodyStartBytes = 256;

export interface BodyReading {
  /** Holds the body's bytes against the server's budget while it arrives. */
  hold: BodyHold;
  /** What can be refused before a byte of the body is read; a thrown code is the answer. */
  beforeBody?: (() => void) | undefined;
  /**
   * Looks at the body's first bytes while the rest is still on its way, and answers true once it
   * has seen enough; a thrown code is the answer, and the rest is thrown away as it arrives.
   */
  inspectStart?: ((start: string) => boolean) | undefined;
}

/**
 * The request's JSON body: an empty body reads as an empty object, text that is no JSON fails
 * with "INVALID_JSON". A body declared or grown past the limit ("REQUEST_TOO_LARGE"), or for which
 * no room is left among the bodies held ("LAN_TOO_MANY_REQUESTS"), stops being read and the
 * connection closes once the answer is sent, so a flood never sits in memory. A body refused by
 * `beforeBody` or `inspectStart` is not held either; the connection stays usable.
 */
export function readJsonBody(request: IncomingMessage, response: ServerResponse, reading: BodyReading): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let bytes = 0;
    let inspecting = reading.inspectStart !== undefined;
    let settled = false;
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      reading.hold.release();
      finish();
      chunks.length = 0;
    };
    const refuseAndClose = (code: string) =>
      settle(() => {
        request.pause();
        response.shouldKeepAlive = false;
        response.on("finish", () => request.socket.destroy());
        reject(new AppError(code));
      });
    // The bodies of this protocol are plain ASCII: the limit is the same in characters and bytes.
    if (Number(request.headers["content-length"]) > maxRequestBodyChars) {
      refuseAndClose("REQUEST_TOO_LARGE");
      return;
    }
    try {
      reading.beforeBody?.();
    } catch (error) {
      settle(() => reject(error));
      return;
    }
    request.on("data", (chunk: Buffer) => {
      if (settled) return;
      bytes += chunk.length;
      if (bytes > maxRequestBodyChars) return refuseAndClose("REQUEST_TOO_LARGE");
      if (!reading.hold.take(chunk.length)) return refuseAndClose("LAN_TOO_MANY_REQUESTS");
      chunks.push(chunk);
      if (!inspecting) return;
      try {
        inspecting = !reading.inspectStart?.(Buffer.concat(chunks, Math.min(bytes, bodyStartBytes)).toString("utf8"));
      } catch (error) {
        settle(() => reject(error));
      }
    });
    request.on("end", () =>
      settle(() => {
        const text = Buffer.concat(chunks).toString("utf8");
        if (text === "") return resolve({});
        try {
          resolve(JSON.parse(text));
        } catch {
          reject(new AppError("INVALID_JSON"));
        }
      }),
    );
    request.on("error", () => settle(() => reject(new ClientGoneError())));
    request.on("close", () => settle(() => reject(new ClientGoneError())));
  });
}

export function recordOf(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}
