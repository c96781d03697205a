import { request as httpRequest, type IncomingMessage } from "node:http";
import { request as httpsRequest } from "node:https";
import { AppError } from "../../shared/errors";
import { clientSettings } from "./clientSettings";
import { recordOf } from "./httpJson";

/** What one exchange with the main device gave: an HTTP answer, or none at all. */
export type HttpOutcome =
  | { answered: true; status: number; body: Record<string, unknown> }
  | { answered: false; timedOut: boolean };

function parsedBody(text: string): Record<string, unknown> {
  try {
    return recordOf(JSON.parse(text));
  } catch {
    return {};
  }
}

/**
 * One HTTP exchange, given up as a whole after the request limit. It sends no "Origin" and no
 * "Referer": the main device refuses both, since a browser page always sends one.
 */
export function exchangeJson(url: string, method: "GET" | "POST", body?: unknown): Promise<HttpOutcome> {
  return new Promise((resolve) => {
    let settled = false;
    // Declared before `finish`, which an address that does not parse calls at once.
    let timer: NodeJS.Timeout | undefined;
    const finish = (outcome: HttpOutcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(outcome);
    };
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      finish({ answered: false, timedOut: false });
      return;
    }
    const text = method === "POST" ? JSON.stringify(body ?? {}) : undefined;
    const headers: Record<string, string> = text === undefined ? {} : { "Content-Type": "application/json" };
    const send = target.protocol === "https:" ? httpsRequest : httpRequest;
    const call = send(target, { method, headers, agent: false }, (response: IncomingMessage) => {
      let received = "";
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => {
        received += chunk;
      });
      response.on("end", () => finish({ answered: true, status: response.statusCode ?? 0, body: parsedBody(received) }));
      response.on("error", () => finish({ answered: false, timedOut: false }));
    });
    timer = setTimeout(() => {
      finish({ answered: false, timedOut: true });
      call.destroy();
    }, clientSettings().requestTimeoutMs);
    call.on("error", () => finish({ answered: false, timedOut: false }));
    call.end(text);
  });
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

function failureCode(body: Record<string, unknown>): string {
  return typeof body.error === "string" && body.error !== "" ? body.error : "MAIN_DEVICE_NOT_CONNECTED";
}

/** The answer of an outcome as `postJson` gives it: the body, an error body, or the link's failure. */
export function postAnswer(outcome: HttpOutcome): Record<string, unknown> {
  if (!outcome.answered) return { error: "MAIN_DEVICE_NOT_CONNECTED" };
  return isSuccess(outcome.status) ? outcome.body : { ...outcome.body, error: failureCode(outcome.body) };
}

/** POST of a JSON body; never fails: a failure comes back as a body holding `error`. */
export async function postJson(url: string, body?: unknown): Promise<Record<string, unknown>> {
  return postAnswer(await exchangeJson(url, "POST", body));
}

/** GET of a JSON body; fails with the body's `error`, or "MAIN_DEVICE_NOT_CONNECTED" without an answer. */
export async function fetchJson(url: string): Promise<Record<string, unknown>> {
  const outcome = await exchangeJson(url, "GET");
  if (!outcome.answered) throw new AppError("MAIN_DEVICE_NOT_CONNECTED");
  if (!isSuccess(outcome.status)) throw new AppError(failureCode(outcome.body));
  return outcome.body;
}
