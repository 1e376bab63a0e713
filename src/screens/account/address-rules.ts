// The address screen's rules: the region levels, the choices a stored region opens with, the preview of
// a normalised text, and the save checks in the order the member is told about them.
import { titleCase } from "../../core/format/text-case";
import { type RegionInfo, Region } from "../../models/region";

export const regionLevels = ["Provinsi", "Kota/Kabupaten", "Kecamatan", "Desa/Kelurahan"] as const;

export type RegionChoices = readonly (Region | null)[];

export const noChoices: RegionChoices = [null, null, null, null];

/** The four levels of a stored region: its code's prefixes with the member's stored names. */
export function initialChoices(region: RegionInfo | null): RegionChoices {
  if (region === null || region.code.trim() === "") return noChoices;
  const names = [region.province, region.city, region.district, region.village];
  const codes = region.codes;
  return noChoices.map((_, level) => {
    const code = codes[level];
    return code === undefined ? null : new Region({ code, name: names[level] ?? "" });
  });
}

/** Picking `region` at `level`: a different region clears the levels below it. */
export function withChoice(choices: RegionChoices, level: number, region: Region): RegionChoices {
  const same = choices[level]?.code === region.code;
  return choices.map((c, i) => (i === level ? region : i > level && !same ? null : c));
}

/** "Tersimpan sebagai: …" is shown only when the normalised text says something the typed one does not. */
export function previewOf(typed: string, normalised: string): string | null {
  return normalised !== "" && normalised !== typed.trim() ? normalised : null;
}

export interface AddressForm {
  readonly shop: boolean;
  readonly shopName: string;
  readonly choices: RegionChoices;
  readonly address: string;
}

/** The first failing check; null when the form may be sent. */
export function addressProblem({ shop, shopName, choices, address }: AddressForm): string | null {
  if (shop && titleCase(shopName).length < 3) return "Isi nama konter/toko (minimal 3 huruf)";
  const missing = choices.findIndex((c) => c === null);
  if (missing >= 0) return `Pilih ${(regionLevels[missing] ?? "").toLowerCase()} dulu`;
  if (address.trim().length < 5) return "Isi alamat lengkap (nama jalan, nomor rumah, RT/RW)";
  return null;
}
