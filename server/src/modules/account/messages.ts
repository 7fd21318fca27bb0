import type { Message } from "./delivery.js";

const minutes = (ms: number) => Math.round(ms / 60_000);

const momentFormat = new Intl.DateTimeFormat("ru-RU", {
  timeZone: "Europe/Moscow",
  day: "numeric",
  month: "long",
  hour: "2-digit",
  minute: "2-digit",
});
const moscowTime = (moment: Date) => `${momentFormat.format(moment)} (по Москве)`;

const ignoreIfNotYou = "Если это были не вы, просто не вводите код: без него ничего не изменится.";

/** The texts of the account's own messages: short, so that one text also fits a text message. */
export const messages = {
  verifyCode: (code: string, lifetimeMs: number): Message => ({
    subject: "Код подтверждения адреса",
    text: `Код подтверждения: ${code}. Он действует ${minutes(lifetimeMs)} минут.\n\n${ignoreIfNotYou}`,
  }),
  resetCode: (code: string, lifetimeMs: number): Message => ({
    subject: "Восстановление пароля",
    text: `Код для нового пароля: ${code}. Он действует ${minutes(lifetimeMs)} минут и подходит один раз.\n\nЕсли вы не просили сменить пароль, не вводите код: пароль останется прежним.`,
  }),
  changeCode: (code: string, lifetimeMs: number): Message => ({
    subject: "Новый адрес аккаунта",
    text: `Код для смены адреса аккаунта: ${code}. Он действует ${minutes(lifetimeMs)} минут.\n\n${ignoreIfNotYou}`,
  }),
  passwordChanged: (moment: Date): Message => ({
    subject: "Пароль изменён",
    text: `Пароль вашего аккаунта изменён ${moscowTime(moment)}, входы на других устройствах завершены.\n\nЕсли это были не вы, восстановите пароль на экране входа («Забыли пароль?»).`,
  }),
  addressChanged: (newAddress: string, moment: Date): Message => ({
    subject: "Адрес аккаунта изменён",
    text: `Вход в аккаунт теперь по адресу ${newAddress} (изменено ${moscowTime(moment)}). Этот адрес больше не связан с аккаунтом.\n\nЕсли это сделали не вы, ваш пароль известен кому-то ещё.`,
  }),
  newSignIn: (device: string, address: string | null, moment: Date): Message => ({
    subject: "Новый вход в аккаунт",
    text: `${moscowTime(moment)} выполнен вход: ${device}${address ? `, адрес ${address}` : ""}.\n\nЕсли это были не вы, смените пароль и завершите чужой вход в профиле («Устройства»).`,
  }),
};
