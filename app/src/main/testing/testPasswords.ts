import { fastPasswordDeriverForTests, setPasswordDeriver } from "../db/passwords";

/** A fast deriver for tests that records each derivation and can be held mid-way. */
export interface TestDeriver {
  /** Iteration counts of the derivations started so far. */
  readonly iterations: number[];
  /** Holds every derivation started from now on; the answer lets them finish. */
  hold(): () => void;
  /** Resolves once `count` derivations have started in total. */
  started(count: number): Promise<void>;
  uninstall(): void;
}

export function installTestDeriver(): TestDeriver {
  const iterations: number[] = [];
  let gate: Promise<void> | undefined;
  const waiters: { count: number; resolve: () => void }[] = [];
  setPasswordDeriver(async (password, salt, count) => {
    iterations.push(count);
    for (const waiter of waiters.filter((w) => iterations.length >= w.count)) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
    if (gate) await gate;
    return fastPasswordDeriverForTests(password, salt, count);
  });
  return {
    iterations,
    hold() {
      let open = () => {};
      gate = new Promise<void>((resolve) => {
        open = resolve;
      });
      return () => {
        gate = undefined;
        open();
      };
    },
    started(count) {
      if (iterations.length >= count) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ count, resolve }));
    },
    uninstall() {
      setPasswordDeriver();
    },
  };
}
