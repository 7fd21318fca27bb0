import { useCallback, useEffect, useRef, useState } from "react";

import { useAction } from "../../workspace/use-action";
import { defaultPhotoLimit, type PhotoSource } from "./file-operations";
import { discardPhotos, pickPhotos } from "./photos";

export type PickedPhotos = {
  /** Local addresses of the picked photos, in the order they were picked. */
  photos: string[];
  /** A pick is running. */
  busy: boolean;
  /** Never fails: a refusal of the picker or the camera is shown as an error toast. */
  attach: (source?: PhotoSource) => Promise<void>;
  remove: (uri: string) => void;
  /** Lets every picked photo go, once the form has sent (copied) them. */
  clear: () => void;
};

/**
 * Holds freshly picked photos for a form. Their local copies live only as long as the form: they
 * are deleted on removal, when the holder goes away, and at once when a pick ends after that.
 */
export function usePickedPhotos(): PickedPhotos {
  const [photos, setPhotos] = useState<string[]>([]);
  // Read by the clean-up at unmount and by a pick that ends later, after the state they saw.
  const held = useRef<string[]>([]);
  const isAlive = useRef(true);
  const { busy, run } = useAction();

  useEffect(() => {
    isAlive.current = true;
    return () => {
      isAlive.current = false;
      // The photos were sent, or will never be: either way nobody reads the copies again.
      void discardPhotos(held.current);
      held.current = [];
    };
  }, []);

  const attach = useCallback(
    (source: PhotoSource = "library") =>
      run(async () => {
        const picked = await pickPhotos(Math.max(1, defaultPhotoLimit - held.current.length), source);
        if (!isAlive.current) {
          await discardPhotos(picked);
          return;
        }
        held.current = [...held.current, ...picked];
        setPhotos(held.current);
      }),
    [run],
  );

  const remove = useCallback((uri: string) => {
    held.current = held.current.filter((photo) => photo !== uri);
    setPhotos(held.current);
    // Deleting a copy never fails visibly; nothing waits for it.
    void discardPhotos([uri]);
  }, []);

  const clear = useCallback(() => {
    const photos = held.current;
    held.current = [];
    setPhotos([]);
    void discardPhotos(photos);
  }, []);

  return { photos, busy, attach, remove, clear };
}
