import { create } from "zustand";

type StorageStatus = { error: string | null };

/** Whether the device refused to keep something; once set, it stays until the app restarts. */
export const useStorageStatus = create<StorageStatus>()(() => ({ error: null }));

export function reportStorageError(): void {
  useStorageStatus.setState({
    error:
      "Не удалось сохранить изменения на устройстве. Проверьте свободное место. До устранения проблемы не закрывайте приложение.",
  });
}
