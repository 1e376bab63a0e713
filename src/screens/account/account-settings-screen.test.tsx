/*
 * Drives the rendered account settings screen through a fake repository and checks both what the
 * member sees and which backend calls were recorded. Each test builds a fresh screen with
 * accountRig, whose optional arguments change the sample member and the device, such as one with a
 * fingerprint sensor. Backend answers are scripted by name on the repository before the tap that
 * needs them. PINs go in through typePin, since the prompt opens above the screen.
 */
import { cleanup, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { ApiException } from "../../models/models";
import { deferred, sampleUser } from "../../test/fake-repository";
import { AccountSettingsScreen } from "./account-settings-screen";
import { accountRig, typePin } from "./account-test-rig";

afterEach(() => {
  cleanup();
});

/**
 * The test id sits on the input inside the switch, so checked can be read directly. getBy throws
 * when nothing matches, which is why the tests for absent rows use queryBy instead.
 */
const switchOf = (key: string) => screen.getByTestId<HTMLInputElement>(key);

describe("AccountSettingsScreen switches", () => {
  // Two attempts run on one screen: a refused PIN first, then an accepted one whose answer is held
  // back, so the switch can be inspected while the request is still open.
  it("the app lock moves only once the backend accepted the PIN; a refusal keeps it off", async () => {
    const { repo, state } = await accountRig(<AccountSettingsScreen />);
    const user = userEvent.setup();
    repo.fail("verifyPin", new ApiException("PIN transaksi salah"));
    await user.click(switchOf("saklar-pin-aplikasi"));
    await typePin("000000");
    expect(await screen.findByText("PIN transaksi salah")).toBeTruthy();
    expect(switchOf("saklar-pin-aplikasi").checked).toBe(false);
    expect(state.appLock).toBe(false);

    // The promise stays pending until resolve is called below. With an immediate answer, the check
    // that the switch is still off after the PIN was typed could not be made reliably.
    const answer = deferred<undefined>();
    repo.on("verifyPin", () => answer.promise);
    // A tap on the row means the opposite of what it shows.
    await user.click(screen.getByTestId("baris-saklar-pin-aplikasi"));
    await typePin("246810");
    expect(switchOf("saklar-pin-aplikasi").checked).toBe(false);
    // A second tap while the first waits sends nothing more.
    await user.click(switchOf("saklar-pin-aplikasi"));
    answer.resolve(undefined);
    await waitFor(() => {
      expect(switchOf("saklar-pin-aplikasi").checked).toBe(true);
    });
    expect(await screen.findByText("PIN Aplikasi aktif")).toBeTruthy();
    // The refused PIN is recorded as well, so the list holds one entry per attempt, in order.
    expect(repo.calls.filter((c) => c.name === "verifyPin").map((c) => c.args[0])).toEqual([
      "000000",
      "246810",
    ]);
  });

  it("a closed PIN prompt leaves quick sign-in off without a request", async () => {
    const { repo } = await accountRig(<AccountSettingsScreen />);
    const user = userEvent.setup();
    await user.click(switchOf("saklar-masuk-pin"));
    // Escape is sent only after the prompt's keypad is on the page; pressed earlier, it would have
    // no prompt to close.
    await screen.findByTestId("pin-1");
    await user.keyboard("{Escape}");
    await waitFor(() => {
      expect(screen.queryByTestId("pin-1")).toBeNull();
    });
    expect(switchOf("saklar-masuk-pin").checked).toBe(false);
    // askPin resolves with null here, and runSwitch returns before it reaches setQuickLogin, so no
    // request may appear.
    expect(repo.calls.some((c) => c.name === "enableQuickLogin")).toBe(false);
  });

  it("fingerprint rows show only with a sensor, and unlock by fingerprint only under the lock", async () => {
    await accountRig(<AccountSettingsScreen />, {}, { fingerprint: true });
    // The sensor is present but the app lock is off, so this row is missing while the two rows
    // that need only the sensor are there.
    expect(screen.queryByTestId("saklar-sidik-buka")).toBeNull();
    expect(screen.getByTestId("saklar-masuk-sidik")).toBeTruthy();
    expect(screen.getByTestId("saklar-sidik-transaksi")).toBeTruthy();
    // The first screen has to go before the second is rendered, or its fingerprint rows would
    // still be found in the document.
    cleanup();
    await accountRig(<AccountSettingsScreen />);
    expect(screen.queryByTestId("saklar-masuk-sidik")).toBeNull();
  });

  it("fingerprint payments need the PIN and then the finger; a failed finger stores nothing", async () => {
    const { repo, state, biometrics } = await accountRig(
      <AccountSettingsScreen />,
      {},
      { fingerprint: true },
    );
    const user = userEvent.setup();
    // The PIN is accepted in both attempts, so the finger alone decides the outcome.
    repo.on("verifyPin", () => Promise.resolve());
    biometrics.passes = false;
    await user.click(switchOf("saklar-sidik-transaksi"));
    await typePin("246810");
    expect(await screen.findByText("Sidik jari tidak terverifikasi")).toBeTruthy();
    expect(state.bioTx).toBe(false);
    biometrics.passes = true;
    await user.click(switchOf("saklar-sidik-transaksi"));
    await typePin("246810");
    await waitFor(() => {
      expect(switchOf("saklar-sidik-transaksi").checked).toBe(true);
    });
  });
});

describe("AccountSettingsScreen editors", () => {
  it("a refused save keeps the form open with what was typed, and the next save closes it", async () => {
    const { repo, state } = await accountRig(<AccountSettingsScreen />);
    const user = userEvent.setup();
    await user.click(screen.getByTestId("baris-nama-toko"));
    const input = await screen.findByTestId<HTMLInputElement>("isian-nama-konter-toko");
    // Two characters are one short of the minimum of three, so the local check stops the save
    // before any request.
    await user.type(input, "ab");
    await user.click(screen.getByTestId("form-simpan"));
    expect((await screen.findByTestId("form-galat")).textContent).toBe("Nama konter/toko minimal 3 huruf");
    expect(repo.calls.some((c) => c.name === "updateProfile")).toBe(false);

    repo.fail("updateProfile", new ApiException("Gangguan sementara"));
    // Typing continues in the same field: "ab" plus "c Cell" gives "abc Cell", which shows that
    // the first refusal did not clear the input.
    await user.type(input, "c Cell");
    await user.click(screen.getByTestId("form-simpan"));
    expect((await screen.findByTestId("form-galat")).textContent).toBe("Gangguan sementara");
    expect(input.value).toBe("abc Cell");

    repo.on("updateProfile", (p) => Promise.resolve(sampleUser({ shopName: p.shopName ?? "" })));
    await user.click(screen.getByTestId("form-simpan"));
    expect(await screen.findByText("Nama konter/toko disimpan")).toBeTruthy();
    expect(state.user?.shopName).toBe("abc Cell");
    // The last call is the one that succeeded, as the refused save came before it. Name and phone
    // go along unchanged although only the shop name was edited.
    expect(repo.calls.filter((c) => c.name === "updateProfile").at(-1)?.args[0]).toMatchObject({
      name: "Sari",
      phone: "081234567890",
      shopName: "abc Cell",
    });
  });

  it("a Google-linked member changes the password with the PIN, not an old password", async () => {
    const { repo } = await accountRig(<AccountSettingsScreen />, { googleLinked: true });
    const user = userEvent.setup();
    repo.on("changePassword", () => Promise.resolve());
    await user.click(screen.getByTestId("baris-ganti-sandi"));
    // The letter is dropped by the PIN field, so "2468a10" arrives as the six digits 246810 in the
    // call checked below.
    await user.type(await screen.findByTestId("isian-pin-transaksi"), "2468a10");
    await user.type(screen.getByTestId("isian-kata-sandi-baru-min-8-karakter"), "rahasia123");
    await user.type(screen.getByTestId("isian-ulangi-kata-sandi-baru"), "rahasia123");
    await user.click(screen.getByTestId("form-simpan"));
    expect(await screen.findByText("Kata sandi diganti")).toBeTruthy();
    expect(repo.calls.find((c) => c.name === "changePassword")?.args).toEqual(["rahasia123", null, "246810"]);
  });

  it("choosing the gender already set sends nothing", async () => {
    const { repo } = await accountRig(<AccountSettingsScreen />, { gender: "P" });
    const user = userEvent.setup();
    await user.click(screen.getByTestId("baris-jenis-kelamin"));
    await user.click(await screen.findByRole("button", { name: "Perempuan" }));
    await waitFor(() => {
      // The row behind the sheet shows "Perempuan", so "Laki-laki" can only come from the sheet,
      // and its absence means the sheet has closed.
      expect(screen.queryByText("Laki-laki")).toBeNull();
    });
    expect(repo.calls.some((c) => c.name === "updateProfile")).toBe(false);
  });
});
