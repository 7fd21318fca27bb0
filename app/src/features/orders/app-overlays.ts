import type { AppOverlays } from "../../ui/app-context/app-overlays";
import { FormSheet } from "./form-sheet";
import { TaskDetail } from "./task-detail";

export const appOverlays: AppOverlays = { Form: FormSheet, Task: TaskDetail };
