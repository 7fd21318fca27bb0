import type { TextInputProps } from "react-native";
import { StyleSheet, TextInput, View } from "react-native";

import { FieldError, FieldLabel } from "./field-label";
import { useInSheet } from "./in-sheet";
import { c } from "./palette";
import { SheetTextInput } from "./sheet-text-input";
import type { FieldVariant } from "./use-field-background";
import { useFieldBackground } from "./use-field-background";

export type FieldProps = {
  variant?: FieldVariant;
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  multiline?: boolean;
  error?: string;
  keyboardType?: TextInputProps["keyboardType"];
  autoFocus?: boolean;
  secureTextEntry?: boolean;
  editable?: boolean;
  autoCapitalize?: TextInputProps["autoCapitalize"];
  autoComplete?: TextInputProps["autoComplete"];
  required?: boolean;
  /** The keyboard's action key (Enter on the web) runs it, as the form's main button would. */
  onSubmitEditing?: () => void;
  returnKeyType?: TextInputProps["returnKeyType"];
};

export function Field({
  variant,
  label,
  value,
  onChangeText,
  placeholder,
  multiline = false,
  error,
  keyboardType = "default",
  autoFocus,
  secureTextEntry,
  editable,
  autoCapitalize,
  autoComplete,
  required = false,
  onSubmitEditing,
  returnKeyType,
}: FieldProps) {
  const inSheet = useInSheet();
  const backgroundColor = useFieldBackground(variant);
  const Input = inSheet ? SheetTextInput : TextInput;
  return (
    <View style={styles.field}>
      <FieldLabel label={label} required={required} />
      <Input
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={c.muted}
        multiline={multiline}
        textAlignVertical={multiline ? "top" : "center"}
        keyboardType={keyboardType}
        autoFocus={autoFocus}
        secureTextEntry={secureTextEntry}
        autoCorrect={secureTextEntry ? false : undefined}
        editable={editable}
        autoCapitalize={autoCapitalize}
        autoComplete={autoComplete}
        onSubmitEditing={onSubmitEditing}
        returnKeyType={returnKeyType}
        style={[
          styles.input,
          multiline && styles.multiline,
          { backgroundColor, borderColor: error ? c.red : c.line },
        ]}
      />
      <FieldError text={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 8 },
  input: {
    minHeight: 50,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    color: c.ink,
    fontSize: 16,
  },
  multiline: { minHeight: 112 },
});
