/**
 * The later presses of a double (or triple) click act only where its first press landed.
 *
 * A press that opens, closes or picks from a list or menu changes what lies under the pointer: the
 * list appears over the page, or goes and uncovers the control beneath it, or a dialog opens in
 * the menu's place. The second press of the same double click would then act on that other control
 * (tick a box the cashier never saw, pick the item under a list that just opened, close the dialog
 * through its backdrop). Such a press, and the rest of its click, is swallowed before any handler
 * of the page sees it. A double click that stays on one control (selecting a word in a text box)
 * goes through as ever.
 */

interface FirstPress {
  target: EventTarget | null;
  /** The control the press landed on that shows a list, and whether its list was open then. */
  trigger: Element | null;
  expanded: string | null;
}

const LATER_PRESS_EVENTS = ["mouseup", "click", "dblclick"] as const;

function triggerOf(target: EventTarget | null): Element | null {
  return target instanceof Element ? target.closest("[aria-expanded]") : null;
}

/** Installs the rule on a window's events, ahead of every handler of its page; gives the removal. */
export function guardMultiClicks(view: Window): () => void {
  let first: FirstPress | undefined;
  let swallowing = false;

  const stop = (event: Event) => {
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  const moved = (event: MouseEvent) => {
    if (!first) return false;
    if (event.target !== first.target) return true;
    // The same control whose own list opened or closed under the first press (an account field).
    return first.trigger !== null && first.trigger.getAttribute("aria-expanded") !== first.expanded;
  };

  const onPress = (event: MouseEvent) => {
    if (event.detail <= 1) {
      const trigger = triggerOf(event.target);
      first = { target: event.target, trigger, expanded: trigger?.getAttribute("aria-expanded") ?? null };
      swallowing = false;
      return;
    }
    swallowing = moved(event);
    if (swallowing) stop(event);
  };
  const onLaterEvent = (event: MouseEvent) => {
    if (event.detail > 1 && swallowing) stop(event);
  };

  view.addEventListener("mousedown", onPress, true);
  for (const type of LATER_PRESS_EVENTS) view.addEventListener(type, onLaterEvent, true);
  return () => {
    view.removeEventListener("mousedown", onPress, true);
    for (const type of LATER_PRESS_EVENTS) view.removeEventListener(type, onLaterEvent, true);
  };
}
