/*
 * Drives the browser contact picker with a hand-made `select`, so the results depend on the
 * answers given here and not on a real phone book.
 */
import { describe, expect, it, vi } from "vitest";
import { WebContactPicker } from "./contacts";

describe("WebContactPicker", () => {
  it("is not supported without the browser's picker", async () => {
    // An explicit null keeps the constructor's default, the browser's own contacts, from being
    // looked up.
    const picker = new WebContactPicker(null);
    expect(picker.supported).toBe(false);
    await expect(picker.pickPhone()).rejects.toThrow();
  });

  it("asks for one contact's numbers; none picked is a cancel", async () => {
    // Used up in order, one answer per pick: numbers, a contact without `tel`, then no contact.
    const select = vi
      .fn()
      .mockResolvedValueOnce([{ tel: ["0812 1", "0813 2"] }])
      .mockResolvedValueOnce([{}])
      .mockResolvedValueOnce([]);
    const picker = new WebContactPicker({ select });
    expect(picker.supported).toBe(true);
    expect(await picker.pickPhone()).toEqual({ chosenPhone: null, phones: ["0812 1", "0813 2"] });
    expect(select).toHaveBeenCalledWith(["tel"], { multiple: false });
    expect(await picker.pickPhone()).toEqual({ chosenPhone: null, phones: [] });
    expect(await picker.pickPhone()).toBeNull();
  });
});
