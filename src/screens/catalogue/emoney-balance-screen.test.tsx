import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { nfcState, nfcUnsupportedText, scanEmoneyCard } from "../../core/catalogue/emoney-card";
import { Branding } from "../../models/branding";
import { ProviderInfo } from "../../models/catalogue";
import { FakeClipboard, setClipboardLayer } from "../../platform/clipboard";
import { type FakeCardName, FakeNfcReader } from "../../platform/nfc";
import { deferred, FakeRepository } from "../../test/fake-repository";
import { mountPage, restoreRoutes } from "./bill-test-rig";
import { EmoneyBalanceScreen } from "./emoney-balance-screen";
import { EmoneyTutorialScreen, storePageOf } from "./emoney-tutorial-screen";

/**
 * Replaced before each test. The helpers below read this variable when they are called, so they
 * meet the current test's reader.
 */
let reader: FakeNfcReader;
beforeEach(() => {
  reader = new FakeNfcReader();
});
// The clipboard layer is global, so it is taken out again even though one test alone sets it.
afterEach(() => {
  restoreRoutes();
  setClipboardLayer(null);
});

/**
 * The one provider with a picture; the card logo is expected in tests that place this bank's card.
 */
const mandiri = ProviderInfo.fromJson({
  code: "EMONEY-MDR",
  name: "Mandiri e-Money",
  imageUrl: "https://x.test/m.png",
});
const tapcash = ProviderInfo.fromJson({ code: "BNI", name: "TAP CASH BNI" });

/**
 * Passes functions instead of results, so the screen can ask for the state and start a read again
 * on a button press.
 */
function balanceScreen() {
  return <EmoneyBalanceScreen read={() => scanEmoneyCard(reader)} state={() => nfcState(reader)} />;
}

/**
 * The default is evaluated per call, so each test without its own repository gets a fresh one with
 * fresh counts.
 */
async function open(repo = new FakeRepository().reply("getProviders", [mandiri, tapcash])) {
  return mountPage(balanceScreen(), { repo, standIns: ["BrandProductScreen"] });
}

/**
 * Reads the navigator's list, not the page, so a test can compare the whole list and notice a
 * second message.
 */
const snacks = (rig: Awaited<ReturnType<typeof mountPage>>) =>
  rig.navigator.getSnapshot().snacks.map((s) => s.text);

/**
 * The screen begins to poll some time after it is mounted or a button is pressed. Waiting for that
 * makes sure the card meets a running read.
 */
async function place(card: FakeCardName): Promise<void> {
  await waitFor(() => {
    expect(reader.polling).toBe(true);
  });
  act(() => {
    reader.place(card);
  });
}

describe("EmoneyBalanceScreen", () => {
  it("reads at once, shows number and balance, and opens the top-up prefilled with the card number", async () => {
    const rig = await open();
    expect(
      await screen.findByText("Tempelkan kartu pada bagian belakang ponsel dan tahan sebentar"),
    ).toBeTruthy();
    await place("mandiri");
    expect((await screen.findByTestId("saldo-kartu")).textContent).toBe("Rp100.000");
    expect(screen.getByTestId("nomor-kartu").textContent).toBe("6032 9840 0012 3456");
    expect(screen.getByTestId("logo-kartu")).toBeTruthy();
    expect(screen.queryByText("Info teknis")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Isi saldo kartu ini" }));
    await screen.findByTestId("probe-BrandProductScreen");
    // The page shows the number in groups of four, but the top-up gets the 16 digits without
    // spaces. The provider's code and name come from the lookup, not from the card.
    expect(rig.opened.get("BrandProductScreen")?.[0]).toMatchObject({
      category: "ewallet",
      destinationKind: "phone",
      title: "Mandiri e-Money",
      providerCode: "EMONEY-MDR",
      prefilledDestination: "6032984000123456",
    });
  });

  // The failures are functions because this table is built before `beforeEach` has made a reader;
  // the body calls them once it exists. A time-out and a 408 share one text, as both mean that no
  // card came.
  it.each([
    [
      "a time-out",
      () => {
        reader.timeOutNextPoll();
      },
      "Kartu belum ditempel. Coba lagi.",
    ],
    [
      "a 408",
      () => {
        reader.failNextPoll(new Error("Status 408"));
      },
      "Kartu belum ditempel. Coba lagi.",
    ],
    [
      "a lost tag",
      () => {
        reader.failNextPoll(new Error("Tag was lost"));
      },
      "Kartu gagal dibaca. Tahan kartu lebih lama lalu coba lagi.",
    ],
  ])("after %s says so with Baca kartu, which reads again", async (_, fail, text) => {
    // Must come before opening, since the first poll starts with the screen and is the one meant
    // to fail.
    fail();
    await open();
    expect(await screen.findByText(text)).toBeTruthy();
    // The failure was set for one poll, so this second read reaches the card.
    fireEvent.click(screen.getByRole("button", { name: "Baca kartu" }));
    await place("tapcash");
    expect((await screen.findByTestId("saldo-kartu")).textContent).toBe("Rp10.000");
  });

  it("shows a card without balance and an unknown card with their texts", async () => {
    await open();
    await place("noBalance");
    expect(await screen.findByText("Saldo kartu ini belum bisa dibaca dari HP.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Isi saldo kartu ini" })).toBeTruthy();
    // Lifts the first card before the next read starts, or that read would find it again instead
    // of the unknown one.
    act(() => {
      reader.place(null);
    });
    fireEvent.click(screen.getByRole("button", { name: "Cek kartu lain" }));
    await place("unknown");
    expect(
      await screen.findByText("Kartu ini belum bisa dibaca. Pastikan yang ditempel kartu e-money."),
    ).toBeTruthy();
    expect(screen.getByText("Kartu tidak dikenal")).toBeTruthy();
    // The card without a balance still offered a top-up; an unknown one doesn't, as there is no
    // provider to open.
    expect(screen.queryByRole("button", { name: "Isi saldo kartu ini" })).toBeNull();
  });

  it("tells a Flazz card without provider that its top-up is not available, after asking again", async () => {
    const repo = new FakeRepository().reply("getProviders", [mandiri]);
    const rig = await open(repo);
    await place("flazz");
    fireEvent.click(await screen.findByRole("button", { name: "Isi saldo kartu ini" }));
    await waitFor(() => {
      expect(snacks(rig)).toEqual(["Isi saldo Flazz BCA belum tersedia"]);
    });
    // One lookup when the card was read and another on the tap, so a provider added in between
    // would be found before the refusal is shown.
    expect(repo.count("getProviders")).toBe(2);
  });

  it("keeps reading until the provider lookup ends, and drops a lookup of an older card", async () => {
    // A promise held open by the test keeps the lookup pending, which makes the moment between
    // card read and answer visible.
    const first = deferred<ProviderInfo[]>();
    const repo = new FakeRepository().on("getProviders", () => first.promise);
    await open(repo);
    await place("mandiri");
    await waitFor(() => {
      expect(repo.count("getProviders")).toBe(1);
    });
    // The card has been read by now, as the lookup has begun, yet the prompt stays and no balance
    // shows until the lookup ends.
    expect(screen.getByText("Tempelkan kartu pada bagian belakang ponsel dan tahan sebentar")).toBeTruthy();
    expect(screen.queryByTestId("saldo-kartu")).toBeNull();
    // Awaiting the promise inside `act` lets the screen's updates run before the next check.
    await act(async () => {
      first.resolve([mandiri]);
      await first.promise;
    });
    expect(await screen.findByTestId("logo-kartu")).toBeTruthy();
  });

  it("asks for NFC to be switched on, and Coba lagi reads once it is", async () => {
    reader.availability = "disabled";
    await open();
    expect(
      await screen.findByText("NFC belum aktif. Nyalakan NFC di pengaturan HP, lalu coba lagi."),
    ).toBeTruthy();
    // Nothing happens on the change itself; the button makes the screen ask for the state again.
    reader.availability = "available";
    fireEvent.click(screen.getByRole("button", { name: "Coba lagi" }));
    await place("mandiri");
    expect(await screen.findByTestId("saldo-kartu")).toBeTruthy();
  });

  // `as const` keeps the two causes as literal types, so they can be assigned to the reader's
  // field.
  it.each([
    ["noNfc" as const, "HP ini tidak memiliki NFC, jadi tidak bisa membaca kartu."],
    ["noCommands" as const, "Membaca kartu e-money belum tersedia di aplikasi ini pada HP ini."],
  ])("without card commands (%s) says why, with no button", async (cause, text) => {
    reader.availability = "notSupported";
    reader.unsupportedCause = cause;
    // Mounted directly because the shared helper passes no `unsupportedText`. The text is worked
    // out here, after the cause has been set on the reader.
    await mountPage(
      <EmoneyBalanceScreen
        read={() => scanEmoneyCard(reader)}
        state={() => nfcState(reader)}
        unsupportedText={nfcUnsupportedText(reader)}
      />,
    );
    expect((await screen.findByRole("status")).textContent).toBe(text);
    expect(screen.queryByRole("button", { name: /Baca kartu|Coba lagi/ })).toBeNull();
    // The screen stopped at the state check and never started a read.
    expect(reader.polling).toBe(false);
  });

  it("copies the technical log on Salin while the branding shows it, following the branding live", async () => {
    const clipboard = new FakeClipboard();
    setClipboardLayer(clipboard);
    const repo = new FakeRepository().reply("getProviders", []);
    const rig = await open(repo);
    await place("tapcash");
    await screen.findByTestId("saldo-kartu");
    expect(screen.queryByText("Info teknis")).toBeNull();
    // The reply changes while the card is on screen, and the log button must appear without a new
    // read.
    repo.reply("branding", Branding.fromJson({ emoneyTechInfo: true }));
    await act(() => rig.state.refreshBranding());
    fireEvent.click(await screen.findByRole("button", { name: "Info teknis" }));
    fireEvent.click(screen.getByRole("button", { name: "Salin" }));
    await waitFor(() => {
      expect(snacks(rig)).toEqual(["Info teknis disalin"]);
    });
    // Checks the log's first line in full and one later line in part, so other lines may change
    // freely.
    expect(clipboard.written[0]?.split("\n")[0]).toBe("Kartu: iso7816 ISO 14443-4 (Type A) ID 04C1B2C3");
    expect(clipboard.written[0]).toContain("< 7546990012345678");
  });
});

describe("EmoneyTutorialScreen", () => {
  it("shows the three banks in order and opens each store page over https", async () => {
    await mountPage(<EmoneyTutorialScreen />);
    // Headings come back in document order, so comparing the arrays checks the order as well as
    // the texts.
    const titles = screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent);
    expect(titles).toEqual([
      "Update Saldo Mandiri e-money",
      "Update Saldo BRIZZI",
      "Update Saldo Tapcash BNI",
    ]);
    expect(screen.getByText("Tidak harus menjadi nasabah / memiliki rekening bank BRI.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Buka BRImo" })).toBeTruthy();
    // The address is asked from the function itself; the button is looked up but not pressed, so
    // the test opens no page.
    expect(storePageOf("BRImo")).toBe("https://play.google.com/store/apps/details?id=id.co.bri.brimo");
  });
});
