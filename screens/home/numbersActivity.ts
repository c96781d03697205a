// Outlives Home: leaving the numbers tab for another page counts as time without activity.

/** After this long without activity the numbers tab gives way to the work tab. */
export const numbersIdleMs = 60_000;

let lastNumbersActivity = 0;

/** The time of the last activity on the numbers tab; 0 once the work tab is chosen. */
export function getLastNumbersActivity(): number {
  return lastNumbersActivity;
}

export function setLastNumbersActivity(at: number): void {
  lastNumbersActivity = at;
}
