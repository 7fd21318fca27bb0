/** Where a new photo comes from: a shot taken now, or the photos already on the device. */
export type PhotoSource = "camera" | "library";
