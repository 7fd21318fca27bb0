import type { AppOverlays } from "../../ui/app-context/app-overlays";
import { FormSheet } from "./form-sheet";
import { TaskDetail } from "./todo-detail";

export const appOverlays: AppOverlays = { Form: FormSheet, Task: TaskDetail };
