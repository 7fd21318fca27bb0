import { render, screen, userEvent } from "@testing-library/react-native";

import { Segmented } from "./segmented";

const options = [
  { value: "active", label: "Активные" },
  { value: "done", label: "Готовые" },
] as const;

describe("Segmented", () => {
  it("marks the selected segment and reports every press, also of the selected one", async () => {
    const onChange = jest.fn();
    render(<Segmented options={options} value="active" onChange={onChange} />);
    expect(screen.getByRole("tab", { name: "Активные" })).toBeSelected();
    expect(screen.getByRole("tab", { name: "Готовые" })).not.toBeSelected();

    const user = userEvent.setup();
    await user.press(screen.getByRole("tab", { name: "Активные" }));
    await user.press(screen.getByRole("tab", { name: "Готовые" }));
    await user.press(screen.getByRole("tab", { name: "Активные" }));
    expect(onChange.mock.calls).toEqual([["active"], ["done"], ["active"]]);
  });
});
