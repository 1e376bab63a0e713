/*
 * Renders the load-state widgets with hand-made `Load` values and checks what reaches the page. No
 * hook or request runs: each case fixes status, data, error and the loading flag through one
 * helper, so a combination such as "ready but reloading" can be set directly. Several cases use
 * `rerender` to change props on a mounted tree. Assertions go by role, test id or computed style,
 * so they rest on the default labels and ids the widgets give themselves.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { Load } from "../core/hooks/use-load";
import { ApiException } from "../models/models";
import { renderThemed } from "../test/render";
import { EmptyNote, LoadStates } from "./load-states";

/**
 * `loading` follows `status` unless it is passed, so a first load needs one argument. A reload
 * over data needs all four: `load("ready", ["Kopi"], null, true)`. `error` defaults to null
 * because `LoadStates` takes any other value as a failure when `failureOverData` is set.
 */
function load<T>(
  status: Load<T>["status"],
  data?: T,
  error: unknown = null,
  loading = status === "loading",
): Load<T> {
  // The mocks are new on each call, so a test that counts reloads must keep the object it passed
  // in. `reload` resolves at once and changes nothing, so the widget stays in the state it was
  // given.
  return {
    status,
    data,
    error,
    loading,
    reload: vi.fn(() => Promise.resolve()),
    setData: vi.fn(),
  };
}

describe("LoadStates", () => {
  it("fills the page while loading at the area size, and a skeleton takes the spinner's place", () => {
    const { container, rerender } = renderThemed(
      <LoadStates load={load<string[]>("loading")} size="area">
        {(rows) => rows.join()}
      </LoadStates>,
    );
    // "Memuat" is the spinner's default label; the size arrives on the centring box as
    // `data-load-size`.
    expect(screen.getByRole("progressbar", { name: "Memuat" })).toBeTruthy();
    expect(container.querySelector('[data-load-size="area"]')).not.toBeNull();
    rerender(
      <LoadStates load={load<string[]>("loading")} skeleton={<div data-testid="rows-skeleton" />}>
        {(rows) => rows.join()}
      </LoadStates>,
    );
    // The status is still "loading" here; the skeleton is taken before a spinner is made, so no
    // progressbar may remain.
    expect(screen.getByTestId("rows-skeleton")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("shows a failure with its mark and Coba Lagi, which loads again", async () => {
    const failed = load<string[]>("error", undefined, new ApiException("Tidak ada koneksi", 0));
    renderThemed(
      <LoadStates load={failed} size="inline" failureIcon={<span data-testid="offline" />}>
        {(rows) => rows.join()}
      </LoadStates>,
    );
    // The alert role sits on the text alone. The icon and the button are its siblings, which is
    // why the whole `textContent` can be compared exactly.
    expect(screen.getByRole("alert").textContent).toBe("Tidak ada koneksi");
    expect(screen.getByTestId("offline")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Coba Lagi" }));
    expect(failed.reload).toHaveBeenCalledTimes(1);
  });

  it("shows a failure without a button where the screen's own gesture loads again", () => {
    // `retry={false}` leaves `onRetry` undefined, and that is what drops the button. `failureText`
    // replaces `errorText`, so the error's own "x" does not appear.
    renderThemed(
      <LoadStates
        load={load<string[]>("error", undefined, new Error("x"))}
        retry={false}
        failureText={() => "Tarik ke bawah untuk coba lagi."}
      >
        {(rows) => rows.join()}
      </LoadStates>,
    );
    expect(screen.getByRole("alert").textContent).toBe("Tarik ke bawah untuk coba lagi.");
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("draws an empty list as its note, then the data", () => {
    // An empty array is still defined data, so it gets past the failure check and `isEmpty`
    // decides.
    const { rerender } = renderThemed(
      <LoadStates
        load={load("ready", [] as string[])}
        isEmpty={(rows) => rows.length === 0}
        emptyText="Belum ada produk."
      >
        {(rows) => rows.join()}
      </LoadStates>,
    );
    expect(screen.getByTestId("load-empty").textContent).toBe("Belum ada produk.");
    // Two rows make `isEmpty` false, so the children run and `join` gives "Kopi,Teh".
    rerender(
      <LoadStates load={load("ready", ["Kopi", "Teh"])} isEmpty={(rows) => rows.length === 0}>
        {(rows) => rows.join()}
      </LoadStates>,
    );
    expect(screen.getByText("Kopi,Teh")).toBeTruthy();
  });

  // Each row holds the end of the test's name, the `reloading` mode, and which of bar, spinner and
  // data should be on the page.
  it.each<[string, "keep" | "bar" | "spinner", { bar: boolean; spinner: boolean; data: boolean }]>([
    ["keeps the data as it is", "keep", { bar: false, spinner: false, data: true }],
    ["draws the bar above the data", "bar", { bar: true, spinner: false, data: true }],
    ["draws the spinner in place of the data", "spinner", { bar: false, spinner: true, data: false }],
  ])("on a reload while data shows it %s", (_, reloading, shown) => {
    renderThemed(
      <LoadStates load={load("ready", ["Kopi"], null, true)} reloading={reloading}>
        {(rows) => rows.join()}
      </LoadStates>,
    );
    expect(screen.queryByTestId("load-bar") !== null).toBe(shown.bar);
    // MUI's linear bar has the progressbar role too, so this holds for the bar as well as the
    // spinner. `queryByRole` throws on two matches, so the line also proves that they are not
    // drawn together.
    expect(screen.queryByRole("progressbar") !== null).toBe(shown.bar || shown.spinner);
    expect(screen.queryByText("Kopi") !== null).toBe(shown.data);
  });

  it("leaves the data over a failed reload unless the failure is to show over it", () => {
    // A ready status with an error stands for a reload that failed after data had arrived. Without
    // `failureOverData` the error is ignored; with it, and with `loading` false, the failure takes
    // the data's place.
    const failed = load("ready", ["Kopi"], new ApiException("Gagal memuat", 500));
    const { rerender } = renderThemed(<LoadStates load={failed}>{(rows) => rows.join()}</LoadStates>);
    expect(screen.getByText("Kopi")).toBeTruthy();
    rerender(
      <LoadStates load={failed} failureOverData>
        {(rows) => rows.join()}
      </LoadStates>,
    );
    expect(screen.getByTestId("load-failed").textContent).toBe("Gagal memuat");
    expect(screen.queryByText("Kopi")).toBeNull();
  });

  it("draws every state in the on-brand tone on a brand page", () => {
    // Reads the resolved colour of an element, so the states can be compared with each other
    // without writing a theme colour here.
    const onBrand = (el: Element) => getComputedStyle(el).color;
    const { rerender } = renderThemed(
      <LoadStates load={load<string[]>("loading")}>{(rows) => rows.join()}</LoadStates>,
    );
    const brandColour = onBrand(screen.getByRole("progressbar"));
    rerender(
      <LoadStates load={load<string[]>("loading")} tone="onBrand">
        {(rows) => rows.join()}
      </LoadStates>,
    );
    const spinnerColour = onBrand(screen.getByRole("progressbar"));
    // Gives the later comparisons their meaning. In the brand tone the retry button and the
    // spinner share one colour role, so they would match even if `tone` were ignored.
    expect(spinnerColour).not.toBe(brandColour);
    rerender(
      <LoadStates load={load<string[]>("error", undefined, new Error("x"))} tone="onBrand">
        {(rows) => rows.join()}
      </LoadStates>,
    );
    expect(onBrand(screen.getByTestId("load-failed"))).toBe(spinnerColour);
    expect(onBrand(screen.getByRole("button", { name: "Coba Lagi" }))).toBe(spinnerColour);
    rerender(
      <LoadStates load={load("ready", [] as string[])} isEmpty={(r) => r.length === 0} tone="onBrand">
        {(rows) => rows.join()}
      </LoadStates>,
    );
    expect(onBrand(screen.getByTestId("load-empty"))).toBe(spinnerColour);
  });

  it("sizes an empty note's icon and names it for the screen's tests", () => {
    // With no title or action, the text is the note's only wording. `iconSize` works through a
    // rule on the `svg` inside the wrapper, so the icon passed here has to be an `svg` element.
    renderThemed(
      <EmptyNote
        icon={<svg data-testid="icon" />}
        iconSize={56}
        text="Belum ada transaksi"
        testId="history-empty"
      />,
    );
    expect(screen.getByTestId("history-empty").textContent).toBe("Belum ada transaksi");
    expect(getComputedStyle(screen.getByTestId("icon")).fontSize).toBe("56px");
  });
});
