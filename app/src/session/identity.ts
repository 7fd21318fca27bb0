export type Identity = { email: string } | { phone: string };

const emailPattern = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const phonePattern = /^\+[1-9]\d{7,14}$/;

/** The login typed into a form, as the e-mail or the phone the server knows the account by. */
export function identity(login: string): Identity {
  const text = login.trim();
  if (text.includes("@")) {
    const email = text.toLowerCase();
    if (!emailPattern.test(email)) throw new Error("Проверьте email");
    return { email };
  }
  let phone = text.replace(/[\s()-]/g, "");
  if (/^8\d{10}$/.test(phone)) phone = `+7${phone.slice(1)}`;
  else if (/^7\d{10}$/.test(phone)) phone = `+${phone}`;
  if (!phonePattern.test(phone)) {
    throw new Error("Введите телефон с кодом страны, например +7 999 123-45-67");
  }
  return { phone };
}
