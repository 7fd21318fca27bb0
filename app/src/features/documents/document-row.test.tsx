import { screen } from "@testing-library/react-native";

import { mapDocument } from "../../domain/document-records";
import { documentStatus } from "../../domain/document-status";
import { render } from "../../testing/render";
import { c } from "../../ui/palette";
import { documentLabels, versionLabels } from "./document-labels";
import { DocumentRow } from "./document-row";
import { approver, version } from "./testing/fake-documents";

const wireDocument = (overrides: Parameters<typeof version>[2]) => ({
  id: "d1",
  ownerProfileId: "personal",
  createdBy: "u1",
  title: "Договор подряда",
  scope: "external",
  projectId: "p1",
  createdAt: "2026-03-02T10:00:00.000Z",
  updatedAt: "2026-03-02T10:00:00.000Z",
  version: version("d1", 2, overrides),
});

describe("the status labels of documents", () => {
  it.each([
    ["draft", "draft", "Черновик", "neutral"],
    ["pending", "waiting", "На подписи", "amber"],
    ["approved", "signed", "Подписан", "success"],
    ["rejected", "rejected", "Отклонён", "neutral"],
  ] as const)(
    "a %s version reads the same in the list and among the versions",
    (server, client, label, tone) => {
      const doc = mapDocument(wireDocument({ status: server }));
      expect(documentStatus(doc)).toBe(client);
      expect(documentLabels[client]).toEqual({ label, tone });
      expect(versionLabels[server]).toEqual({ label, tone });
    },
  );
});

describe("DocumentRow", () => {
  it("counts the signatures of the approvers, observers aside", () => {
    const doc = mapDocument(
      wireDocument({
        status: "pending",
        participants: [
          approver("d1-v2", "personal", "u1", { decision: "approved" }),
          approver("d1-v2", "company-c", "u2"),
          approver("d1-v2", "supervisor", "u3", { role: "observer", decision: null }),
        ],
      }),
    );
    render(<DocumentRow doc={doc} onPress={() => undefined} />);
    expect(screen.getByText("1 из 2 подписей")).toBeVisible();
    expect(screen.getByText("На подписи")).toBeVisible();
    expect(screen.getByText("Версия 2 · 2 марта 2026 г.")).toBeVisible();
  });

  it("names the file, in red while the draft has none", () => {
    const { rerender } = render(
      <DocumentRow doc={mapDocument(wireDocument({}))} onPress={() => undefined} />,
    );
    expect(screen.getByText("Договор.pdf")).not.toHaveStyle({ color: c.red });

    const empty = mapDocument(wireDocument({ filePath: null, fileName: null }));
    rerender(<DocumentRow doc={empty} onPress={() => undefined} />);
    expect(screen.getByText("Файл ещё не загружен")).toHaveStyle({ color: c.red });
  });
});
