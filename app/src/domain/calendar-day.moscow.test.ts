/** @jest-environment-options {"timezone": "Europe/Moscow"} */
import { describeCalendarDays } from "./testing/calendar-day-cases";

describe("calendar days in Europe/Moscow", () => {
  describeCalendarDays("Europe/Moscow");
});
