import { versionedUrl } from "./versioned-url";

describe("versionedUrl", () => {
  it.each([
    ["https://api.example.ru", "https://api.example.ru/v1"],
    ["https://api.example.ru/", "https://api.example.ru/v1"],
    ["https://api.example.ru/api/", "https://api.example.ru/api/v1"],
    ["https://api.example.ru/api//", "https://api.example.ru/api/v1"],
    ["http://192.168.1.10:3000/api/v1", "http://192.168.1.10:3000/api/v1"],
    ["http://192.168.1.10:3000/api/v1/", "http://192.168.1.10:3000/api/v1"],
    ["https://api.example.ru/api/V1", "https://api.example.ru/api/V1/v1"],
    ["https://api.example.ru/api?", "https://api.example.ru/api/v1"],
  ])("turns %s into %s", (address, expected) => {
    expect(versionedUrl(address)).toBe(expected);
  });

  it.each([
    "https://api.example.ru/api?a=1",
    "https://api.example.ru/api#top",
    "https://user:secret@api.example.ru/api",
    "https://user@api.example.ru/api",
    "ftp://api.example.ru/api",
    "javascript:alert(1)",
    "abc",
    "api.example.ru",
  ])("rejects %s with an example of the expected form", (address) => {
    expect(() => versionedUrl(address)).toThrow("Укажите адрес API вида http://192.168.1.10:8080/api");
  });
});
