/*
 * Walks the account deletion page from filled fields to its outcome, against a repository whose
 * answers each test sets. The `fill` helper enters the PIN and ticks the permanent consent, while
 * `withBalance` and `filledButConsent` build on each other to reach the point where a balance of 1
 * needs its own consent. From there the tests cancel, refuse or accept the request, then compare
 * the recorded `deleteAccount` arguments and the sign-in status. A repository answer has to be set
 * before the "Hapus" tap of the confirmation, because that tap is what sends the request.
 */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { SecurityStore } from "../../stores/security-store";
import { ApiException } from "../../models/models";
import { deferred } from "../../test/fake-repository";
import { accountRig } from "./account-test-rig";
// Loaded before the route opens it, so the page shows without waiting on the import.
import "./delete-account-screen";

afterEach(() => {
  cleanup();
});

/**
 * Looked up afresh on each call, so an assertion reads the button as it is after the latest
 * redraw.
 */
const button = () => screen.getByTestId<HTMLButtonElement>("hapus-akun-permanen");
/**
 * Gives null when no error line is drawn, so "no error" and "an empty text" stay different
 * results.
 */
const error = () => screen.queryByTestId("hapus-galat")?.textContent ?? null;

/**
 * Returns the user-event session so a test can go on with the same one. With `permanent` left at
 * true the delete button becomes enabled, since that checkbox is what unlocks it.
 */
async function fill(pin: string, permanent = true) {
  const user = userEvent.setup();
  // Pasted in one input event: typed key by key, each keystroke redraws the whole form.
  await user.click(screen.getByTestId("pin-hapus"));
  await user.paste(pin);
  if (permanent) await user.click(screen.getByTestId("setuju-permanen"));
  return user;
}

describe("DeleteAccountScreen", () => {
  // The open call is not awaited here; the balance box turning up is the sign that the page is
  // drawn and knows the balance. A balance of 1 is the smallest that shows the box.
  async function withBalance() {
    const rig = await accountRig(<p data-testid="first">Awal</p>, { balance: 1 });
    void rig.navigator.open("DeleteAccountScreen");
    expect(await screen.findByTestId("hapus-saldo")).toBeTruthy();
    return rig;
  }

  /** Everything filled in as the member would, up to the balance consent that is still missing. */
  async function filledButConsent() {
    const rig = await withBalance();
    const user = await fill("123456");
    // This tap is meant to fail: it leaves the consent message on the page, which the cancel test
    // later expects to find unchanged.
    await user.click(button());
    expect(error()).toBe("Centang persetujuan bahwa sisa saldo hangus");
    await user.click(screen.getByTestId("setuju-saldo-hangus"));
    await user.click(screen.getByTestId("alasan-hapus"));
    // The outer spaces are deliberate, so that the request can be checked for a trimmed reason.
    await user.paste("  pindah aplikasi  ");
    return { ...rig, user };
  }

  it("with a balance: the PIN and both consents come before any confirmation", async () => {
    await withBalance();
    expect(button().disabled).toBe(true);

    const user = await fill("12345");
    // Five digits do not keep the button disabled. The PIN length is judged on the tap, so the
    // member gets a message instead of a dead button.
    expect(button().disabled).toBe(false);
    await user.click(button());
    expect(error()).toBe("Masukkan PIN transaksi 6 digit");
    // Typing adds to what is there: "12345" becomes "123456", which passes the PIN check and lets
    // the next tap reach the missing balance consent.
    await user.type(screen.getByTestId("pin-hapus"), "6");
    await user.click(button());
    expect(error()).toBe("Centang persetujuan bahwa sisa saldo hangus");
    // "Batal" belongs to the confirmation, so its absence shows that both failed checks returned
    // before the dialog was opened.
    expect(screen.queryByRole("button", { name: "Batal" })).toBeNull();
  });

  it("cancelling the confirmation keeps everything, the earlier error included, and sends nothing", async () => {
    const { repo, user } = await filledButConsent();
    await user.click(button());
    await user.click(await screen.findByRole("button", { name: "Batal" }));
    await waitFor(() => {
      expect(screen.queryByRole("button", { name: "Batal" })).toBeNull();
    });
    // The message is outdated by now, as the consent has been ticked, but the page clears it only
    // after a "yes". Ticking the box or cancelling leaves it in place.
    expect(error()).toBe("Centang persetujuan bahwa sisa saldo hangus");
    expect(repo.calls.some((c) => c.name === "deleteAccount")).toBe(false);
  });

  it("a refused request keeps the member signed in with the PIN; the next one signs out", async () => {
    const { repo, state, user } = await filledButConsent();
    repo.fail("deleteAccount", new ApiException("PIN transaksi salah"));
    await user.click(button());
    await user.click(await screen.findByRole("button", { name: "Hapus" }));
    await waitFor(() => {
      // The backend's own text takes the place of the consent message, which works only because
      // the page drops the field error before sending.
      expect(error()).toBe("PIN transaksi salah");
    });
    expect(state.status).toBe("loggedIn");
    expect(screen.getByTestId<HTMLInputElement>("pin-hapus").value).toBe("123456");

    // Replaces the refusal with a success, so the second attempt goes through with the fields
    // untouched.
    repo.on("deleteAccount", () => Promise.resolve());
    await user.click(button());
    await user.click(await screen.findByRole("button", { name: "Hapus" }));
    expect(await screen.findByText("Akun Anda telah dihapus")).toBeTruthy();
    await waitFor(() => {
      expect(screen.queryByTestId("delete-account-screen")).toBeNull();
    });
    expect(state.status).toBe("loggedOut");
    const sent = repo.calls.filter((c) => c.name === "deleteAccount").map((c) => c.args);
    // Two equal entries prove that the refusal changed none of the input: the same PIN, the
    // balance consent as true, and the reason without its outer spaces.
    expect(sent).toEqual([
      ["123456", true, "pindah aplikasi"],
      ["123456", true, "pindah aplikasi"],
    ]);
  });

  it("at zero balance: no balance box, and the request says no balance is given up", async () => {
    const { repo, state, navigator } = await accountRig(<p>Awal</p>, { balance: 0 });
    repo.reply("enableQuickLogin", "token-cepat");
    // Quick sign-in is switched on first and checked to be stored. Otherwise the null expected
    // after the deletion would prove nothing.
    await state.setQuickLogin(true, "246810");
    expect(await SecurityStore.quickLogin()).not.toBeNull();
    void navigator.open("DeleteAccountScreen");
    await screen.findByTestId("delete-account-screen");
    expect(screen.queryByTestId("hapus-saldo")).toBeNull();
    repo.on("deleteAccount", () => Promise.resolve());
    const user = await fill("246810");
    await user.click(screen.getByTestId("alasan-hapus"));
    // A reason of blanks only counts as none and has to arrive as null, not as an empty text.
    await user.paste("   ");
    await user.click(button());
    await user.click(await screen.findByRole("button", { name: "Hapus" }));
    await screen.findByText("Akun Anda telah dihapus");
    // The middle value is false because no balance box was shown, so no consent to lose a balance
    // could be given.
    expect(repo.calls.find((c) => c.name === "deleteAccount")?.args).toEqual(["246810", false, null]);
    // This member's quick sign-in goes with the account.
    expect(await SecurityStore.quickLogin()).toBeNull();
  });

  it("two quick taps open one confirmation and send one request; only the request shows busy", async () => {
    const { repo, navigator } = await accountRig(<p>Awal</p>, { balance: 0 });
    void navigator.open("DeleteAccountScreen");
    await screen.findByTestId("delete-account-screen");
    // Holds the answer back, which keeps the request running long enough to look at the busy
    // state.
    const pending = deferred<undefined>();
    repo.on("deleteAccount", () => pending.promise);
    const user = await fill("246810");
    // Two direct events with no wait between them, so the second tap arrives while the first is
    // still on its way to the confirmation.
    fireEvent.click(button());
    fireEvent.click(button());
    await screen.findByRole("button", { name: "Hapus" });
    expect(screen.getAllByRole("button", { name: "Hapus" })).toHaveLength(1);
    // The tap is already running at this point, but the request is not, and the attribute is left
    // out altogether when the button is not busy.
    expect(button().getAttribute("aria-busy")).toBeNull();

    await user.click(screen.getByRole("button", { name: "Hapus" }));
    await waitFor(() => {
      expect(screen.queryByRole("button", { name: "Hapus" })).toBeNull();
    });
    expect(button().getAttribute("aria-busy")).toBe("true");
    pending.resolve(undefined);
    await screen.findByText("Akun Anda telah dihapus");
    expect(repo.calls.filter((c) => c.name === "deleteAccount")).toHaveLength(1);
  });
});
