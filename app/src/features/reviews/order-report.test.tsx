import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { render } from "../../testing/render";
import { settleSheets } from "../../testing/sheets";
import { notify } from "../../workspace/notify";
import { sent, signIn } from "../../workspace/testing/fixtures";
import { ProjectReport } from "./order-report";

// The sheet runs its real spring animation.
jest.setTimeout(30_000);

// The toasts themselves are the app root's; here it is enough which one was asked for.
const success = jest.spyOn(notify, "success").mockImplementation(() => undefined);
const failure = jest.spyOn(notify, "error").mockImplementation(() => undefined);
afterEach(() => jest.clearAllMocks());

const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));
const choose = (name: string) => fireEvent.press(screen.getByRole("radio", { name }));
const sendButton = () => screen.getByRole("button", { name: "Отправить жалобу" });

async function openSheet() {
  const network = signIn();
  render(<ProjectReport projectId="p1" />);
  press("Пожаловаться на заказ");
  await settleSheets();
  return network;
}

describe("ProjectReport", () => {
  it("sends the chosen reason with the trimmed comment and thanks only once the server took it", async () => {
    const network = await openSheet();
    expect(sendButton()).toBeDisabled();
    choose("Другая причина");
    fireEvent.changeText(screen.getByLabelText("Комментарий"), "  Адреса не существует  ");
    press("Отправить жалобу");

    const request = await network.next();
    expect(sent(network)).toEqual([
      ["POST", "/projects/p1/complaints", { reason: "other", comment: "Адреса не существует" }],
    ]);
    expect(success).not.toHaveBeenCalled();
    await act(async () => request.reply(201, { id: "c1", status: "open" }));
    await waitFor(() => expect(success).toHaveBeenCalledWith("Спасибо за обратную связь"));
    await settleSheets();
    expect(screen.queryByRole("radio", { name: "Мошенничество" })).toBeNull();
  });

  it("drops the comment of another reason, and hides its field", async () => {
    const network = await openSheet();
    choose("Другая причина");
    fireEvent.changeText(screen.getByLabelText("Комментарий"), "не нужно");
    choose("Мошенничество");
    expect(screen.queryByLabelText("Комментарий")).toBeNull();
    expect(screen.getByRole("radio", { name: "Мошенничество" })).toBeChecked();
    press("Отправить жалобу");
    const request = await network.next();
    expect(request.body).toEqual({ reason: "fraud", comment: null });
  });

  it("keeps the sheet with its choice and shows the server's refusal in Russian", async () => {
    const network = await openSheet();
    choose("Спам или реклама");
    press("Отправить жалобу");
    const request = await network.next();
    await act(async () =>
      request.reply(409, {
        code: "complaint_open",
        message: "You already have an open complaint about this project",
      }),
    );
    await waitFor(() =>
      expect(failure).toHaveBeenCalledWith("Вы уже пожаловались на этот заказ. Жалоба ещё рассматривается."),
    );
    expect(success).not.toHaveBeenCalled();
    expect(screen.getByRole("radio", { name: "Спам или реклама" })).toBeChecked();
    await waitFor(() => expect(sendButton()).toBeEnabled());
  });

  it("refuses a comment longer than the server keeps, and starts afresh when opened again", async () => {
    await openSheet();
    choose("Другая причина");
    fireEvent.changeText(screen.getByLabelText("Комментарий"), "я".repeat(2001));
    expect(sendButton()).toBeDisabled();
    expect(screen.getByText("Не больше 2000 символов")).toBeVisible();

    fireEvent.press(screen.getByTestId("sheet-backdrop"));
    await settleSheets();
    press("Пожаловаться на заказ");
    await settleSheets();
    expect(screen.getByRole("radio", { name: "Другая причина" })).not.toBeChecked();
    expect(screen.queryByLabelText("Комментарий")).toBeNull();
    expect(sendButton()).toBeDisabled();
  });
});
