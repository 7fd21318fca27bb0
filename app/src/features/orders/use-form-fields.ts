import { useMemo, useState } from "react";
import type { z } from "zod";

import { fieldErrors } from "../account/field-errors";

export type FormFields<Values extends Record<string, string>, Output> = {
  values: Values;
  /** Messages under the fields; none before the first press of the submit button. */
  errors: Partial<Record<keyof Values, string>>;
  set: (field: keyof Values, value: string) => void;
  /** The validated values, or null after showing the messages. */
  submit: () => Output | null;
  /** Starts over from `values`, with no messages. */
  reset: (values: Values) => void;
};

/**
 * The values of a form and their messages. Fields are checked when the user submits, and after a
 * failed attempt again at every change, so a message goes away as soon as it is mended.
 */
export function useFormFields<Values extends Record<string, string>, Output>(
  schema: z.ZodType<Output, Values>,
  initial: Values,
): FormFields<Values, Output> {
  const [values, setValues] = useState(initial);
  const [isChecked, setChecked] = useState(false);
  const errors = useMemo(() => {
    if (!isChecked) return {};
    const checked = schema.safeParse(values);
    return checked.success ? {} : fieldErrors<Extract<keyof Values, string>>(checked.error);
  }, [isChecked, schema, values]);

  return {
    values,
    errors,
    set: (field, value) => setValues((current) => ({ ...current, [field]: value })),
    submit: () => {
      setChecked(true);
      const checked = schema.safeParse(values);
      return checked.success ? checked.data : null;
    },
    reset: (next) => {
      setValues(next);
      setChecked(false);
    },
  };
}
