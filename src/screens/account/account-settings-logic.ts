// The rules behind the account settings: which security switches show and where they stand, what each
// switch does (PIN first where it needs one, the app state only after the backend agreed), and the
// checks of the profile and credential forms, in the order the member meets them.
import type { AppState } from "../../state/app-state";

// ---- switches ------------------------------------------------------------------------------------

export type SwitchKey =
  | "saklar-pin-aplikasi"
  | "saklar-sidik-buka"
  | "saklar-masuk-pin"
  | "saklar-masuk-sidik"
  | "saklar-sidik-transaksi"
  | "saklar-pengingat-tagihan";

export interface SwitchRow {
  readonly key: SwitchKey;
  readonly title: string;
  readonly subtitle: string;
  readonly on: boolean;
}

/** What the switches read of the app state. */
export type SwitchState = Pick<
  AppState,
  "appLock" | "biometricAvailable" | "bioUnlock" | "bioTx" | "quickLogin" | "user"
>;

/** The rows of the "PIN & Sidik Jari" group, in order, each only under its condition. */
export function securitySwitchRows(s: SwitchState): SwitchRow[] {
  const rows: SwitchRow[] = [
    {
      key: "saklar-pin-aplikasi",
      title: "Kunci Aplikasi",
      subtitle: "Minta PIN setiap membuka aplikasi",
      on: s.appLock,
    },
  ];
  if (s.appLock && s.biometricAvailable) {
    rows.push({
      key: "saklar-sidik-buka",
      title: "Buka Aplikasi dengan Sidik Jari",
      subtitle: "Ganti mengetik PIN saat membuka aplikasi",
      on: s.bioUnlock,
    });
  }
  rows.push({
    key: "saklar-masuk-pin",
    title: "Masuk dengan PIN",
    subtitle: "Setelah keluar akun, masuk lagi cukup dengan PIN",
    on: s.quickLogin !== null,
  });
  if (s.biometricAvailable) {
    rows.push(
      {
        key: "saklar-masuk-sidik",
        title: "Masuk dengan Sidik Jari",
        subtitle: "Masuk lagi tanpa kata sandi",
        on: s.quickLogin?.biometric ?? false,
      },
      {
        key: "saklar-sidik-transaksi",
        title: "Transaksi dengan Sidik Jari",
        subtitle: "Konfirmasi pembayaran tanpa mengetik PIN",
        on: s.bioTx,
      },
    );
  }
  return rows;
}

/** The bill reminder's row; on without a member, as a record without the flag reads it. */
export function billReminderRow(s: Pick<AppState, "user">): SwitchRow {
  return {
    key: "saklar-pengingat-tagihan",
    title: "Pengingat Tagihan",
    subtitle: "Ingatkan tagihan bulanan yang pernah dibayar",
    on: s.user?.billReminder ?? true,
  };
}

/** What a switch action needs from the screen. */
export interface SwitchContext {
  readonly state: Pick<
    AppState,
    | "quickLogin"
    | "setAppLock"
    | "setBioUnlock"
    | "setQuickLogin"
    | "setQuickLoginBiometric"
    | "setBioTx"
    | "setBillReminder"
  >;
  /** The PIN prompt without the fingerprint path; null when closed without a PIN. */
  askPin(title: string, summary: string): Promise<string | null>;
}

/**
 * Runs one switch towards `on`. Resolves with the success text, or null when the member closed the PIN
 * prompt (nothing changed, nothing to say); a refusal rejects with the error to show.
 */
export async function runSwitch(key: SwitchKey, on: boolean, c: SwitchContext): Promise<string | null> {
  const { state } = c;
  switch (key) {
    case "saklar-pin-aplikasi": {
      const pin = on
        ? await c.askPin(
            "Aktifkan PIN Aplikasi",
            "Masukkan PIN transaksi. PIN ini juga dipakai untuk membuka aplikasi.",
          )
        : await c.askPin("Matikan PIN Aplikasi", "Masukkan PIN transaksi untuk mematikan PIN Aplikasi");
      if (pin === null) return null;
      await state.setAppLock(on, pin);
      return on ? "PIN Aplikasi aktif" : "PIN Aplikasi dimatikan";
    }
    case "saklar-sidik-buka":
      await state.setBioUnlock(on);
      return on ? "Buka dengan sidik jari aktif" : "Dimatikan";
    case "saklar-masuk-pin": {
      let pin: string | null = null;
      if (on) {
        pin = await c.askPin(
          "Masuk dengan PIN",
          "Masukkan PIN transaksi untuk mengaktifkan masuk dengan PIN",
        );
        if (pin === null) return null;
      }
      await state.setQuickLogin(on, pin);
      return on ? "Masuk dengan PIN aktif" : "Dimatikan";
    }
    case "saklar-masuk-sidik": {
      if (state.quickLogin === null) {
        // Switching off without a record has nothing to change.
        if (!on) return "Dimatikan";
        const pin = await c.askPin("Masuk dengan Sidik Jari", "Masukkan PIN transaksi untuk mengaktifkan");
        if (pin === null) return null;
        await state.setQuickLogin(true, pin, { biometric: true });
      } else {
        await state.setQuickLoginBiometric(on);
      }
      return on ? "Masuk dengan sidik jari aktif" : "Dimatikan";
    }
    case "saklar-sidik-transaksi": {
      let pin: string | null = null;
      if (on) {
        pin = await c.askPin("Transaksi dengan Sidik Jari", "Masukkan PIN transaksi untuk mengaktifkan");
        if (pin === null) return null;
      }
      await state.setBioTx(on, pin);
      return on ? "Transaksi dengan sidik jari aktif" : "Dimatikan";
    }
    case "saklar-pengingat-tagihan":
      await state.setBillReminder(on);
      return on ? "Pengingat tagihan aktif" : "Pengingat tagihan dimatikan";
  }
}

// ---- form checks ---------------------------------------------------------------------------------

/** A local check that failed; its message is what the form shows. */
export class FormCheckError extends Error {
  override readonly name = "FormCheckError";

  /** The text form is the message alone, as the form shows it. */
  override toString(): string {
    return this.message;
  }
}

export function nameProblem(name: string): string | null {
  return name.trim().length < 2 ? "Nama minimal 2 karakter" : null;
}

export function shopNameProblem(shopName: string): string | null {
  return shopName.trim().length < 3 ? "Nama konter/toko minimal 3 huruf" : null;
}

/** The first failing check of the PIN change, in the order the member is told about them. */
export function pinChangeProblem(oldPin: string, newPin: string, repeat: string): string | null {
  if (oldPin.length !== 6 || newPin.length !== 6) return "PIN harus 6 digit angka";
  if (repeat !== newPin) return "PIN baru tidak sama";
  if (newPin === oldPin) return "PIN baru harus berbeda dari PIN lama";
  return null;
}

/**
 * The first failing check of the password change. `proof` is the transaction PIN for a member linked to
 * Google, else the old password. Passwords are taken as typed, spaces included.
 */
export function passwordChangeProblem(
  googleLinked: boolean,
  proof: string,
  password: string,
  repeat: string,
): string | null {
  if (googleLinked && proof.length !== 6) return "Masukkan PIN 6 digit";
  if (!googleLinked && proof === "") return "Isi kata sandi lama";
  if (password.length < 8) return "Kata sandi baru minimal 8 karakter";
  if (repeat !== password) return "Kata sandi baru tidak sama";
  return null;
}

// ---- photo ---------------------------------------------------------------------------------------

/** The largest profile photo sent, in bytes. */
export const maxAvatarBytes = 512_000;

/** A data address of JPEG bytes, standard Base64. */
export function jpegDataAddress(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return `data:image/jpeg;base64,${btoa(binary)}`;
}

/** "Laki-laki", "Perempuan" or blank, as the gender row shows it. */
export function genderLabel(code: string): string {
  if (code === "L") return "Laki-laki";
  if (code === "P") return "Perempuan";
  return "";
}
