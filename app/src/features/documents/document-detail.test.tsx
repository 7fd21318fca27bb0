import { fireEvent, screen, waitFor, within } from "@testing-library/react-native";

import { useAppStore } from "../../session/app-store";
import { queryClient } from "../../session/query-client";
import type { Permission } from "../../domain/permissions";
import { projectRow, renderApp, serveProjects, sessionUser, startServer } from "../../testing/app";
import { settleSheets } from "../../testing/sheets";
import { queries } from "../../workspace/queries";
import { approver, serveDocuments, version } from "./testing/fake-documents";

const customerParty = {
  profileId: "personal",
  profileName: "Анна Петрова",
  ownerUserId: "u1",
  ownerName: null,
};
const contractorParty = { profileId: "firm", profileName: "СтройУют", ownerUserId: "u2", ownerName: null };

const allPermissions: Permission[] = [
  "documents.view",
  "documents.create",
  "documents.edit",
  "documents.send",
  "documents.delete",
  "documents.approve",
];

/** The customer "personal" (user u1) and the contractor "firm" (user u2) of order p1. */
async function start({ user = sessionUser(), contractor = "firm" as string | null } = {}) {
  const server = await startServer(user);
  serveProjects(server, [projectRow("p1", "Квартира", { contractor, permissions: allPermissions })]);
  const documents = serveDocuments(server);
  documents.signers = { customer: customerParty, contractor: contractor ? contractorParty : null };
  return { server, documents };
}

const contractorUser = () =>
  sessionUser({
    userId: "u2",
    profileId: "firm",
    fullName: "Дмитрий Кузнецов",
    profiles: [{ id: "firm", name: "СтройУют", type: "COMPANY", role: "owner", digest: "daily" }],
  });

function open(documentId = "d1") {
  renderApp({}, `/document?documentId=${documentId}&projectId=p1`);
}

const footer = () => within(screen.getByTestId("app-frame-footer"));

/** A button of the footer, once the screen has loaded. */
async function footerButton(name: string) {
  return within(await screen.findByTestId("app-frame-footer")).findByRole("button", { name });
}

afterEach(() => queryClient.clear());

describe("sending a draft for signature", () => {
  it.each([
    {
      case: "the customer's document goes to the customer's creator and the contractor's owner",
      user: sessionUser(),
      owner: { ownerProfileId: "personal", createdBy: "u1" },
      participants: [
        { profileId: "personal", userId: "u1", role: "approver", stepOrder: 1 },
        { profileId: "firm", userId: "u2", role: "approver", stepOrder: 1 },
      ],
    },
    {
      case: "the contractor's document goes to the contractor's creator and the customer's owner",
      user: contractorUser(),
      owner: { ownerProfileId: "firm", createdBy: "u2" },
      participants: [
        { profileId: "firm", userId: "u2", role: "approver", stepOrder: 1 },
        { profileId: "personal", userId: "u1", role: "approver", stepOrder: 1 },
      ],
    },
  ])("$case, in two presses", async ({ user, owner, participants }) => {
    const { server, documents } = await start({ user });
    documents.add({ id: "d1", ...owner });
    open();

    fireEvent.press(await footerButton("Отправить на подпись"));
    expect(await screen.findByText(/Подписанты: создатель документа от своей стороны/)).toBeVisible();
    expect(footer().getByText("После отправки файл и подписантов изменить нельзя.")).toBeVisible();
    // The first press only chose the signers.
    expect(documents.calls.filter((call) => !call.startsWith("GET"))).toEqual([]);

    fireEvent.press(footer().getByRole("button", { name: "Отправить на подпись" }));
    expect(await screen.findByText("На подписи")).toBeVisible();
    const put = server.network.requests.find((request) => request.method === "PUT");
    expect(put?.body).toEqual({ participants });
    expect(await screen.findByText("Участник · вы")).toBeVisible();
    expect(screen.getByText("firm · Исполнитель")).toBeVisible();
    expect(screen.queryByText("После отправки файл и подписантов изменить нельзя.")).toBeNull();
  });

  it("says that the other side is missing and changes nothing", async () => {
    const { documents } = await start();
    documents.signers = { customer: customerParty, contractor: null };
    documents.add({ id: "d1" });
    open();

    fireEvent.press(await footerButton("Отправить на подпись"));
    // The notice on the screen, and the toast.
    expect(await screen.findAllByText("Сначала добавьте исполнителя в заказ")).toHaveLength(2);
    expect(screen.queryByText("После отправки файл и подписантов изменить нельзя.")).toBeNull();
    expect(documents.calls.filter((call) => !call.startsWith("GET"))).toEqual([]);
  });

  it("keeps the button disabled while the draft has no file", async () => {
    const { documents } = await start();
    documents.add({ id: "d1" }, { filePath: null, fileName: null });
    open();
    expect(await footerButton("Отправить на подпись")).toBeDisabled();
    expect(screen.getByRole("button", { name: "Загрузить файл" })).toBeEnabled();
  });

  it("leads a customer without a contractor to the specialists, with this order active", async () => {
    const { documents } = await start({ contractor: null });
    documents.add({ id: "d1" });
    useAppStore.getState().selectProject("elsewhere");
    open();

    fireEvent.press(await screen.findByRole("button", { name: "Выбрать исполнителя" }));
    await waitFor(() => expect(screen.getByLabelText("Отклики")).toBeSelected());
    expect(useAppStore.getState().activeProjectId).toBe("p1");
  });
});

describe("a decision that the server refuses", () => {
  it("reloads all the same: the screen says why and shows the newer version", async () => {
    const { documents } = await start({ user: contractorUser() });
    const pending = version("d1", 1, {
      status: "pending",
      activeStepOrder: 1,
      participants: [approver("d1-v1", "personal", "u1"), approver("d1-v1", "firm", "u2")],
    });
    documents.add({ id: "d1", versions: [pending] });
    open();
    const sign = await footerButton("Подписать");

    // Meanwhile the customer rejects this version and starts the next one.
    Object.assign(pending, { status: "rejected", activeStepOrder: null });
    documents.nextVersion("d1");
    fireEvent.press(sign);
    expect(screen.getByText("Подписать «Договор подряда», версия 1? Подпись нельзя отозвать.")).toBeVisible();
    fireEvent.press(await footerButton("Подписать"));

    expect(
      await screen.findAllByText(
        "Пока документ был открыт, появилась новая версия. Ознакомьтесь с ней перед подписанием.",
      ),
    ).toHaveLength(2);
    const versions = await screen.findByRole("button", { name: /Выбрать версию документа$/ });
    expect(within(versions).getByText("Версия 2")).toBeVisible();
    expect(screen.getByText("Черновик")).toBeVisible();
    expect(screen.queryByRole("button", { name: "Подписать" })).toBeNull();
    const approve = documents.calls.indexOf("POST /documents/d1/versions/d1-v1/approve");
    expect(approve).toBeGreaterThan(-1);
    expect(documents.calls.slice(approve)).toContain("GET /documents/d1");
  });
});

describe("a deletion that the server refuses", () => {
  it("reloads: the draft sent meanwhile shows as sent, without the deletion", async () => {
    const { documents } = await start();
    const draft = version("d1", 1);
    documents.add({ id: "d1", versions: [draft] });
    open();
    fireEvent.press(await screen.findByRole("button", { name: "Действия документа" }));
    await settleSheets();
    fireEvent.press(screen.getByRole("button", { name: "Удалить" }));
    await settleSheets();

    // Meanwhile the other device sent it for signing, and the server keeps it.
    Object.assign(draft, { status: "pending", activeStepOrder: 1 });
    fireEvent.press(await footerButton("Удалить черновик"));
    expect(
      await screen.findAllByText("Документ с отправленными на подпись версиями удалить нельзя."),
    ).not.toHaveLength(0);
    await waitFor(() => expect(screen.queryByRole("button", { name: "Удалить черновик" })).toBeNull());
    expect(documents.calls.slice(documents.calls.indexOf("DELETE /documents/d1"))).toContain(
      "GET /documents/d1",
    );
  });
});

describe("an older version", () => {
  it("is read-only: the history notice shows, the menu and the footer go, the file still opens", async () => {
    const { documents } = await start({ user: contractorUser() });
    documents.add({
      id: "d1",
      versions: [
        version("d1", 1, {
          status: "rejected",
          participants: [
            approver("d1-v1", "personal", "u1", { decision: "rejected", comment: "Другая цена" }),
            approver("d1-v1", "firm", "u2"),
          ],
        }),
        version("d1", 2, {
          status: "pending",
          activeStepOrder: 1,
          participants: [approver("d1-v2", "personal", "u1"), approver("d1-v2", "firm", "u2")],
        }),
      ],
    });
    open();
    expect(await footerButton("Подписать")).toBeVisible();

    fireEvent.press(screen.getByRole("button", { name: /Выбрать версию документа$/ }));
    await settleSheets();
    fireEvent.press(screen.getByRole("button", { name: "Версия 1 · Отклонён" }));

    expect(await screen.findByText("История: эта версия недоступна для изменения.")).toBeVisible();
    expect(screen.getByText("Другая цена")).toBeVisible();
    expect(screen.getByText("Согласование остановлено")).toBeVisible();
    expect(screen.queryByTestId("app-frame-footer")).toBeNull();
    expect(screen.queryByRole("button", { name: "Действия документа" })).toBeNull();
    expect(screen.getByRole("button", { name: "Открыть / поделиться файлом" })).toBeVisible();
  });
});

describe("a document deleted since it was seen", () => {
  it("says it is gone instead of showing what it was, and leaves the snapshot", async () => {
    const { documents } = await start();
    documents.add({ id: "d1" });
    open();
    expect(await footerButton("Отправить на подпись")).toBeVisible();
    const snapshotIds = () =>
      queryClient
        .getQueryData<{ documents: { id: string }[] }>(queries.workspace.snapshot)
        ?.documents.map((row) => row.id);
    await waitFor(() => expect(snapshotIds()).toEqual(["d1"]));

    documents.documents = [];
    await queryClient.refetchQueries({ queryKey: queries.documents.detail("d1").queryKey });
    expect(await screen.findByText("Документ не найден")).toBeVisible();
    expect(screen.queryByText("Договор подряда")).toBeNull();
    expect(screen.queryByTestId("app-frame-footer")).toBeNull();
    expect(snapshotIds()).toEqual([]);
  });
});
