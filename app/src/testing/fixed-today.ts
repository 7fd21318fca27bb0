/**
 * Fixes the clock's date at noon of `date` while timers keep running for real, so that screens
 * computing "today" see the same day in every run. Undo with `jest.useRealTimers()`.
 */
export function fixToday(date: string) {
  jest.useFakeTimers({
    now: new Date(`${date}T12:00:00`),
    doNotFake: [
      "hrtime",
      "nextTick",
      "performance",
      "queueMicrotask",
      "requestAnimationFrame",
      "cancelAnimationFrame",
      "requestIdleCallback",
      "cancelIdleCallback",
      "setImmediate",
      "clearImmediate",
      "setInterval",
      "clearInterval",
      "setTimeout",
      "clearTimeout",
    ],
  });
}
