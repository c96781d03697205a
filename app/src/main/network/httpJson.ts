import type { IncomingMessage, ServerResponse } from "node:http";
import { AppError, errorMessageOf, isErrorCode } from "../../shared/errors";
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

/** Set when a body passed the limit: the answer has been sent and the connection is closing. */
export const bodyRefused = Symbol("bodyRefused");

/**
 * The request's JSON body: an empty body reads as an empty object, text that is no JSON fails
 * with "INVALID_JSON". Past the limit, reading stops, "REQUEST_TOO_LARGE" is answered at once and
 * the connection is closed, so a flood never sits in memory.
 */
export function readJsonBody(request: IncomingMessage, response: ServerResponse): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let text = "";
    let settled = false;
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      finish();
    };
    request.setEncoding("utf8");
    request.on("data", (chunk: string) => {
      if (settled) return;
      text += chunk;
      if (text.length <= maxRequestBodyChars) return;
      settle(() => {
        text = "";
        request.pause();
        response.shouldKeepAlive = false;
        sendJson(response, { status: 400, body: { error: "REQUEST_TOO_LARGE" } });
        response.on("finish", () => request.socket.destroy());
        resolve(bodyRefused);
      });
    });
    request.on("end", () =>
      settle(() => {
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
