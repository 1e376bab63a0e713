// Sign-in, sign-up and sign-out, and the session token they create: one bearer token held in memory
// for every request and kept in the secure store so that the next start signs the member in again.
import { GoogleLoginResult, OtpConfig, OtpSent, UserInfo } from "../../models/member";
import { ApiException } from "../../models/models";
import { text, textOr } from "../../models/parse";
import type { SecureStore } from "../../platform/secure-store";
import type { RuvoRepository } from "../ruvo-repository";
import { given, type HttpContext, objectReply } from "./context";

const tokenKey = "session_token";

/** Whether the device keeps a session token (not whether the backend still accepts it). */
export async function hasStoredSession(store: SecureStore): Promise<boolean> {
  return (await store.read(tokenKey).catch(() => null)) !== null;
}

type SessionOperations = Pick<
  RuvoRepository,
  | "restoreSession"
  | "login"
  | "register"
  | "requestRegisterOtp"
  | "forgotPassword"
  | "resetPassword"
  | "loginWithGoogle"
  | "completeGoogleSignup"
  | "quickLogin"
  | "logout"
  | "otpConfig"
>;

/** The member under a reply's "user"; the token is not touched. */
export function userOf(ctx: HttpContext, value: unknown): UserInfo {
  return UserInfo.fromJson(objectReply(value).user, ctx.base);
}

/** The signed-in member as the backend reports it now: the reply itself is the member. */
export async function fetchMember(ctx: HttpContext): Promise<UserInfo> {
  return UserInfo.fromJson(await ctx.t.send("GET", "api/me"), ctx.base);
}

/** Ends the session on this device: no token in memory, none in the store. */
export async function clearToken(ctx: HttpContext): Promise<void> {
  ctx.t.sessionToken = null;
  await ctx.store.delete(tokenKey);
}

/**
 * Takes the token and the member out of a sign-in reply. Both are checked before anything is kept: a
 * reply whose member cannot be read must not leave a token behind that the next start would restore.
 */
async function saveSession(ctx: HttpContext, value: unknown): Promise<UserInfo> {
  const token = text(objectReply(value), "token");
  const user = userOf(ctx, value);
  ctx.t.sessionToken = token;
  await ctx.store.write(tokenKey, token);
  return user;
}

export function sessionOperations(ctx: HttpContext): SessionOperations {
  const post = (path: string, body?: Record<string, unknown>) => ctx.t.send("POST", path, body);

  return {
    async restoreSession() {
      const token = await ctx.store.read(tokenKey);
      ctx.t.sessionToken = token;
      if (token === null) return null;
      try {
        return await fetchMember(ctx);
      } catch (e) {
        // Only a rejected token or a blocked device ends the session; anything else may pass, so the
        // token stays for the next start.
        if (e instanceof ApiException && (e.status === 401 || e.code === "device_blocked")) {
          await clearToken(ctx);
          return null;
        }
        throw e;
      }
    },

    async login(email, password) {
      return saveSession(ctx, await post("api/auth/login", { email, password }));
    },

    async register(input) {
      const body = given({
        name: input.name,
        email: input.email,
        phone: input.phone,
        password: input.password,
        referralCode: input.referralCode,
        otpCode: input.otpCode,
      });
      return saveSession(ctx, await post("api/auth/register", body));
    },

    async requestRegisterOtp(email, phone) {
      return OtpSent.fromJson(await post("api/auth/register/otp", { email, phone }));
    },

    async forgotPassword(channel, identifier) {
      return OtpSent.fromJson(await post("api/auth/forgot", { identifier, channel }));
    },

    async resetPassword(identifier, channel, code, password) {
      return saveSession(ctx, await post("api/auth/reset", { identifier, channel, code, password }));
    },

    async loginWithGoogle(idToken) {
      const reply = objectReply(await post("api/auth/google", { idToken }));
      if (reply.needsSignup === true) {
        // No account yet: nothing is stored until the sign-up is completed with this token.
        return new GoogleLoginResult({
          user: null,
          signupToken: text(reply, "signupToken"),
          email: textOr(reply, "email", ""),
          name: textOr(reply, "name", ""),
        });
      }
      const user = await saveSession(ctx, reply);
      return new GoogleLoginResult({ user, signupToken: null, email: "", name: "" });
    },

    async completeGoogleSignup(signupToken, name, phone, referralCode) {
      const body = given({ signupToken, name, phone, referralCode });
      return saveSession(ctx, await post("api/auth/google/complete", body));
    },

    async quickLogin(token, biometric, pin) {
      const body = given({ token, method: biometric ? "biometric" : "pin", pin });
      return saveSession(ctx, await post("api/auth/quick", body));
    },

    async logout() {
      try {
        await post("api/auth/logout");
      } catch {
        // Signing out must work without the backend: the device forgets the session regardless.
      }
      await clearToken(ctx);
    },

    async otpConfig() {
      return OtpConfig.fromJson(await ctx.t.send("GET", "api/auth/otp-config"));
    },
  };
}
