import { connection } from "./connection";
import { serverLink } from "./server-link";

describe("serverLink", () => {
  const base = connection.base;
  afterEach(() => {
    connection.base = base;
  });

  it.each([
    [
      "http://192.168.1.10:3000",
      "files/signed/a.jpg?sig=1",
      "http://192.168.1.10:3000/v1/files/signed/a.jpg?sig=1",
    ],
    [
      "https://example.com/orders/api",
      "files/signed/a.jpg",
      "https://example.com/orders/api/v1/files/signed/a.jpg",
    ],
    ["https://example.com/api/v1/", "files/signed/a.jpg", "https://example.com/api/v1/files/signed/a.jpg"],
    [
      "http://10.0.0.2/api",
      "https://files.example.com/api/v1/files/signed/a.jpg",
      "https://files.example.com/api/v1/files/signed/a.jpg",
    ],
  ])("resolves a link from %s: %s", (address, link, expected) => {
    connection.base = address;
    expect(serverLink(link)).toBe(expected);
  });
});
