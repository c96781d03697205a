import { useEffect, useRef, useState } from "react";

/** As long as the pointer rests on the element before its tooltip shows. */
const ENTER_DELAY_MS = 100;

/**
 * A tooltip that shows only while the pointer really moves over its element: content that slides
 * under a resting pointer (a list reloaded, a card that appears) opens nothing. A press anywhere, a
 * scroll, Escape or the window losing the focus hides it until the pointer moves over it again.
 */
export function usePointerTooltip() {
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  // A timer still waiting when the amount goes away must not open anything.
  useEffect(() => () => clearTimeout(timer.current), []);
  useEffect(() => {
    if (!open) return;
    const close = () => setOpen(false);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") close();
    };
    document.addEventListener("pointerdown", close, true);
    document.addEventListener("keydown", onKey, true);
    window.addEventListener("scroll", close, true);
    window.addEventListener("blur", close);
    return () => {
      document.removeEventListener("pointerdown", close, true);
      document.removeEventListener("keydown", onKey, true);
      window.removeEventListener("scroll", close, true);
      window.removeEventListener("blur", close);
    };
  }, [open]);
  return {
    open,
    /** The tooltip's own opening (a mouse over) is left out; its closings are taken. */
    onClose: () => {
      cancel();
      setOpen(false);
    },
    trigger: {
      onPointerMove: () => {
        if (open || timer.current !== undefined) return;
        timer.current = setTimeout(() => {
          timer.current = undefined;
          setOpen(true);
        }, ENTER_DELAY_MS);
      },
      onPointerLeave: () => {
        cancel();
        setOpen(false);
      },
      onPointerDown: () => {
        cancel();
        setOpen(false);
      },
    },
  };
}
