/** Whether the instance takes requests: not before its start work is done, nor once it drains. */
export type ReadinessState = "starting" | "ready" | "draining";

export type Readiness = {
  readonly state: ReadinessState;
  /** The start work is done; a drain that began already stays. */
  ready(): void;
  /** Shutdown began: the load balancer should send no more. */
  drain(): void;
};

export function createReadiness(): Readiness {
  let state: ReadinessState = "starting";
  return {
    get state() {
      return state;
    },
    ready() {
      if (state === "starting") state = "ready";
    },
    drain() {
      state = "draining";
    },
  };
}
