/*
 * Checks that WebClipboard passes text and refusals through a handed-in host, and rejects when
 * that host offers no clipboard.
 */
import { describe, expect, it, vi } from "vitest";
import { WebClipboard } from "./clipboard";

describe("WebClipboard", () => {
  it("hands the text to the browser's clipboard and passes its refusal on", async () => {
    const writeText = vi.fn(() => Promise.resolve());
    await new WebClipboard({ clipboard: { writeText } }).writeText("TRX1");
    expect(writeText).toHaveBeenCalledWith("TRX1");
    writeText.mockRejectedValueOnce(new Error("NotAllowedError"));
    await expect(new WebClipboard({ clipboard: { writeText } }).writeText("TRX1")).rejects.toThrow();
  });

  it("fails where the browser has no clipboard", async () => {
    await expect(new WebClipboard({}).writeText("TRX1")).rejects.toThrow();
    // An explicit null stays null; only an omitted host falls back to the global navigator.
    await expect(new WebClipboard(null).writeText("TRX1")).rejects.toThrow();
  });
});
