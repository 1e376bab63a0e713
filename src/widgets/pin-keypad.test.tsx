/*
 * Mounts the PIN pad and the row of dots in a themed tree and checks what a member or an owning
 * component can observe: callbacks, ticks, focus, computed colours and sizes. The tap and keyboard
 * tests share one mount helper, which hands back the callbacks, the tick spy and the pad's
 * focusable group. Two things outlive a single test, the spy on the shared haptics object and the
 * dark flag, so the hook after each test puts both back.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { isDark } from "../theme/palette";
import { renderThemed } from "../test/render";
import { PinDots, PinKeypad, PinPad, pinHaptics } from "./pin-keypad";

afterEach(() => {
  vi.restoreAllMocks();
  isDark.value = false;
});

function mountKeypad() {
  // The spy reaches the component because `PinKeypad` looks the method up on the shared object at
  // every call. It only counts: the real tick still runs behind it.
  const click = vi.spyOn(pinHaptics, "selectionClick");
  const onDigit = vi.fn<(d: string) => void>();
  const onBack = vi.fn<() => void>();
  renderThemed(<PinKeypad keyPrefix="setup" onDigit={onDigit} onBack={onBack} />);
  const pad = screen.getByRole("group", { name: "Papan PIN" });
  return { click, onDigit, onBack, pad };
}

describe("PinKeypad", () => {
  it("names every key after the prefix and leaves the corner blank", () => {
    mountKeypad();
    for (const label of ["0", "1", "2", "3", "4", "5", "6", "7", "8", "9", "hapus"]) {
      expect(screen.getByTestId(`setup-${label}`)).toBeTruthy();
    }
    // Ten digits and the backspace make 11. The blank corner keeps its space in the row but holds
    // no button; a corner key would make it 12.
    expect(screen.getAllByRole("button")).toHaveLength(11);
  });

  it("reports taps with a tick each, backspace included when nothing is entered", async () => {
    const { click, onDigit, onBack } = mountKeypad();
    await userEvent.click(screen.getByTestId("setup-7"));
    await userEvent.click(screen.getByTestId("setup-0"));
    await userEvent.click(screen.getByTestId("setup-hapus"));
    expect(onDigit.mock.calls).toEqual([["7"], ["0"]]);
    expect(onBack).toHaveBeenCalledTimes(1);
    // Two digits and one backspace. `PinKeypad` ticks before it passes a backspace on, as it does
    // not know whether anything was entered.
    expect(click).toHaveBeenCalledTimes(3);
  });

  it("takes the focus and types from a hardware keyboard like taps; other keys pass on", () => {
    const { click, onDigit, onBack, pad } = mountKeypad();
    expect(document.activeElement).toBe(pad);

    // `fireEvent` returns false when a handler called `preventDefault`, so false means the pad
    // took the key and true, further down, that it was left to the browser.
    expect(fireEvent.keyDown(pad, { key: "4" })).toBe(false); // consumed
    expect(onDigit.mock.calls).toEqual([["4"]]);
    expect(click).toHaveBeenCalledTimes(1);

    // A held key repeats: entered once.
    fireEvent.keyDown(pad, { key: "5" });
    fireEvent.keyDown(pad, { key: "5", repeat: true });
    fireEvent.keyUp(pad, { key: "5" });
    expect(onDigit.mock.calls).toEqual([["4"], ["5"]]);

    // "F5" contains a digit but still passes on, because the pad accepts a key name only if it is
    // one digit and nothing else.
    for (const key of ["a", "+", "Enter", "F5"]) expect(fireEvent.keyDown(pad, { key })).toBe(true);
    expect(fireEvent.keyDown(pad, { key: "1", ctrlKey: true })).toBe(true);
    expect(onDigit).toHaveBeenCalledTimes(2);

    // The hardware backspace goes straight to onBack, without a tick.
    expect(fireEvent.keyDown(pad, { key: "Backspace" })).toBe(false);
    expect(onBack).toHaveBeenCalledTimes(1);
    // The two ticks belong to 4 and 5. `PinKeypad` gives the pad its bare `onBack` as `onKeyBack`,
    // which skips the tick.
    expect(click).toHaveBeenCalledTimes(2);
  });

  it("keeps typing from the keyboard after a key was tapped (the focus stays in the pad)", async () => {
    const { onDigit } = mountKeypad();
    await userEvent.click(screen.getByTestId("setup-2"));
    // The typed key goes to whatever has the focus, now the tapped button. It still counts because
    // the key event bubbles up to the handler on the group.
    await userEvent.keyboard("3");
    expect(onDigit.mock.calls).toEqual([["2"], ["3"]]);
  });

  it.each([
    // 0xFFF3F6F9 blended 88 % toward 0xFF1E1E1E in dark mode; ink at 0xDD / 0xDE alpha.
    [false, "rgb(243, 246, 249)", "rgba(0, 0, 0, 0.87)"],
    [true, "rgb(56, 56, 56)", "rgba(255, 255, 255, 0.87)"],
  ])("dark %s: digit keys in the toned grey with the main text colour", (dark, fill, ink) => {
    act(() => {
      isDark.value = dark;
    });
    renderThemed(<PinKeypad keyPrefix="setup" onDigit={vi.fn()} onBack={vi.fn()} />, { dark });
    const key = getComputedStyle(screen.getByTestId("setup-5"));
    // In dark mode the first channel is 12 % of 243 plus 88 % of 30 (0x1E), which is 55.56; the
    // other two give 55.92 and 56.28, so all three round to 56.
    expect(key.backgroundColor).toBe(fill);
    expect(key.color).toBe(ink);
  });
});

describe("PinPad", () => {
  it("shows the corner key under its own name and size", async () => {
    const onPress = vi.fn();
    renderThemed(
      <PinPad
        keyHeight={58}
        testIdPrefix="kunci-"
        onDigit={vi.fn()}
        onBack={vi.fn()}
        corner={{ label: "Lupa PIN?", fontSize: 13, onPress }}
      />,
    );
    const corner = screen.getByTestId("kunci-Lupa PIN?");
    expect(corner.textContent).toBe("Lupa PIN?");
    expect(getComputedStyle(corner).fontSize).toBe("13px");
    // 58 differs from the 56 that `PinKeypad` passes, so the height must come from the prop.
    expect(getComputedStyle(screen.getByTestId("kunci-1")).height).toBe("58px");
    await userEvent.click(corner);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe("PinDots", () => {
  it.each([
    [0, 0],
    [3, 3],
    [6, 6],
    [9, 6],
    [-1, 0],
  ])("count %i fills %i of six dots", (count, filled) => {
    const { container } = renderThemed(<PinDots count={count} />);
    // Empty dots carry the attribute too, with "false", so this finds the whole row. Counts out of
    // range are clamped: 9 becomes 6 and -1 becomes 0.
    const dots = Array.from(container.querySelectorAll("[data-filled]"));
    expect(dots).toHaveLength(6);
    expect(dots.filter((d) => d.getAttribute("data-filled") === "true")).toHaveLength(filled);
    // Filled dots come first.
    expect(dots.map((d) => d.getAttribute("data-filled"))).toEqual(
      Array.from({ length: 6 }, (_, i) => (i < filled ? "true" : "false")),
    );
  });
});
