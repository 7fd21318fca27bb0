import { z } from "zod";

/** A photo of a waiting change: its copy on the device, and whether the server has it yet. */
const outboxFile = z.object({ id: z.string(), ref: z.string(), sent: z.boolean() });
export type OutboxFile = z.infer<typeof outboxFile>;

const workRef = z.object({
  id: z.string(),
  estimateId: z.string(),
  start: z.string().nullable(),
  days: z.number(),
  acceptedProgress: z.number(),
});

/**
 * What each kind of change carries; `title` names it in the lists while it waits. A report, a
 * send-back and a progress report carry a comment, and their photos in `files`.
 */
const payloads = {
  "task.create": z.object({ title: z.string(), due: z.string() }),
  "task.done": z.object({ taskId: z.string(), title: z.string() }),
  "task.reopen": z.object({ taskId: z.string(), title: z.string() }),
  "task.update": z.object({ taskId: z.string(), title: z.string(), due: z.string() }),
  // `defectId` is the defect made by an earlier attempt, so that a retry only adds the photos.
  "defect.create": z.object({ title: z.string(), description: z.string(), defectId: z.string().nullable() }),
  "defect.submit": z.object({ defectId: z.string(), title: z.string(), comment: z.string() }),
  "defect.resolve": z.object({ defectId: z.string(), title: z.string() }),
  "defect.return": z.object({ defectId: z.string(), title: z.string(), comment: z.string() }),
  "work.progress": z.object({ work: workRef, progress: z.number(), title: z.string(), comment: z.string() }),
} as const;

type Payloads = typeof payloads;
export type OutboxKind = keyof Payloads;
export type OutboxPayload<K extends OutboxKind> = z.infer<Payloads[K]>;

const common = {
  /** Also the change's Idempotency-Key, the same on every attempt. */
  id: z.string(),
  projectId: z.string(),
  files: z.array(outboxFile),
  createdAt: z.string(),
  attempts: z.number().int().nonnegative(),
  state: z.enum(["pending", "sending", "failed"]),
  lastError: z.string().nullable(),
  /** When a change that failed for a passing reason is tried again (ISO moment); null for now. */
  retryAt: z.string().nullable(),
};

const entry = <K extends OutboxKind>(kind: K) =>
  z.object({ ...common, kind: z.literal(kind), payload: payloads[kind] });

/** One change waiting on the device, as it is stored. */
export const outboxEntrySchema = z.discriminatedUnion("kind", [
  entry("task.create"),
  entry("task.done"),
  entry("task.reopen"),
  entry("task.update"),
  entry("defect.create"),
  entry("defect.submit"),
  entry("defect.resolve"),
  entry("defect.return"),
  entry("work.progress"),
]);
export type OutboxEntry = z.infer<typeof outboxEntrySchema>;
export type OutboxEntryOf<K extends OutboxKind> = Extract<OutboxEntry, { kind: K }>;
export type OutboxState = OutboxEntry["state"];
