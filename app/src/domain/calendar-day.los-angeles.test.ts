/** @jest-environment-options {"timezone": "America/Los_Angeles"} */
import { describeCalendarDays } from "./testing/calendar-day-cases";

describe("calendar days in America/Los_Angeles", () => {
  describeCalendarDays("America/Los_Angeles");
});
