import { projectInput, titleSchema } from "./records";
import { scheduleInput } from "./schedule-input";

const messages = (result: { error?: { issues: { path: PropertyKey[]; message: string }[] } }) =>
  (result.error?.issues ?? []).map((issue) => [issue.path.join("."), issue.message]);

describe("the title rule", () => {
  it("keeps the trimmed title", () => {
    expect(titleSchema.parse("  Кухня  ")).toBe("Кухня");
    expect(titleSchema.parse(` ${"я".repeat(160)} `)).toHaveLength(160);
  });

  it.each([
    ["   ", "Добавьте название"],
    ["я".repeat(161), "Не больше 160 символов"],
  ])("refuses %p", (title, message) => {
    expect(messages(titleSchema.safeParse(title))).toEqual([["", message]]);
  });

  it("checks both fields of a new order", () => {
    expect(projectInput.parse({ name: " Дача ", address: " пос. Лесной " })).toEqual({
      name: "Дача",
      address: "пос. Лесной",
    });
    expect(messages(projectInput.safeParse({ name: "", address: "а".repeat(241) }))).toEqual([
      ["name", "Добавьте название"],
      ["address", expect.any(String)],
    ]);
  });
});

describe("scheduleInput", () => {
  it("takes a number of days typed as text", () => {
    expect(scheduleInput({ start: "2024-05-01", days: "3", progress: 40 })).toMatchObject({
      success: true,
      data: { start: "2024-05-01", days: 3, progress: 40 },
    });
  });

  it.each([
    [{ days: 0 }, [["days", "Минимум один день"]]],
    [{ days: "366" }, [["days", "Не больше 365 дней"]]],
    [{ days: 2.5 }, [["days", expect.any(String)]]],
    [{ days: "много" }, [["days", expect.any(String)]]],
    [{ start: "2024-02-30" }, [["start", "Такой даты нет"]]],
    [{ progress: 101 }, [["progress", expect.any(String)]]],
  ])("reports %j", (change, expected) => {
    expect(messages(scheduleInput({ start: "2024-05-01", days: 3, progress: 0, ...change }))).toEqual(
      expected,
    );
  });
});
