import { AppError } from "../errors";

/**
 * How a channel's request is declared once and read once. A field's rule reads what was sent in
 * its place and answers the typed value, or throws the field's own code; an object's rules run in
 * the order they are declared, so the first failing field answers, as the books' checks always did.
 * Host and screens read the same declaration: the host parses with it, the bridge takes its types.
 */

/** One field's rule. `sent` exists for the type checker only: what the screens send in its place. */
export interface FieldRule<Sent, Out> {
  (value: unknown): Out;
  readonly sent?: Sent;
}

/** A rule with the type of what the screens send beside it. */
export function fieldRule<Sent, Out>(read: (value: unknown) => Out): FieldRule<Sent, Out> {
  return read;
}

// biome-ignore lint/suspicious/noExplicitAny: a table of rules holds rules of any types.
export type FieldRules = Record<string, FieldRule<any, unknown>>;

type SentOfRule<F> = F extends FieldRule<infer S, unknown> ? S : never;
type LeftOutKeys<R> = { [K in keyof R]: undefined extends SentOfRule<R[K]> ? K : never }[keyof R];
type Flat<T> = { [K in keyof T]: T[K] } & {};

/** The typed fields a table of rules answers. */
export type FieldsOf<R extends FieldRules> = { [K in keyof R]: ReturnType<R[K]> };

/** What the screens send for a table of rules: a field whose rule takes absence may be left out. */
export type SentFields<R extends FieldRules> = Flat<
  { [K in Exclude<keyof R, LeftOutKeys<R>>]: SentOfRule<R[K]> } & { [K in LeftOutKeys<R>]?: SentOfRule<R[K]> }
>;

/** A channel's request: `parse` answers its typed value or throws its code. */
export interface RequestSchema<Sent, Out> {
  parse(value: unknown): Out;
  readonly sent?: Sent;
}

/** The typed value a handler gets. */
export type RequestOf<S> = S extends RequestSchema<unknown, infer Out> ? Out : never;
/** What the screens send. */
export type SentOf<S> = S extends RequestSchema<infer Sent, unknown> ? Sent : never;

export interface ObjectRequest<R extends FieldRules, Out> extends RequestSchema<SentFields<R>, Out> {
  readonly rules: R;
  /** The same rules for some fields only: what a guard reads before the whole request is judged. */
  pick<K extends keyof R & string>(...keys: K[]): ObjectRequest<Pick<R, K>, FieldsOf<Pick<R, K>>>;
}

export interface ObjectOptions<R extends FieldRules, Out> {
  /**
   * "refused" (the default): a request that is not an object is "INVALID_REQUEST", one not sent is empty.
   * "empty": anything that is not an object reads as an empty one.
   */
  otherwise?: "refused" | "empty";
  /** Rules across fields, run after each field's own; answers the handler's value. */
  refine?: (fields: FieldsOf<R>) => Out;
}

/** The request object as sent; a request not sent is empty, a list or a plain value none. */
function sentObject(value: unknown, otherwise: "refused" | "empty"): object {
  if (typeof value === "object" && value !== null && !Array.isArray(value)) return value;
  if (otherwise === "empty" || value === undefined || value === null) return {};
  throw new AppError("INVALID_REQUEST");
}

/** An object request: each field read by its rule, only from the object's own fields. */
export function requestObject<R extends FieldRules, Out = FieldsOf<R>>(
  rules: R,
  options: ObjectOptions<R, Out> = {},
): ObjectRequest<R, Out> {
  const otherwise = options.otherwise ?? "refused";
  return {
    rules,
    parse(value) {
      const sent = sentObject(value, otherwise) as Record<string, unknown>;
      const fields: Record<string, unknown> = {};
      for (const [name, rule] of Object.entries(rules)) fields[name] = rule(Object.hasOwn(sent, name) ? sent[name] : undefined);
      const typed = fields as FieldsOf<R>;
      return options.refine ? options.refine(typed) : (typed as unknown as Out);
    },
    pick(...keys) {
      const picked = Object.fromEntries(keys.map((key) => [key, rules[key]])) as Pick<R, (typeof keys)[number]>;
      return requestObject(picked, { otherwise });
    },
  };
}

/** A request that is one value (an id, a code, a printer's name). */
export function requestValue<Sent, Out>(rule: FieldRule<Sent, Out>): RequestSchema<Sent, Out> {
  return { parse: (value) => rule(value) };
}
