import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PageLoading } from "./boundary";
import { resetStartLookForTest, StartLook } from "./start-look";

afterEach(resetStartLookForTest);

/** The root's first page through a start: waiting for the session, the screen's code, the screen. */
function Start({ stage }: { readonly stage: "session" | "code" | "screen" | "pushed" }) {
  if (stage === "session") return <StartLook testId="waiting-page" />;
  if (stage === "code") return <PageLoading />;
  if (stage === "screen") return <p>Masuk</p>;
  return <PageLoading />;
}

describe("the start look", () => {
  it("stays from the waiting page through the first screen's code, then gives way to the plain spinner", async () => {
    const view = render(<Start stage="session" />);
    expect(screen.getByTestId("waiting-page").className).toBe("start-look");
    // The session settles while the screen's code is still on the way: the same look, no blank page.
    view.rerender(<Start stage="code" />);
    await act(() => Promise.resolve());
    expect(screen.getByTestId("start-look").className).toBe("start-look");
    view.rerender(<Start stage="screen" />);
    await act(() => Promise.resolve());
    expect(screen.queryByRole("progressbar")).toBeNull();
    // A page whose code loads later shows the small spinner in its place, not the start look.
    view.rerender(<Start stage="pushed" />);
    expect(screen.getByRole("progressbar", { name: "Memuat" })).toBeTruthy();
    expect(screen.queryByTestId("start-look")).toBeNull();
  });
});
