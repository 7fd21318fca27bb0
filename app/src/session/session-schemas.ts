import { z } from "zod";

import { identity } from "./identity";

export const tokenSchema = z.object({
  accessToken: z.string().min(1, "Сервер не выдал ключ входа"),
  tokenType: z.literal("Bearer"),
  expiresIn: z.number(),
});

export const savedSessionSchema = z.object({
  accessToken: z.string().min(1, "Сохранённый вход пуст"),
  base: z.string().trim().min(1, "Не сохранён адрес сервера"),
  /** The user and profile last loaded for the token: whose copy a start without a network opens. */
  account: z.object({ userId: z.string(), profileId: z.string() }).optional(),
});
export type SavedSession = z.infer<typeof savedSessionSchema>;

const login = z
  .string()
  .trim()
  .min(1, "Введите email или телефон")
  .superRefine((text, context) => {
    if (text === "") return;
    try {
      identity(text);
    } catch (error) {
      context.addIssue({ code: "custom", message: error instanceof Error ? error.message : String(error) });
    }
  });

/** A password as registration takes it; every new password follows the same rule. */
const password = z.string().min(6, "Пароль должен содержать не менее 6 символов");

/** The new password typed a second time, alike, or the second field says why. */
const typedTwice: [
  (form: { password: string; confirm: string }) => boolean,
  { path: string[]; message: string },
] = [(form) => form.confirm === form.password, { path: ["confirm"], message: "Пароли не совпадают" }];

/** Six digits sent to an address; spaces typed between them do not count. */
export const codeSchema = z.preprocess(
  (text) => (typeof text === "string" ? text.replace(/\s/g, "") : text),
  z.string().regex(/^\d{6}$/, "Код — шесть цифр"),
);

const credentialsShape = { login, password };

export const credentialsSchema = z.object(credentialsShape);
export type Credentials = z.input<typeof credentialsSchema>;

export const registrationSchema = z
  .object({
    ...credentialsShape,
    fullName: z.string().trim().min(1, "Как вас зовут?").max(160, "Не больше 160 символов"),
    confirm: z.string(),
  })
  .refine(...typedTwice);
export type Registration = z.input<typeof registrationSchema>;

/** A new password set by the code sent to the login's address; the rules are registration's. */
export const resetSchema = z
  .object({
    login,
    code: codeSchema,
    password,
    confirm: z.string(),
  })
  .refine(...typedTwice);
export type PasswordReset = z.input<typeof resetSchema>;

/** The login a code for a new password goes to. */
export const resetRequestSchema = z.object({ login });

/** The current password proves the owner; the new one follows registration's rules. */
export const passwordChangeSchema = z
  .object({
    currentPassword: z.string().min(1, "Введите текущий пароль"),
    password,
    confirm: z.string(),
  })
  .refine(...typedTwice);

/** A new e-mail or phone for the account, of the kind asked for; a code verifies it before it counts. */
export const addressChangeSchema = (field: "email" | "phone") =>
  z.object({ login }).refine((form) => field in identity(form.login), {
    path: ["login"],
    message: field === "email" ? "Введите e-mail" : "Введите телефон",
  });
