import { BottomSheetModalProvider } from "@gorhom/bottom-sheet";
import { useRef, useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { AuthMode } from "../../session/session-store";
import { useSessionStore } from "../../session/session-store";
import { answerAtRegistration, type Purpose } from "../../session/purpose-store";
import { credentialsSchema, registrationSchema } from "../../session/session-schemas";
import { AppLogo } from "../../ui/app-logo";
import { Body } from "../../ui/body";
import { DocumentTitle } from "../../ui/document-title";
import { Button } from "../../ui/button";
import { Field } from "../../ui/field";
import { Heading } from "../../ui/heading";
import { KeyboardScrollView } from "../../ui/keyboard-scroll-view";
import { Notice } from "../../ui/notice";
import { c } from "../../ui/palette";
import { Segmented } from "../../ui/segmented";
import { LoginField, NewPasswordFields, PasswordField, useFormFields } from "./account-fields";
import { authFailureText } from "./auth-failure-text";
import { PurposeChoice } from "./purpose-choice";
import { ResetSheet } from "./reset-sheet";
import { ServerSettingsHost } from "./server-settings-host";

const modes = [
  { value: "login", label: "Войти" },
  { value: "register", label: "Регистрация" },
] as const;

/** Presses on the logo that open the server address sheet, beside the line under the form. */
const pressesToServerSheet = 5;

export function AuthScreen() {
  const insets = useSafeAreaInsets();
  const status = useSessionStore((state) => state.status);
  const sessionError = useSessionStore((state) => state.error);
  const authenticate = useSessionStore((state) => state.authenticate);
  const initialize = useSessionStore((state) => state.initialize);
  const clearSessionError = useSessionStore((state) => state.clearError);
  const apiUrl = useSessionStore((state) => state.apiUrl);

  const [mode, setMode] = useState<AuthMode>("login");
  const form = useFormFields({ login: "", password: "", fullName: "", confirm: "" });
  const [purpose, setPurpose] = useState<Purpose | null>(null);
  const [purposeError, setPurposeError] = useState<string | undefined>(undefined);
  const [formError, setFormError] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  // A build without a default server asks for one before anything else.
  const [isServerSheetOpen, setIsServerSheetOpen] = useState(() => useSessionStore.getState().apiUrl === "");
  const [isResetOpen, setIsResetOpen] = useState(false);
  const logoPresses = useRef(0);
  const isRegister = mode === "register";

  function changeMode(next: AuthMode) {
    if (next === mode) return;
    setMode(next);
    form.resetErrors();
    setPurposeError(undefined);
    setFormError(null);
    clearSessionError();
  }

  function pressLogo() {
    if (isLoading) return;
    logoPresses.current += 1;
    if (logoPresses.current < pressesToServerSheet) return;
    logoPresses.current = 0;
    setIsServerSheetOpen(true);
  }

  async function submit() {
    if (isLoading) return;
    const isChecked = form.check(isRegister ? registrationSchema : credentialsSchema) !== null;
    const isPurposeMissing = isRegister && purpose === null;
    setPurposeError(isPurposeMissing ? "Выберите, что вас привело" : undefined);
    if (!isChecked || isPurposeMissing) return;
    setFormError(null);
    setIsLoading(true);
    // The new account's home starts from this answer; only the account registered now takes it.
    answerAtRegistration(isRegister ? purpose : null);
    try {
      await authenticate(mode, form.values);
      form.clear("password", "confirm");
      // Signed in, the button stays busy: the sign-in stays on screen while the signed-in app is
      // drawn, and a press meanwhile would start a new sign-in. A sign-in that a sign-out overtook
      // leaves the form to the user.
      if (useSessionStore.getState().status !== "signedIn") setIsLoading(false);
    } catch (error) {
      answerAtRegistration(null);
      setFormError(authFailureText(error));
      setIsLoading(false);
    }
  }

  // submit shows its own failure on the form, so a press or the keyboard's key has nothing to await.
  const send = () => void submit();

  // Why the last session ended is read first, above the form; a failure of the form stays by its button.
  const sessionNotice = formError ? null : sessionError;

  return (
    <View
      style={[
        styles.screen,
        { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <DocumentTitle screen={isRegister ? "Регистрация" : "Вход"} />
      <KeyboardScrollView
        role="main"
        bottomOffset={20}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
      >
        {/* The old quick entry to the server address; the line under the form is the one to find. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Люметра"
          focusable={false}
          tabIndex={-1}
          onPress={pressLogo}
          style={styles.logo}
        >
          <AppLogo variant="default" />
        </Pressable>

        <View style={styles.intro}>
          <Heading level={1} size={32}>
            {isRegister ? "Начнём ваш ремонт" : "С возвращением"}
          </Heading>
          <Body muted>Ваши заказы и дела будут доступны после входа в аккаунт.</Body>
        </View>

        {sessionNotice ? <Notice icon="alert-circle">{sessionNotice}</Notice> : null}

        <Segmented options={modes} value={mode} onChange={changeMode} />

        <View style={styles.fields}>
          {isRegister ? <PurposeChoice value={purpose} onChange={setPurpose} error={purposeError} /> : null}
          {isRegister ? (
            <Field label="Ваше имя" required autoComplete="name" {...form.bind("fullName")} />
          ) : null}
          <LoginField {...form.bind("login")} />
          {isRegister ? (
            <NewPasswordFields
              label="Пароль"
              password={form.bind("password")}
              confirm={form.bind("confirm")}
              onSubmit={send}
            />
          ) : (
            <PasswordField
              label="Пароль"
              autoComplete="current-password"
              {...form.bind("password")}
              onSubmit={send}
            />
          )}
        </View>

        {formError ? <Notice icon="alert-circle">{formError}</Notice> : null}

        <View style={styles.actions}>
          <Button title={isRegister ? "Создать аккаунт" : "Войти"} loading={isLoading} onPress={send} />
          {isRegister ? null : (
            <Button title="Забыли пароль?" secondary onPress={() => setIsResetOpen(true)} />
          )}
          {status === "unavailable" ? (
            <Button title="Повторить подключение" secondary onPress={() => void initialize()} />
          ) : null}
        </View>

        <Pressable
          accessibilityRole="button"
          disabled={isLoading}
          onPress={() => setIsServerSheetOpen(true)}
          style={styles.server}
        >
          <Body muted style={styles.serverText}>{`Сервер: ${apiUrl || "не указан"}`}</Body>
        </Pressable>
      </KeyboardScrollView>

      {isServerSheetOpen ? <ServerSettingsHost onClose={() => setIsServerSheetOpen(false)} /> : null}
      {isResetOpen ? (
        // The signed-out screens stand outside the signed-in app's sheet host, as the server sheet does.
        <BottomSheetModalProvider>
          <ResetSheet initialLogin={form.values.login} onClose={() => setIsResetOpen(false)} />
        </BottomSheetModalProvider>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: c.bg },
  content: {
    flexGrow: 1,
    width: "100%",
    maxWidth: 540,
    alignSelf: "center",
    gap: 22,
    paddingHorizontal: 24,
    paddingTop: 20,
  },
  logo: { alignSelf: "flex-start" },
  intro: { gap: 10 },
  fields: { gap: 16 },
  actions: { gap: 12 },
  server: { alignSelf: "center", paddingVertical: 8 },
  serverText: { textAlign: "center", textDecorationLine: "underline" },
});
