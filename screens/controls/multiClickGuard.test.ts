// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { guardMultiClicks } from "./multiClickGuard";

/**
 * Dispatches the three mouse events of one press with the same detail and tells, in order, whether
 * the default of each was prevented. [true, true, true] therefore means the whole press was
 * swallowed. dispatchEvent runs listeners synchronously, so the answers are final on return.
 */
const press = (target: Element, detail: number) => {
  const events = ["mousedown", "mouseup", "click"].map((type) => new MouseEvent(type, { bubbles: true, cancelable: true, detail }));
  for (const event of events) target.dispatchEvent(event);
  return events.map((event) => event.defaultPrevented);
};

describe("a double click's second press", () => {
  let remove: () => void;
  let seen: string[];
  const button = (name: string) => {
    const element = document.createElement("button");
    element.textContent = name;
    for (const type of ["mousedown", "click"]) element.addEventListener(type, () => seen.push(`${name}:${type}`));
    document.body.append(element);
    return element;
  };

  beforeEach(() => {
    seen = [];
    remove = guardMultiClicks(window);
  });
  afterEach(() => {
    // The guard listens on the shared window, so one left installed would also act on the presses
    // of the next case.
    remove();
    document.body.replaceChildren();
  });

  it("acts where the first press landed, and nowhere else", () => {
    const option = button("option");
    const beneath = button("beneath");
    press(option, 1);
    // The list closed on the first press: the second lands on what lay beneath it.
    expect(press(beneath, 2)).toEqual([true, true, true]);
    // The swallowed press did not replace the remembered one: the first target is still option, so
    // this press passes.
    press(option, 2);
    // A new click starts afresh wherever it lands.
    press(beneath, 1);
    expect(seen).toEqual(["option:mousedown", "option:click", "option:mousedown", "option:click", "beneath:mousedown", "beneath:click"]);
  });

  it("is swallowed on the control whose own list the first press opened", () => {
    const field = button("field");
    field.setAttribute("aria-expanded", "false");
    // Runs after the guard noted "false" on mousedown; the second press finds "true" on the same
    // target and counts as moved.
    field.addEventListener("click", () => field.setAttribute("aria-expanded", "true"));
    press(field, 1);
    expect(press(field, 2)).toEqual([true, true, true]);
    expect(seen).toEqual(["field:mousedown", "field:click"]);
  });
});
