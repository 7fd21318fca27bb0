import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";

import { reachability } from "../../api/reachability";

import { queryClient } from "../../session/query-client";
import { needsConnectionText } from "../../session/use-online";
import {
  currentPath,
  projectRow,
  renderApp,
  serveProjects,
  sessionUser,
  startServer,
} from "../../testing/app";
import { c } from "../../ui/palette";
import type * as files from "../files";
import { pickDocument } from "../files";
import { serveDocuments } from "./testing/fake-documents";

jest.mock("../files", () => ({
  ...jest.requireActual<typeof files>("../files"),
  pickDocument: jest.fn(),
}));

// The test renderer has no file bytes to read, and uploads go through the fake network like the
// rest; the multipart form itself is not what is tested here.
jest.mock("../../api/upload-form", () => ({ uploadForm: () => Promise.resolve(new FormData()) }));
jest.mock("../../api/upload-config", () => ({ uploadConfig: {} }));

const picked = jest.mocked(pickDocument);

async function start(contractor: string | null) {
  const server = await startServer(sessionUser());
  serveProjects(server, [
    projectRow("p1", "Квартира", { contractor, permissions: ["documents.view", "documents.create"] }),
  ]);
  return { server, documents: serveDocuments(server) };
}

afterEach(() => queryClient.clear());

describe("the documents of an order", () => {
  it("offline, keeps both ways to add a document off with the reason, before any form is filled", async () => {
    await start("contractor");
    renderApp({}, "/documents?projectId=p1");
    await screen.findByRole("button", { name: "Создать по шаблону" });
    act(() => reachability.setDeviceOnline(false));
    try {
      for (const name of ["Создать по шаблону", "Прикрепить файл"]) {
        expect(screen.getByRole("button", { name })).toBeDisabled();
      }
      expect(screen.getAllByText(needsConnectionText)).toHaveLength(2);
    } finally {
      act(() => reachability.setDeviceOnline(true));
    }
  });

  it("offers a customer without a contractor no way to add a document but the way to find one", async () => {
    await start(null);
    renderApp({}, "/documents?projectId=p1");
    expect(
      await screen.findByText("Чтобы создать документ, сначала добавьте исполнителя в заказ"),
    ).toBeVisible();
    expect(await screen.findByText("Документов пока нет")).toBeVisible();
    expect(screen.queryByRole("button", { name: "Прикрепить файл" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Создать по шаблону" })).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Найти исполнителя" }));
    await waitFor(() => expect(screen.getByLabelText("Отклики")).toBeSelected());
  });

  it("keeps a draft whose upload failed, listed without its file, and says why", async () => {
    const { server, documents } = await start("firm");
    picked.mockResolvedValue({
      name: "Акт.май.pdf",
      uri: "file:///cache/a.pdf",
      mimeType: "application/pdf",
      size: 15,
    });
    const respond = server.handle;
    server.handle = (request) => {
      if (request.method === "POST" && request.path.endsWith("/file")) {
        request.reply(500, { message: "disk full" });
        return true;
      }
      if (request.method === "POST" && request.path === "/documents") {
        documents.add({ id: "d1", title: "Акт.май" }, { filePath: null, fileName: null });
        request.reply(201, {
          ...documents.documents[0],
          scope: "external",
          createdAt: "2026-03-02T10:00:00.000Z",
          updatedAt: "2026-03-02T10:00:00.000Z",
          version: documents.documents[0]?.versions[0],
        });
        return true;
      }
      return respond?.(request) ?? false;
    };
    renderApp({}, "/documents?projectId=p1");
    fireEvent.press(await screen.findByRole("button", { name: "Прикрепить файл" }));

    const row = await screen.findByRole("button", { name: "Акт.май" });
    expect(within(row).getByText("Черновик")).toBeVisible();
    expect(within(row).getByText("Файл ещё не загружен")).toHaveStyle({ color: c.red });
    expect(await screen.findAllByText("Сервер временно недоступен")).not.toHaveLength(0);
    expect(currentPath()).toBe("/documents");
  });
});
