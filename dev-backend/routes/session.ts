// Sign-in, sign-up, password reset, Google sign-in, quick sign-in and sign-out. One-time codes are
// made here and kept in memory; GET /api/dev/otp hands them to end-to-end tests, as no mail goes out.
import { randomBytes, randomInt } from "node:crypto";
import type { MiddlewareHandler } from "hono";
import type { Area } from "../app";
import {
  body,
  type Core,
  type Env,
  HttpError,
  type Member,
  normalisePhone,
  optStr,
  str,
  tokenOf,
} from "../core";
import { maskEmail, maskPhone, minute } from "../util";

const codeLifetimeMs = 5 * minute;
const codeTries = 5;
const signupLifetimeMs = 30 * minute;
const passwordTries = 5;
const passwordLockMs = 15 * minute;

type CodePurpose = "register" | "reset" | "phone" | "email";

interface IssuedCode {
  readonly code: string;
  readonly expiresAt: number;
  triesLeft: number;
}

interface QuickToken {
  readonly memberId: number;
  /** The device that enabled it; another device cannot use it. */
  readonly deviceId: string | null;
}

/** Sign-in state that the session and account routes of one backend share. */
export interface AuthState {
  /** By purpose and lower-cased e-mail. */
  readonly codes: Map<string, IssuedCode>;
  readonly quickTokens: Map<string, QuickToken>;
  /** Devices whose every request is refused with "device_blocked". */
  readonly blockedDevices: Set<string>;
  readonly googleSignups: Map<string, { email: string; name: string; expiresAt: number }>;
  /** Wrong passwords in a row by lower-cased e-mail (known or not, so a lock tells nothing of who exists). */
  readonly passwordFailures: Map<string, { count: number; lockedUntil: number }>;
}

const states = new WeakMap<Core, AuthState>();

export function authState(core: Core): AuthState {
  let state = states.get(core);
  if (!state) {
    state = {
      codes: new Map(),
      quickTokens: new Map(),
      blockedDevices: new Set(["blocked-device"]),
      googleSignups: new Map(),
      passwordFailures: new Map(),
    };
    states.set(core, state);
  }
  return state;
}

const codeKey = (purpose: CodePurpose, email: string) => `${purpose}|${email.trim().toLowerCase()}`;

/** A fresh six-digit code for this purpose and e-mail, replacing any earlier one. */
const codeUse: Readonly<Record<CodePurpose, string>> = {
  register: "daftar akun",
  reset: "lupa kata sandi",
  phone: "verifikasi nomor HP",
  email: "verifikasi email",
};

export function issueCode(core: Core, purpose: CodePurpose, email: string): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  core.hint(`Kode OTP ${codeUse[purpose]} untuk ${email.trim().toLowerCase()}: ${code}`);
  authState(core).codes.set(codeKey(purpose, email), {
    code,
    expiresAt: Date.now() + codeLifetimeMs,
    triesLeft: codeTries,
  });
  return code;
}

/** Accepts a code once; wrong guesses use up the code after a few tries. */
export function takeCode(core: Core, purpose: CodePurpose, email: string, code: string): void {
  const codes = authState(core).codes;
  const key = codeKey(purpose, email);
  const issued = codes.get(key);
  if (!issued || issued.expiresAt < Date.now()) {
    codes.delete(key);
    throw new HttpError(400, "Kode OTP sudah kedaluwarsa. Minta kode baru.", "otp_expired");
  }
  if (issued.code !== code.trim()) {
    issued.triesLeft -= 1;
    if (issued.triesLeft <= 0) codes.delete(key);
    throw new HttpError(400, "Kode OTP salah", "otp_invalid");
  }
  codes.delete(key);
}

/** Refuses every request from a blocked device, before anything else looks at it. */
export function deviceGate(core: Core): MiddlewareHandler<Env> {
  const blocked = authState(core).blockedDevices;
  return async (c, next) => {
    const device = c.req.header("x-device-id");
    if (device !== undefined && blocked.has(device)) {
      throw new HttpError(403, "Perangkat ini diblokir. Hubungi CS untuk bantuan.", "device_blocked");
    }
    await next();
  };
}

/** Ends every session of a member, as a password reset or account deletion does. */
export function endSessions(core: Core, member: Member): void {
  for (const [token, id] of core.sessions) if (id === member.id) core.sessions.delete(token);
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function checkEmail(email: string): string {
  const e = email.trim().toLowerCase();
  if (!emailPattern.test(e)) throw new HttpError(400, "Format email tidak valid");
  return e;
}

/** An Indonesian mobile number in its 08… form. */
export function checkPhone(phone: string): string {
  const p = normalisePhone(phone);
  if (!/^08\d{8,11}$/.test(p)) throw new HttpError(400, "Nomor HP tidak valid");
  return p;
}

export function checkPassword(password: string): void {
  if (password.length < 8) throw new HttpError(400, "Kata sandi minimal 8 karakter");
}

function checkNewMember(core: Core, email: string, phone: string): void {
  if (core.memberByEmail(email)) throw new HttpError(400, "Email sudah terdaftar", "email_taken");
  if (core.members.some((m) => m.phone !== "" && normalisePhone(m.phone) === phone)) {
    throw new HttpError(400, "Nomor HP sudah terdaftar", "phone_taken");
  }
}

/** The referral code of an upline, which must exist when one is given. */
function checkReferral(core: Core, code: string | null): void {
  if (code === null || code.trim() === "") return;
  const c = code.trim().toLowerCase();
  if (!core.members.some((m) => m.referralCode?.toLowerCase() === c)) {
    throw new HttpError(400, "Kode referral tidak ditemukan", "referral_not_found");
  }
}

/**
 * The claims of a Google ID token. The stand-in cannot check Google's signature, so it reads the
 * payload as given: a development convenience that a real backend must never copy.
 */
function googleClaims(idToken: string): { email: string; name: string } {
  const parts = idToken.split(".");
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(parts[1] ?? "", "base64url").toString("utf8"));
  } catch {
    claims = null;
  }
  if (parts.length !== 3 || typeof claims !== "object" || claims === null) {
    throw new HttpError(400, "Token Google tidak valid");
  }
  const { email, name } = claims as Record<string, unknown>;
  if (typeof email !== "string" || !emailPattern.test(email))
    throw new HttpError(400, "Token Google tidak valid");
  return { email: email.toLowerCase(), name: typeof name === "string" ? name : "" };
}

function memberOf(core: Core, identifier: string): Member {
  const m = core.findMember(identifier);
  if (!m) throw new HttpError(404, "Akun tidak ditemukan");
  return m;
}

const resetChannels = ["email", "whatsapp"] as const;

/** The refusal while a sign-in is locked, worded as the PIN lock is. */
function passwordLocked(leftMs: number): HttpError {
  const minutes = Math.max(1, Math.ceil(leftMs / minute));
  return new HttpError(
    429,
    `Masuk terkunci karena ${passwordTries} kali salah kata sandi. Coba lagi dalam ${minutes} menit.`,
    "login_locked",
  );
}

export const sessionArea: Area = (api, core) => {
  const state = authState(core);
  // Covers every route registered after this area; the account routes also carry it themselves.
  api.use("*", deviceGate(core));

  api.post("/auth/login", async (c) => {
    const b = await body(c);
    const email = str(b, "email");
    const password = str(b, "password");
    const key = email.trim().toLowerCase();
    const failures = state.passwordFailures.get(key);
    const now = Date.now();
    // While locked even the right password is refused, so guessing gains nothing.
    if (failures && failures.lockedUntil > now) throw passwordLocked(failures.lockedUntil - now);
    const m = core.memberByEmail(email);
    // A wrong password is a 400: a 401 would read to the app as an expired session.
    if (!m || m.password === null || m.password !== password) {
      const count = (failures && failures.lockedUntil === 0 ? failures.count : 0) + 1;
      const lockedUntil = count >= passwordTries ? now + passwordLockMs : 0;
      state.passwordFailures.set(key, { count, lockedUntil });
      if (lockedUntil > 0) throw passwordLocked(passwordLockMs);
      throw new HttpError(400, "Email atau kata sandi salah", "wrong_credentials");
    }
    state.passwordFailures.delete(key);
    return c.json(core.sessionReply(m));
  });

  api.post("/auth/register/otp", async (c) => {
    const b = await body(c);
    const email = checkEmail(str(b, "email"));
    const phone = checkPhone(str(b, "phone"));
    checkNewMember(core, email, phone);
    issueCode(core, "register", email);
    return c.json({ channel: "email", sentTo: maskEmail(email), resendIn: 60 });
  });

  api.post("/auth/register", async (c) => {
    const b = await body(c);
    const name = str(b, "name").trim();
    const email = checkEmail(str(b, "email"));
    const phone = checkPhone(str(b, "phone"));
    const password = str(b, "password");
    const referral = optStr(b, "referralCode");
    const otp = optStr(b, "otpCode");
    checkPassword(password);
    checkNewMember(core, email, phone);
    checkReferral(core, referral);
    if (otp === null || otp.trim() === "") throw new HttpError(400, "Kode OTP wajib diisi", "otp_required");
    takeCode(core, "register", email, otp);
    const m = core.addMember({ email, name, phone, password, emailVerified: true });
    return c.json(core.sessionReply(m));
  });

  api.post("/auth/forgot", async (c) => {
    const b = await body(c);
    const identifier = str(b, "identifier");
    const channel = str(b, "channel");
    if (!(resetChannels as readonly string[]).includes(channel)) {
      throw new HttpError(400, "Metode pengiriman kode tidak tersedia");
    }
    const m = memberOf(core, identifier);
    if (channel === "whatsapp" && m.phone === "") {
      throw new HttpError(400, "Akun ini belum punya nomor HP. Pilih kirim lewat email.");
    }
    issueCode(core, "reset", m.email);
    return c.json({
      channel,
      sentTo: channel === "email" ? maskEmail(m.email) : maskPhone(m.phone),
      resendIn: 60,
    });
  });

  api.post("/auth/reset", async (c) => {
    const b = await body(c);
    const m = memberOf(core, str(b, "identifier"));
    str(b, "channel");
    const code = str(b, "code");
    const password = str(b, "password");
    checkPassword(password);
    takeCode(core, "reset", m.email, code);
    m.password = password;
    // A new password ends the sessions opened with the old one.
    endSessions(core, m);
    return c.json(core.sessionReply(m));
  });

  api.post("/auth/google", async (c) => {
    const b = await body(c);
    const claims = googleClaims(str(b, "idToken"));
    const m = core.memberByEmail(claims.email);
    if (m) {
      m.googleLinked = true;
      return c.json(core.sessionReply(m));
    }
    const signupToken = randomBytes(24).toString("hex");
    state.googleSignups.set(signupToken, { ...claims, expiresAt: Date.now() + signupLifetimeMs });
    return c.json({ needsSignup: true, signupToken, email: claims.email, name: claims.name });
  });

  api.post("/auth/google/complete", async (c) => {
    const b = await body(c);
    const token = str(b, "signupToken");
    const name = str(b, "name").trim();
    const phone = checkPhone(str(b, "phone"));
    const referral = optStr(b, "referralCode");
    const signup = state.googleSignups.get(token);
    if (!signup || signup.expiresAt < Date.now()) {
      state.googleSignups.delete(token);
      throw new HttpError(400, "Pendaftaran Google sudah kedaluwarsa. Silakan ulangi.", "signup_expired");
    }
    checkNewMember(core, signup.email, phone);
    checkReferral(core, referral);
    state.googleSignups.delete(token);
    const m = core.addMember({ email: signup.email, name, phone, googleLinked: true, emailVerified: true });
    return c.json(core.sessionReply(m));
  });

  api.post("/auth/quick", async (c) => {
    const b = await body(c);
    const quick = state.quickTokens.get(str(b, "token"));
    const m = quick && core.members.find((x) => x.id === quick.memberId);
    const device = c.req.header("x-device-id") ?? null;
    // The app forgets its quick sign-in on a 401 with this code.
    if (!quick || !m || (quick.deviceId !== null && quick.deviceId !== device)) {
      throw new HttpError(
        401,
        "Masuk cepat tidak berlaku lagi. Silakan masuk dengan email dan kata sandi.",
        "quick_login_invalid",
      );
    }
    const method = str(b, "method");
    if (method === "pin") core.checkPin(m, b.pin);
    else if (method !== "biometric") throw new HttpError(400, "Metode masuk cepat tidak dikenal");
    return c.json(core.sessionReply(m));
  });

  api.post("/auth/logout", (c) => {
    const token = tokenOf(c);
    if (token !== null) core.sessions.delete(token);
    return c.json({ ok: true });
  });

  api.get("/auth/otp-config", (c) =>
    c.json({
      register: "email",
      reset: [...resetChannels],
      verifyPhone: true,
      verifyEmail: true,
      ttlMinutes: 5,
    }),
  );

  // Development only: no mail or WhatsApp goes out from the stand-in, so end-to-end tests read the
  // code that was "sent" here. A real backend has no such route.
  api.get("/dev/otp", (c) => {
    const email = c.req.query("email") ?? "";
    const purpose = (c.req.query("purpose") ?? "register") as CodePurpose;
    const issued = state.codes.get(codeKey(purpose, email));
    if (!issued) throw new HttpError(404, "Belum ada kode untuk email ini");
    return c.json({ code: issued.code });
  });
};
