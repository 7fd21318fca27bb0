import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "@playwright/test";

/**
 * The serious and critical findings of axe on the page as it stands, one line each, `state`
 * first. Every rule runs, the experimental one included that wants a control's name to hold the
 * words it shows (so that voice control finds it by them).
 */
export async function axeFindings(page: Page, state: string): Promise<string[]> {
  // Animations settle first: axe reads colours mid-fade otherwise.
  await page.waitForTimeout(400);
  const { violations } = await new AxeBuilder({ page })
    .options({ rules: { "label-content-name-mismatch": { enabled: true } } })
    .analyze();
  return violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${state}: ${violation.id} (${violation.impact}) ${node.target.join(" ")} ${node.failureSummary ?? ""}`,
      ),
    );
}
