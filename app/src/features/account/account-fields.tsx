import { useState } from "react";
import type { TextInputProps } from "react-native";
import type { z } from "zod";

import { Body } from "../../ui/body";
import { Button } from "../../ui/button";
import { Field } from "../../ui/field";
import { fieldErrors } from "./field-errors";

/** What ties one input to its form: the text, the change, and the rule it broke. */
export type BoundField = {
  value: string;
  onChangeText: (text: string) => void;
  error?: string;
};

type Submits = {
  /** The keyboard's action key sends the form, as its main button would. */
  onSubmit?: () => void;
  returnKeyType?: TextInputProps["returnKeyType"];
};

const submitting = ({ onSubmit, returnKeyType = "go" }: Submits) =>
  onSubmit ? { onSubmitEditing: onSubmit, returnKeyType } : {};

/**
 * The values of a form of text fields and the error under each: `bind` gives a field its props,
 * `check` reads the values through a schema and shows what it refused, field by field.
 */
export function useFormFields<Name extends string>(initial: Record<Name, string>) {
  const [values, setValues] = useState(initial);
  const [errors, setErrors] = useState<Partial<Record<Name, string>>>({});

  const bind = (name: Name): BoundField => ({
    value: values[name],
    onChangeText: (text) => setValues((current) => ({ ...current, [name]: text })),
    error: errors[name],
  });

  /** The values as the schema reads them, or null once each refused field says why. */
  function check<Output>(schema: z.ZodType<Output>): Output | null {
    const checked = schema.safeParse(values);
    setErrors(checked.success ? {} : fieldErrors<Name>(checked.error));
    return checked.success ? checked.data : null;
  }

  const clear = (...names: Name[]) =>
    setValues((current) => ({ ...current, ...Object.fromEntries(names.map((name) => [name, ""])) }));

  return { values, bind, check, clear, resetErrors: () => setErrors({}) };
}

type LoginFieldProps = BoundField & Submits & { label?: string };

/** The e-mail or phone an account signs in with. */
export function LoginField({
  label = "Email или телефон",
  onSubmit,
  returnKeyType,
  ...bound
}: LoginFieldProps) {
  return (
    <Field
      label={label}
      required
      autoCapitalize="none"
      autoComplete="username"
      {...bound}
      {...submitting({ onSubmit, returnKeyType: returnKeyType ?? "next" })}
    />
  );
}

type PasswordFieldProps = BoundField &
  Submits & { label: string; autoComplete: "current-password" | "new-password" };

export function PasswordField({
  label,
  autoComplete,
  onSubmit,
  returnKeyType,
  ...bound
}: PasswordFieldProps) {
  return (
    <Field
      label={label}
      required
      secureTextEntry
      autoCapitalize="none"
      autoComplete={autoComplete}
      {...bound}
      {...submitting({ onSubmit, returnKeyType })}
    />
  );
}

type NewPasswordFieldsProps = {
  password: BoundField;
  confirm: BoundField;
  /** The first field's label: «Пароль» at registration. */
  label?: string;
  onSubmit?: () => void;
};

/** A new password typed twice; the second field sends the form. */
export function NewPasswordFields({
  password,
  confirm,
  label = "Новый пароль",
  onSubmit,
}: NewPasswordFieldsProps) {
  return (
    <>
      <PasswordField label={label} autoComplete="new-password" {...password} />
      <PasswordField label="Повторите пароль" autoComplete="new-password" onSubmit={onSubmit} {...confirm} />
    </>
  );
}

type CodeEntryProps = {
  /** Where the code went, in the words the step needs; how long it is good follows. */
  sentLine: string;
  /** What the code does, after the line about where it went. */
  hint?: string;
  code: BoundField;
  onSubmit?: () => void;
  /** Asks for another code; off while the form is busy. */
  onResend: () => void;
  busy: boolean;
};

/** The step that takes the six digits sent to an address, with the way to ask for new ones. */
export function CodeEntry({ sentLine, hint, code, onSubmit, onResend, busy }: CodeEntryProps) {
  return (
    <>
      <Body>{`${sentLine} Он действует 30 минут.`}</Body>
      {hint ? <Body muted>{hint}</Body> : null}
      <Field
        label="Код"
        required
        keyboardType="number-pad"
        autoComplete="one-time-code"
        {...code}
        {...submitting({ onSubmit, returnKeyType: "done" })}
      />
      <Button title="Отправить код ещё раз" secondary disabled={busy} onPress={onResend} />
    </>
  );
}
