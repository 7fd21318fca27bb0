import { screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { render } from "../testing/render";
import { settleSheets } from "../testing/sheets";
import type { FieldProps } from "./field";
import { Field } from "./field";
import { c } from "./palette";
import { Sheet } from "./sheet";
import type { FieldVariant } from "./use-field-background";
import { useFieldBackground } from "./use-field-background";

function Name(props: Partial<FieldProps>) {
  return <Field label="Название" value="" onChangeText={jest.fn()} {...props} />;
}

function input() {
  return screen.getByLabelText("Название");
}

function Fill({ variant }: { variant?: FieldVariant }) {
  return <Text>{`fill ${useFieldBackground(variant)}`}</Text>;
}

describe("Field", () => {
  it("shows an error under a red border and, once the error goes, draws the line border and nothing below", () => {
    render(<Name error="Укажите название" />);
    expect(screen.getByRole("alert")).toHaveTextContent("Укажите название");
    expect(input()).toHaveStyle({ borderColor: c.red });

    screen.rerender(<Name />);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByText("Укажите название")).toBeNull();
    expect(input()).toHaveStyle({ borderColor: c.line });
  });

  it("marks a required field after its caption", () => {
    render(<Name required />);
    expect(screen.getByText("Название *")).toBeVisible();
    expect(screen.getByText(" *")).toHaveStyle({ color: c.red });
  });

  it("keeps secret entry away from auto-correction", () => {
    render(<Name secureTextEntry />);
    expect(input().props.autoCorrect).toBe(false);
  });

  it("on a screen is white unless asked otherwise", () => {
    render(
      <>
        <Name />
        <Field variant="beige" label="Адрес" value="" onChangeText={jest.fn()} />
        <Fill />
      </>,
    );
    expect(input()).toHaveStyle({ backgroundColor: c.surface });
    expect(screen.getByLabelText("Адрес")).toHaveStyle({ backgroundColor: c.bg });
    expect(screen.getByText(`fill ${c.surface}`)).toBeVisible();
  });

  it("inside a sheet is beige unless asked otherwise", async () => {
    render(
      <Sheet title="Новое дело" onClose={jest.fn()}>
        <Name />
        <Field variant="white" label="Адрес" value="" onChangeText={jest.fn()} />
        <Fill />
        <Fill variant="white" />
      </Sheet>,
    );
    await settleSheets();
    expect(input()).toHaveStyle({ backgroundColor: c.bg });
    expect(screen.getByLabelText("Адрес")).toHaveStyle({ backgroundColor: c.surface });
    expect(screen.getByText(`fill ${c.bg}`)).toBeVisible();
    expect(screen.getByText(`fill ${c.surface}`)).toBeVisible();
  });
});
