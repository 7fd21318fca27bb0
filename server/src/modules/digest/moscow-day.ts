/** Moscow keeps UTC+3 all year, so its days are plain arithmetic. */
const offsetMs = 3 * 60 * 60 * 1000;
const dayMs = 24 * 60 * 60 * 1000;

/** The moment the Moscow day of `now` began. */
export function moscowDayStart(now: Date): Date {
  return new Date(Math.floor((now.getTime() + offsetMs) / dayMs) * dayMs - offsetMs);
}

/** The hour of `now` on a Moscow clock, 0 to 23. */
export function moscowHour(now: Date): number {
  return Math.floor(((now.getTime() + offsetMs) % dayMs) / (60 * 60 * 1000));
}
