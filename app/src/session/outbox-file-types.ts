/** What a waiting change's photo needs of the device: a copy that outlives the page or the app. */
export type OutboxFiles = {
  /** Copies the photo at the address and gives the copy's reference. */
  keep: (uri: string) => Promise<string>;
  /** An address the upload can read the copy from; `release` it once read. */
  open: (ref: string) => Promise<string>;
  release: (uri: string) => void;
  drop: (ref: string) => Promise<void>;
};

export const photoCopyGone =
  "Копия фотографии на устройстве потеряна. Удалите изменение и добавьте фото заново.";
