// The signed-in member and the replies of the sign-in and verification operations.
import {
  asObject,
  flag,
  flagOn,
  imageAddress,
  isObject,
  type JsonObject,
  objectOrNull,
  raw,
  section,
  text,
  textFormList,
  textFormOf,
  textFormOr,
  textOr,
  textOrNull,
  whole,
  wholeOr,
  wholeOrNull,
} from "./parse";
import { RegionInfo } from "./region";

/** Shortens "Kabupaten " to "Kab. " wherever it occurs; "Kota ..." names stay as they are. */
export function shortRegionName(name: string): string {
  return name.replaceAll("Kabupaten ", "Kab. ");
}

export interface UserInfoFields {
  readonly email: string;
  readonly name: string;
  readonly phone: string;
  readonly balance: number;
  readonly levelName: string | null;
  readonly referralCode: string | null;
  readonly googleLinked: boolean;
  readonly avatarUrl: string | null;
  readonly gender: string;
  readonly address: string;
  readonly region: RegionInfo | null;
  readonly shopName: string;
  readonly points: number;
  readonly hasPin: boolean;
  readonly hasPassword: boolean;
  readonly billReminder: boolean;
  readonly phoneVerified: boolean;
  readonly emailVerified: boolean;
}
export interface UserInfo extends UserInfoFields {}
/** The signed-in member, as the backend last reported it. */
export class UserInfo {
  constructor(fields: UserInfoFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, base?: string | null): UserInfo {
    const o = asObject(json, "UserInfo");
    return new UserInfo({
      email: text(o, "email"),
      name: text(o, "name"),
      phone: textOr(o, "phone", ""),
      balance: whole(o, "balance"),
      levelName: objectOrNull(o, "level", (level: JsonObject) => textOrNull(level, "name")),
      referralCode: textOrNull(o, "referralCode"),
      googleLinked: flag(o, "googleLinked"),
      avatarUrl: imageAddress(o, "avatarUrl", base),
      gender: textOr(o, "gender", ""),
      address: textOr(o, "address", ""),
      region: RegionInfo.fromJson(raw(o, "region")),
      shopName: textOr(o, "shopName", ""),
      points: wholeOr(o, "points", 0),
      // Default on: a reply that leaves these out must not send the member to account set-up.
      hasPin: flagOn(o, "hasPin"),
      hasPassword: flagOn(o, "hasPassword"),
      billReminder: flagOn(o, "billReminder"),
      phoneVerified: flag(o, "phoneVerified"),
      emailVerified: flag(o, "emailVerified"),
    });
  }

  withReferralCode(code: string): UserInfo {
    return new UserInfo({ ...this, referralCode: code });
  }

  /** The outlet data the shop tab asks for before it opens. */
  get hasShopProfile(): boolean {
    return this.shopName.trim() !== "" && this.address.trim() !== "" && this.region !== null;
  }

  get fullAddress(): string {
    const parts = [this.address.trim(), this.region ? shortRegionName(this.region.label) : ""];
    return parts.filter((p) => p !== "").join(", ");
  }

  /** The outlet address as receipts print it. */
  get shortAddressLines(): string[] {
    const lines = [this.address.trim()];
    const r = this.region;
    if (r) {
      const district = r.district === "" ? "" : `Kec. ${r.district}`;
      lines.push([district, shortRegionName(r.city)].filter((p) => p !== "").join(", "));
    }
    return lines.filter((l) => l !== "");
  }
}

const kycBuiltIn = {
  introTitle: "Verifikasi identitas",
  introSubtitle: "Verifikasi membuka fitur yang butuh akun terverifikasi.",
  introWarning: "",
  introPurpose:
    "Data KTP dipakai untuk memastikan akun ini benar milik Anda dan mencegah penyalahgunaan. Foto disimpan terenkripsi dan hanya dilihat admin.",
} as const;

export interface KycIntroTextFields {
  readonly introTitle: string;
  readonly introSubtitle: string;
  readonly introWarning: string;
  readonly introPurpose: string;
}
export interface KycIntroText extends KycIntroTextFields {}
/** The wording of the identity-verification introduction; blank texts fall back to the app's own. */
export class KycIntroText {
  constructor(fields: KycIntroTextFields) {
    Object.assign(this, fields);
  }

  static readonly builtIn: KycIntroText = new KycIntroText(kycBuiltIn);

  /** Takes any value: anything but an object gives the built-in texts. */
  static fromJson(json: unknown): KycIntroText {
    if (!isObject(json)) return KycIntroText.builtIn;
    const read = (key: keyof KycIntroTextFields): string =>
      textFormOr(json, key, "").trim() || kycBuiltIn[key];
    return new KycIntroText({
      introTitle: read("introTitle"),
      introSubtitle: read("introSubtitle"),
      introWarning: read("introWarning"),
      introPurpose: read("introPurpose"),
    });
  }
}

export interface KycStatusFields {
  readonly enabled: boolean;
  readonly requiredForTransfer: boolean;
  readonly texts: KycIntroText;
  readonly status: string;
  readonly reason: string | null;
  readonly fullName: string | null;
}
export interface KycStatus extends KycStatusFields {}
/** The member's identity-verification state. */
export class KycStatus {
  constructor(fields: KycStatusFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): KycStatus {
    const o = asObject(json, "KycStatus");
    return new KycStatus({
      enabled: flag(o, "enabled"),
      requiredForTransfer: flag(o, "requiredForTransfer"),
      texts: section(o, "texts", KycIntroText.fromJson),
      status: textOr(o, "status", "none"),
      reason: textOrNull(o, "reason"),
      fullName: textOrNull(o, "fullName"),
    });
  }
}

const channelLabels = new Map([
  ["email", "Email"],
  ["whatsapp", "WhatsApp"],
  ["sms", "SMS"],
]);

export interface OtpSentFields {
  readonly channel: string;
  readonly message: string;
  readonly resendIn: number;
}
export interface OtpSent extends OtpSentFields {}
/** The notice that a one-time code went out, and how long until another may be asked for. */
export class OtpSent {
  constructor(fields: OtpSentFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): OtpSent {
    const o = asObject(json, "OtpSent");
    const channel = textFormOr(o, "channel", "");
    return new OtpSent({
      channel,
      message: textOrNull(o, "message") ?? defaultOtpMessage(channel, raw(o, "sentTo")),
      resendIn: wholeOr(o, "resendIn", 60),
    });
  }
}

function defaultOtpMessage(channel: string, sentTo: unknown): string {
  const label = channelLabels.get(channel) ?? channel;
  return sentTo === null || sentTo === undefined
    ? `Kode OTP dikirim lewat ${label}.`
    : `Kode OTP dikirim lewat ${label} ke ${textFormOf(sentTo)}.`;
}

export interface OtpConfigFields {
  readonly register: string | null;
  readonly reset: readonly string[];
  readonly verifyPhone: boolean;
  readonly verifyEmail: boolean;
}
export interface OtpConfig extends OtpConfigFields {}
/** Which channels the backend uses for one-time codes. */
export class OtpConfig {
  constructor(fields: OtpConfigFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): OtpConfig {
    const o = asObject(json, "OtpConfig");
    wholeOrNull(o, "ttlMinutes"); // not kept, but a wrong type still fails the reply
    return new OtpConfig({
      register: textOrNull(o, "register"),
      reset: textFormList(o, "reset"),
      verifyPhone: flag(o, "verifyPhone"),
      verifyEmail: flag(o, "verifyEmail"),
    });
  }
}

export interface GoogleLoginResultFields {
  readonly user: UserInfo | null;
  readonly signupToken: string | null;
  readonly email: string;
  readonly name: string;
}
export interface GoogleLoginResult extends GoogleLoginResultFields {}
/**
 * The outcome of a Google sign-in: either the member (the backend knew the account) or a sign-up token
 * with the proposed e-mail and name (it did not). Built by the sign-in operation, not parsed.
 */
export class GoogleLoginResult {
  constructor(fields: GoogleLoginResultFields) {
    Object.assign(this, fields);
  }
}
