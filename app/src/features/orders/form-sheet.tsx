import type { FormOverlayProps } from "../../ui/app-context/app-overlays";
import { DefectForm } from "./defect-form";
import { ProjectForm } from "./order-form";
import { TaskForm } from "./todo-form";

export type FormSheetProps = FormOverlayProps;

/** The one sheet in which something new is entered: an order, a to-do or a defect. */
export function FormSheet({ kind, project, onClose, onCreated }: FormSheetProps) {
  if (kind === "project") return <ProjectForm onClose={onClose} onCreated={onCreated} />;
  if (kind === "task") return <TaskForm project={project} onClose={onClose} />;
  return <DefectForm project={project} onClose={onClose} />;
}
