/**
 * The shape of the records kept on the device between runs (rows, mapped records, the session
 * user). Raise it with any change of those shapes: a persisted cache of another version is dropped
 * unread, so an older shape never reaches a screen that expects the new one.
 */
export const recordsVersion = "8";
