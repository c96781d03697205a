import type { ReactNode } from "react";
import { LTR_ISOLATE } from "../../app/src/shared/amountRun";
import { FIRST_STRONG_ISOLATE, POP_ISOLATE } from "../../app/src/shared/text";

interface Run {
  ltr: boolean;
  children: ReactNode[];
}

/**
 * A text whose isolate marks become elements: each left-to-right run (a number, a reference, a
 * phone) one unbroken isolated element, so a line never ends inside it, even at its hyphen; each
 * stored text its own isolated element. An isolate without its partner is closed at the end.
 */
export function RunText(props: { text: string }) {
  const top: Run = { ltr: false, children: [] };
  const open: Run[] = [top];
  let plain = "";
  let key = 0;
  const flush = () => {
    if (plain) open[open.length - 1]!.children.push(plain);
    plain = "";
  };
  const close = () => {
    const run = open.pop()!;
    const element = run.ltr ? (
      <bdi key={key++} dir="ltr" style={{ whiteSpace: "nowrap" }}>
        {run.children}
      </bdi>
    ) : (
      <bdi key={key++}>{run.children}</bdi>
    );
    open[open.length - 1]!.children.push(element);
  };
  for (const character of props.text) {
    if (character === LTR_ISOLATE || character === FIRST_STRONG_ISOLATE) {
      flush();
      open.push({ ltr: character === LTR_ISOLATE, children: [] });
    } else if (character === POP_ISOLATE) {
      flush();
      if (open.length > 1) close();
    } else {
      plain += character;
    }
  }
  flush();
  while (open.length > 1) close();
  return <>{top.children}</>;
}
