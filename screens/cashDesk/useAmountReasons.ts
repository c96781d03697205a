import { useCallback, useMemo, useState } from "react";

/**
 * Which amount boxes of a form show a reason (not an amount, too many decimals, too large).
 * Such a box keeps its last valid amount, so the form must not submit until the reason is gone.
 */
export function useAmountReasons(): { held: boolean; reasonFor: (field: string) => (shown: boolean) => void } {
  const [shown, setShown] = useState<ReadonlySet<string>>(() => new Set());
  const reasonFor = useCallback(
    (field: string) => (on: boolean) =>
      setShown((current) => {
        if (current.has(field) === on) return current;
        const next = new Set(current);
        if (on) next.add(field);
        else next.delete(field);
        return next;
      }),
    [],
  );
  return useMemo(() => ({ held: shown.size > 0, reasonFor }), [shown, reasonFor]);
}
