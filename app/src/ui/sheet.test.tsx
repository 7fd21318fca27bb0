import { fireEvent, screen } from "@testing-library/react-native";
import { useState } from "react";
import { Text } from "react-native";

import { pressHardwareBack } from "../testing/hardware-back";
import { render } from "../testing/render";
import { settleSheets, waitForAnimations } from "../testing/sheets";
import { Button } from "./button";
import { Sheet } from "./sheet";

function renderSheet({ dismissible }: { dismissible: boolean }) {
  const onClose = jest.fn();
  render(
    <Sheet title="Новое дело" subtitle="Коротко о деле" dismissible={dismissible} onClose={onClose}>
      <Text>Содержимое</Text>
    </Sheet>,
  );
  return onClose;
}

describe("Sheet", () => {
  it("shows the handle, the title with its subtitle and a close button above the content", async () => {
    renderSheet({ dismissible: true });
    await settleSheets();
    expect(screen.getByRole("header", { name: "Новое дело" })).toBeVisible();
    expect(screen.getByText("Коротко о деле")).toBeVisible();
    expect(screen.getByRole("button", { name: "Закрыть" })).toBeVisible();
    expect(screen.getByText("Содержимое")).toBeVisible();
  });

  it("without a title shows no header and no close button", async () => {
    render(
      <Sheet onClose={jest.fn()}>
        <Text>Только содержимое</Text>
      </Sheet>,
    );
    await settleSheets();
    expect(screen.getByText("Только содержимое")).toBeVisible();
    expect(screen.queryByRole("header")).toBeNull();
    expect(screen.queryByRole("button", { name: "Закрыть" })).toBeNull();
  });

  it("keeps its content, title and footer in step with its owner", async () => {
    function Owner() {
      const [count, setCount] = useState(0);
      return (
        <Sheet
          title={`Выбрано: ${count}`}
          onClose={jest.fn()}
          footer={<Button title={`Добавить ${count + 1}-й`} onPress={() => setCount(count + 1)} />}
        >
          <Text>{`В списке ${count}`}</Text>
        </Sheet>
      );
    }
    render(<Owner />);
    await settleSheets();
    fireEvent.press(screen.getByRole("button", { name: "Добавить 1-й" }));
    fireEvent.press(screen.getByRole("button", { name: "Добавить 2-й" }));
    expect(screen.getByText("В списке 2")).toBeVisible();
    expect(screen.getByRole("header", { name: "Выбрано: 2" })).toBeVisible();
    expect(screen.getByRole("button", { name: "Добавить 3-й" })).toBeVisible();
  });

  it.each([
    ["the backdrop", () => fireEvent.press(screen.getByTestId("sheet-backdrop"))],
    ["the close button", () => fireEvent.press(screen.getByRole("button", { name: "Закрыть" }))],
    ["the hardware back button", () => expect(pressHardwareBack()).toBe(true)],
  ])("closes through %s and then tells its owner once", async (_way, close) => {
    const onClose = renderSheet({ dismissible: true });
    await settleSheets();
    close();
    await waitForAnimations();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("while not dismissible ignores the backdrop, the close button and the back button, and keeps the back press", async () => {
    const onClose = renderSheet({ dismissible: false });
    await settleSheets();
    fireEvent.press(screen.getByTestId("sheet-backdrop"));
    fireEvent.press(screen.getByRole("button", { name: "Закрыть" }));
    // The press is taken even though nothing closes: the screen behind must not navigate back.
    expect(pressHardwareBack()).toBe(true);
    await waitForAnimations();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText("Содержимое")).toBeVisible();
  });

  it("becomes closable again once its owner allows it", async () => {
    const onClose = jest.fn();
    function Owner() {
      const [isBusy, setIsBusy] = useState(true);
      return (
        <Sheet
          title="Отправка"
          dismissible={!isBusy}
          onClose={onClose}
          footer={<Button title="Готово" onPress={() => setIsBusy(false)} />}
        >
          <Text>Форма</Text>
        </Sheet>
      );
    }
    render(<Owner />);
    await settleSheets();
    expect(pressHardwareBack()).toBe(true);
    await waitForAnimations();
    expect(onClose).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole("button", { name: "Готово" }));
    fireEvent.press(screen.getByTestId("sheet-backdrop"));
    await waitForAnimations();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("does not call back an owner that removed it without closing it", async () => {
    const onClose = jest.fn();
    function Owner() {
      const [isOpen, setIsOpen] = useState(true);
      return (
        <>
          <Button title="Убрать" onPress={() => setIsOpen(false)} />
          {isOpen ? (
            <Sheet title="Лист" onClose={onClose}>
              <Text>Форма</Text>
            </Sheet>
          ) : null}
        </>
      );
    }
    render(<Owner />);
    await settleSheets();
    fireEvent.press(screen.getByRole("button", { name: "Убрать" }));
    await waitForAnimations();
    expect(screen.queryByText("Форма")).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });

  it("hands the back press to the sheet created last", async () => {
    const closed: string[] = [];
    render(
      <>
        <Sheet title="Первый" onClose={() => closed.push("first")}>
          <Text>Первый</Text>
        </Sheet>
        <Sheet title="Второй" onClose={() => closed.push("second")}>
          <Text>Второй</Text>
        </Sheet>
      </>,
    );
    await settleSheets();
    expect(pressHardwareBack()).toBe(true);
    await waitForAnimations();
    expect(closed).toEqual(["second"]);
  });
});
