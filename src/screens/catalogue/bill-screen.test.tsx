/*
 * Drives the bill screen from outside: a number goes in, the fake repository answers or refuses,
 * and the test reads the detail card, the dialog or the opened checkout. A check starts either
 * from `initialNumber` on mounting or from the Cek button, and the repository's recorded calls
 * show how often and with which arguments it ran. Where timing matters, a deferred promise holds
 * the answer back so that the state during the check can be seen. Replies have to be set before
 * mounting, since a page with an initial number asks without further input.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { BillInquiry } from "../../models/catalogue";
import { ApiException } from "../../models/models";
import type { CheckoutScreenProps } from "../checkout/checkout-screen";
import { deferred, FakeRepository } from "../../test/fake-repository";
import { BillScreen } from "./bill-screen";
import { billProduct, mountPage, pdam, restoreRoutes } from "./bill-test-rig";

afterEach(() => {
  restoreRoutes();
});

const product = billProduct("PDAMBDG", { name: "PDAM Kota Bandung", provider: "PDAMBDG", supplier: "H2H" });

/**
 * The default carries a price but neither `billAmount` nor `adminFee`, so it stands for a bill
 * without a breakdown. Passed fields are spread last, so a `period: null` removes the default
 * period.
 */
function inquiry(fields: Record<string, unknown> = {}): BillInquiry {
  return BillInquiry.fromJson({
    id: "INQ-7",
    sku: "PDAMBDG",
    productName: "PDAM Kota Bandung",
    customerNo: "10012340",
    customerName: "DEWI LESTARI",
    period: "Juni 2026",
    price: 69_500,
    expiresAt: "2026-06-01T10:30:00+07:00",
    ...fields,
  });
}

/**
 * These are functions and not stored elements, so each use reads the page as it is after the
 * latest render.
 */
const field = () => screen.getByTestId<HTMLInputElement>("bill-number");
const cek = () => screen.getByTestId<HTMLButtonElement>("bill-cek");
const type = (text: string) => {
  // Sets the whole value in one event, so a second call replaces the earlier text and does not
  // append to it.
  fireEvent.change(field(), { target: { value: text } });
};

describe("BillScreen", () => {
  it("checks a reminder's number once after the first frame, however short, also under StrictMode", async () => {
    const repo = new FakeRepository().reply("inquiryBill", inquiry());
    await mountPage(<BillScreen product={product} initialNumber="123" />, { repo });
    expect(await screen.findByTestId("bill-detail")).toBeTruthy();
    // "123" is under the five characters Cek asks for, yet it is sent: the automatic check is not
    // held to that limit. The exact list also proves a single call, where StrictMode's doubled
    // effects could otherwise cause two.
    expect(repo.argsOf("inquiryBill")).toEqual([["PDAMBDG", "123", "H2H"]]);
  });

  it("enables Cek from five trimmed characters and sends the trimmed number once per check", async () => {
    // The unresolved promise keeps the check running until the test lets it finish, which gives
    // the later steps a moment in which a second check could be started.
    const pending = deferred<BillInquiry>();
    const repo = new FakeRepository().on("inquiryBill", () => pending.promise);
    await mountPage(<BillScreen product={product} billCategory={pdam} />, { repo });
    expect(repo.count("inquiryBill")).toBe(0);
    type(" 1234 ");
    expect(cek().disabled).toBe(true);
    // Enter in the field does not pass through the button, so a disabled Cek alone would not stop
    // it; the length rule has to hold on this path too.
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(repo.count("inquiryBill")).toBe(0);
    type(" 12345 ");
    expect(cek().disabled).toBe(false);
    fireEvent.click(cek());
    // Enter follows the click while the first answer is still out. The one recorded call below
    // shows that a running check blocks another, whichever way it is asked for.
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(cek().disabled).toBe(true);
    expect(repo.argsOf("inquiryBill")).toEqual([["PDAMBDG", "12345", "H2H"]]);
    // Resolving inside an async `act` lets React apply the answer before the button is read;
    // without it Cek could still appear disabled.
    await act(async () => {
      pending.resolve(inquiry());
      await pending.promise;
    });
    expect(cek().disabled).toBe(false);
  });

  // The full breakdown adds up to the default price: 67,500 + 2,000 = 69,500. A bill amount
  // without a fee gives no "Tagihan" or "Biaya admin" row, but the total is still called "Total
  // bayar" and the note does not say the fee is included. Only the case with neither amount gets
  // "Total tagihan" and that sentence.
  it.each([
    {
      name: "with the bill and the fee",
      fields: { billAmount: 67_500, adminFee: 2_000 },
      rows: ["Nama", "Nomor pelanggan", "Periode", "Tagihan", "Biaya admin", "Total bayar"],
      note: "Berlaku sampai 01 Jun 2026, 10:30.",
    },
    {
      name: "with the bill only",
      fields: { billAmount: 67_500, period: null },
      rows: ["Nama", "Nomor pelanggan", "Total bayar"],
      note: "Berlaku sampai 01 Jun 2026, 10:30.",
    },
    {
      name: "without a breakdown",
      fields: {},
      rows: ["Nama", "Nomor pelanggan", "Periode", "Total tagihan"],
      note: "Sudah termasuk biaya admin. Berlaku sampai 01 Jun 2026, 10:30.",
    },
  ])("shows the bill $name and pays it through the checkout", async ({ fields, rows, note }) => {
    const shown = inquiry(fields);
    const repo = new FakeRepository().reply("inquiryBill", shown);
    const rig = await mountPage(<BillScreen product={product} initialNumber="10012340" />, {
      repo,
      standIns: ["CheckoutScreen"],
    });
    const card = await screen.findByTestId("bill-detail");
    // Only the first child of each row, its label, is read. Comparing the whole list fixes the
    // order and also catches a row that should have been left out.
    const labels = [...card.querySelectorAll('[data-part="bill-row"]')].map((r) => r.firstChild?.textContent);
    expect(labels).toEqual(rows);
    expect(screen.getByTestId("bill-note").textContent).toBe(note);
    expect(screen.getByTestId("bill-bayar").textContent).toBe("Bayar Rp69.500");

    fireEvent.click(screen.getByTestId("bill-bayar"));
    await screen.findByTestId("probe-CheckoutScreen");
    const [props] = (rig.opened.get("CheckoutScreen") ?? []) as CheckoutScreenProps[];
    expect(props).toMatchObject({
      destination: "10012340",
      customerName: "DEWI LESTARI",
      destinationLabel: "Nomor pelanggan",
      inquiry: shown,
    });
    // The price is the inquiry's total in all three cases, whichever rows the card showed.
    expect(props?.product).toMatchObject({
      category: "tagihan",
      nominal: 0,
      price: 69_500,
      provider: "PDAMBDG",
    });
    expect(props?.zone ?? null).toBeNull();
  });

  it("answers a refusal with its dialog, button Mengerti, and leaves Cek usable while it is open", async () => {
    // The capitals matter twice: the phrase is matched regardless of case to pick the title, while
    // the dialog must repeat the message exactly as it came.
    const repo = new FakeRepository().fail(
      "inquiryBill",
      new ApiException("Tagihan periode ini SUDAH DIBAYAR", 400, "bill_paid"),
    );
    await mountPage(<BillScreen product={product} initialNumber="10012340" />, { repo });
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain("Tagihan Sudah Lunas");
    expect(dialog.textContent).toContain("Tagihan periode ini SUDAH DIBAYAR");
    expect(screen.getByRole("button", { name: "Mengerti" })).toBeTruthy();
    // The dialog may appear before the check has fully ended, so the button is waited for. It is
    // found by test id, which works even when an open dialog hides the page behind it from role
    // queries.
    await waitFor(() => {
      expect(cek().disabled).toBe(false);
    });
    expect(screen.queryByTestId("bill-detail")).toBeNull();
  });

  it("shows only the verification prompt for kyc_required", async () => {
    // The message contains "Tidak ditemukan", which by text alone would give the "Nomor Tidak
    // Ditemukan" dialog. Its absence below shows that the error code is decisive here.
    const repo = new FakeRepository().fail(
      "inquiryBill",
      new ApiException("Tidak ditemukan: verifikasi dulu", 403, "kyc_required"),
    );
    await mountPage(<BillScreen product={product} initialNumber="10012340" />, { repo });
    expect(await screen.findByTestId("kyc-prompt")).toBeTruthy();
    expect(screen.queryByText("Nomor Tidak Ditemukan")).toBeNull();
    expect(screen.queryByRole("button", { name: "Mengerti" })).toBeNull();
  });

  it("shows nothing for an answer that arrives after the screen closed", async () => {
    const pending = deferred<BillInquiry>();
    const repo = new FakeRepository().on("inquiryBill", () => pending.promise);
    const rig = await mountPage(<BillScreen product={product} initialNumber="10012340" />, { repo });
    // The page may be closed only once the check is under way; popping earlier could leave no
    // answer to arrive late, and the test would prove nothing.
    await waitFor(() => {
      expect(repo.count("inquiryBill")).toBe(1);
    });
    act(() => {
      rig.navigator.pop();
    });
    await act(async () => {
      // This text would normally open a dialog, so finding none afterwards is a real result.
      pending.reject(new ApiException("Nomor pelanggan tidak ditemukan", 404));
      // A pause, as it shows that the late answer draws nothing.
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByTestId("first")).toBeTruthy();
  });

  it("takes a saved number into the field without checking it", async () => {
    const repo = new FakeRepository();
    await mountPage(<BillScreen product={product} />, { repo });
    expect(screen.getByText("Masukkan nomor pelanggan lalu tekan Cek")).toBeTruthy();
    expect(screen.getByTestId("bill-icon").getAttribute("data-kind")).toBe("menu");
    // Typed key by key, the fifth digit is what enables Cek. The count stays at zero, so reaching
    // the length only allows a check and does not start one.
    await userEvent.type(field(), "55555");
    expect(cek().disabled).toBe(false);
    expect(repo.count("inquiryBill")).toBe(0);
  });
});
