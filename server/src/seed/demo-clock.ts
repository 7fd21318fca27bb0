import type { When } from "./demo-data.js";

/** Turns the story's relative days into real moments, counted from the moment of loading. */
export type DemoClock = {
  now: Date;
  /** The moment, never later than the loading itself. */
  at: (when: When) => Date;
  /** Noon of the day, in the server's time zone. */
  date: (offset: number) => Date;
  /** The calendar day as `YYYY-MM-DD`, in the server's time zone. */
  day: (offset: number) => string;
};

const two = (value: number) => String(value).padStart(2, "0");

export function demoClock(now = new Date()): DemoClock {
  const [year, month, today] = [now.getFullYear(), now.getMonth(), now.getDate()];
  // Counting through the Date constructor keeps a daylight-saving change from moving a day.
  const date = (offset: number) => new Date(year, month, today + offset, 12);
  return {
    now,
    at: ([offset, time]) => {
      const [hours = 0, minutes = 0] = time.split(":").map(Number);
      const moment = new Date(year, month, today + offset, hours, minutes);
      return moment > now ? new Date(now) : moment;
    },
    date,
    day: (offset) => {
      const noon = date(offset);
      return `${noon.getFullYear()}-${two(noon.getMonth() + 1)}-${two(noon.getDate())}`;
    },
  };
}
