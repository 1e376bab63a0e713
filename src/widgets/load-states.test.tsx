import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { Load } from "../core/hooks/use-load";
import { ApiException } from "../models/models";
import { renderThemed } from "../test/render";
import { LoadStates } from "./load-states";

function load<T>(status: Load<T>["status"], data?: T, error: unknown = null): Load<T> {
  return {
    status,
    data,
    error,
    loading: status === "loading",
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
    expect(screen.getByRole("progressbar", { name: "Memuat" })).toBeTruthy();
    expect(container.querySelector('[data-load-size="area"]')).not.toBeNull();
    rerender(
      <LoadStates load={load<string[]>("loading")} skeleton={<div data-testid="rows-skeleton" />}>
        {(rows) => rows.join()}
      </LoadStates>,
    );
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
    expect(screen.getByRole("alert").textContent).toBe("Tidak ada koneksi");
    expect(screen.getByTestId("offline")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Coba Lagi" }));
    expect(failed.reload).toHaveBeenCalledTimes(1);
  });

  it("draws an empty list as its note, then the data", () => {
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
    rerender(
      <LoadStates load={load("ready", ["Kopi", "Teh"])} isEmpty={(rows) => rows.length === 0}>
        {(rows) => rows.join()}
      </LoadStates>,
    );
    expect(screen.getByText("Kopi,Teh")).toBeTruthy();
  });
});
