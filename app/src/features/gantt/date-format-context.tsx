import { createContext, useContext, useMemo } from "react";
import type { ReactNode } from "react";

export type DateFormatter = (value: unknown) => string;
export type DateFormat = {
  formatDate: DateFormatter;
  formatDateTime: DateFormatter;
  formatTime: DateFormatter;
};

/** Absent as empty, a moment as ISO 8601 in UTC with milliseconds, anything else as plain text. */
const plain: DateFormatter = (value) => {
  if (value === null || value === undefined) return "";
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? "" : value.toISOString();
  return String(value);
};

const defaultDateFormat: DateFormat = { formatDate: plain, formatDateTime: plain, formatTime: plain };

const DateFormatContext = createContext<DateFormat>(defaultDateFormat);

export type DateFormatProviderProps = DateFormat & { children: ReactNode };

export function DateFormatProvider({
  formatDate,
  formatDateTime,
  formatTime,
  children,
}: DateFormatProviderProps) {
  const format = useMemo(
    () => ({ formatDate, formatDateTime, formatTime }),
    [formatDate, formatDateTime, formatTime],
  );
  return <DateFormatContext value={format}>{children}</DateFormatContext>;
}

export function useDateFormat(): DateFormat {
  return useContext(DateFormatContext);
}

export function isDefaultDateFormatContext(format: DateFormat): boolean {
  return format === defaultDateFormat;
}
