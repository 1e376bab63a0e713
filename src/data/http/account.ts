// The signed-in member's own account: profile and picture, PIN and password, verification codes,
// quick sign-in, deletion, identity verification and the device's push registration.
import { KycStatus, OtpSent } from "../../models/member";
import { text, textFormOr } from "../../models/parse";
import type { RuvoRepository } from "../ruvo-repository";
import { given, type HttpContext, objectReply } from "./context";
import { clearToken, fetchMember, userOf } from "./session";

/**
 * The signatures come from the repository interface, so the methods below need no parameter types
 * of their own. An operation added to the returned object must be listed here as well, or the
 * compiler rejects it.
 */
type AccountOperations = Pick<
  RuvoRepository,
  | "me"
  | "sendLocation"
  | "updateProfile"
  | "uploadAvatar"
  | "createPin"
  | "changePin"
  | "verifyPin"
  | "createPassword"
  | "changePassword"
  | "setBillReminder"
  | "enableQuickLogin"
  | "disableQuickLogin"
  | "requestPhoneOtp"
  | "verifyPhone"
  | "requestEmailOtp"
  | "verifyEmail"
  | "deleteAccount"
  | "kycStatus"
  | "submitKyc"
  | "registerDevice"
  | "removeDevice"
  | "pushConfig"
>;

/** The push settings the app starts its push client with, in this order. */
const pushKeys = ["projectId", "messagingSenderId", "appId", "apiKey"] as const;

/**
 * The operations keep no state of their own and reach the session through ctx. Those that change
 * the member return the fresh one from the reply, and those that only need a yes ignore the
 * reply's content, so a refusal reaches the caller as the transport's rejection.
 */
export function accountOperations(ctx: HttpContext): AccountOperations {
  // Without a body the transport posts "{}", which is what the two code requests rely on.
  const post = (path: string, body?: Record<string, unknown>) => ctx.t.send("POST", path, body);

  return {
    me: () => fetchMember(ctx),

    async sendLocation(latitude, longitude, accuracy) {
      await post("api/me/location", { lat: latitude, lng: longitude, accuracy });
    },

    async updateProfile(input) {
      // given leaves out the fields that are null or not set, so { name: "Siti", phone: "0812",
      // gender: null } posts only name and phone.
      const body = given({
        name: input.name,
        phone: input.phone,
        gender: input.gender,
        address: input.address,
        regionCode: input.regionCode,
        shopName: input.shopName,
      });
      return userOf(ctx, await post("api/account/profile", body));
    },

    async uploadAvatar(picture) {
      // A null picture removes the member's picture, so "data" is always sent.
      return userOf(ctx, await post("api/account/avatar", { data: picture }));
    },

    async createPin(pin) {
      return userOf(ctx, await post("api/account/pin", { newPin: pin }));
    },

    // Uses the same address as createPin; the current PIN in "pin" is what sets a change apart
    // from a first PIN.
    async changePin(currentPin, newPin) {
      await post("api/account/pin", { pin: currentPin, newPin });
    },

    async verifyPin(pin) {
      await post("api/account/verify-pin", { pin });
    },

    async createPassword(password) {
      return userOf(ctx, await post("api/account/password", { newPassword: password }));
    },

    // The new password comes first, then the two ways to confirm the change. A caller with only
    // the PIN passes null for the current password, and given drops that key from the body.
    async changePassword(password, currentPassword, pin) {
      await post("api/account/password", given({ currentPassword, pin, newPassword: password }));
    },

    async setBillReminder(on) {
      return userOf(ctx, await post("api/account/bill-reminder", { on }));
    },

    async enableQuickLogin(pin) {
      // text accepts only a string, so a reply with a missing or numeric token fails here instead
      // of handing the caller an unusable value.
      return text(objectReply(await post("api/account/quick-login", { pin })), "token");
    },

    async disableQuickLogin(token) {
      await post("api/account/quick-login/remove", { token });
    },

    async requestPhoneOtp() {
      return OtpSent.fromJson(await post("api/account/phone/otp"));
    },

    async verifyPhone(code) {
      return userOf(ctx, await post("api/account/phone/verify", { code }));
    },

    async requestEmailOtp() {
      return OtpSent.fromJson(await post("api/account/email/otp"));
    },

    async verifyEmail(code) {
      return userOf(ctx, await post("api/account/email/verify", { code }));
    },

    async deleteAccount(pin, consent, reason) {
      // Only a missing reason is dropped; a consent of false is still sent, leaving the backend to
      // decide.
      await post("api/account/delete", given({ pin, reason, acceptBalanceLoss: consent }));
      // Only once the backend accepted: a refused deletion leaves the member signed in.
      await clearToken(ctx);
    },

    async kycStatus() {
      return KycStatus.fromJson(await ctx.t.send("GET", "api/kyc"));
    },

    async submitKyc(fullName, idNumber, idPhoto, selfie) {
      const body = { fullName, nik: idNumber, ktpPhoto: idPhoto, selfiePhoto: selfie };
      return KycStatus.fromJson(await post("api/kyc", body));
    },

    async registerDevice(pushToken) {
      await post("api/devices", { token: pushToken, platform: "android" });
    },

    async removeDevice(pushToken) {
      await post("api/devices/remove", { token: pushToken });
    },

    async pushConfig() {
      const reply = objectReply(await ctx.t.send("GET", "api/push-config"));
      // Compared with true itself, so the text "true" or a missing switch also counts as off. Null
      // means push is off, while a reply that is not an object has already failed above.
      if (reply.enabled !== true) return null;
      const config: Record<string, string> = {};
      // A missing or null setting becomes "", and a number becomes its text: 1234567890 gives
      // "1234567890". Filling the object in the order of pushKeys is what fixes the order of its
      // keys.
      for (const key of pushKeys) config[key] = textFormOr(reply, key, "");
      return config;
    },
  };
}
