import { render, screen, userEvent, within } from "@testing-library/react-native";
import { useState } from "react";

import { fixToday } from "../testing/fixed-today";
import { DateField } from "./date-field";

function Controlled({ initial, onChange }: { initial: string; onChange?: (date: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <DateField
      label="Срок"
      value={value}
      onChange={(date) => {
        onChange?.(date);
        setValue(date);
      }}
    />
  );
}

const calendar = () => within(screen.getByTestId("month-calendar"));
const dayCells = () => calendar().getAllByRole("radio", { name: /\d{4} г\.$/ });

afterEach(() => jest.useRealTimers());

describe("DateField", () => {
  it.each([
    // 1 January 2024 is a Monday, 1 September 2024 a Sunday, 2024 a leap year.
    ["2024-01-15", "Январь 2024", 0, 31],
    ["2024-09-03", "Сентябрь 2024", 6, 30],
    ["2024-02-10", "Февраль 2024", 3, 29],
    ["2023-02-10", "Февраль 2023", 2, 28],
  ])("opens the month of %p as %p with %p blank cells and %p days", async (value, title, blanks, count) => {
    render(<Controlled initial={value} />);
    await userEvent.setup().press(screen.getByRole("button", { name: /^Срок: / }));
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.queryAllByTestId("calendar-blank")).toHaveLength(blanks);
    const days = dayCells();
    expect(days).toHaveLength(count);
    expect(days.map((day) => within(day).getByText(/^\d+$/).props.children)).toEqual(
      Array.from({ length: count }, (_, index) => index + 1),
    );
  });

  it("puts the weekday names Monday first", async () => {
    render(<Controlled initial="2024-01-15" />);
    await userEvent.setup().press(screen.getByRole("button", { name: /^Срок: / }));
    const names = calendar().getAllByText(/^(Пн|Вт|Ср|Чт|Пт|Сб|Вс)$/);
    expect(names.map((name) => name.props.children)).toEqual(["Пн", "Вт", "Ср", "Чт", "Пт", "Сб", "Вс"]);
  });

  it("picks a day of another month, closes, and reopens at the new value's month", async () => {
    const onChange = jest.fn();
    render(<Controlled initial="2024-01-31" onChange={onChange} />);
    const user = userEvent.setup();
    expect(screen.getByRole("button", { name: "Срок: 31 января 2024 г." })).toBeOnTheScreen();

    await user.press(screen.getByRole("button", { name: /^Срок: / }));
    await user.press(screen.getByRole("button", { name: "Следующий месяц" }));
    await user.press(screen.getByRole("button", { name: "Следующий месяц" }));
    expect(screen.getByText("Март 2024")).toBeOnTheScreen();
    await user.press(calendar().getByRole("radio", { name: "2 марта 2024 г." }));

    expect(onChange.mock.calls).toEqual([["2024-03-02"]]);
    expect(screen.queryByText("Март 2024")).not.toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Срок: 2 марта 2024 г." })).toBeOnTheScreen();

    await user.press(screen.getByRole("button", { name: /^Срок: / }));
    expect(screen.getByText("Март 2024")).toBeOnTheScreen();
    expect(calendar().getByRole("radio", { name: "2 марта 2024 г." })).toBeChecked();
  });

  it("browses back across a year and closes on a second press of the box", async () => {
    render(<Controlled initial="2024-01-10" />);
    const user = userEvent.setup();
    await user.press(screen.getByRole("button", { name: /^Срок: / }));
    await user.press(screen.getByRole("button", { name: "Предыдущий месяц" }));
    expect(screen.getByText("Декабрь 2023")).toBeOnTheScreen();
    await user.press(screen.getByRole("button", { name: /^Срок: / }));
    expect(screen.queryByText("Декабрь 2023")).not.toBeOnTheScreen();
    await user.press(screen.getByRole("button", { name: /^Срок: / }));
    expect(screen.getByText("Январь 2024")).toBeOnTheScreen();
  });

  it("marks today apart from the selected day, and only while it is not selected", async () => {
    fixToday("2024-05-20");
    const { rerender } = render(<DateField label="Срок" value="2024-05-08" onChange={jest.fn()} />);
    const user = userEvent.setup();
    await user.press(screen.getByRole("button", { name: /^Срок: / }));
    expect(calendar().getByRole("radio", { name: "8 мая 2024 г." })).toBeChecked();
    expect(
      within(calendar().getByRole("radio", { name: "20 мая 2024 г." })).getByTestId("calendar-today"),
    ).toBeTruthy();
    expect(calendar().getByRole("radio", { name: "20 мая 2024 г." })).not.toBeChecked();

    rerender(<DateField label="Срок" value="2024-05-20" onChange={jest.fn()} />);
    expect(screen.queryByTestId("calendar-today")).not.toBeOnTheScreen();
    expect(calendar().getByRole("radio", { name: "20 мая 2024 г." })).toBeChecked();
  });

  it.each(["", "2024-02-30", "20.05.2024"])(
    "shows %p as no date and opens at today's month",
    async (value) => {
      fixToday("2024-05-20");
      render(<DateField label="Срок" value={value} onChange={jest.fn()} error="Такой даты нет" />);
      expect(screen.getByRole("button", { name: "Срок: Выберите дату" })).toBeOnTheScreen();
      expect(screen.getByRole("alert")).toHaveTextContent("Такой даты нет");
      await userEvent.setup().press(screen.getByRole("button", { name: /^Срок: / }));
      expect(screen.getByText("Май 2024")).toBeOnTheScreen();
      expect(screen.queryByTestId("calendar-selected")).not.toBeOnTheScreen();
    },
  );
});
