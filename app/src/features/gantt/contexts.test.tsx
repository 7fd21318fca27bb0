import { render, renderHook, screen } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { DateFormatProvider, isDefaultDateFormatContext, useDateFormat } from "./date-format-context";
import { GanttView } from "./gantt-view";
import { feature } from "./testing/feature";
import type { Translate } from "./ui-translation-context";
import { UiTranslationProvider, useUiTranslation } from "./ui-translation-context";

// The view's first scroll waits on a timer; fake clocks keep it inside the test.
beforeEach(() => jest.useFakeTimers({ doNotFake: ["queueMicrotask", "nextTick"] }));
afterEach(() => jest.useRealTimers());

describe("the translation context", () => {
  const values = { name: "Анна", count: 3 };

  it.each([
    [
      "the default text without a provider",
      undefined,
      "Hello {{ name }}, {{missing}} {count}",
      "Hello Анна, {{missing}} {count}",
    ],
    [
      "the provider's text, with the same placeholders filled",
      () => "{{count}} от {{  name }}",
      "unused",
      "3 от Анна",
    ],
  ])("yields %s", (_, translate: Translate | undefined, text, expected) => {
    const wrapper = translate
      ? ({ children }: { children: ReactNode }) => (
          <UiTranslationProvider translate={translate}>{children}</UiTranslationProvider>
        )
      : undefined;
    const { result } = renderHook(() => useUiTranslation(), { wrapper });
    expect(result.current("key", text, values)).toBe(expected);
    expect(result.current("key", text)).toBe(translate ? translate("key", text) : text);
  });

  it("shows an item count text without a {count} as it is", () => {
    render(
      <UiTranslationProvider translate={(key, text) => (key === "ui.gantt.itemCount" ? "Работы" : text)}>
        <GanttView
          groups={[{ id: "g", name: "G", features: [feature("a", "2025-01-01", "2025-01-02")] }]}
          readOnly
        />
      </UiTranslationProvider>,
    );
    expect(screen.getByText("Работы")).toBeTruthy();
  });
});

describe("the date format context", () => {
  it("writes absent values as nothing, moments in ISO 8601 and anything else as text by default", () => {
    const { result } = renderHook(() => useDateFormat());
    const { formatDate, formatDateTime, formatTime } = result.current;
    expect([
      formatDate(undefined),
      formatDateTime(null),
      formatTime(new Date(Date.UTC(2025, 0, 2, 3, 4, 5, 6))),
      formatDate(7),
    ]).toEqual(["", "", "2025-01-02T03:04:05.006Z", "7"]);
    expect(isDefaultDateFormatContext(result.current)).toBe(true);
  });

  it("hands out the supplied functions, and the view writes marker dates with them", () => {
    const formatDate = (value: unknown) => (value instanceof Date ? `день ${value.getDate()}` : "");
    const wrapper = ({ children }: { children: ReactNode }) => (
      <DateFormatProvider formatDate={formatDate} formatDateTime={String} formatTime={String}>
        {children}
      </DateFormatProvider>
    );
    const { result } = renderHook(() => useDateFormat(), { wrapper });
    expect(isDefaultDateFormatContext(result.current)).toBe(false);
    render(
      <GanttView
        groups={[{ id: "g", name: "G", features: [feature("a", "2025-01-01", "2025-01-02")] }]}
        markers={[{ id: "m", date: new Date(2025, 0, 1), label: "Старт" }]}
        readOnly
      />,
      { wrapper },
    );
    expect(screen.getByText("день 1")).toBeTruthy();
  });
});
