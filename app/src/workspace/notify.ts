import { toast } from "sonner-native";

/** The one place where outcomes of actions are shown. */
export const notify = {
  success: (text: string) => {
    toast.success(text);
  },
  error: (text: string) => {
    toast.error(text);
  },
  /** The outcome of a change that may have been kept on the device instead of sent (see `toastWithUndo`). */
  delivery: (
    delivery: { state: "sent" } | { state: "queued" } | { state: "failed"; message: string },
    sent: string,
  ) => {
    if (delivery.state === "sent") toast.success(sent);
    else if (delivery.state === "queued")
      toast.success("Сохранено на устройстве. Отправим, когда появится связь.");
    else toast.error(delivery.message);
  },
};
