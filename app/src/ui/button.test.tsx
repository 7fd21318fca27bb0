import { act, render, screen, userEvent } from "@testing-library/react-native";
import { ActivityIndicator } from "react-native";

import { reachability } from "../api/reachability";
import { ActionItem } from "./action-item";
import { Button } from "./button";
import { c } from "./palette";

function button() {
  return screen.getByRole("button", { name: "Сохранить" });
}

// Presses go through the real press handling of the host element, as a finger or a click would.
const user = userEvent.setup();

describe("Button", () => {
  it("runs its action when pressed", async () => {
    const onPress = jest.fn();
    render(<Button title="Сохранить" onPress={onPress} />);
    await user.press(button());
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(button()).toHaveStyle({ opacity: 1 });
  });

  it("while loading shows a spinner in place of its icon, ignores presses and keeps full opacity", async () => {
    const onPress = jest.fn();
    render(<Button title="Сохранить" icon="check" loading onPress={onPress} />);
    await user.press(button());
    expect(onPress).not.toHaveBeenCalled();
    expect(button()).toHaveStyle({ opacity: 1 });
    expect(button()).toBeBusy();
    expect(button()).not.toBeDisabled();
    expect(button().findByType(ActivityIndicator).props.color).toBe(c.white);
    expect(button().findAll((node) => node.props.name === "check")).toHaveLength(0);
  });

  it.each([
    ["secondary", { secondary: true }, c.accent],
    // White on the pale red fill could hardly be seen.
    ["danger", { danger: true }, c.red],
    ["danger over secondary", { secondary: true, danger: true }, c.red],
  ])("while loading on a %s button draws the spinner in the title's colour", (_kind, variant, ink) => {
    render(<Button title="Сохранить" loading {...variant} />);
    expect(button().findByType(ActivityIndicator).props.color).toBe(ink);
  });

  it("when disabled ignores presses, is drawn at 0.4 and says so to assistive technology", async () => {
    const onPress = jest.fn();
    render(<Button title="Сохранить" disabled onPress={onPress} />);
    await user.press(button());
    expect(onPress).not.toHaveBeenCalled();
    expect(button()).toHaveStyle({ opacity: 0.4 });
    expect(button()).toBeDisabled();
  });

  it.each([
    ["primary", {}, c.accentStrong, c.white],
    ["secondary", { secondary: true }, c.accentSoft, c.accent],
    ["danger", { danger: true }, c.redSoft, c.red],
    ["danger over secondary", { secondary: true, danger: true }, c.redSoft, c.red],
  ])("draws a %s button in its colours", (_kind, variant, fill, ink) => {
    render(<Button title="Сохранить" icon="check" {...variant} />);
    expect(button()).toHaveStyle({ backgroundColor: fill });
    expect(screen.getByText("Сохранить")).toHaveStyle({ color: ink });
    expect(button().findByProps({ name: "check" }).props.color).toBe(ink);
  });

  it("puts the icon after the title when asked and takes a separate accessibility label", () => {
    render(
      <Button title="Далее" icon="arrow-right" iconPosition="right" accessibilityLabel="Следующий шаг" />,
    );
    const next = screen.getByRole("button", { name: "Следующий шаг" });
    expect(next).toHaveStyle({ flexDirection: "row-reverse" });
    expect(screen.getByText("Далее")).toBeVisible();
  });
});

describe("an action that needs the connection", () => {
  afterEach(() => act(() => reachability.setDeviceOnline(true)));

  it("is off with its reason while offline and back on with the connection; others stay on", async () => {
    const onPress = jest.fn();
    render(
      <>
        <Button title="Сохранить" needsConnection onPress={onPress} />
        <ActionItem title="Удалить" icon="trash-2" needsConnection onPress={onPress} />
        <Button title="Добавить дело" onPress={onPress} />
      </>,
    );
    act(() => reachability.setDeviceOnline(false));
    expect(button()).toBeDisabled();
    expect(screen.getByRole("button", { name: "Удалить" })).toBeDisabled();
    expect(screen.getAllByText("Нужно подключение к сети")).toHaveLength(2);
    await user.press(button());
    await user.press(screen.getByRole("button", { name: "Удалить" }));
    expect(onPress).not.toHaveBeenCalled();
    await user.press(screen.getByRole("button", { name: "Добавить дело" }));
    expect(onPress).toHaveBeenCalledTimes(1);

    act(() => reachability.setDeviceOnline(true));
    expect(screen.queryByText("Нужно подключение к сети")).toBeNull();
    await user.press(button());
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
