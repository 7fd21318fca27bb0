import { identity } from "./identity";
import { credentialsSchema, registrationSchema } from "./session-schemas";

const phoneMessage = "Введите телефон с кодом страны, например +7 999 123-45-67";

describe("identity", () => {
  it.each([
    ["8 (999) 123-45-67", { phone: "+79991234567" }],
    ["79991234567", { phone: "+79991234567" }],
    ["+7 999 123-45-67", { phone: "+79991234567" }],
    ["+49 30 1234-5678", { phone: "+493012345678" }],
    ["  +375\t29 123 45 67 ", { phone: "+375291234567" }],
    ["  Anna.Petrova@Mail.RU ", { email: "anna.petrova@mail.ru" }],
  ])("reads %p as %p", (login, expected) => {
    expect(identity(login)).toEqual(expected);
  });

  it.each([
    ["12345", phoneMessage],
    ["+0 999 123 45 67", phoneMessage],
    ["+1234567", phoneMessage],
    ["+1234567890123456", phoneMessage],
    ["899912345678", phoneMessage],
    ["anna@", "Проверьте email"],
    ["anna@mail", "Проверьте email"],
    ["an na@mail.ru", "Проверьте email"],
  ])("refuses %p", (login, message) => {
    expect(() => identity(login)).toThrow(message);
  });
});

function problems(result: {
  success: boolean;
  error?: { issues: { path: PropertyKey[]; message: string }[] };
}) {
  return (result.error?.issues ?? []).map((issue) => [issue.path.join("."), issue.message]);
}

describe("the sign-in and registration forms", () => {
  it("reports an empty login only as empty", () => {
    expect(problems(credentialsSchema.safeParse({ login: "   ", password: "secret1" }))).toEqual([
      ["login", "Введите email или телефон"],
    ]);
  });

  it("reports a login that is neither an e-mail nor a phone with the message of identity", () => {
    expect(problems(credentialsSchema.safeParse({ login: "12345", password: "secret1" }))).toEqual([
      ["login", phoneMessage],
    ]);
  });

  it("counts a password of six spaces as long enough and keeps it as typed", () => {
    expect(credentialsSchema.parse({ login: " a@b.ru ", password: "      " })).toEqual({
      login: "a@b.ru",
      password: "      ",
    });
    expect(problems(credentialsSchema.safeParse({ login: "a@b.ru", password: "12345" }))).toEqual([
      ["password", "Пароль должен содержать не менее 6 символов"],
    ]);
  });

  it("reports every failed field of a registration at once, the mismatch on confirm", () => {
    expect(
      problems(registrationSchema.safeParse({ login: "", password: "123", fullName: "  ", confirm: "1234" })),
    ).toEqual([
      ["login", "Введите email или телефон"],
      ["password", "Пароль должен содержать не менее 6 символов"],
      ["fullName", "Как вас зовут?"],
      ["confirm", "Пароли не совпадают"],
    ]);
  });

  it("limits the name to 160 characters after trimming", () => {
    const form = { login: "a@b.ru", password: "secret1", confirm: "secret1" };
    expect(registrationSchema.safeParse({ ...form, fullName: ` ${"я".repeat(160)} ` }).success).toBe(true);
    expect(problems(registrationSchema.safeParse({ ...form, fullName: "я".repeat(161) }))).toEqual([
      ["fullName", expect.any(String)],
    ]);
  });
});
