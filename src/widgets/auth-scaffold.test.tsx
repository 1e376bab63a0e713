/*
 * Checks the page frame, the main button and the form fields of the auth screens by rendering them
 * and reading back what the DOM shows. Pages are found through their data-part attributes, and
 * controls through their role and accessible name. The back arrow runs against a real navigator on
 * an in-memory history, because closing a page is the navigator's work. The field tests share one
 * small form, so that validation, filters and the Enter key are tried on fields that belong
 * together.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { createNavigator } from "../navigation/navigator";
import { memoryHistory } from "../test/memory-history";
import { Branding } from "../models/branding";
import { renderThemed, renderWithNavigator } from "../test/render";
import {
  AuthScaffold,
  allowOnly,
  maxChars,
  PillButton,
  PillField,
  PillForm,
  usePillForm,
} from "./auth-scaffold";

/**
 * The given values are spread last, so a case can add picture addresses or replace the app name.
 */
const branding = (json: Record<string, unknown> = {}) => Branding.fromJson({ appName: "Ruvo Pay", ...json });

describe("AuthScaffold", () => {
  it.each([
    [
      "both pictures: the app icon",
      { appIconUrl: "https://x.id/icon.png", logoUrl: "https://x.id/logo.png" },
      "auth-app-icon",
    ],
    ["only a logo: the logo", { logoUrl: "https://x.id/logo.png" }, "auth-logo"],
    ["no picture: the phone box", {}, "auth-logo-fallback"],
  ])("shows, for %s", (_, json, part) => {
    const { container } = renderThemed(
      <AuthScaffold branding={branding(json)} title="Masuk" subtitle="Silakan" />,
    );
    const header = container.querySelector("header");
    if (!header) throw new Error("no header");
    // Looks for all three parts in each case, so a header that showed the logo as well as the icon
    // would fail too.
    for (const p of ["auth-app-icon", "auth-logo", "auth-logo-fallback"]) {
      expect(header.querySelector(`[data-part="${p}"]`) !== null).toBe(p === part);
    }
  });

  it("shows the app icon 80 × 80 cropped, and the phone box when it cannot be loaded", () => {
    const { container } = renderThemed(
      <AuthScaffold
        branding={branding({ appIconUrl: "https://x.id/icon.png" })}
        title="Masuk"
        subtitle="Silakan"
      />,
    );
    const img = container.querySelector("img");
    if (!img) throw new Error("no picture");
    expect(img.getAttribute("src")).toBe("https://x.id/icon.png");
    expect(getComputedStyle(img).objectFit).toBe("cover");
    // The size is read from the box around the picture, not from the picture itself.
    const box = img.closest<HTMLElement>('[data-part="net-image"]');
    expect(box && getComputedStyle(box).width).toBe("80px");
    expect(box && getComputedStyle(box).height).toBe("80px");
    // The load failure is fired by hand; the fallback handed to NetImage must then take the
    // picture's place.
    fireEvent.error(img);
    expect(container.querySelector('[data-part="auth-logo-fallback"]')).not.toBeNull();
  });

  it("writes the subtitle, a blank and the app name in bold", () => {
    renderThemed(<AuthScaffold branding={branding()} title="Masuk" subtitle="Silakan login ke akun" />);
    expect(screen.getByRole("heading", { name: "Masuk" })).toBeTruthy();
    const line = document.querySelector('[data-part="auth-subtitle"]');
    expect(line?.textContent).toBe("Silakan login ke akun Ruvo Pay");
    expect(line?.querySelector("b")?.textContent).toBe("Ruvo Pay");
  });

  it("closes its page with the back arrow, and has none without the flag", async () => {
    const nav = createNavigator(memoryHistory());
    renderWithNavigator(<p>pertama</p>, { navigator: nav });
    // The "!" is needed because the value is assigned inside the act callback, where TypeScript
    // does not see it.
    let closed!: Promise<unknown>;
    act(() => {
      closed = nav.push(
        <AuthScaffold branding={branding()} title="Daftar" subtitle="Silakan" showBack>
          <p>isi</p>
        </AuthScaffold>,
      );
    });
    await userEvent.click(screen.getByRole("button", { name: "Kembali" }));
    // Settles only once the page has been closed, so an arrow that did nothing would leave the
    // test waiting until it times out.
    await closed;
    expect(nav.canPop()).toBe(false);
    act(() => {
      void nav.push(<AuthScaffold branding={branding()} title="Masuk" subtitle="Silakan" />);
    });
    expect(screen.queryByRole("button", { name: "Kembali" })).toBeNull();
    act(() => {
      nav.popToFirst();
    });
  });
});

describe("PillButton", () => {
  it("while busy is disabled, shows the spinner and ignores taps", () => {
    const press = vi.fn();
    renderThemed(<PillButton label="MASUK" busy onPress={press} />);
    // The label is still the accessible name while the spinner replaces the text, because the
    // button sets it as aria-label.
    const button = screen.getByRole("button", { name: "MASUK" });
    expect(button).toHaveProperty("disabled", true);
    expect(within(button).getByRole("progressbar")).toBeTruthy();
    expect(button.textContent).toBe("");
    // The event is sent straight to the element, since userEvent refuses to click an element whose
    // style turns pointer events off, as MUI does for disabled buttons.
    fireEvent.click(button);
    expect(press).not.toHaveBeenCalled();
  });

  it("without a callback is disabled and shows its label", () => {
    renderThemed(<PillButton label="MASUK" />);
    const button = screen.getByRole("button", { name: "MASUK" });
    expect(button).toHaveProperty("disabled", true);
    expect(button.textContent).toBe("MASUK");
    expect(within(button).queryByRole("progressbar")).toBeNull();
  });

  it("calls back when tapped and carries its key", async () => {
    const press = vi.fn();
    renderThemed(<PillButton label="LANJUTKAN" onPress={press} testId="google-lanjutkan" />);
    await userEvent.click(screen.getByTestId("google-lanjutkan"));
    expect(press).toHaveBeenCalledTimes(1);
  });
});

describe("PillField in a PillForm", () => {
  // The first field keeps its own text and the second is controlled from here, so both ways of
  // holding the text are covered. Only the second has onSubmit; the first therefore uses Enter to
  // move on.
  function Form({ onSubmit }: { onSubmit: (text: string) => void }) {
    const form = usePillForm();
    const [code, setCode] = useState("");
    const [verdict, setVerdict] = useState("");
    return (
      <PillForm form={form}>
        <PillField
          hint="Nama"
          icon={PersonOutlined}
          action="next"
          validator={(t) => (t.trim().length < 2 ? "Nama minimal 2 karakter" : null)}
        />
        <PillField
          hint="Kode"
          icon={PersonOutlined}
          value={code}
          onChange={setCode}
          filters={[allowOnly(/[a-zA-Z0-9]/), maxChars(5)]}
          onSubmit={onSubmit}
        />
        <button
          type="button"
          onClick={() => {
            // The field without a validator passes, so the verdict depends on the name alone.
            setVerdict(form.validate() ? "lolos" : "gagal");
          }}
        >
          cek
        </button>
        <output>{verdict}</output>
      </PillForm>
    );
  }

  it("shows a validator's message only when the form is validated, until the next validation", async () => {
    renderThemed(<Form onSubmit={() => undefined} />);
    const name = screen.getByRole("textbox", { name: "Nama" });
    // Three characters are typed, but trimming leaves "a", which is below the minimum of 2.
    await userEvent.type(name, " a ");
    expect(screen.queryByText("Nama minimal 2 karakter")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "cek" }));
    expect(screen.getByText("Nama minimal 2 karakter")).toBeTruthy();
    // An output element has the role "status" by default, which is how the verdict is found.
    expect(screen.getByRole("status").textContent).toBe("gagal");
    // The text becomes " a bc", valid with 4 characters after trimming, yet the message stays
    // because typing does not run the validator.
    await userEvent.type(name, "bc");
    expect(screen.getByText("Nama minimal 2 karakter")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "cek" }));
    expect(screen.queryByText("Nama minimal 2 karakter")).toBeNull();
    expect(screen.getByRole("status").textContent).toBe("lolos");
  });

  it("applies its filters in order, moves on with next and submits with the action key", async () => {
    const submit = vi.fn();
    renderThemed(<Form onSubmit={submit} />);
    const name = screen.getByRole("textbox", { name: "Nama" });
    const code = screen.getByRole("textbox", { name: "Kode" });
    await userEvent.type(name, "Sari{Enter}");
    // Enter looks for the next enabled input in the same form, in document order.
    expect(document.activeElement).toBe(code);
    // The filters run after each key: "-", the blank and "!" are dropped at once, and after
    // "abcde" the "f" and "9" are cut off as sixth characters.
    await userEvent.type(code, "ab-c d!ef9");
    expect(code).toHaveProperty("value", "abcde");
    await userEvent.type(code, "{Enter}");
    // The callback gets the input's current value, so the text it receives is already filtered.
    expect(submit).toHaveBeenCalledWith("abcde");
  });
});
