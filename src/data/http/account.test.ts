// @vitest-environment node
import { describe, expect, it } from "vitest";
import { KycStatus, OtpSent, UserInfo } from "../../models/member";
import { ApiException } from "../../models/models";
import { ReplyParseError } from "../../models/parse";
import { caseRow, failure, gives, loopbackServer, runOperationCases } from "../../test/http-cases";
import { type TestContext, testContext } from "../../test/http-context";
import { json, reply } from "../../test/http-server";
import { accountOperations } from "./account";

/**
 * One server is shared by the whole file, so a test that does not go through the case table sets
 * its own reply with server.handle before it calls an operation.
 */
const server = loopbackServer();

/**
 * The fields that every member reply below starts from. The user check compares against the same
 * object, so a change here moves both the replies and the expectations.
 */
const member = { email: "siti@kalvio.id", name: "Siti Rahmawati", balance: 1500000 };
/**
 * Builds the reply shape of the operations that return the changed member: the member sits under
 * "user", not at the top level as in the reply to me. Extra fields are spread last, so they add to
 * the base member or override it: wrapped({ hasPin: true }) gives the three base fields plus
 * hasPin.
 */
const wrapped = (extra: Record<string, unknown> = {}) => ({ ok: true, user: { ...member, ...extra } });
/**
 * Pictures travel as text inside the JSON body, and the rows expect this string back unchanged in
 * "data", "ktpPhoto" and "selfiePhoto".
 */
const picture = "data:image/jpeg;base64,/9j/4AAQ";

/**
 * Puts the token in both places that hold a session, the transport's field and the store, because
 * deleteAccount has to clear both and its tests look at each. It takes the context as an argument
 * so that the case table and setup can share it.
 */
function signedIn(ctx: TestContext) {
  ctx.t.sessionToken = "t-1";
  ctx.store.values.set("session_token", "t-1");
  return accountOperations(ctx);
}

/**
 * Each call makes a new context, so a test that ends the session cannot leave another one signed
 * out. The context is returned next to the operations for tests that inspect the token afterwards.
 */
function setup() {
  const ctx = testContext(server);
  return { ctx, ops: signedIn(ctx) };
}

/**
 * Derived from the function itself, so a renamed operation or a changed parameter list breaks the
 * rows at compile time.
 */
type Ops = ReturnType<typeof accountOperations>;
/**
 * Fixes the operations type once, which gives the "o" in every row below its type without an
 * annotation.
 */
const row = caseRow<Ops>();

/**
 * Returns a check for a result, so a row can name only the fields its reply adds: user({ hasPin:
 * true }) expects the base member and hasPin true. Fields outside that set are not compared.
 */
const user =
  (extra: Record<string, unknown> = {}) =>
  (r: unknown) => {
    // A plain object with the same fields would pass the next check, so the class is tested
    // separately.
    expect(r).toBeInstanceOf(UserInfo);
    expect(r).toMatchObject({ ...member, ...extra });
  };

/**
 * Each row holds a title, the call, the request the server must receive, the reply it gives and
 * the check on the result. The expected bodies also pin down which keys are left out: a null
 * gender, a null current password and an omitted reason do not appear, while the null picture and
 * the false consent do.
 */
const cases = [
  row(
    "me reads the reply itself",
    (o) => o.me(),
    { method: "GET", url: "/api/me" },
    json(200, { ...member, avatarUrl: "/api/files/a.jpg" }),
    (r: unknown) => {
      // The returned check is called at once, because this row has a further expectation of its
      // own.
      user()(r);
      // The reply gives a path on the backend, "/api/files/a.jpg", and the member must carry a
      // full address under the server's base. The uploadAvatar row shows the other case, where an
      // address that is already absolute stays as it is.
      expect((r as UserInfo).avatarUrl).toBe(`${server.base}api/files/a.jpg`);
    },
  ),
  row(
    "sendLocation",
    (o) => o.sendLocation(-6.9175, 107.6191, 12.5),
    { method: "POST", url: "/api/me/location", body: { lat: -6.9175, lng: 107.6191, accuracy: 12.5 } },
    json(200, { ok: true }),
    gives(undefined),
  ),
  row(
    "updateProfile with every key",
    (o) =>
      o.updateProfile({
        name: "Siti",
        phone: "0812",
        gender: "P",
        address: "Jl. Melati 12",
        regionCode: "32.73.01.1001",
        shopName: "Siti Cell",
      }),
    {
      method: "POST",
      url: "/api/account/profile",
      body: {
        name: "Siti",
        phone: "0812",
        gender: "P",
        address: "Jl. Melati 12",
        regionCode: "32.73.01.1001",
        shopName: "Siti Cell",
      },
    },
    json(200, wrapped({ shopName: "Siti Cell" })),
    user({ shopName: "Siti Cell" }),
  ),
  row(
    "updateProfile with name and phone only",
    (o) => o.updateProfile({ name: "Siti", phone: "0812", gender: null }),
    { method: "POST", url: "/api/account/profile", body: { name: "Siti", phone: "0812" } },
    json(200, wrapped()),
    user(),
  ),
  row(
    "uploadAvatar",
    (o) => o.uploadAvatar(picture),
    { method: "POST", url: "/api/account/avatar", body: { data: picture } },
    json(200, wrapped({ avatarUrl: "https://cdn.kalvio.id/a.jpg" })),
    user({ avatarUrl: "https://cdn.kalvio.id/a.jpg" }),
  ),
  row(
    "uploadAvatar with none removes the picture",
    (o) => o.uploadAvatar(null),
    { method: "POST", url: "/api/account/avatar", body: { data: null } },
    json(200, wrapped({ avatarUrl: null })),
    user({ avatarUrl: null }),
  ),
  row(
    "createPin",
    (o) => o.createPin("123456"),
    { method: "POST", url: "/api/account/pin", body: { newPin: "123456" } },
    json(200, wrapped({ hasPin: true })),
    user({ hasPin: true }),
  ),
  row(
    "changePin",
    (o) => o.changePin("123456", "654321"),
    { method: "POST", url: "/api/account/pin", body: { pin: "123456", newPin: "654321" } },
    json(200, { ok: true }),
    gives(undefined),
  ),
  row(
    "verifyPin",
    (o) => o.verifyPin("123456"),
    { method: "POST", url: "/api/account/verify-pin", body: { pin: "123456" } },
    json(200, { ok: true }),
    gives(undefined),
  ),
  row(
    "createPassword",
    (o) => o.createPassword("rahasia1"),
    { method: "POST", url: "/api/account/password", body: { newPassword: "rahasia1" } },
    json(200, wrapped({ hasPassword: true })),
    user({ hasPassword: true }),
  ),
  row(
    "changePassword with the current password",
    (o) => o.changePassword("baru1234", "lama1234"),
    {
      method: "POST",
      url: "/api/account/password",
      body: { currentPassword: "lama1234", newPassword: "baru1234" },
    },
    json(200, { ok: true }),
    gives(undefined),
  ),
  row(
    "changePassword with the PIN",
    (o) => o.changePassword("baru1234", null, "123456"),
    { method: "POST", url: "/api/account/password", body: { pin: "123456", newPassword: "baru1234" } },
    json(200, { ok: true }),
    gives(undefined),
  ),
  row(
    "setBillReminder",
    (o) => o.setBillReminder(false),
    { method: "POST", url: "/api/account/bill-reminder", body: { on: false } },
    json(200, wrapped({ billReminder: false })),
    user({ billReminder: false }),
  ),
  row(
    "enableQuickLogin",
    (o) => o.enableQuickLogin("123456"),
    { method: "POST", url: "/api/account/quick-login", body: { pin: "123456" } },
    json(200, { token: "quick-1" }),
    gives("quick-1"),
  ),
  row(
    "disableQuickLogin",
    (o) => o.disableQuickLogin("quick-1"),
    { method: "POST", url: "/api/account/quick-login/remove", body: { token: "quick-1" } },
    json(200, { ok: true }),
    gives(undefined),
  ),
  row(
    "requestPhoneOtp posts {}",
    (o) => o.requestPhoneOtp(),
    { method: "POST", url: "/api/account/phone/otp", body: {} },
    json(200, { channel: "whatsapp", sentTo: "0812****890", resendIn: 60 }),
    gives(
      new OtpSent({
        channel: "whatsapp",
        message: "Kode OTP dikirim lewat WhatsApp ke 0812****890.",
        resendIn: 60,
      }),
    ),
  ),
  row(
    "verifyPhone",
    (o) => o.verifyPhone("111222"),
    { method: "POST", url: "/api/account/phone/verify", body: { code: "111222" } },
    json(200, wrapped({ phoneVerified: true })),
    user({ phoneVerified: true }),
  ),
  row(
    "requestEmailOtp posts {}",
    (o) => o.requestEmailOtp(),
    { method: "POST", url: "/api/account/email/otp", body: {} },
    json(200, { channel: "email", message: "Cek kotak masuk", resendIn: 90 }),
    gives(new OtpSent({ channel: "email", message: "Cek kotak masuk", resendIn: 90 })),
  ),
  row(
    "verifyEmail",
    (o) => o.verifyEmail("333444"),
    { method: "POST", url: "/api/account/email/verify", body: { code: "333444" } },
    json(200, wrapped({ emailVerified: true })),
    user({ emailVerified: true }),
  ),
  row(
    "deleteAccount with a reason",
    (o) => o.deleteAccount("123456", true, "Tidak dipakai lagi"),
    {
      method: "POST",
      url: "/api/account/delete",
      body: { pin: "123456", reason: "Tidak dipakai lagi", acceptBalanceLoss: true },
    },
    json(200, { ok: true }),
    gives(undefined),
  ),
  row(
    "deleteAccount without a reason",
    (o) => o.deleteAccount("123456", false),
    { method: "POST", url: "/api/account/delete", body: { pin: "123456", acceptBalanceLoss: false } },
    json(200, { ok: true }),
    gives(undefined),
  ),
  row(
    "kycStatus",
    (o) => o.kycStatus(),
    { method: "GET", url: "/api/kyc" },
    json(200, { enabled: true, status: "approved", fullName: "SITI RAHMAWATI" }),
    (r: unknown) => {
      // toMatchObject alone would accept a plain object, so the class is checked first.
      expect(r).toBeInstanceOf(KycStatus);
      // The reply has no "reason", and the status object must report that as null instead of
      // leaving it undefined.
      expect(r).toMatchObject({
        enabled: true,
        status: "approved",
        fullName: "SITI RAHMAWATI",
        reason: null,
      });
    },
  ),
  row(
    "submitKyc",
    (o) => o.submitKyc("Siti Rahmawati", "3273014101900001", picture, picture),
    {
      method: "POST",
      url: "/api/kyc",
      body: { fullName: "Siti Rahmawati", nik: "3273014101900001", ktpPhoto: picture, selfiePhoto: picture },
    },
    json(200, { enabled: true, status: "pending" }),
    (r: unknown) => {
      // Only the status is compared here; the row is mainly about the four body keys, whose names
      // differ from the operation's parameters.
      expect(r).toMatchObject({ status: "pending" });
    },
  ),
  row(
    "registerDevice",
    (o) => o.registerDevice("fcm-1"),
    { method: "POST", url: "/api/devices", body: { token: "fcm-1", platform: "android" } },
    json(200, { ok: true }),
    gives(undefined),
  ),
  row(
    "removeDevice",
    (o) => o.removeDevice("fcm-1"),
    { method: "POST", url: "/api/devices/remove", body: { token: "fcm-1" } },
    json(200, { ok: true }),
    gives(undefined),
  ),
  row(
    "pushConfig",
    (o) => o.pushConfig(),
    { method: "GET", url: "/api/push-config" },
    json(200, {
      enabled: true,
      apiKey: "k",
      appId: "1:2:web:3",
      messagingSenderId: 1234567890,
      projectId: "ruvo",
    }),
    gives({ projectId: "ruvo", messagingSenderId: "1234567890", appId: "1:2:web:3", apiKey: "k" }),
  ),
];

describe("account operations", () => {
  // Passing signedIn means the rows run with operations that were built on a context holding a
  // token.
  runOperationCases(server, signedIn, cases);

  // These operations wait for the reply but ignore its value, so neither an empty body nor a list
  // may make them fail.
  it("an operation that does not read its reply completes on any success reply", async () => {
    const { ops } = setup();
    // The transport turns an empty body into null, which would fail if the operation tried to read
    // a member from it.
    server.handle(reply(204, ""));
    await expect(ops.changePin("123456", "654321")).resolves.toBeUndefined();
    server.handle(json(200, ["not", "an", "object"]));
    await expect(ops.verifyPin("123456")).resolves.toBeUndefined();
  });

  // All three bodies are valid JSON with status 200, so the failure has to come from reading the
  // member, not from the transport. The last one holds a complete member, but in a list instead of
  // under "user".
  it.each([
    ["no user", { ok: true }],
    ["a user that is a text", { user: "siti" }],
    ["a list", [member]],
  ])("a wrapped member reply with %s fails", async (_, body) => {
    const { ops } = setup();
    server.handle(json(200, body));
    // setBillReminder stands in for the operations that read a wrapped member, since they pass
    // their reply to the same reader.
    expect(await failure(ops.setBillReminder(true))).toBeInstanceOf(ReplyParseError);
  });

  // The token must be a text in the reply: the number 5 is refused, not converted to "5". The push
  // settings are read more leniently, and there a numeric sender id becomes text.
  it.each([
    ["no token", { ok: true }],
    ["a numeric token", { token: 5 }],
  ])("enableQuickLogin with %s fails", async (_, body) => {
    const { ops } = setup();
    server.handle(json(200, body));
    expect(await failure(ops.enableQuickLogin("123456"))).toBeInstanceOf(ReplyParseError);
  });
});

describe("deleteAccount", () => {
  // The session must be gone from memory and from the store; a token left in either place would
  // outlive the deleted account.
  it("ends the session on the device once the backend accepted", async () => {
    const { ctx, ops } = setup();
    server.handle(json(200, { ok: true }));
    await ops.deleteAccount("123456", true);
    expect(ctx.t.sessionToken).toBeNull();
    // The entry itself has to be removed, so a stored empty value would not pass.
    expect(ctx.store.values.has("session_token")).toBe(false);
  });

  // A wrong PIN is an ordinary refusal: the member still has an account and must stay signed in,
  // with both copies of the token untouched.
  it("keeps the session when the backend refuses", async () => {
    const { ctx, ops } = setup();
    server.handle(json(400, { error: "PIN salah. Sisa percobaan 4 kali.", code: "wrong_pin" }));
    const e = await failure(ops.deleteAccount("000000", true));
    // The error carries the backend's own text, the status and the code from the reply, so a
    // caller can tell a wrong PIN from other refusals with status 400.
    expect(e).toEqual(new ApiException("PIN salah. Sisa percobaan 4 kali.", 400, "wrong_pin"));
    expect(ctx.t.sessionToken).toBe("t-1");
    expect(ctx.store.values.get("session_token")).toBe("t-1");
  });
});

describe("pushConfig", () => {
  // Only a literal true counts as switched on. The text "true", false and a missing switch all
  // give null, even where a project id is present.
  it.each([
    [
      "missing and null keys as empty texts",
      { enabled: true, projectId: null, appId: "a" },
      { projectId: "", messagingSenderId: "", appId: "a", apiKey: "" },
    ],
    ['"enabled" as a text', { enabled: "true", projectId: "p" }, null],
    ["push switched off", { enabled: false, projectId: "p" }, null],
    ["no switch at all", {}, null],
  ])("gives %s", async (_, body, expected) => {
    const { ops } = setup();
    server.handle(json(200, body));
    const config = await ops.pushConfig();
    expect(config).toEqual(expected);
    // toEqual ignores the order of keys, so the order is compared here as a list. The guard skips
    // the rows whose expected result is null.
    if (config) expect(Object.keys(config)).toEqual(["projectId", "messagingSenderId", "appId", "apiKey"]);
  });

  // Without the object check a list would have no "enabled" and would look the same as push
  // switched off; it must fail instead.
  it("fails on a reply that is not an object", async () => {
    const { ops } = setup();
    server.handle(json(200, [true]));
    expect(await failure(ops.pushConfig())).toBeInstanceOf(ReplyParseError);
  });
});
