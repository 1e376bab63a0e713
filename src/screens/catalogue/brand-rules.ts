// The brand product screen's rules without the view: how a typed destination is cleaned, labelled and
// checked for each kind, the zone, what a tap says when the form is not ready, and the product sheet.
import { normalizePhone } from "../../core/format/format";
import { GameInput, type ProviderInfo } from "../../models/catalogue";
import type { ProductSheetRow } from "../../widgets/product-sheet";

const destinationKinds = ["phone", "gameId", "customerId", "voucherSerial"] as const;

/** What the screen asks the member to enter as the destination. */
export type DestinationKind = (typeof destinationKinds)[number];

export const DestinationKind = {
  values: destinationKinds as readonly DestinationKind[],
  toText: (kind: DestinationKind): string => `DestinationKind.${kind}`,
} as const;

/** What the rules read of the screen's state. */
export interface BrandForm {
  readonly kind: DestinationKind;
  readonly cardMode: boolean;
  readonly input: GameInput;
  readonly destText: string;
  readonly zoneText: string;
  /** The chosen option's value in zone mode "select". */
  readonly zoneChoice: string | null;
}

export function gameInputOf(provider: ProviderInfo | null): GameInput {
  return provider?.input ?? GameInput.builtIn;
}

export function destValue({ kind, cardMode, input, destText }: BrandForm): string {
  if (kind === "phone") return cardMode ? destText.replace(/\D/g, "") : normalizePhone(destText);
  if (kind === "gameId" && input.idTag && destText.includes("#")) {
    return destText
      .trim()
      .replace(/\s+/g, " ")
      .replace(/\s*#\s*/, "#");
  }
  return destText.trim().replaceAll(" ", "");
}

export function destLabel({ kind, cardMode, input }: Pick<BrandForm, "kind" | "cardMode" | "input">): string {
  switch (kind) {
    case "phone":
      return cardMode ? "Nomor kartu" : "Nomor HP";
    case "gameId":
      return input.idLabel;
    case "customerId":
      return "Nomor ID pelanggan / kartu";
    case "voucherSerial":
      return "Nomor seri voucher";
  }
}

export function zoneValue({ input, zoneText, zoneChoice }: BrandForm): string | null {
  switch (input.zoneMode) {
    case "none":
      return null;
    case "text": {
      const z = zoneText.trim();
      return z === "" ? null : z;
    }
    case "select":
      return zoneChoice;
  }
}

export function zoneValid(form: BrandForm): boolean {
  return !form.input.zoneRequired || zoneValue(form) !== null;
}

const email = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
const plainId = /^[A-Za-z0-9._-]{3,30}$/;
const taggedId = /^[\p{L}\p{N}._ -]{1,30}#[A-Za-z0-9]{2,8}$/u;

export function isValid(form: BrandForm): boolean {
  const v = destValue(form);
  switch (form.kind) {
    case "phone":
      return form.cardMode ? /^\d{10,19}$/.test(v) : /^08\d{8,11}$/.test(v);
    case "gameId": {
      const idOk =
        form.input.idKeyboard === "email"
          ? v.length <= 80 && email.test(v)
          : plainId.test(v) || (form.input.idTag && taggedId.test(v));
      return idOk && zoneValid(form);
    }
    case "customerId":
      return /^[A-Za-z0-9]{4,30}$/.test(v);
    case "voucherSerial":
      return /^[A-Za-z0-9-]{5,40}$/.test(v);
  }
}

/** The one snack of a tap on a product while the form is not valid; null when it is. */
export function refusal(form: BrandForm): string | null {
  if (isValid(form)) return null;
  const label = destLabel(form);
  if (destValue(form) === "") return `Isi ${label} terlebih dahulu`;
  if (form.kind === "gameId" && !zoneValid(form)) return `Isi ${form.input.zoneLabel} terlebih dahulu`;
  return `${label} tidak valid`;
}

/** The zone shown to the member: the matching option's label, else the value itself. */
export function shownZone(form: BrandForm): string | null {
  if (form.kind !== "gameId") return null;
  const zone = zoneValue(form);
  if (zone === null) return null;
  return form.input.zoneOptions.find((o) => o.value === zone)?.label ?? zone;
}

/** The label of the zone option whose value equals the zone, none when no option matches. */
export function optionLabel(form: BrandForm): string | null {
  const zone = zoneValue(form);
  return form.input.zoneOptions.find((o) => o.value === zone)?.label ?? null;
}

export interface NameCheck {
  readonly name: string | null;
  readonly notFound: boolean;
}

export function nameKey(provider: string, dest: string, zone: string | null): string {
  return `${provider}|${dest}|${zone ?? ""}`;
}

export interface BrandSheet {
  readonly rows: ProductSheetRow[];
  readonly warning: string | null;
}

export function brandSheet(
  form: BrandForm,
  check: NameCheck,
  productName: string,
  price: string,
): BrandSheet {
  const label = destLabel(form);
  const rows: ProductSheetRow[] = [[`${label} :`, destValue(form)]];
  const zone = shownZone(form);
  if (zone !== null) rows.push([`${form.input.zoneLabel} :`, zone]);
  const name = check.name ?? "";
  if (check.notFound || name !== "") {
    rows.push([
      form.kind === "gameId" ? "Nickname :" : "Nama Akun :",
      check.notFound ? "Pengguna tidak ditemukan" : name,
    ]);
  }
  rows.push(["Produk :", productName], ["Harga :", price]);
  const warning = check.notFound
    ? `Pastikan ${form.kind === "gameId" ? "ID" : "nomor"} tujuan sudah benar.`
    : null;
  return { rows, warning };
}

/** The input mode of a field for a keyboard setting; any other value keeps the default. */
export function keyboardOf(
  setting: string | null | undefined,
  fallback: "tel" | "numeric" | "text",
): { inputMode: "tel" | "numeric" | "text" | "email"; plain: boolean; type?: "email" } {
  switch (setting) {
    case "number":
      return { inputMode: "numeric", plain: false };
    case "text":
      return { inputMode: "text", plain: true };
    case "email":
      return { inputMode: "email", plain: true, type: "email" };
    default:
      return { inputMode: fallback, plain: false };
  }
}
