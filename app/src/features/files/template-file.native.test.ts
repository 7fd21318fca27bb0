import { printToFileAsync } from "expo-print";

import { createTemplateFile } from "./template-file";

jest.mock("expo-print", () => ({ printToFileAsync: jest.fn() }));

describe("createTemplateFile on phones", () => {
  it("prints the escaped page and hands the PDF over under the plain title", async () => {
    jest.mocked(printToFileAsync).mockResolvedValue({ uri: "file:///cache/Print/1.pdf", numberOfPages: 1 });

    const file = await createTemplateFile("Акт <1> & Ко", "Работы выполнены.");

    expect(file).toEqual({
      name: "Акт <1> & Ко.pdf",
      uri: "file:///cache/Print/1.pdf",
      mimeType: "application/pdf",
    });
    const { html } = jest.mocked(printToFileAsync).mock.calls[0]?.[0] ?? {};
    expect(html).toContain("<h1>Акт &lt;1&gt; &amp; Ко</h1>");
  });
});
