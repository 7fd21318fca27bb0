export type PhotoViewerProps = {
  /** Image addresses, in the order they are shown. */
  photos: readonly string[];
  /** The index of the photo to open at. */
  start: number;
  onClose: () => void;
};
