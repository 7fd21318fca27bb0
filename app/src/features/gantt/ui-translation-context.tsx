import { createContext, useContext, useMemo } from "react";
import type { ReactNode } from "react";

export type TranslationValues = Record<string, string | number>;
export type Translate = (key: string, defaultText: string, values?: TranslationValues) => string;

/** Each "{{name}}" (blanks allowed inside the braces) by its value; one without a value stays. */
function fillPlaceholders(text: string, values?: TranslationValues): string {
  if (!values) return text;
  return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (placeholder, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : placeholder,
  );
}

const fallback: Translate = (_key, defaultText, values) => fillPlaceholders(defaultText, values);

const UiTranslationContext = createContext<Translate>(fallback);

export type UiTranslationProviderProps = { translate: Translate; children: ReactNode };

export function UiTranslationProvider({ translate, children }: UiTranslationProviderProps) {
  const translator = useMemo<Translate>(
    () => (key, defaultText, values) => fillPlaceholders(translate(key, defaultText, values), values),
    [translate],
  );
  return <UiTranslationContext value={translator}>{children}</UiTranslationContext>;
}

export function useUiTranslation(): Translate {
  return useContext(UiTranslationContext);
}
