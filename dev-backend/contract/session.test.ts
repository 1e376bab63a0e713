// @vitest-environment node
import { describe, expect, it } from "vitest";
import { accountOperations } from "../../src/data/http/account";
import { sessionOperations } from "../../src/data/http/session";
import { OtpSent, UserInfo } from "../../src/models/member";
import { MemorySecureStore } from "../../src/platform/secure-store";
import { accountArea } from "../routes/account";
import { sessionArea } from "../routes/session";
import { demo } from "../seed";
import { later, refusal, standIn } from "./harness";

/**
 * Takes the app's sign-in operations through the life of an account on a backend started for this
 * test file: registration, logout, login, password reset, Google sign-in and quick login. The
 * steps run in order on one simulated phone, with further clients acting as other devices, and
 * each step relies on the sessions, codes and passwords the earlier ones left. The later tests
 * check refusals and expiry, partly by moving the clock or changing backend settings. They sign
 * the demo member in with the password that the reset step has set.
 */
const backend = await standIn([sessionArea, accountArea]);

/**
 * Both sets of operations share one context, so a token gained by signing in also serves the
 * account calls. Each call makes a new, empty store unless one is passed, which is how a restart
 * on the same device is imitated.
 */
function client(device = "hp-siti", store = new MemorySecureStore()) {
  const ctx = backend.client(null, { device, store });
  return { ctx, session: sessionOperations(ctx), account: accountOperations(ctx) };
}

/** The demo member's phone, through every step in turn. */
const main = client();

async function sentCode(email: string, purpose = "register"): Promise<string> {
  // Codes are filed by e-mail address and purpose, so a registration code and a reset code for the
  // same address are looked up separately. The query builder also escapes the @ sign.
  const query = new URLSearchParams({ email, purpose });
  const reply = await fetch(`${backend.base}api/dev/otp?${query.toString()}`);
  // Checked here so that a code that was never sent fails at this point and not later as a wrong
  // code.
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { code: string }).code;
}

/** An ID token as Google shapes it; the stand-in reads its claims without a signature check. */
function googleToken(claims: Record<string, unknown>): string {
  // Header and claims are each JSON in base64url, joined by dots with a third part in the place of
  // the signature.
  const part = (v: object) => Buffer.from(JSON.stringify(v)).toString("base64url");
  return `${part({ alg: "RS256" })}.${part(claims)}.tanda-tangan`;
}

/**
 * Carries tokens out of the step that receives them; the signup token is used one step later.
 */
const shared = { signupToken: "", quickToken: "" };

/**
 * The order is fixed. The seeded password works up to the reset step and "siti5678" from then on,
 * and the phone has to be signed in again before quick login can be enabled.
 */
const steps: [string, () => Promise<void>][] = [
  [
    "otpConfig",
    async () => {
      const config = await main.session.otpConfig();
      expect(config.register).toBe("email");
      expect(config.reset).toEqual(["email", "whatsapp"]);
      expect(config.verifyPhone && config.verifyEmail).toBe(true);
    },
  ],
  [
    "requestRegisterOtp",
    async () => {
      const sent = await main.session.requestRegisterOtp("rina@kalvio.id", "081298765432");
      expect(sent).toBeInstanceOf(OtpSent);
      expect(sent.channel).toBe("email");
      // The address is masked in the message: only the first letter of the name and the domain are
      // shown.
      expect(sent.message).toContain("r***@kalvio.id");
      expect(sent.resendIn).toBe(60);
    },
  ],
  [
    "register",
    async () => {
      // The code comes from the previous step's request and is fetched for the same e-mail address
      // before the registration is sent.
      const user = await main.session.register({
        name: "Rina Wulandari",
        email: "rina@kalvio.id",
        phone: "081298765432",
        password: "rina1234",
        referralCode: "SITI2025",
        otpCode: await sentCode("rina@kalvio.id"),
      });
      expect(user).toBeInstanceOf(UserInfo);
      expect([user.name, user.email, user.balance, user.emailVerified]).toEqual([
        "Rina Wulandari",
        "rina@kalvio.id",
        0,
        true,
      ]);
      // The token has to be both held by the transport for the next request and stored for the
      // next start of the app.
      expect(main.ctx.store.values.get("session_token")).toBe(main.ctx.t.sessionToken);
    },
  ],
  [
    "logout",
    async () => {
      // Kept aside first, because logging out clears it from the transport and it is still needed
      // to ask the backend about it.
      const token = main.ctx.t.sessionToken;
      await main.session.logout();
      expect(main.ctx.t.sessionToken).toBeNull();
      expect(main.ctx.store.values.has("session_token")).toBe(false);
      // The session has ended on the backend too, so the old token no longer leads to a member.
      expect(backend.core.memberOfToken(token)).toBeUndefined();
      // With nothing in the store, restoring answers null and does not throw.
      expect(await main.session.restoreSession()).toBeNull();
    },
  ],
  [
    "login",
    async () => {
      const user = await main.session.login(demo.email, demo.password);
      expect([user.name, user.balance, user.levelName]).toEqual(["Siti Rahmawati", 1_500_000, "Agen Gold"]);
    },
  ],
  [
    "restoreSession",
    async () => {
      // A new start of the app on the same device: only the store carries over.
      const next = client("hp-siti", main.ctx.store);
      const user = await next.session.restoreSession();
      expect(user?.email).toBe(demo.email);
      // Restoring continues the stored session; no new token is issued.
      expect(next.ctx.t.sessionToken).toBe(main.ctx.t.sessionToken);
    },
  ],
  [
    "forgotPassword",
    async () => {
      const sent = await main.session.forgotPassword("whatsapp", "081234567890");
      expect(sent.channel).toBe("whatsapp");
      // The masked number keeps its first four and last three digits: 081234567890 shows as
      // 0812****890.
      expect(sent.message).toContain("0812****890");
    },
  ],
  [
    "resetPassword",
    async () => {
      const other = client("hp-lain");
      // The reset was asked for by phone number over WhatsApp, yet the code is found under the
      // member's e-mail address.
      const code = await sentCode(demo.email, "reset");
      const user = await other.session.resetPassword("081234567890", "whatsapp", code, "siti5678");
      expect(user.email).toBe(demo.email);
      // The reset ended the older session.
      expect(await main.session.restoreSession()).toBeNull();
      // Signs the phone in again with the new password, since later steps need a session on it.
      await main.session.login(demo.email, "siti5678");
    },
  ],
  [
    "loginWithGoogle for a new account",
    async () => {
      const g = client("hp-dewi");
      const result = await g.session.loginWithGoogle(
        googleToken({ email: "dewi@gmail.com", name: "Dewi Lestari" }),
      );
      // An unknown address does not sign anyone in: there is no user and no session, only a signup
      // token to finish the account with.
      expect(result.user).toBeNull();
      expect([result.email, result.name]).toEqual(["dewi@gmail.com", "Dewi Lestari"]);
      expect(g.ctx.t.sessionToken).toBeNull();
      shared.signupToken = result.signupToken ?? "";
    },
  ],
  [
    "completeGoogleSignup",
    async () => {
      // A new client with an empty store, so nothing but the signup token links this step to the
      // one before.
      const g = client("hp-dewi");
      const user = await g.session.completeGoogleSignup(shared.signupToken, "Dewi Lestari", "085611112222");
      // The account is tied to Google and has no password of its own, unlike one made through
      // `register`.
      expect([user.email, user.googleLinked, user.hasPassword]).toEqual(["dewi@gmail.com", true, false]);
      expect(g.ctx.t.sessionToken).not.toBeNull();
    },
  ],
  [
    "loginWithGoogle for a known account",
    async () => {
      const g = client("hp-siti");
      // The account is found by e-mail address; the name in the token differs from the member's
      // and does not matter. Signing in this way also links the account to Google.
      const result = await g.session.loginWithGoogle(googleToken({ email: demo.email, name: "Siti" }));
      expect(result.user?.email).toBe(demo.email);
      expect(result.user?.googleLinked).toBe(true);
      expect(result.signupToken).toBeNull();
    },
  ],
  [
    "quickLogin",
    async () => {
      // Enabling takes the running session and the PIN. The token it returns still works after the
      // logout on the next line.
      shared.quickToken = await main.account.enableQuickLogin(demo.pin);
      await main.session.logout();
      const byPin = await main.session.quickLogin(shared.quickToken, false, demo.pin);
      expect(byPin.email).toBe(demo.email);
      // With `true` no PIN is sent. The same token is used a second time, so signing in does not
      // use it up.
      const byFinger = await main.session.quickLogin(shared.quickToken, true);
      expect(byFinger.email).toBe(demo.email);
      expect(main.ctx.store.values.get("session_token")).toBe(main.ctx.t.sessionToken);
    },
  ],
];

describe("session operations against the stand-in", () => {
  it.each(steps)("%s", async (_, step) => {
    await step();
  });
});

it("answers every api/ request, refusals included, with Cache-Control: no-store", async () => {
  // One path that needs no session, one that does, and one that does not exist.
  for (const path of ["api/auth/otp-config", "api/me", "api/tidak-ada"]) {
    const reply = await fetch(`${backend.base}${path}`);
    // The path stands on both sides so that a failed comparison names the request it belongs to.
    expect([path, reply.headers.get("cache-control")]).toEqual([path, "no-store"]);
  }
});

describe("refusals", () => {
  it("a wrong password is a 400 with the backend's text, not an expired session", async () => {
    const e = await refusal(client().session.login(demo.email, "salah"));
    // The status matters because 401 is what an ended session answers with; 400 keeps a typing
    // mistake apart from it.
    expect([e.message, e.status]).toEqual(["Email atau kata sandi salah", 400]);
  });

  it("five wrong passwords lock the sign-in for a while, the right one included", async () => {
    // A member of its own takes the lock, so the demo member can still sign in for the other
    // tests.
    const m = backend.core.addMember({ email: "kunci@kalvio.id", name: "Kunci", password: "benar123" });
    const c = client("hp-kunci");
    // Four failures are answered as wrong credentials; the fifth, after the loop, is the one that
    // locks.
    for (let i = 0; i < 4; i += 1) {
      expect((await refusal(c.session.login(m.email, "salah"))).code).toBe("wrong_credentials");
    }
    const locked = await refusal(c.session.login(m.email, "salah"));
    expect(locked).toMatchObject({ status: 429, code: "login_locked" });
    expect(locked.message).toBe("Masuk terkunci karena 5 kali salah kata sandi. Coba lagi dalam 15 menit.");
    // Even the right password is refused during the lock, and writing the address in capitals does
    // not get round it.
    expect((await refusal(c.session.login("KUNCI@kalvio.id", "benar123"))).code).toBe("login_locked");
    // Moves the clock 901,000 ms ahead, one second past the 15 minutes. The harness brings back
    // the real clock after the test.
    later(15 * 60_000 + 1000);
    expect((await c.session.login(m.email, "benar123")).email).toBe(m.email);
  });

  it("a session unused for longer than the idle time has ended", async () => {
    const c = backend.client(backend.demo);
    const account = accountOperations(c);
    // Shows that the session works, and counts as its last use before the clock moves.
    expect((await account.me()).email).toBe(demo.email);
    const idle = backend.core.sessionIdleMs;
    try {
      // With the limit at 60 seconds, a jump of 61 is just enough to end the session. The setting
      // applies to the whole backend, so it is put back in `finally`.
      backend.core.sessionIdleMs = 60_000;
      later(61_000);
      expect((await refusal(account.me())).status).toBe(401);
    } finally {
      backend.core.sessionIdleMs = idle;
    }
  });

  it("a wrong one-time code creates no account", async () => {
    const c = client("hp-agus");
    await c.session.requestRegisterOtp("agus@kalvio.id", "081377778888");
    const right = await sentCode("agus@kalvio.id");
    // Picks a value that surely differs from the real code: if that happens to be 000000, 111111
    // is sent.
    const wrong = right === "000000" ? "111111" : "000000";
    const input = { name: "Agus", email: "agus@kalvio.id", phone: "081377778888", password: "agus1234" };
    expect((await refusal(c.session.register({ ...input, otpCode: wrong }))).message).toBe("Kode OTP salah");
    // The refusal must leave nothing behind, neither a member on the backend nor a token in the
    // client's store.
    expect(backend.core.memberByEmail("agus@kalvio.id")).toBeUndefined();
    expect(c.ctx.store.values.has("session_token")).toBe(false);
  });

  it("refuses a new password shorter than the 8 characters the app asks for; the code is in the log", async () => {
    const c = client("hp-pendek");
    const hints: string[] = [];
    // Collects the lines the backend prints, to compare with the code that the development route
    // returns.
    backend.core.hint = (line) => hints.push(line);
    await c.session.forgotPassword("email", demo.email);
    backend.core.hint = () => undefined;
    const code = await sentCode(demo.email, "reset");
    expect(hints).toEqual([`Kode OTP lupa kata sandi untuk ${demo.email}: ${code}`]);
    // The code is the right one and the password has seven characters, one too few, so the length
    // alone causes the refusal.
    const e = await refusal(c.session.resetPassword(demo.email, "email", code, "1234567"));
    expect([e.status, e.message]).toEqual([400, "Kata sandi minimal 8 karakter"]);
  });

  it("an unknown quick-login token is refused in the words the app forgets it by", async () => {
    const e = await refusal(client().session.quickLogin("tidak-ada", true));
    expect(e.status).toBe(401);
    expect(e.message).toContain("Masuk cepat");
  });

  it("a quick-login token works only on the device that enabled it", async () => {
    const owner = client("hp-siti-2");
    // Uses the password set in the reset step, so this test depends on the steps having run.
    await owner.session.login(demo.email, "siti5678");
    const token = await owner.account.enableQuickLogin(demo.pin);
    // The token itself is valid; only the device id sent with the request differs from that of its
    // owner.
    expect((await refusal(client("hp-orang-lain").session.quickLogin(token, true))).status).toBe(401);
  });

  it("a blocked device ends the stored session at the next start", async () => {
    const c = client("blocked-device");
    // The session is made directly on the backend, because signing in from this device is refused,
    // as the end of the test shows.
    const { token } = backend.core.sessionReply(backend.core.members[0] ?? expect.fail());
    c.ctx.store.values.set("session_token", token);
    expect(await c.session.restoreSession()).toBeNull();
    // The token is removed from the store as well, so the next start does not try it again.
    expect(c.ctx.store.values.has("session_token")).toBe(false);
    const e = await refusal(c.session.login(demo.email, "siti5678"));
    // The password is right, so the 403 is about the device and not about the credentials.
    expect([e.status, e.code]).toEqual([403, "device_blocked"]);
  });
});
