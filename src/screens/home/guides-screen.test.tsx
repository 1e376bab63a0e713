/*
 * Opens the guides list through a routed test rig with a fake repository and checks what the
 * member sees. One test follows a good reply from the list into a guide's steps; the other goes
 * from a failed load through a retry to an empty list and the tour entry. In both, the
 * repository's answer is set before the screen opens.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { Guide, GuidesData, GuideStep } from "../../models/guides";
import { deferred } from "../../test/fake-repository";
import { routerRig } from "../../test/router-rig";
import { tourRequests } from "../../core/shell-requests";
// Loaded up front, so opening them by route does not wait for a transform.
import "./guide-detail-screen";
import "./guides-screen";

/**
 * Takes the steps as plain texts; an empty one is kept, which the test of the fallback text relies
 * on.
 */
const guide = (id: string, title: string, steps: string[]) =>
  new Guide({
    id,
    title,
    summary: "",
    imageUrl: null,
    steps: steps.map((text) => new GuideStep({ text, imageUrl: null })),
  });

/**
 * Runs `setUp` before navigating, so the answer is already in place when the screen first asks for
 * it, then waits until the screen is shown.
 */
async function open(setUp: (rig: ReturnType<typeof routerRig>) => void) {
  const rig = routerRig();
  setUp(rig);
  act(() => {
    void rig.navigator.open("GuidesScreen", { title: "Panduan" });
  });
  await screen.findByTestId("guides-screen");
  return rig;
}

describe("GuidesScreen", () => {
  it("lists guides (ids may repeat) and opens one as numbered steps", async () => {
    await open((r) => {
      r.repo.reply(
        "guides",
        new GuidesData({ items: [guide("a", "Pertama", ["Buka", "Pilih", ""]), guide("a", "Kedua", [])] }),
      );
    });
    // Both guides share the id "a", so two matches prove that neither was dropped as a duplicate.
    expect(await screen.findAllByTestId("guide-a")).toHaveLength(2);
    await userEvent.click(screen.getByText("Pertama"));
    const detail = await screen.findByTestId("guide-detail-screen");
    expect(within(within(detail).getByTestId("guide-step-2")).getByText("Pilih")).toBeTruthy();
    expect(within(detail).getByTestId("guide-step-3").textContent).toContain("Langkah 3");
  });

  it("after a failure shows no tour entry; Coba lagi shows the spinner, then the list", async () => {
    const rig = await open((r) => {
      r.repo.fail("guides");
    });
    expect(await screen.findByText("Panduan belum bisa dimuat")).toBeTruthy();
    expect(screen.queryByTestId("guides-replay-tour")).toBeNull();
    // A promise the test settles itself holds the retry open long enough to see the spinner.
    const reply = deferred<GuidesData>();
    rig.repo.on("guides", () => reply.promise);
    await userEvent.click(screen.getByRole("button", { name: "Coba lagi" }));
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await act(async () => {
      reply.resolve(new GuidesData());
      await reply.promise;
    });
    expect(screen.getByText("Belum ada panduan.")).toBeTruthy();
    // The counter is shared beyond this test, so the check compares it with its earlier value
    // instead of a fixed number.
    const before = tourRequests.value;
    await userEvent.click(screen.getByTestId("guides-replay-tour"));
    expect(tourRequests.value).toBe(before + 1);
  });
});
