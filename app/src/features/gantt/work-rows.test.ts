/** @jest-environment-options {"timezone": "Europe/Berlin"} */
import type { EstimateItem } from "../../domain/records";
import { ganttRows, localCalendarDate } from "./work-rows";

const item = (fields: Partial<EstimateItem>): EstimateItem => ({
  id: "w1",
  title: "Штукатурка",
  kind: "work",
  quantity: 1,
  unit: "м²",
  price: 100,
  start: "2025-03-01",
  days: 10,
  progress: 40,
  acceptedProgress: 20,
  estimateId: "e1",
  end: "2025-03-10",
  ...fields,
});

describe("scheduled works as chart rows", () => {
  it("keeps dated works in order, with the day after the last one as the exclusive end", () => {
    const rows = ganttRows([
      item({ id: "a", start: "2025-03-01", end: "2025-03-10" }),
      item({ id: "material", kind: "material" }),
      item({ id: "no-start", start: null }),
      item({ id: "no-end", end: null }),
      item({ id: "b", start: "2025-03-30", end: "2025-03-31" }),
    ]);
    expect(rows).toEqual([
      {
        id: "a",
        title: "Штукатурка",
        estimateId: "e1",
        start: "2025-03-01",
        end: "2025-03-10",
        endExclusive: "2025-03-11",
        reported: 40,
        accepted: 20,
      },
      {
        id: "b",
        title: "Штукатурка",
        estimateId: "e1",
        start: "2025-03-30",
        end: "2025-03-31",
        endExclusive: "2025-04-01",
        reported: 40,
        accepted: 20,
      },
    ]);
  });

  it.each([
    ["a date that does not exist", { end: "2025-02-30" }, "Такой даты нет"],
    ["a date of another form", { start: "1.3.2025" }, "Дата в формате ГГГГ-ММ-ДД"],
    ["progress above 100", { progress: 120 }, "100"],
  ])("fails on %s", (_, fields, message) => {
    expect(() => ganttRows([item({ id: "ok" }), item(fields)])).toThrow(message);
  });
});

describe("calendar dates as moments", () => {
  it.each(["2025-03-30", "2025-10-26", "2024-02-29"])("gives local midnight of %s", (date) => {
    const moment = localCalendarDate(date);
    expect([moment.getFullYear(), moment.getMonth() + 1, moment.getDate(), moment.getHours()]).toEqual([
      ...date.split("-").map(Number),
      0,
    ]);
  });

  it("fails on a text that is not a calendar date", () => {
    expect(() => localCalendarDate("2025-13-01")).toThrow("Такой даты нет");
  });
});
