import type { ComponentType } from "react";

import type { Project } from "../../domain/records";
import type { FormKind } from "./app-ui-context";

export type FormOverlayProps = {
  kind: FormKind;
  /** The order to preselect. */
  project?: Project;
  onClose: () => void;
  /** Receives the id of a newly created order. */
  onCreated: (projectId: string) => void;
};

export type TaskOverlayProps = { taskId: string; onClose: () => void };

/**
 * The sheets the app context draws but does not own: the screens that fill them sit above the kit,
 * so the root layout hands them in.
 */
export type AppOverlays = {
  Form: ComponentType<FormOverlayProps>;
  Task: ComponentType<TaskOverlayProps>;
};
