import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { BillInquiry } from "../../models/catalogue";
import { ApiException } from "../../models/models";
import { FreeNominalConfig } from "../../models/packages";
import { deferred, FakeRepository } from "../../test/fake-repository";
import type { CheckoutScreenProps } from "../checkout/checkout-screen";
import { mountPage, restoreRoutes } from "./bill-test-rig";
import { FreeNominalScreen } from "./free-nominal-screen";

afterEach(() => {
  restoreRoutes();
});

/**
 * No bounds are given, so the cases rely on the configuration's defaults, 10.000 and 1.000.000, as
 * the first note text shows. The two fees differ so that the tiles' prices can be told apart.
 */
const config = FreeNominalConfig.fromJson({
  enabled: true,
  products: [
    { id: "fn-dana", name: "DANA", provider: "DANA", fee: 1_000 },
    { id: "fn-ovo", name: "OVO", provider: "OVO", fee: 1_500 },
  ],
});

/**
 * The figures fit together as the screen shows them: 50.000 nominal plus 1.000 admin is the 51.000
 * price. The sku differs from the tile's id, which lets a test tell whether the checkout got the
 * inquiry's product or the tile's.
 */
const inquiry = (customerName: string | null) =>
  BillInquiry.fromJson({
    id: "INQ-1",
    sku: "DANAFREE",
    productName: "DANA Bebas Nominal",
    customerNo: "081234567890",
    ...(customerName === null ? {} : { customerName }),
    price: 51_000,
    nominal: 50_000,
    admin: 1_000,
    expiresAt: "2026-12-27T10:00:00+07:00",
  });

const amount = () => screen.getByTestId<HTMLInputElement>("fn-amount");
const phone = () => screen.getByTestId<HTMLInputElement>("fn-dest");
const tile = (id: string) => screen.getByTestId(`fn-${id}`);
/**
 * The sheet is found through its buy button and gives null while it is closed, so waitFor can poll
 * it.
 */
const sheet = () => screen.queryByText("Beli Sekarang")?.closest<HTMLElement>(".MuiDrawer-paper") ?? null;
const snacks = (rig: Awaited<ReturnType<typeof mountPage>>) =>
  rig.navigator.getSnapshot().snacks.map((s) => s.text);

describe("FreeNominalScreen", () => {
  it("groups the amount with the caret at the end, tells the bounds and prices the tiles as typed", async () => {
    const rig = await mountPage(<FreeNominalScreen config={config} />);
    expect(screen.getByTestId("fn-amount-note").textContent).toBe("Minimal Rp10.000 · maksimal Rp1.000.000");
    expect(tile("fn-dana").textContent).toContain("Rp1.000");
    // The tap goes to the tile's first child because the test id sits on the wrapping box, and a
    // click on the wrapper would not reach a handler further inside.
    fireEvent.click(tile("fn-dana").firstElementChild as HTMLElement);
    fireEvent.change(amount(), { target: { value: "9999" } });
    expect(amount().value).toBe("9.999");
    // The text grew from four to five characters with the separator, so a caret at 5 stands after
    // the last digit.
    expect(amount().selectionStart).toBe(5);
    expect(screen.getByTestId("fn-amount-note").textContent).toBe("Minimal Rp10.000");
    fireEvent.click(tile("fn-dana").firstElementChild as HTMLElement);
    // A digit typed behind a grouped amount: the digits read 10.000.011, which is above the
    // maximum.
    fireEvent.change(amount(), { target: { value: "1.000.0011" } });
    expect(screen.getByTestId("fn-amount-note").textContent).toBe("Maksimal Rp1.000.000");
    fireEvent.change(amount(), { target: { value: "50000" } });
    expect(tile("fn-dana").textContent).toContain("Rp51.000");
    expect(tile("fn-ovo").textContent).toContain("Rp51.500");
    // Five digits after 08 are fewer than the seven the screen demands, so this tap fails on the
    // number although the amount is ready.
    fireEvent.change(phone(), { target: { value: "0812345" } });
    fireEvent.click(tile("fn-dana").firstElementChild as HTMLElement);
    // One message per refused tap, in order: nothing typed, 9.999 below the minimum, then the
    // short number.
    expect(snacks(rig)).toEqual([
      "Masukkan nominal terlebih dahulu",
      "Minimal Rp10.000",
      "Masukkan nomor HP yang benar",
    ]);
    expect(rig.repo.count("freeNominalInquiry")).toBe(0);
  });

  it("asks the inquiry under the loader, then the name check for a name-less one, and pays by inquiry", async () => {
    // The promise is held open so that the loader and a second tap can be checked while the
    // inquiry is still running.
    const answer = deferred<BillInquiry>();
    const repo = new FakeRepository()
      .on("freeNominalInquiry", () => answer.promise)
      .reply("gameNickname", { nickname: null, notFound: true });
    const rig = await mountPage(<FreeNominalScreen config={config} />, {
      repo,
      standIns: ["CheckoutScreen"],
    });
    fireEvent.change(amount(), { target: { value: "50000" } });
    fireEvent.change(phone(), { target: { value: "+62 812-3456-7890" } });
    fireEvent.click(tile("fn-dana").firstElementChild as HTMLElement);
    expect(await screen.findByTestId("modal-loader")).toBeTruthy();
    // This tap falls while the first request is pending. The single recorded inquiry below, for
    // fn-dana, proves that it started nothing.
    fireEvent.click(tile("fn-ovo").firstElementChild as HTMLElement);
    await act(async () => {
      answer.resolve(inquiry("-"));
      await answer.promise;
    });
    const shown = await waitFor(() => {
      const s = sheet();
      expect(s).not.toBeNull();
      return s as HTMLElement;
    });
    // The number typed as +62 812-3456-7890 reaches the backend in its 08 form, and the amount as
    // a plain number.
    expect(repo.argsOf("freeNominalInquiry")).toEqual([["fn-dana", "081234567890", 50_000]]);
    // The name check ran because the inquiry's name was "-"; it is asked with the product's
    // provider, not its id.
    expect(repo.argsOf("gameNickname")).toEqual([["ewallet", "DANA", "081234567890", null]]);
    for (const text of [
      "Pengguna tidak ditemukan",
      "DANA Bebas Nominal",
      "Rp50.000",
      "Rp51.000",
      "Pastikan nomor tujuan sudah benar.",
    ]) {
      expect(shown.textContent).toContain(text);
    }
    fireEvent.click(within(shown).getByRole("button", { name: "Beli Sekarang" }));
    await screen.findByTestId("probe-CheckoutScreen");
    const [props] = (rig.opened.get("CheckoutScreen") ?? []) as CheckoutScreenProps[];
    expect(props).toMatchObject({
      destination: "081234567890",
      destinationLabel: "Nomor HP",
      customerName: null,
    });
    expect(props?.inquiry?.id).toBe("INQ-1");
    expect(props?.product).toMatchObject({
      sku: "DANAFREE",
      price: 51_000,
      nominal: 50_000,
      provider: "DANA",
    });
  });

  it("takes the inquiry's own name without a name check", async () => {
    const repo = new FakeRepository().reply("freeNominalInquiry", inquiry(" Budi "));
    await mountPage(<FreeNominalScreen config={config} />, { repo });
    fireEvent.change(amount(), { target: { value: "50000" } });
    // Nine digits, 08 plus seven, is the shortest number the screen accepts.
    fireEvent.change(phone(), { target: { value: "081234567" } });
    fireEvent.click(tile("fn-dana").firstElementChild as HTMLElement);
    await waitFor(() => {
      expect(sheet()?.textContent).toContain("Budi");
    });
    expect(repo.count("gameNickname")).toBe(0);
  });

  it.each([
    [
      "a kyc refusal opens the prompt and no snack",
      new ApiException("Verifikasi dulu", 403, "kyc_required"),
      null,
    ],
    ["another refusal shows its message", new ApiException("Nomor diblokir", 422), "Nomor diblokir"],
    ["any other error drops a leading Exception: ", new Error("Exception: rusak"), "Error: rusak"],
  ])("%s", async (_, error, snack) => {
    // The inquiry itself fails here, so neither the name check nor the sheet is reached.
    const repo = new FakeRepository().fail("freeNominalInquiry", error);
    const rig = await mountPage(<FreeNominalScreen config={config} />, { repo });
    fireEvent.change(amount(), { target: { value: "50000" } });
    fireEvent.change(phone(), { target: { value: "081234567890" } });
    fireEvent.click(tile("fn-dana").firstElementChild as HTMLElement);
    await waitFor(() => {
      expect(screen.queryByTestId("modal-loader")).toBeNull();
    });
    // The prompt is awaited first; checking for empty snacks before it appears would prove
    // nothing.
    if (snack === null) {
      expect(await screen.findByText("Verifikasi dulu")).toBeTruthy();
      expect(snacks(rig)).toEqual([]);
    } else {
      await waitFor(() => {
        expect(snacks(rig)).toEqual([snack]);
      });
    }
    // A failed inquiry leaves the form as it was, so the member can tap again without retyping.
    expect(amount().value).toBe("50.000");
  });
});
