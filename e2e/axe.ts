// axe-core over the page as it stands: fails on any serious or critical violation, listing each rule
// with the nodes it found, so a failure says what to mend.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

/** Waits until nothing animates to an end (a fade, a theme switch), so colours are the settled ones. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
}

export async function expectNoSeriousViolations(page: Page, where = ""): Promise<void> {
  await settled(page);
  const results = await new AxeBuilder({ page })
    // Off by default in axe: touch targets of at least 24 × 24 px (WCAG 2.2 AA).
    .options({ rules: { "target-size": { enabled: true } } })
    .analyze();
  const serious = results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => ({
      rule: v.id,
      help: v.help,
      nodes: v.nodes
        .slice(0, 6)
        .map((n) => `${n.target.join(" ")} ${n.html.slice(0, 160)} ${n.failureSummary ?? ""}`),
    }));
  // Soft, so one run reports every screen that needs mending.
  expect.soft(serious, `axe on ${where}`).toEqual([]);
}

/** The check in the light and then the dark scheme, back to light afterwards. */
export async function expectAccessibleInBothSchemes(page: Page, where: string): Promise<void> {
  for (const colorScheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme });
    // The app follows the system's scheme; its html element says which one it shows.
    await page.waitForFunction(
      (scheme) => getComputedStyle(document.documentElement).colorScheme === scheme,
      colorScheme,
    );
    await expectNoSeriousViolations(page, `${where} (${colorScheme})`);
  }
  await page.emulateMedia({ colorScheme: "light" });
}
