/*
 * Checks the decisions behind the account settings without a screen: which security switches
 * appear and how they stand, what flipping one asks and calls, which problem a PIN or password
 * form reports first, and how image bytes become a data address. The switch tests run against
 * `context`, a recording fake that logs each PIN prompt and each operation in order. Its
 * operations succeed unless a test overrides one.
 */
import { describe, expect, it, vi } from "vitest";
import type { QuickLoginCard } from "../../stores/security-store";
import { ApiException } from "../../models/models";
import {
  billReminderRow,
  jpegDataAddress,
  passwordChangeProblem,
  pinChangeProblem,
  runSwitch,
  securitySwitchRows,
  type SwitchContext,
  type SwitchState,
} from "./account-settings-logic";

/**
 * The cast through `unknown` turns off the type check, so a test card can do with these three
 * fields.
 */
const card = (biometric: boolean) => ({ email: "a@b.id", name: "A", biometric }) as unknown as QuickLoginCard;

/**
 * Starts with everything off and no member, so each case names only what it changes.
 */
const state = (over: Partial<SwitchState> = {}): SwitchState => ({
  appLock: false,
  biometricAvailable: false,
  bioUnlock: false,
  bioTx: false,
  quickLogin: null,
  user: null,
  ...over,
});

describe("securitySwitchRows", () => {
  // The two PIN switches appear in every case. The fingerprint switches for sign-in and
  // transactions need `biometricAvailable`, and unlocking by fingerprint needs `appLock` as well.
  // A quick sign-in card turns PIN sign-in on, while its `biometric` flag alone decides the
  // fingerprint sign-in switch.
  it.each([
    {
      name: "no fingerprint, no lock",
      s: state(),
      rows: { "saklar-pin-aplikasi": false, "saklar-masuk-pin": false },
    },
    {
      name: "fingerprint without the lock hides unlock by fingerprint",
      s: state({ biometricAvailable: true, bioTx: true }),
      rows: {
        "saklar-pin-aplikasi": false,
        "saklar-masuk-pin": false,
        "saklar-masuk-sidik": false,
        "saklar-sidik-transaksi": true,
      },
    },
    {
      name: "everything on",
      s: state({
        appLock: true,
        biometricAvailable: true,
        bioUnlock: true,
        bioTx: true,
        quickLogin: card(true),
      }),
      rows: {
        "saklar-pin-aplikasi": true,
        "saklar-sidik-buka": true,
        "saklar-masuk-pin": true,
        "saklar-masuk-sidik": true,
        "saklar-sidik-transaksi": true,
      },
    },
    {
      name: "a PIN record without fingerprint",
      s: state({ biometricAvailable: true, quickLogin: card(false) }),
      rows: {
        "saklar-pin-aplikasi": false,
        "saklar-masuk-pin": true,
        "saklar-masuk-sidik": false,
        "saklar-sidik-transaksi": false,
      },
    },
  ])("$name", ({ s, rows }) => {
    // Compared as objects, so this fixes which rows exist and whether they are on, but not their
    // order.
    expect(Object.fromEntries(securitySwitchRows(s).map((r) => [r.key, r.on]))).toEqual(rows);
  });

  it("shows the bill reminder on without a member", () => {
    expect(billReminderRow({ user: null }).on).toBe(true);
  });
});

/**
 * `pin` is the answer to every PIN prompt, with null for a closed one. `over` is spread last, so
 * it can replace the quick sign-in card or an operation; a replaced operation no longer writes to
 * `calls`.
 */
function context(pin: string | null, over: Partial<SwitchContext["state"]> = {}) {
  const calls: string[] = [];
  const op =
    (name: string) =>
    (...args: unknown[]) => {
      // JSON keeps the types apart: true and "246810" are logged as `setAppLock(true,"246810")`.
      // An extra undefined argument would leave a trailing comma, so the expected strings also fix
      // the number of arguments.
      calls.push(`${name}(${args.map((a) => JSON.stringify(a)).join(",")})`);
      return Promise.resolve();
    };
  const asked: string[] = [];
  const c: SwitchContext = {
    state: {
      quickLogin: null,
      setAppLock: op("setAppLock"),
      setBioUnlock: op("setBioUnlock"),
      setQuickLogin: op("setQuickLogin"),
      setQuickLoginBiometric: op("setQuickLoginBiometric"),
      setBioTx: op("setBioTx"),
      setBillReminder: op("setBillReminder"),
      ...over,
    },
    askPin: (title) => {
      asked.push(title);
      return Promise.resolve(pin);
    },
  };
  return { c, calls, asked };
}

describe("runSwitch", () => {
  // Columns are the switch, its new position, the prompt titles, the logged calls and the returned
  // message. The app PIN asks in both directions, whereas turning off PIN sign-in or fingerprint
  // transactions passes null without asking. Here no quick sign-in card exists, so fingerprint
  // sign-in has to create one, with a PIN and the biometric option together.
  it.each([
    [
      "saklar-pin-aplikasi",
      true,
      ["Aktifkan PIN Aplikasi"],
      ['setAppLock(true,"246810")'],
      "PIN Aplikasi aktif",
    ],
    [
      "saklar-pin-aplikasi",
      false,
      ["Matikan PIN Aplikasi"],
      ['setAppLock(false,"246810")'],
      "PIN Aplikasi dimatikan",
    ],
    ["saklar-sidik-buka", true, [], ["setBioUnlock(true)"], "Buka dengan sidik jari aktif"],
    [
      "saklar-masuk-pin",
      true,
      ["Masuk dengan PIN"],
      ['setQuickLogin(true,"246810")'],
      "Masuk dengan PIN aktif",
    ],
    ["saklar-masuk-pin", false, [], ["setQuickLogin(false,null)"], "Dimatikan"],
    [
      "saklar-masuk-sidik",
      true,
      ["Masuk dengan Sidik Jari"],
      ['setQuickLogin(true,"246810",{"biometric":true})'],
      "Masuk dengan sidik jari aktif",
    ],
    [
      "saklar-sidik-transaksi",
      true,
      ["Transaksi dengan Sidik Jari"],
      ['setBioTx(true,"246810")'],
      "Transaksi dengan sidik jari aktif",
    ],
    ["saklar-sidik-transaksi", false, [], ["setBioTx(false,null)"], "Dimatikan"],
    ["saklar-pengingat-tagihan", false, [], ["setBillReminder(false)"], "Pengingat tagihan dimatikan"],
  ] as const)("%s → %s asks %j, calls %j, says %s", async (key, on, prompts, calls, text) => {
    const t = context("246810");
    await expect(runSwitch(key, on, t.c)).resolves.toBe(text);
    expect(t.asked).toEqual(prompts);
    expect(t.calls).toEqual(calls);
  });

  it("with a quick sign-in record, fingerprint sign-in asks only the fingerprint", async () => {
    // The card already exists, so only its biometric flag has to change, even though a PIN would
    // be available.
    const t = context("246810", { quickLogin: card(false) });
    await runSwitch("saklar-masuk-sidik", true, t.c);
    expect(t.asked).toEqual([]);
    expect(t.calls).toEqual(["setQuickLoginBiometric(true)"]);
  });

  it("a closed PIN prompt changes nothing and says nothing", async () => {
    // These are the switches that ask for a PIN when turned on without a quick sign-in card. Each
    // gets its own context, so one key's calls can't show up under the next.
    for (const key of [
      "saklar-pin-aplikasi",
      "saklar-masuk-pin",
      "saklar-masuk-sidik",
      "saklar-sidik-transaksi",
    ] as const) {
      const t = context(null);
      await expect(runSwitch(key, true, t.c)).resolves.toBeNull();
      expect(t.calls).toEqual([]);
    }
  });

  it("passes a refusal on for the screen to show", async () => {
    const refused = new ApiException("PIN salah");
    const t = context("000000", { setAppLock: vi.fn(() => Promise.reject(refused)) });
    // `toBe` asks for the very same error object, so `runSwitch` may neither wrap it nor turn it
    // into a message.
    await expect(runSwitch("saklar-pin-aplikasi", true, t.c)).rejects.toBe(refused);
  });
});

describe("form checks, first failure first", () => {
  // The order of checks shows in the rows: a bad length comes first, then the repeat, and only
  // then whether the new PIN equals the old one. 123456 three times passes the first two and fails
  // the last.
  it.each([
    ["12345", "123456", "123456", "PIN harus 6 digit angka"],
    ["123456", "12345", "12345", "PIN harus 6 digit angka"],
    ["123456", "654321", "654320", "PIN baru tidak sama"],
    ["123456", "123456", "123456", "PIN baru harus berbeda dari PIN lama"],
    ["123456", "654321", "654321", null],
  ])("PIN %s → %s / %s: %s", (old, next, repeat, problem) => {
    expect(pinChangeProblem(old, next, repeat)).toBe(problem);
  });

  // The first column decides what the second one proves: a 6-digit PIN when true, the old password
  // when false. That proof is checked before the new password's length, and the length before the
  // repeat.
  it.each([
    [true, "12345", "rahasia123", "rahasia123", "Masukkan PIN 6 digit"],
    [false, "", "rahasia123", "rahasia123", "Isi kata sandi lama"],
    [false, "lama", "pendek", "pendek", "Kata sandi baru minimal 8 karakter"],
    [false, "lama", "rahasia123", "rahasia124", "Kata sandi baru tidak sama"],
    // Not trimmed: eight characters with a space pass, and the repeat must keep it.
    [false, "lama", "rahasia ", "rahasia", "Kata sandi baru tidak sama"],
    [true, "246810", "rahasia123", "rahasia123", null],
  ])("google %s, %j, %j, %j: %s", (google, proof, password, repeat, problem) => {
    expect(passwordChangeProblem(google, proof, password, repeat)).toBe(problem);
  });
});

describe("jpegDataAddress", () => {
  it("declares JPEG and holds standard Base64 of the bytes", () => {
    // Six bytes fill two groups of three, so there is no padding: ff d8 ff gives "/9j/" and e0 3e
    // 3f gives "4D4/". The slashes tell the standard alphabet from the URL-safe one, which would
    // write "_" there.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x3e, 0x3f]);
    expect(jpegDataAddress(bytes)).toBe("data:image/jpeg;base64,/9j/4D4/");
  });
});
