import { escapeHtml, templatePageHtml } from "./template-page";

describe("escapeHtml", () => {
  it("escapes the five characters HTML gives a meaning", () => {
    expect(escapeHtml(`<b class="x">Tom & Jerry's</b>`)).toBe(
      "&lt;b class=&quot;x&quot;&gt;Tom &amp; Jerry&#39;s&lt;/b&gt;",
    );
  });

  it("escapes an ampersand once, so entities in the input print literally", () => {
    expect(escapeHtml("&amp; &lt;")).toBe("&amp;amp; &amp;lt;");
  });
});

describe("templatePageHtml", () => {
  const html = templatePageHtml(
    `Акт <№1> & "Ко"`,
    "Строка 1\n\n    отступ  и  пробелы\n<script>alert(1)</script>",
  );

  it("escapes the title in the page title and the heading", () => {
    expect(html).toContain("<title>Акт &lt;№1&gt; &amp; &quot;Ко&quot;</title>");
    expect(html).toContain("<h1>Акт &lt;№1&gt; &amp; &quot;Ко&quot;</h1>");
  });

  it("keeps the text's line breaks and spaces inside one pre-wrapped paragraph, with markup escaped", () => {
    expect(html).toContain(
      "<p>Строка 1\n\n    отступ  и  пробелы\n&lt;script&gt;alert(1)&lt;/script&gt;</p>",
    );
    expect(html).toMatch(/p \{[^}]*white-space: pre-wrap;[^}]*line-height: 1\.6;/);
    expect(html).not.toContain("<script>");
  });

  it("is a Russian UTF-8 HTML5 page in the house style", () => {
    expect(html.startsWith("<!DOCTYPE html>")).toBe(true);
    expect(html).toContain('<html lang="ru">');
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).toContain("body { font-family: Arial; padding: 36px; color: #30343b; }");
    expect(html).toContain("h1 { font-size: 23px; }");
  });
});
