// Renders the estimate screen for estimates of 10 and 1 000 positions in the same run, in both its
// views, and prints the median time from the render to the first rows drawn. Run by
// bench/estimate-render.bench.ts under jest, which gives it the native renderer; asserts nothing.
import { screen, waitFor } from "@testing-library/react-native";

import type { Estimate, EstimateItem } from "../../src/domain/records";
import { EstimateScreen } from "../../src/features/estimate/estimate-screen";
import { queryClient } from "../../src/session/query-client";
import { useSessionStore } from "../../src/session/session-store";
import { render } from "../../src/testing/render";
import { queries } from "../../src/workspace/queries";
import { cacheSnapshot, projectRow, signIn, snapshot, work } from "../../src/workspace/testing/fixtures";

const runs = 7;
const sizes = [10, 1000];

/** Positions in sections of 20, every third a material, with prices that do not add up in binary. */
function estimateOf(size: number): Estimate {
  const items: EstimateItem[] = Array.from({ length: size }, (_, index) =>
    work({
      id: `i${index}`,
      title: `Позиция ${index + 1}`,
      kind: index % 3 === 2 ? "material" : "work",
      quantity: 3,
      price: 0.1 + index,
      progress: index % 100,
      acceptedProgress: index % 50,
    }),
  );
  const sections = Array.from({ length: Math.ceil(size / 20) }, (_, index) => ({
    id: `s${index}`,
    title: `Раздел ${index + 1}`,
    items: items.slice(index * 20, index * 20 + 20),
  }));
  return { id: "e1", title: "Смета", projectId: "p1", sections };
}

async function renderOnce(size: number, view: "estimate" | "schedule"): Promise<number> {
  signIn({ p1: ["estimates.create", "estimates.edit"] });
  const estimate = estimateOf(size);
  const workspace = snapshot([projectRow("p1")]);
  cacheSnapshot({ ...workspace, estimates: [estimate] });
  queryClient.setQueryData(queries.estimates.items(estimate, null).queryKey, estimate);
  const [project] = workspace.projects;
  if (!project) throw new Error("the snapshot has no order");
  const started = performance.now();
  const view$ = render(<EstimateScreen project={project} initialGraph={view === "schedule"} />);
  await waitFor(() => expect(screen.getAllByText("Позиция 1").length).toBeGreaterThan(0));
  const elapsed = performance.now() - started;
  view$.unmount();
  return elapsed;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

it("prints the render time of 10 and 1 000 positions", async () => {
  useSessionStore.setState({ status: "signedIn", switchingProfile: false });
  const lines: string[] = [];
  for (const view of ["estimate", "schedule"] as const) {
    await renderOnce(10, view); // warm-up: module loading and the first layout are not the list's cost
    const times = new Map<number, number[]>(sizes.map((size) => [size, []]));
    for (let run = 0; run < runs; run += 1) {
      for (const size of sizes) times.get(size)?.push(await renderOnce(size, view));
    }
    const [small = 0, large = 0] = sizes.map((size) => median(times.get(size) ?? []));
    lines.push(
      `${view.padEnd(8)} 10 positions ${small.toFixed(1)} ms, 1 000 positions ${large.toFixed(1)} ms, ratio ${(large / small).toFixed(1)} (100× the rows; linear would be ≤ 150)`,
    );
  }
  process.stdout.write(`\nEstimate screen render, median of ${runs}:\n${lines.join("\n")}\n`);
}, 600_000);
