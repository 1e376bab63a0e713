// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { KycStatus, OtpSent, UserInfo } from "../../models/member";
import { ApiException } from "../../models/models";
import { ReplyParseError } from "../../models/parse";
import { testContext } from "../../test/http-context";
import { json, reply, startTestServer, type TestServer } from "../../test/http-server";
import { accountOperations } from "./account";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.received.length = 0;
});

const member = { email: "siti@kalvio.id", name: "Siti Rahmawati", balance: 1500000 };
const wrapped = (extra: Record<string, unknown> = {}) => ({ ok: true, user: { ...member, ...extra } });
const picture = "data:image/jpeg;base64,/9j/4AAQ";

function setup() {
  const ctx = testContext(server);
  ctx.t.sessionToken = "t-1";
  ctx.store.values.set("session_token", "t-1");
  return { ctx, ops: accountOperations(ctx) };
}

function only() {
  expect(server.received).toHaveLength(1);
  const r = server.received[0];
  if (!r) throw new Error("nothing received");
  return r;
}

async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error("expected a failure");
}

type Ops = ReturnType<typeof accountOperations>;

interface Case {
  readonly name: string;
  readonly call: (ops: Ops) => Promise<unknown>;
  readonly method: "GET" | "POST";
  readonly path: string;
  /** The exact body text: the keys and their order both matter. */
  readonly body?: Record<string, unknown>;
  readonly reply: unknown;
  /** The result, or a check of it. */
  readonly result: unknown;
}

const user =
  (extra: Record<string, unknown> = {}) =>
  (r: unknown) => {
    expect(r).toBeInstanceOf(UserInfo);
    expect(r).toMatchObject({ ...member, ...extra });
  };

const cases: Case[] = [
  {
    name: "me reads the reply itself",
    call: (o) => o.me(),
    method: "GET",
    path: "/api/me",
    reply: { ...member, avatarUrl: "/api/files/a.jpg" },
    result: (r: unknown) => {
      user()(r);
      expect((r as UserInfo).avatarUrl).toBe(`${server.base}api/files/a.jpg`);
    },
  },
  {
    name: "sendLocation",
    call: (o) => o.sendLocation(-6.9175, 107.6191, 12.5),
    method: "POST",
    path: "/api/me/location",
    body: { lat: -6.9175, lng: 107.6191, accuracy: 12.5 },
    reply: { ok: true },
    result: undefined,
  },
  {
    name: "updateProfile with every key",
    call: (o) =>
      o.updateProfile({
        name: "Siti",
        phone: "0812",
        gender: "P",
        address: "Jl. Melati 12",
        regionCode: "32.73.01.1001",
        shopName: "Siti Cell",
      }),
    method: "POST",
    path: "/api/account/profile",
    body: {
      name: "Siti",
      phone: "0812",
      gender: "P",
      address: "Jl. Melati 12",
      regionCode: "32.73.01.1001",
      shopName: "Siti Cell",
    },
    reply: wrapped({ shopName: "Siti Cell" }),
    result: user({ shopName: "Siti Cell" }),
  },
  {
    name: "updateProfile with name and phone only",
    call: (o) => o.updateProfile({ name: "Siti", phone: "0812", gender: null }),
    method: "POST",
    path: "/api/account/profile",
    body: { name: "Siti", phone: "0812" },
    reply: wrapped(),
    result: user(),
  },
  {
    name: "uploadAvatar",
    call: (o) => o.uploadAvatar(picture),
    method: "POST",
    path: "/api/account/avatar",
    body: { data: picture },
    reply: wrapped({ avatarUrl: "https://cdn.kalvio.id/a.jpg" }),
    result: user({ avatarUrl: "https://cdn.kalvio.id/a.jpg" }),
  },
  {
    name: "uploadAvatar with none removes the picture",
    call: (o) => o.uploadAvatar(null),
    method: "POST",
    path: "/api/account/avatar",
    body: { data: null },
    reply: wrapped({ avatarUrl: null }),
    result: user({ avatarUrl: null }),
  },
  {
    name: "createPin",
    call: (o) => o.createPin("123456"),
    method: "POST",
    path: "/api/account/pin",
    body: { newPin: "123456" },
    reply: wrapped({ hasPin: true }),
    result: user({ hasPin: true }),
  },
  {
    name: "changePin",
    call: (o) => o.changePin("123456", "654321"),
    method: "POST",
    path: "/api/account/pin",
    body: { pin: "123456", newPin: "654321" },
    reply: { ok: true },
    result: undefined,
  },
  {
    name: "verifyPin",
    call: (o) => o.verifyPin("123456"),
    method: "POST",
    path: "/api/account/verify-pin",
    body: { pin: "123456" },
    reply: { ok: true },
    result: undefined,
  },
  {
    name: "createPassword",
    call: (o) => o.createPassword("rahasia1"),
    method: "POST",
    path: "/api/account/password",
    body: { newPassword: "rahasia1" },
    reply: wrapped({ hasPassword: true }),
    result: user({ hasPassword: true }),
  },
  {
    name: "changePassword with the current password",
    call: (o) => o.changePassword("baru1234", "lama1234"),
    method: "POST",
    path: "/api/account/password",
    body: { currentPassword: "lama1234", newPassword: "baru1234" },
    reply: { ok: true },
    result: undefined,
  },
  {
    name: "changePassword with the PIN",
    call: (o) => o.changePassword("baru1234", null, "123456"),
    method: "POST",
    path: "/api/account/password",
    body: { pin: "123456", newPassword: "baru1234" },
    reply: { ok: true },
    result: undefined,
  },
  {
    name: "setBillReminder",
    call: (o) => o.setBillReminder(false),
    method: "POST",
    path: "/api/account/bill-reminder",
    body: { on: false },
    reply: wrapped({ billReminder: false }),
    result: user({ billReminder: false }),
  },
  {
    name: "enableQuickLogin",
    call: (o) => o.enableQuickLogin("123456"),
    method: "POST",
    path: "/api/account/quick-login",
    body: { pin: "123456" },
    reply: { token: "quick-1" },
    result: "quick-1",
  },
  {
    name: "disableQuickLogin",
    call: (o) => o.disableQuickLogin("quick-1"),
    method: "POST",
    path: "/api/account/quick-login/remove",
    body: { token: "quick-1" },
    reply: { ok: true },
    result: undefined,
  },
  {
    name: "requestPhoneOtp posts {}",
    call: (o) => o.requestPhoneOtp(),
    method: "POST",
    path: "/api/account/phone/otp",
    body: {},
    reply: { channel: "whatsapp", sentTo: "0812****890", resendIn: 60 },
    result: new OtpSent({
      channel: "whatsapp",
      message: "Kode OTP dikirim lewat WhatsApp ke 0812****890.",
      resendIn: 60,
    }),
  },
  {
    name: "verifyPhone",
    call: (o) => o.verifyPhone("111222"),
    method: "POST",
    path: "/api/account/phone/verify",
    body: { code: "111222" },
    reply: wrapped({ phoneVerified: true }),
    result: user({ phoneVerified: true }),
  },
  {
    name: "requestEmailOtp posts {}",
    call: (o) => o.requestEmailOtp(),
    method: "POST",
    path: "/api/account/email/otp",
    body: {},
    reply: { channel: "email", message: "Cek kotak masuk", resendIn: 90 },
    result: new OtpSent({ channel: "email", message: "Cek kotak masuk", resendIn: 90 }),
  },
  {
    name: "verifyEmail",
    call: (o) => o.verifyEmail("333444"),
    method: "POST",
    path: "/api/account/email/verify",
    body: { code: "333444" },
    reply: wrapped({ emailVerified: true }),
    result: user({ emailVerified: true }),
  },
  {
    name: "deleteAccount with a reason",
    call: (o) => o.deleteAccount("123456", true, "Tidak dipakai lagi"),
    method: "POST",
    path: "/api/account/delete",
    body: { pin: "123456", reason: "Tidak dipakai lagi", acceptBalanceLoss: true },
    reply: { ok: true },
    result: undefined,
  },
  {
    name: "deleteAccount without a reason",
    call: (o) => o.deleteAccount("123456", false),
    method: "POST",
    path: "/api/account/delete",
    body: { pin: "123456", acceptBalanceLoss: false },
    reply: { ok: true },
    result: undefined,
  },
  {
    name: "kycStatus",
    call: (o) => o.kycStatus(),
    method: "GET",
    path: "/api/kyc",
    reply: { enabled: true, status: "approved", fullName: "SITI RAHMAWATI" },
    result: (r: unknown) => {
      expect(r).toBeInstanceOf(KycStatus);
      expect(r).toMatchObject({
        enabled: true,
        status: "approved",
        fullName: "SITI RAHMAWATI",
        reason: null,
      });
    },
  },
  {
    name: "submitKyc",
    call: (o) => o.submitKyc("Siti Rahmawati", "3273014101900001", picture, picture),
    method: "POST",
    path: "/api/kyc",
    body: { fullName: "Siti Rahmawati", nik: "3273014101900001", ktpPhoto: picture, selfiePhoto: picture },
    reply: { enabled: true, status: "pending" },
    result: (r: unknown) => {
      expect(r).toMatchObject({ status: "pending" });
    },
  },
  {
    name: "registerDevice",
    call: (o) => o.registerDevice("fcm-1"),
    method: "POST",
    path: "/api/devices",
    body: { token: "fcm-1", platform: "android" },
    reply: { ok: true },
    result: undefined,
  },
  {
    name: "removeDevice",
    call: (o) => o.removeDevice("fcm-1"),
    method: "POST",
    path: "/api/devices/remove",
    body: { token: "fcm-1" },
    reply: { ok: true },
    result: undefined,
  },
  {
    name: "pushConfig",
    call: (o) => o.pushConfig(),
    method: "GET",
    path: "/api/push-config",
    reply: {
      enabled: true,
      apiKey: "k",
      appId: "1:2:web:3",
      messagingSenderId: 1234567890,
      projectId: "ruvo",
    },
    result: { projectId: "ruvo", messagingSenderId: "1234567890", appId: "1:2:web:3", apiKey: "k" },
  },
];

describe("account operations", () => {
  it.each(cases)("$name", async (c) => {
    const { ops } = setup();
    server.handle(json(200, c.reply));
    const result = await c.call(ops);
    const r = only();
    expect(r.method).toBe(c.method);
    expect(r.url).toBe(c.path);
    expect(r.headers.authorization).toBe("Bearer t-1");
    if (c.method === "POST") expect(r.body).toBe(JSON.stringify(c.body));
    if (typeof c.result === "function") (c.result as (r: unknown) => void)(result);
    else expect(result).toEqual(c.result);
  });

  it("an operation that does not read its reply completes on any success reply", async () => {
    const { ops } = setup();
    server.handle(reply(204, ""));
    await expect(ops.changePin("123456", "654321")).resolves.toBeUndefined();
    server.handle(json(200, ["not", "an", "object"]));
    await expect(ops.verifyPin("123456")).resolves.toBeUndefined();
  });

  it.each([
    ["no user", { ok: true }],
    ["a user that is a text", { user: "siti" }],
    ["a list", [member]],
  ])("a wrapped member reply with %s fails", async (_, body) => {
    const { ops } = setup();
    server.handle(json(200, body));
    expect(await failure(ops.setBillReminder(true))).toBeInstanceOf(ReplyParseError);
  });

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
  it("ends the session on the device once the backend accepted", async () => {
    const { ctx, ops } = setup();
    server.handle(json(200, { ok: true }));
    await ops.deleteAccount("123456", true);
    expect(ctx.t.sessionToken).toBeNull();
    expect(ctx.store.values.has("session_token")).toBe(false);
  });

  it("keeps the session when the backend refuses", async () => {
    const { ctx, ops } = setup();
    server.handle(json(400, { error: "PIN salah. Sisa percobaan 4 kali.", code: "wrong_pin" }));
    const e = await failure(ops.deleteAccount("000000", true));
    expect(e).toEqual(new ApiException("PIN salah. Sisa percobaan 4 kali.", 400, "wrong_pin"));
    expect(ctx.t.sessionToken).toBe("t-1");
    expect(ctx.store.values.get("session_token")).toBe("t-1");
  });
});

describe("pushConfig", () => {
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
    if (config) expect(Object.keys(config)).toEqual(["projectId", "messagingSenderId", "appId", "apiKey"]);
  });

  it("fails on a reply that is not an object", async () => {
    const { ops } = setup();
    server.handle(json(200, [true]));
    expect(await failure(ops.pushConfig())).toBeInstanceOf(ReplyParseError);
  });
});
