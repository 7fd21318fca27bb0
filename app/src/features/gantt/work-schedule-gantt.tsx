import { useRef, useState } from "react";

import type { EstimateSection } from "../../domain/records";
import { FullscreenGraph } from "./fullscreen-gantt";
import { WorkGantt } from "./work-gantt";

export type WorkScheduleChartProps = {
  sections: readonly EstimateSection[];
  onSelectWork: (workId: string) => void;
};

/** The schedule's Gantt mode: the work chart, and the same chart over the whole screen. */
export function WorkScheduleChart({ sections, onSelectWork }: WorkScheduleChartProps) {
  const [isFullscreen, setIsFullscreen] = useState(false);
  // A work chosen full-screen opens once the full-screen graph has gone, so two modals never meet.
  const chosen = useRef<string | null>(null);
  const onDismiss = () => {
    const workId = chosen.current;
    chosen.current = null;
    if (workId) onSelectWork(workId);
  };
  return (
    <>
      <WorkGantt
        sections={sections}
        onSelect={(work) => onSelectWork(work.id)}
        onExpand={() => setIsFullscreen(true)}
      />
      <FullscreenGraph
        visible={isFullscreen}
        title="График работ"
        onClose={() => setIsFullscreen(false)}
        onDismiss={onDismiss}
      >
        {(height) => (
          <WorkGantt
            sections={sections}
            height={height}
            onSelect={(work) => {
              chosen.current = work.id;
              setIsFullscreen(false);
            }}
          />
        )}
      </FullscreenGraph>
    </>
  );
}
