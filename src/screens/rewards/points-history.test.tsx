import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { PointHistoryItem, PointsInfo } from "../../models/rewards";
import { routerRig } from "../../test/router-rig";

/** An observer the test fires by hand, as the browser would when the list's end comes near the view. */
class HandObserver {
  static all: HandObserver[] = [];
  constructor(readonly callback: IntersectionObserverCallback) {
    HandObserver.all.push(this);
  }
  observe(): void {}
  disconnect(): void {
    HandObserver.all = HandObserver.all.filter((o) => o !== this);
  }
  fire(): void {
    this.callback([{ isIntersecting: true } as IntersectionObserverEntry], this as never);
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  HandObserver.all = [];
});

it("a long point history shows its first rows, then the rest as the end comes near, none twice", async () => {
  vi.stubGlobal("IntersectionObserver", HandObserver);
  const history = Array.from(
    { length: 130 },
    (_, i) =>
      new PointHistoryItem({
        amount: 10,
        type: "earn",
        note: `Transaksi ${String(i)}`,
        createdAt: new Date(0),
      }),
  );
  const rig = routerRig();
  rig.repo.reply("points", new PointsInfo({ points: 0, rewards: [], history, redemptions: [] }));
  act(() => {
    void rig.navigator.open("PointsScreen", { title: "Poin" });
  });
  fireEvent.click(await screen.findByTestId("tab-riwayat"));
  const rows = () => screen.getAllByTestId("riwayat-poin-row");
  expect(rows()).toHaveLength(60);
  // The first 60 rows grow by 60 to 120; the next step reaches past the end, so the list stops at
  // its 130 items.
  for (const shown of [120, 130]) {
    act(() => {
      HandObserver.all.at(-1)?.fire();
    });
    expect(rows()).toHaveLength(shown);
  }
  expect(rows().at(-1)?.textContent).toContain("Transaksi 129");
  // Everything shown: nothing is watched any more.
  expect(HandObserver.all).toHaveLength(0);
});
