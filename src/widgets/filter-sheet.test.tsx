/*
 * Renders the filter sheet's frame and date field, and calls the list timestamp helper, checking
 * what a user would see or trigger. The frame tests pass spies as callbacks and read the styles
 * that reach the DOM, including bottom padding that follows a stubbed visual viewport. The date
 * tests fix the clock and replace the browser's picker with a recorder, so opening the field
 * leaves its limits and start date in a shared list. A choice is simulated by a change event on
 * the hidden native input, after a click on the box, because opening is what sets the limits the
 * choice is checked against.
 */
import TextField from "@mui/material/TextField";
import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderThemed } from "../test/render";
import { DateField, type DateFieldProps, FilterSheetFrame, listDateTime } from "./filter-sheet";

describe("listDateTime", () => {
  // Months count from 0 in the Date constructor, so 11 is December. The rows cover zero padding,
  // the last second of a year and midnight, which must read 00 and not 24.
  it.each([
    [new Date(2025, 0, 5, 7, 3, 9), "05/01/2025 07:03:09"],
    [new Date(2024, 11, 31, 23, 59, 59), "31/12/2024 23:59:59"],
    [new Date(2025, 5, 1, 0, 0, 0), "01/06/2025 00:00:00"],
  ])("formats %s as %s", (date, text) => {
    expect(listDateTime(date)).toBe(text);
  });
});

describe("FilterSheetFrame", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const frame = (onReset = vi.fn(), onApply = vi.fn()) => {
    renderThemed(
      <FilterSheetFrame
        title="Pencarian"
        fields={[<TextField key="id" label="Nomor / ID" />, <p key="x">lain</p>]}
        onReset={onReset}
        onApply={onApply}
        applyLabel="Cari"
      />,
    );
    return { onReset, onApply };
  };

  it("shows the title and fields and runs each button's callback only", async () => {
    const { onReset, onApply } = frame();
    expect(screen.getByRole("heading", { name: "Pencarian" })).toBeTruthy();
    expect(screen.getByText("lain")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Reset" }));
    expect(onReset).toHaveBeenCalledTimes(1);
    expect(onApply).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Cari" }));
    expect(onApply).toHaveBeenCalledTimes(1);
  });

  it("gives its text fields the underlined look", () => {
    frame();
    const field = screen.getByRole("textbox", { name: "Nomor / ID" });
    // The field names no variant, so the underline can only come from the theme the frame puts
    // around its fields; MUI's own default is outlined.
    expect(field.closest(".MuiInput-underline")).toBeTruthy();
    expect(field.closest(".MuiOutlinedInput-root")).toBeNull();
  });

  // Each field reaches its label state differently: a default value raises the first label, the
  // empty field rests, and DateField sets shrink itself because its value is not null.
  it("raises a shrunk label above its value and keeps a resting one on the text line", () => {
    renderThemed(
      <FilterSheetFrame
        title="Pencarian"
        fields={[
          <TextField key="q" label="Nomor / ID" defaultValue="0812" />,
          <TextField key="kosong" label="Kosong" />,
          <DateField key="d" label="Dari Tanggal" value={new Date(2025, 0, 5)} onChange={vi.fn()} />,
        ]}
        onReset={vi.fn()}
        onApply={vi.fn()}
        applyLabel="Cari"
      />,
    );
    const transform = (text: string) => {
      const label = screen.getByText(text).closest("label");
      if (!label) throw new Error(`no label ${text}`);
      return getComputedStyle(label).transform;
    };
    expect(transform("Nomor / ID")).toBe("translate(0, -1.5px) scale(1)");
    expect(transform("Dari Tanggal")).toBe("translate(0, -1.5px) scale(1)");
    expect(transform("Kosong")).toBe("translate(0, 24px) scale(1)");
  });

  it("keeps the buttons above the on-screen keyboard", () => {
    // A bare event target is enough: the frame only adds and removes listeners on the viewport and
    // reads height and offsetTop. It has to be stubbed before rendering, since the subscription
    // picks up window.visualViewport on mount.
    const viewport = Object.assign(new EventTarget(), { height: 800, offsetTop: 0 });
    vi.stubGlobal("visualViewport", viewport);
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(800);
    frame();
    const sheet = document.querySelector<HTMLElement>('[data-part="filter-sheet"]');
    if (!sheet) throw new Error("no sheet");
    expect(sheet.style.paddingBottom).toBe("20px");
    // The keyboard covers the lower 300 px of the screen.
    act(() => {
      // The height changes before the event because the listener re-reads it at once: 800 - 500 -
      // 0 leaves 300 covered, and the fixed 20 px makes 320.
      viewport.height = 500;
      viewport.dispatchEvent(new Event("resize"));
    });
    expect(sheet.style.paddingBottom).toBe("320px");
  });
});

describe("DateField", () => {
  let shown: { min: string; max: string; value: string }[] = [];

  beforeEach(() => {
    // Only Date is faked, so real timers keep running for React and the testing library. The
    // afternoon hour set below shows that the time of day is dropped from the limits.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2025, 2, 10, 15, 30));
    shown = [];
    // Records what the field wrote to the input just before asking for the picker. It is a
    // function and not an arrow so that `this` is the input being opened.
    HTMLInputElement.prototype.showPicker = function (this: HTMLInputElement) {
      shown.push({ min: this.min, max: this.max, value: this.value });
    };
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** A field owned by a stateful parent, as the filter sheets hold their dates. */
  function Owner({ initial, onChange, firstDate }: { initial: Date | null } & Partial<DateFieldProps>) {
    const [value, setValue] = useState(initial);
    return (
      <DateField
        label="Dari Tanggal"
        value={value}
        firstDate={firstDate}
        onChange={(d) => {
          // The test's spy hears of the date first, then the state changes, so the box re-renders
          // with the new value as it would under a real parent.
          onChange?.(d);
          setValue(d);
        }}
      />
    );
  }

  const box = () => screen.getByRole("textbox", { name: "Dari Tanggal" });
  const nativePicker = () => {
    const el = document.querySelector<HTMLInputElement>('[data-part="date-picker"]');
    if (!el) throw new Error("no picker input");
    return el;
  };

  it("without a first date offers 1 January three years back to today, opening on today", () => {
    renderThemed(<Owner initial={null} />);
    fireEvent.click(box());
    expect(shown).toEqual([{ min: "2022-01-01", max: "2025-03-10", value: "2025-03-10" }]);
  });

  it("opens on the value, and on the first date when the value lies before it", () => {
    const { unmount } = renderThemed(<Owner initial={new Date(2024, 6, 4)} />);
    fireEvent.click(box());
    // Without this, the second render would leave two boxes with the same label and the lookup by
    // name would fail. The recorded list survives, so both openings are compared together below.
    unmount();
    // The first date carries 13:00 to show that it is cut to its day. The value, 4 July, lies
    // before 1 September, so the picker opens on the limit instead.
    renderThemed(<Owner initial={new Date(2024, 6, 4)} firstDate={new Date(2024, 8, 1, 13, 0)} />);
    fireEvent.click(box());
    expect(shown).toEqual([
      { min: "2022-01-01", max: "2025-03-10", value: "2024-07-04" },
      { min: "2024-09-01", max: "2025-03-10", value: "2024-09-01" },
    ]);
  });

  it("shows a chosen date as d MMMM yyyy in Indonesian and passes it on as local midnight", () => {
    const onChange = vi.fn();
    renderThemed(<Owner initial={null} onChange={onChange} />);
    fireEvent.click(box());
    fireEvent.change(nativePicker(), { target: { value: "2025-01-05" } });
    // The expected date is built from local parts; parsing "2025-01-05" with the Date constructor
    // would mean UTC midnight and differ in most time zones.
    expect(onChange).toHaveBeenCalledWith(new Date(2025, 0, 5));
    expect(box()).toHaveProperty("value", "5 Januari 2025");
  });

  // With no first date the limits are 2022-01-01 to 2025-03-10, so two rows miss them by a single
  // day. 30 February would roll over to 2 March, which is inside the limits, so a range check
  // alone would let it through.
  it.each([
    ["an emptied picker", ""],
    ["a date after today", "2025-03-11"],
    ["a date before the first date", "2021-12-31"],
    ["an impossible date", "2025-02-30"],
  ])("treats %s as a cancel", (_name, value) => {
    const onChange = vi.fn();
    renderThemed(<Owner initial={new Date(2025, 0, 5)} onChange={onChange} />);
    // Opening fills in min and max. While they are empty the range check is skipped, and the two
    // out-of-range rows would be accepted.
    fireEvent.click(box());
    fireEvent.change(nativePicker(), { target: { value } });
    expect(onChange).not.toHaveBeenCalled();
    expect(box()).toHaveProperty("value", "5 Januari 2025");
  });

  it("clears with the close button without opening the picker, then rests with the calendar icon", () => {
    const onChange = vi.fn();
    renderThemed(<Owner initial={new Date(2025, 0, 5)} onChange={onChange} />);
    expect(document.querySelector('[data-part="calendar"]')).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Hapus tanggal" }));
    expect(onChange).toHaveBeenCalledWith(null);
    // The button sits inside the area whose click opens the picker, so an empty list proves that
    // its click does not travel up.
    expect(shown).toEqual([]);
    expect(box()).toHaveProperty("value", "");
    expect(screen.queryByRole("button", { name: "Hapus tanggal" })).toBeNull();
    expect(document.querySelector('[data-part="calendar"]')).toBeTruthy();
    expect(document.querySelector("label")?.getAttribute("data-shrink")).toBe("false");
  });
});
