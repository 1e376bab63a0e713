// @vitest-environment node
import { describe, expect, it } from "vitest";
import { GoogleLoginResult, OtpConfig, OtpSent, UserInfo } from "../../models/member";
import { ApiException } from "../../models/models";
import { ReplyParseError } from "../../models/parse";
import { MemorySecureStore } from "../../platform/secure-store";
import { caseRow, failure, loopbackServer, only, runOperationCases } from "../../test/http-cases";
import { type TestContext, testContext } from "../../test/http-context";
import { json, reply } from "../../test/http-server";
import { HttpTransport } from "../http-transport";
import { sessionOperations } from "./session";

/**
 * Shared by every test here. The session itself lives in each test's context, in two places: the
 * transport's sessionToken and the "session_token" entry of the secure store. Most checks look at
 * both.
 */
const server = loopbackServer();

/**
 * The picture address is relative, without a leading slash, and is expected to come back joined to
 * the server's base address.
 */
const member = {
  email: "siti@kalvio.id",
  name: "Siti Rahmawati",
  balance: 1500000,
  avatarUrl: "api/files/a.jpg",
};
/**
 * Each sign-in row passes its own token, so a token left by another row cannot satisfy the check.
 */
const signIn = (token: string) => ({ token, user: member });

/**
 * Gives each test a context of its own. A stored token is put in the store only, as when the app
 * has just started; a test that needs a live session also sets ctx.t.sessionToken itself.
 */
function setup(storedToken?: string) {
  const ctx = testContext(server);
  if (storedToken !== undefined) ctx.store.values.set("session_token", storedToken);
  return { ctx, ops: sessionOperations(ctx) };
}

type Ops = ReturnType<typeof sessionOperations>;
const row = caseRow<Ops>();

/**
 * Takes the expected token and returns a check that fits the last place of a row. The result is
 * typed unknown so that the same check also accepts the user inside a Google result.
 */
const signedInAs = (token: string) => (result: unknown, ctx: TestContext) => {
  expect(result).toBeInstanceOf(UserInfo);
  expect((result as UserInfo).name).toBe("Siti Rahmawati");
  // Both copies must agree: the transport's token authorises the requests that follow, and the
  // stored one is what restoreSession later reads.
  expect(ctx.t.sessionToken).toBe(token);
  expect(ctx.store.values.get("session_token")).toBe(token);
};

const cases = [
  row(
    "login",
    (o) => o.login("siti@kalvio.id", "rahasia1"),
    { method: "POST", url: "/api/auth/login", body: { email: "siti@kalvio.id", password: "rahasia1" } },
    json(200, signIn("t-login")),
    (r, ctx) => {
      // The shared check is called by hand here because this row adds one of its own after it.
      signedInAs("t-login")(r, ctx);
      expect(r.avatarUrl).toBe(`${server.base}api/files/a.jpg`);
    },
  ),
  row(
    "register with referral and code",
    (o) =>
      o.register({
        name: "Siti",
        email: "siti@kalvio.id",
        phone: "0812",
        password: "rahasia1",
        referralCode: "BUDI01",
        otpCode: "123456",
      }),
    {
      method: "POST",
      url: "/api/auth/register",
      body: {
        name: "Siti",
        email: "siti@kalvio.id",
        phone: "0812",
        password: "rahasia1",
        referralCode: "BUDI01",
        otpCode: "123456",
      },
    },
    json(200, signIn("t-reg")),
    signedInAs("t-reg"),
  ),
  row(
    "register without the optional keys",
    (o) => o.register({ name: "Siti", email: "s@k.id", phone: "0812", password: "x", referralCode: null }),
    {
      method: "POST",
      url: "/api/auth/register",
      body: { name: "Siti", email: "s@k.id", phone: "0812", password: "x" },
    },
    json(200, signIn("t-reg2")),
    signedInAs("t-reg2"),
  ),
  row(
    "requestRegisterOtp",
    (o) => o.requestRegisterOtp("siti@kalvio.id", "0812"),
    { method: "POST", url: "/api/auth/register/otp", body: { email: "siti@kalvio.id", phone: "0812" } },
    json(200, { channel: "email", sentTo: "s***@kalvio.id", resendIn: 45 }),
    (r, ctx) => {
      // The reply carries no message, so the expected text is built from its other fields: channel
      // "email" appears as "Email" and sentTo gives the masked address.
      expect(r).toEqual(
        new OtpSent({
          channel: "email",
          message: "Kode OTP dikirim lewat Email ke s***@kalvio.id.",
          resendIn: 45,
        }),
      );
      // Asking for a code does not sign anyone in.
      expect(ctx.t.sessionToken).toBeNull();
    },
  ),
  row(
    "forgotPassword sends the identifier first",
    (o) => o.forgotPassword("whatsapp", "081234567890"),
    { method: "POST", url: "/api/auth/forgot", body: { identifier: "081234567890", channel: "whatsapp" } },
    json(200, { channel: "whatsapp", message: "Kode dikirim", resendIn: 30 }),
    (r) => {
      // Here the backend sends a message, and it is kept word for word instead of being composed.
      // Note that the method takes the channel first while the body lists the identifier first.
      expect(r).toEqual(new OtpSent({ channel: "whatsapp", message: "Kode dikirim", resendIn: 30 }));
    },
  ),
  row(
    "resetPassword signs in",
    (o) => o.resetPassword("siti@kalvio.id", "email", "654321", "baru1234"),
    {
      method: "POST",
      url: "/api/auth/reset",
      body: { identifier: "siti@kalvio.id", channel: "email", code: "654321", password: "baru1234" },
    },
    json(200, signIn("t-reset")),
    signedInAs("t-reset"),
  ),
  row(
    "loginWithGoogle of a known account",
    (o) => o.loginWithGoogle("id-token"),
    { method: "POST", url: "/api/auth/google", body: { idToken: "id-token" } },
    json(200, { ...signIn("t-google"), email: "ignored@x.id" }),
    (g, ctx) => {
      expect(g).toBeInstanceOf(GoogleLoginResult);
      signedInAs("t-google")(g.user, ctx);
      // For a known account the sign-up fields stay at their blank values, even though this reply
      // has an "email" of its own.
      expect([g.signupToken, g.email, g.name]).toEqual([null, "", ""]);
    },
  ),
  row(
    "loginWithGoogle that needs a sign-up, without e-mail",
    (o) => o.loginWithGoogle("id-token"),
    { method: "POST", url: "/api/auth/google", body: { idToken: "id-token" } },
    json(200, { needsSignup: true, signupToken: "su-1", name: "Siti G" }),
    (r, ctx) => {
      // The reply has no e-mail, which becomes an empty text, while the name is passed on for the
      // sign-up form.
      expect(r).toEqual(
        new GoogleLoginResult({ user: null, signupToken: "su-1", email: "", name: "Siti G" }),
      );
      // The sign-up token is not a session token, so it must reach neither the transport nor the
      // store.
      expect(ctx.t.sessionToken).toBeNull();
      expect(ctx.store.values.has("session_token")).toBe(false);
    },
  ),
  row(
    'loginWithGoogle with "needsSignup" as a text is a sign-in',
    (o) => o.loginWithGoogle("id-token"),
    { method: "POST", url: "/api/auth/google", body: { idToken: "id-token" } },
    json(200, { ...signIn("t-g2"), needsSignup: "true", signupToken: "su-2" }),
    (r, ctx) => {
      // Only the boolean true asks for a sign-up. The text "true" is not accepted as one, so the
      // reply is read as an ordinary sign-in and its signupToken is dropped.
      signedInAs("t-g2")(r.user, ctx);
      expect(r.signupToken).toBeNull();
    },
  ),
  row(
    "completeGoogleSignup",
    (o) => o.completeGoogleSignup("su-1", "Siti", "0812", "BUDI01"),
    {
      method: "POST",
      url: "/api/auth/google/complete",
      body: { signupToken: "su-1", name: "Siti", phone: "0812", referralCode: "BUDI01" },
    },
    json(200, signIn("t-gc")),
    signedInAs("t-gc"),
  ),
  row(
    "completeGoogleSignup without referral",
    (o) => o.completeGoogleSignup("su-1", "Siti", "0812"),
    {
      method: "POST",
      url: "/api/auth/google/complete",
      body: { signupToken: "su-1", name: "Siti", phone: "0812" },
    },
    json(200, signIn("t-gc2")),
    signedInAs("t-gc2"),
  ),
  row(
    "quickLogin by fingerprint",
    (o) => o.quickLogin("q-1", true),
    { method: "POST", url: "/api/auth/quick", body: { token: "q-1", method: "biometric" } },
    json(200, signIn("t-q1")),
    signedInAs("t-q1"),
  ),
  row(
    "quickLogin by PIN",
    (o) => o.quickLogin("q-1", false, "123456"),
    { method: "POST", url: "/api/auth/quick", body: { token: "q-1", method: "pin", pin: "123456" } },
    json(200, signIn("t-q2")),
    signedInAs("t-q2"),
  ),
  row(
    "otpConfig",
    (o) => o.otpConfig(),
    { method: "GET", url: "/api/auth/otp-config" },
    json(200, { register: "email", reset: ["email", "whatsapp"], verifyPhone: true }),
    (r) => {
      // verifyEmail is absent from the reply and is expected as false, so an unstated check counts
      // as switched off.
      expect(r).toEqual(
        new OtpConfig({
          register: "email",
          reset: ["email", "whatsapp"],
          verifyPhone: true,
          verifyEmail: false,
        }),
      );
    },
  ),
];

describe("session operations", () => {
  runOperationCases(server, sessionOperations, cases);

  it("logout posts {} with the old token, then forgets it", async () => {
    const { ctx, ops } = setup();
    // setup was called without a token, so both copies are set by hand to give a session that
    // logout can end.
    ctx.t.sessionToken = "t-old";
    ctx.store.values.set("session_token", "t-old");
    server.handle(json(200, { ok: true }));
    await ops.logout();
    const r = only(server);
    // The body is compared as raw text, so it must be exactly an empty object. The old token in
    // the header shows that the request leaves before the token is forgotten; clearing it first
    // would send the logout without authorisation.
    expect([r.method, r.url, r.body, r.headers.authorization]).toEqual([
      "POST",
      "/api/auth/logout",
      "{}",
      "Bearer t-old",
    ]);
    expect(ctx.t.sessionToken).toBeNull();
    expect(ctx.store.values.has("session_token")).toBe(false);
  });

  it("logout without a network still ends the session on the device", async () => {
    // Nothing listens on port 9 of loopback: the request fails before any reply.
    const t = new HttpTransport({ baseUrl: "http://127.0.0.1:9/" });
    // The context is put together by hand because testContext would point it at the running
    // server.
    const store = new MemorySecureStore();
    t.sessionToken = "t-old";
    store.values.set("session_token", "t-old");
    // logout must resolve even though its request fails; a rejection at this await would fail the
    // test.
    await sessionOperations({ t, store, base: t.baseUrl }).logout();
    expect(t.sessionToken).toBeNull();
    expect(store.values.has("session_token")).toBe(false);
  });

  it("logout ignores an error reply too", async () => {
    const { ctx, ops } = setup("t-old");
    ctx.t.sessionToken = "t-old";
    server.handle(json(500, { error: "Server sibuk" }));
    await ops.logout();
    expect(ctx.store.values.has("session_token")).toBe(false);
  });
});

// Three outcomes are kept apart: no stored token gives null without a request, a session the
// backend rejects gives null and is forgotten, and any other failure is thrown with the token kept
// for a later attempt.
describe("restoreSession", () => {
  it("sends nothing and gives null without a stored token", async () => {
    const { ctx, ops } = setup();
    // A token only in the transport must not survive: the store decides whether there is a
    // session, and it is empty here.
    ctx.t.sessionToken = "stale";
    expect(await ops.restoreSession()).toBeNull();
    expect(server.received).toHaveLength(0);
    expect(ctx.t.sessionToken).toBeNull();
  });

  it("asks for the member with the stored token", async () => {
    const { ctx, ops } = setup("t-stored");
    server.handle(json(200, member));
    const u = await ops.restoreSession();
    expect(u?.email).toBe("siti@kalvio.id");
    const r = only(server);
    // The header proves that the stored token is placed in the transport before the member is
    // requested.
    expect([r.method, r.url, r.headers.authorization]).toEqual(["GET", "/api/me", "Bearer t-stored"]);
    expect(ctx.t.sessionToken).toBe("t-stored");
  });

  // Status 401 is enough by itself. Otherwise the code device_blocked decides, which is why it
  // also works with status 400, while a 403 with another code keeps the token in the next table.
  it.each([
    ["401", 401, { error: "Sesi berakhir" }],
    ["a blocked device", 403, { error: "Perangkat diblokir", code: "device_blocked" }],
    ["a blocked device whatever the status", 400, { error: "Perangkat diblokir", code: "device_blocked" }],
  ])("forgets the token on %s", async (_, status, body) => {
    const { ctx, ops } = setup("t-stored");
    server.handle(json(status, body));
    expect(await ops.restoreSession()).toBeNull();
    expect(ctx.t.sessionToken).toBeNull();
    expect(ctx.store.values.has("session_token")).toBe(false);
  });

  // None of these replies says that the token is invalid. Forgetting it would sign the member out
  // because of a busy server or a garbled page.
  it.each([
    ["a server error", json(500, { error: "Server sibuk" }), ApiException],
    ["a 403 of another kind", json(403, { error: "Ditolak", code: "kyc_required" }), ApiException],
    ["a member that cannot be read", json(200, { name: "tanpa email" }), ReplyParseError],
    ["a reply that is not JSON", reply(200, "<html>", { "content-type": "text/html" }), ReplyParseError],
  ])("keeps the token and fails on %s", async (_, handler, type) => {
    const { ctx, ops } = setup("t-stored");
    server.handle(handler);
    expect(await failure(ops.restoreSession())).toBeInstanceOf(type);
    // setup filled only the store, so this value was put in the transport by restoreSession and
    // left there after the failure.
    expect(ctx.t.sessionToken).toBe("t-stored");
    expect(ctx.store.values.get("session_token")).toBe("t-stored");
  });
});

describe("sign-in replies that do not fit", () => {
  // Several of these bodies carry a valid new token beside a bad user. The whole reply must be
  // parsed before anything is saved, or "t-new" would replace a working session. The last body
  // wraps a good reply in a list, which is refused as well.
  it.each([
    ["no token", { user: member }],
    ["a numeric token", { token: 42, user: member }],
    ["no user", { token: "t-new" }],
    ["a user that is not an object", { token: "t-new", user: "siti" }],
    ["a user without e-mail", { token: "t-new", user: { name: "Siti", balance: 0 } }],
    ["a list", [signIn("t-new")]],
  ])("fail with %s and keep the session as it was", async (_, body) => {
    const { ctx, ops } = setup("t-before");
    // Both copies start as "t-before", so a change to either one shows up below.
    ctx.t.sessionToken = "t-before";
    server.handle(json(200, body));
    expect(await failure(ops.login("siti@kalvio.id", "rahasia1"))).toBeInstanceOf(ReplyParseError);
    expect(ctx.t.sessionToken).toBe("t-before");
    expect(ctx.store.values.get("session_token")).toBe("t-before");
  });

  it("a sign-up reply needs a text sign-up token", async () => {
    const { ops } = setup();
    // The number 7 must fail and not be converted to the text "7".
    server.handle(json(200, { needsSignup: true, signupToken: 7 }));
    expect(await failure(ops.loginWithGoogle("id"))).toBeInstanceOf(ReplyParseError);
  });

  it("passes the backend's refusal through unchanged", async () => {
    const { ctx, ops } = setup();
    server.handle(json(400, { error: "Email atau kata sandi salah", code: "wrong_credentials" }));
    const e = await failure(ops.login("siti@kalvio.id", "salah"));
    // Message, status and code all arrive as the backend sent them, so a screen can show the text
    // and act on the code.
    expect(e).toEqual(new ApiException("Email atau kata sandi salah", 400, "wrong_credentials"));
    expect(ctx.store.values.has("session_token")).toBe(false);
  });
});
