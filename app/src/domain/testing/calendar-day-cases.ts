import { calendarDay, longDate, shortDate } from "../dates";
import { mapDefect } from "../mappers";

export type Zone = "Europe/Moscow" | "America/Los_Angeles";

/** Moments around the turn of the year, and the day each is in either zone. */
const moments: [moment: string, moscow: string, losAngeles: string][] = [
  // 00:38 on 1 January in Moscow is still 31 December in UTC.
  ["2026-12-31T21:38:00.000Z", "2027-01-01", "2026-12-31"],
  ["2026-12-31T20:59:59.000Z", "2026-12-31", "2026-12-31"],
  // 16:00 on 31 December in Los Angeles is already 1 January in UTC.
  ["2027-01-01T00:00:00.000Z", "2027-01-01", "2026-12-31"],
  ["2027-01-01T08:00:00.000Z", "2027-01-01", "2027-01-01"],
  ["2027-01-01T00:38:00+03:00", "2027-01-01", "2026-12-31"],
  // A bare date is the same day everywhere.
  ["2027-01-01", "2027-01-01", "2027-01-01"],
];

const defectRow = {
  id: "d1",
  projectId: "p1",
  title: "Скол",
  description: null,
  status: "active",
  images: [],
  assignedTo: null,
  createdBy: "u1",
  reviewComment: null,
  createdAt: "2026-12-31T21:38:00.000Z",
  updatedAt: "2026-12-31T21:38:00.000Z",
};

/** The checks of a test file whose environment runs in `zone`. */
export function describeCalendarDays(zone: Zone): void {
  const inMoscow = zone === "Europe/Moscow";

  it.each(moments)("reads %s as its day in the zone", (moment, moscow, losAngeles) => {
    expect(calendarDay(moment)).toBe(inMoscow ? moscow : losAngeles);
  });

  it("dates a defect made at 00:38 on 1 January in Moscow by the device's day", () => {
    const defect = mapDefect(defectRow, (address) => address);
    const text = inMoscow ? "1 января 2027 г." : "31 декабря 2026 г.";
    expect(longDate(defect.createdAt)).toBe(text);
    expect(longDate(defectRow.createdAt)).toBe(text);
  });

  it("writes a moment briefly by its day, with the year only when it is not this year's", () => {
    const newYear = new Date(2027, 0, 1, 12);
    expect(shortDate("2027-01-01T02:00:00.000Z", newYear)).toBe(inMoscow ? "1 янв" : "31 дек 2026");
    expect(shortDate("2027-09-09", newYear)).toBe("9 сент");
    expect(shortDate("2026-09-09", newYear)).toBe("9 сент 2026");
    expect(shortDate("2028-05-09", newYear)).toBe("9 мая 2028");
  });
}
