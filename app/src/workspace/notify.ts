import { toast } from "sonner-native";

/** The one place where outcomes of actions are shown. */
export const notify = {
  success: (text: string) => {
    toast.success(text);
  },
  error: (text: string) => {
    toast.error(text);
  },
};
