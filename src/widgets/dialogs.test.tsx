/*
 * Opens the confirm, notice and loader dialogs on a navigator rendered over a placeholder page,
 * then checks how they close, what they show and which colours they take. The helpers build a
 * fresh navigator on a fresh in-memory history, open one dialog inside act and hand back a way to
 * see its outcome. The history variable is shared and replaced each time, so back steps and depth
 * reads concern the latest helper call. Label shrinking is tested without a dialog, on faked
 * element widths.
 */
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type AppNavigator, createNavigator } from "../navigation/navigator";
import { renderThemed, renderWithNavigator, testBrand } from "../test/render";
import { contrastRatio } from "../theme/contrast";
import { dangerFill } from "../theme/dialog-colours";
import { buildTheme } from "../theme/theme";
import {
  type ConfirmOptions,
  type InfoOptions,
  OneLine,
  showConfirm,
  showInfo,
  showModalLoader,
} from "./dialogs";
import { type MemoryHistory, memoryHistory } from "../test/memory-history";

/** "#rrggbb" as getComputedStyle gives it. */
const rgb = (hex: string) => {
  // Dropping the "#" leaves one 24-bit number, and each shift and mask takes one byte of it:
  // "#16a34a" gives rgb(22, 163, 74).
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

// The history of the navigator made last: the back key and the entries of that test.
let history: MemoryHistory = memoryHistory();

// The width tests replace getters on HTMLElement.prototype, which every element shares; without
// the restore, the fake widths would reach later tests.
afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
});

function host(): AppNavigator {
  // The assignment inside the call keeps hold of the same history the navigator uses, so a test
  // can go back on it and read its state.
  const nav = createNavigator((history = memoryHistory()));
  renderWithNavigator(<p>halaman</p>, { navigator: nav });
  return nav;
}

function confirm(options: Partial<Omit<ConfirmOptions, "navigator">> = {}) {
  const nav = host();
  // The act callback runs synchronously, so result is set before the helper returns; the "!" tells
  // the compiler so.
  let result!: Promise<boolean>;
  act(() => {
    result = showConfirm({
      title: "Keluar akun?",
      message: "Anda perlu masuk lagi nanti.",
      icon: LogoutRounded,
      confirmLabel: "Keluar",
      ...options,
      navigator: nav,
    });
  });
  // The promise travels inside an object and is not awaited here, since it settles only after the
  // test has answered or dismissed the dialog.
  return { result, nav };
}

function info(title: string, options: Omit<InfoOptions, "navigator"> = {}) {
  const nav = host();
  let done = false;
  act(() => {
    void showInfo(title, { ...options, navigator: nav }).then(() => {
      done = true;
    });
  });
  // A function, not the boolean itself: done is still false at this point, and a copied value
  // would never change.
  return { nav, isDone: () => done };
}

const dialog = () => within(screen.getByRole("dialog"));
/**
 * Gives undefined while the history holds no navigator state, so waitFor can poll it without a
 * TypeError.
 */
const depth = () => (history.state as { ruvoNav?: { depth: number } } | null)?.ruvoNav?.depth;

describe("showConfirm", () => {
  it("is true only for the confirm button", async () => {
    const { result } = confirm();
    await userEvent.click(dialog().getByRole("button", { name: "Keluar" }));
    await expect(result).resolves.toBe(true);
  });

  it("is false for the cancel button, with its default label", async () => {
    const { result } = confirm();
    await userEvent.click(dialog().getByRole("button", { name: "Batal" }));
    await expect(result).resolves.toBe(false);
  });

  it("is false, not undefined, for a tap outside, Escape and the back key", async () => {
    const outside = confirm();
    const backdrop = document.querySelector(".MuiBackdrop-root");
    if (!backdrop) throw new Error("no backdrop");
    fireEvent.click(backdrop);
    await expect(outside.result).resolves.toBe(false);
    // Unmounts the first dialog before the next opens; getByRole fails when it finds two dialogs.
    cleanup();

    const escape = confirm();
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    await expect(escape.result).resolves.toBe(false);
    cleanup();

    const back = confirm();
    // Going back makes sense only once the dialog has its own history entry, so this waits for
    // depth 1 first.
    await waitFor(() => {
      expect(depth()).toBe(1);
    });
    act(() => {
      history.back();
    });
    await expect(back.result).resolves.toBe(false);
  });

  it("shows title, message and a custom cancel label", () => {
    confirm({ cancelLabel: "Nanti saja" });
    expect(dialog().getByRole("heading", { name: "Keluar akun?" })).toBeTruthy();
    expect(dialog().getByText("Anda perlu masuk lagi nanti.")).toBeTruthy();
    expect(dialog().getByRole("button", { name: "Nanti saja" })).toBeTruthy();
  });

  // The disc and icon carry the accent; the button a fill of it that its white label reads on at AA.
  it.each([
    [true, "rgb(229, 72, 77)", dangerFill],
    [
      false,
      rgb(buildTheme(testBrand, false).palette.primary.main),
      buildTheme(testBrand, false).palette.brand.fill,
    ],
  ])("with danger %s accents the disc and icon in %s, the confirm button in %s", (danger, colour, fill) => {
    confirm({ danger });
    const disc = document.querySelector<HTMLElement>('[data-part="icon-disc"]');
    if (!disc) throw new Error("no icon disc");
    // The disc is the accent at 12% opacity: "rgb(229, 72, 77)" becomes "rgba(229, 72, 77, 0.12)".
    expect(getComputedStyle(disc).backgroundColor).toBe(
      colour.replace("rgb(", "rgba(").replace(")", ", 0.12)"),
    );
    const icon = disc.querySelector("svg");
    if (!icon) throw new Error("no icon");
    expect(getComputedStyle(icon).color).toBe(colour);
    const button = getComputedStyle(dialog().getByRole("button", { name: "Keluar" }));
    expect(button.backgroundColor).toBe(rgb(fill));
    // 4.5 to 1 is the AA minimum for normal text, measured here against the white label.
    expect(contrastRatio(Number.parseInt(fill.slice(1), 16), 0xffffff)).toBeGreaterThanOrEqual(4.5);
  });
});

describe("OneLine", () => {
  it("keeps a long label on one line, shrunk to the room it has", () => {
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(function (this: HTMLElement) {
      return this.firstElementChild ? 80 : 0;
    });
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(100);
    renderThemed(<OneLine>Ya, batalkan</OneLine>);
    const line = screen.getByText("Ya, batalkan");
    expect(line.style.whiteSpace).toBe("nowrap");
    expect(line.style.transform).toBe("scale(0.8)");
  });

  it("leaves a label that fits as it is", () => {
    // Room 120 against a need of 100: nothing to shrink, so the transform is set to the empty
    // string.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(120);
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(100);
    renderThemed(<OneLine>Keluar</OneLine>);
    expect(screen.getByText("Keluar").style.transform).toBe("");
  });
});

describe("showInfo", () => {
  it("completes when its button closes it, with the default label", async () => {
    const { isDone } = info("Transfer berhasil", { message: "Dana sudah terkirim." });
    expect(dialog().getByText("Dana sudah terkirim.")).toBeTruthy();
    await userEvent.click(dialog().getByRole("button", { name: "Tutup" }));
    await waitFor(() => {
      expect(isDone()).toBe(true);
    });
  });

  it("completes when dismissed with Escape", async () => {
    const { isDone } = info("Segera hadir", { buttonLabel: "Oke" });
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    await waitFor(() => {
      expect(isDone()).toBe(true);
    });
  });

  it("shows only the child when given both child and message", () => {
    info("Cara kerja", { message: "pesan", child: <p>isi khusus</p> });
    expect(dialog().getByText("isi khusus")).toBeTruthy();
    expect(dialog().queryByText("pesan")).toBeNull();
  });

  // With neither given, the body is null and the shell leaves out its wrapper, not just the text.
  it("shows icon, title and button only with neither message nor child", () => {
    info("Pengumuman");
    expect(document.querySelector('[data-part="body"]')).toBeNull();
    expect(document.querySelector('[data-part="icon-disc"] svg')).toBeTruthy();
    expect(dialog().getByRole("heading", { name: "Pengumuman" })).toBeTruthy();
    expect(dialog().getAllByRole("button")).toHaveLength(1);
  });

  it("colours the disc with iconColor and lets a scrollable body scroll", () => {
    // The low six hex digits, 16a34a, are the 22, 163 and 74 expected below.
    info("Pengumuman", { message: "panjang", iconColor: 0xff16a34a, scrollable: true });
    const icon = document.querySelector('[data-part="icon-disc"] svg');
    if (!icon) throw new Error("no icon");
    expect(getComputedStyle(icon).color).toBe("rgb(22, 163, 74)");
    const body = document.querySelector<HTMLElement>('[data-part="body"]');
    if (!body) throw new Error("no body");
    expect(getComputedStyle(body).overflowY).toBe("auto");
  });
});

describe("showModalLoader", () => {
  it("stays through Escape, a tap outside and back, and goes only when its caller closes it", async () => {
    const nav = host();
    let loader!: ReturnType<typeof showModalLoader>;
    act(() => {
      loader = showModalLoader(nav);
    });
    const shown = await screen.findByTestId("modal-loader");
    expect(within(shown).getByRole("progressbar")).toBeTruthy();
    fireEvent.keyDown(shown, { key: "Escape" });
    const backdrop = document.querySelector(".MuiBackdrop-root");
    if (backdrop) fireEvent.click(backdrop);
    // Popping the navigator must leave the loader up as well, because it is opened as not
    // dismissible.
    act(() => {
      nav.pop();
    });
    expect(screen.getByTestId("modal-loader")).toBeTruthy();
    // The second close must do nothing: callers may close twice without taking down anything else.
    act(() => {
      loader.close();
      loader.close();
    });
    await waitFor(() => {
      expect(screen.queryByTestId("modal-loader")).toBeNull();
    });
    // The loader must leave no entry behind, or the next back step would be spent on it.
    expect(nav.canPop()).toBe(false);
  });

  // The loader is opened and closed before the navigator is rendered, so close has to be
  // remembered by a flag. When the dialog is then drawn it returns nothing and queues its own
  // closing as a microtask, which is why the spinner is checked at once but canPop is waited for.
  it("closed before it was first drawn, it still goes", async () => {
    const nav = createNavigator(memoryHistory());
    const loader = showModalLoader(nav);
    loader.close();
    renderWithNavigator(<p>halaman</p>, { navigator: nav });
    expect(screen.queryByTestId("modal-loader")).toBeNull();
    await waitFor(() => {
      expect(nav.canPop()).toBe(false);
    });
  });
});
