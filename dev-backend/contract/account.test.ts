// @vitest-environment node
import { describe, expect, it } from "vitest";
import { accountOperations } from "../../src/data/http/account";
import { sessionOperations } from "../../src/data/http/session";
import { KycStatus, UserInfo } from "../../src/models/member";
import type { Member } from "../core";
import { accountArea } from "../routes/account";
import { sessionArea } from "../routes/session";
import { demo } from "../seed";
import { refusal, standIn } from "./harness";

/**
 * All steps and tests below share this one backend, so what one changes the next one meets. The
 * session area comes first because its blocked-device gate covers only routes registered after it;
 * with the order swapped, the last test would no longer get its 403.
 */
const backend = await standIn([sessionArea, accountArea]);

/** A signed-in app for one member, as if it had just signed in on its own device. */
function signedIn(member: Member | undefined, device: string) {
  // An unknown email stops the file while it loads, before any test is registered, instead of
  // failing later inside a step.
  if (!member) throw new Error("no such member");
  const ctx = backend.client(member, { device });
  // Both operation sets sit on the same context, so a session stored or dropped through one is
  // what the other sees.
  return { ctx, ops: accountOperations(ctx), session: sessionOperations(ctx) };
}

async function sentCode(email: string, purpose: string): Promise<string> {
  // The code is looked up by email and purpose together, so a phone code never answers for an
  // email code. The base already ends in a slash, hence the path without one.
  const reply = await fetch(
    `${backend.base}api/dev/otp?${new URLSearchParams({ email, purpose }).toString()}`,
  );
  return ((await reply.json()) as { code: string }).code;
}

// A tiny valid JPEG header is enough: the stand-in checks the data address, not the picture.
const picture = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]).toString("base64")}`;

/**
 * Siti starts with a PIN and a shop, while Budi starts without a PIN and is the member who gets
 * set up, verified and finally deleted.
 */
const siti = signedIn(backend.core.memberByEmail(demo.email), "hp-siti");
const budi = signedIn(backend.core.memberByEmail(demo.freshEmail), "hp-budi");
// A Google member who has no password yet.
const nadia = signedIn(
  backend.core.addMember({
    email: "nadia@gmail.com",
    name: "Nadia Putri",
    phone: "081355556666",
    googleLinked: true,
  }),
  "hp-nadia",
);
/**
 * Holds the PIN the backend currently accepts for Siti. Later calls must read this variable, since
 * demo.pin stops working after the changePin step.
 */
let sitiPin: string = demo.pin;

/**
 * The order matters: updateProfile sets the phone number that the code message masks, createPin
 * sets the 135790 that quick login and deletion use, and deleteAccount must be Budi's last step.
 */
const steps: [string, () => Promise<void>][] = [
  [
    "me",
    async () => {
      const me = await siti.ops.me();
      expect(me).toBeInstanceOf(UserInfo);
      expect([me.name, me.balance, me.shopName, me.region?.city]).toEqual([
        "Siti Rahmawati",
        1_500_000,
        "Siti Cell",
        "Kota Bandung",
      ]);
    },
  ],
  [
    "sendLocation",
    async () => {
      // With nothing returned to compare, the step passes when the call resolves; a refusal
      // rejects and fails it.
      await siti.ops.sendLocation(-6.8712, 107.5906, 15);
    },
  ],
  [
    "updateProfile",
    async () => {
      const user = await budi.ops.updateProfile({
        name: "Budi Santoso",
        phone: "085712345678",
        gender: "L",
        address: "Jl. Embong Malang 5",
        regionCode: "35.78.05.1004",
        shopName: "Budi Pulsa",
      });
      expect([user.gender, user.shopName, user.hasShopProfile]).toEqual(["L", "Budi Pulsa", true]);
      // Only the region code is sent, and the readable label comes back with the member. The full
      // address below is the street, a comma and this same label.
      expect(user.region?.label).toBe("Embong Kaliasin, Genteng, Kota Surabaya, Jawa Timur");
      expect(user.fullAddress).toBe(
        "Jl. Embong Malang 5, Embong Kaliasin, Genteng, Kota Surabaya, Jawa Timur",
      );
    },
  ],
  [
    "uploadAvatar",
    async () => {
      const user = await siti.ops.uploadAvatar(picture);
      expect(user.avatarUrl).toMatch(new RegExp(`^${backend.base}api/files/avatars/`));
      // A plain fetch carries no session, so the picture has to be served to a bare request, as an
      // image element would make.
      const image = await fetch(user.avatarUrl ?? "");
      expect([image.status, image.headers.get("content-type")]).toEqual([200, "image/jpeg"]);
      // Passing null removes the picture.
      expect((await siti.ops.uploadAvatar(null)).avatarUrl).toBeNull();
    },
  ],
  [
    "createPin",
    async () => {
      expect((await siti.ops.me()).hasPin).toBe(true);
      const user = await budi.ops.createPin("135790");
      expect(user.hasPin).toBe(true);
    },
  ],
  [
    "changePin",
    async () => {
      await siti.ops.changePin(sitiPin, "246810");
      // Updated only after the change resolved, so a failed change leaves the variable at the PIN
      // the backend still holds.
      sitiPin = "246810";
    },
  ],
  [
    "verifyPin",
    async () => {
      await siti.ops.verifyPin(sitiPin);
    },
  ],
  [
    "createPassword",
    async () => {
      expect((await nadia.ops.me()).hasPassword).toBe(false);
      expect((await nadia.ops.createPassword("nadia123")).hasPassword).toBe(true);
    },
  ],
  [
    "changePassword",
    async () => {
      // The new password comes first, then the current one, then the PIN as the alternative proof.
      // The next call gives neither proof and is refused.
      await nadia.ops.changePassword("nadia456", "nadia123");
      const neither = await refusal(nadia.ops.changePassword("nadia789"));
      expect(neither.message).toBe("Masukkan kata sandi saat ini atau PIN transaksi");
      // Null skips the current password, so the PIN alone must carry the change; the login that
      // follows proves the new password was stored.
      await siti.ops.changePassword("siti9999", null, sitiPin);
      expect((await siti.session.login(demo.email, "siti9999")).email).toBe(demo.email);
    },
  ],
  [
    "setBillReminder",
    async () => {
      expect((await siti.ops.setBillReminder(false)).billReminder).toBe(false);
      expect((await siti.ops.setBillReminder(true)).billReminder).toBe(true);
    },
  ],
  [
    "enableQuickLogin",
    async () => {
      const token = await siti.ops.enableQuickLogin(sitiPin);
      expect(token).toMatch(/^[0-9a-f]{48}$/);
      expect((await siti.session.quickLogin(token, true)).email).toBe(demo.email);
      await siti.ops.disableQuickLogin(token);
      // The same token worked two lines earlier, so the 401 comes from switching it off.
      expect((await refusal(siti.session.quickLogin(token, true))).status).toBe(401);
    },
  ],
  [
    "disableQuickLogin of another member's token changes nothing",
    async () => {
      const token = await budi.ops.enableQuickLogin("135790");
      // The call resolves even though the token is Budi's. That it did nothing shows only in his
      // quick login still working afterwards.
      await siti.ops.disableQuickLogin(token);
      expect((await budi.session.quickLogin(token, false, "135790")).email).toBe(demo.freshEmail);
    },
  ],
  [
    "requestPhoneOtp and verifyPhone",
    async () => {
      const sent = await budi.ops.requestPhoneOtp();
      expect([sent.channel, sent.resendIn]).toEqual(["whatsapp", 60]);
      // The number set in updateProfile, 085712345678, keeps its first four and last three digits;
      // four stars cover the five between.
      expect(sent.message).toContain("0857****678");
      const user = await budi.ops.verifyPhone(await sentCode(demo.freshEmail, "phone"));
      expect(user.phoneVerified).toBe(true);
    },
  ],
  [
    "requestEmailOtp and verifyEmail",
    async () => {
      const sent = await budi.ops.requestEmailOtp();
      expect(sent.channel).toBe("email");
      const user = await budi.ops.verifyEmail(await sentCode(demo.freshEmail, "email"));
      expect(user.emailVerified).toBe(true);
    },
  ],
  [
    "kycStatus and submitKyc",
    async () => {
      const before = await budi.ops.kycStatus();
      expect(before).toBeInstanceOf(KycStatus);
      // Budi's status goes from none to pending, rejected, pending again and then approved, and
      // each check relies on the one before.
      expect([before.enabled, before.status]).toEqual([true, "none"]);
      expect(before.texts.introTitle).toBe("Verifikasi identitas");
      const after = await budi.ops.submitKyc("BUDI SANTOSO", "3578051203900002", picture, picture);
      expect([after.status, after.fullName]).toEqual(["pending", "BUDI SANTOSO"]);
      expect((await budi.ops.kycStatus()).status).toBe("pending");
      // A second submission waits for the review.
      expect((await refusal(budi.ops.submitKyc("BUDI", "3578051203900002", picture, picture))).status).toBe(
        400,
      );

      // The development switch stands in for the admins: a rejection with its reason, then a resubmission.
      const review = (status: string, reason?: string) =>
        fetch(`${backend.base}api/dev/kyc`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ email: demo.freshEmail, status, reason }),
        });
      expect((await review("rejected", "Foto buram")).status).toBe(200);
      const rejected = await budi.ops.kycStatus();
      expect([rejected.status, rejected.reason, rejected.fullName]).toEqual([
        "rejected",
        "Foto buram",
        "BUDI SANTOSO",
      ]);
      const again = await budi.ops.submitKyc("BUDI SANTOSO", "3578051203900002", picture, picture);
      // Submitting again is allowed after a rejection and clears the earlier reason.
      expect([again.status, again.reason]).toEqual(["pending", null]);
      // With no reason given, JSON.stringify leaves the key out of the body.
      expect((await review("approved")).status).toBe(200);
      expect((await budi.ops.kycStatus()).status).toBe("approved");
      expect((await review("unknown")).status).toBe(400);
    },
  ],
  [
    "registerDevice and removeDevice",
    async () => {
      await siti.ops.registerDevice("fcm-token-siti");
      await siti.ops.removeDevice("fcm-token-siti");
    },
  ],
  [
    "pushConfig",
    async () => {
      expect(await siti.ops.pushConfig()).toBeNull();
    },
  ],
  [
    "deleteAccount",
    async () => {
      // The PIN is right here, so the refusal is due to the missing consent alone, and the account
      // survives for the real deletion below.
      const consent = await refusal(budi.ops.deleteAccount("135790", false));
      expect(consent.code).toBe("consent_required");
      await budi.ops.deleteAccount("135790", true, "Pindah usaha");
      // The client has to forget the session in memory and in its store, or a restart would pick
      // up a token of a deleted member.
      expect(budi.ctx.t.sessionToken).toBeNull();
      expect(budi.ctx.store.values.has("session_token")).toBe(false);
      expect(backend.core.memberByEmail(demo.freshEmail)).toBeUndefined();
      expect((await refusal(budi.session.login(demo.freshEmail, demo.freshPassword))).status).toBe(400);
    },
  ],
];

describe("account operations against the stand-in", () => {
  it.each(steps)("%s", async (_, step) => {
    await step();
  });
});

describe("refusals", () => {
  // Each call is wrapped in a function so that it runs inside its test, after the steps, and reads
  // the PIN of that moment. Siti never asked for an email code, so her wrong code is answered as
  // expired.
  it.each([
    ["a wrong PIN", () => siti.ops.verifyPin("000000"), 400, "wrong_pin"],
    ["a second PIN", () => siti.ops.createPin("111111"), 400, "pin_exists"],
    ["a wrong current password", () => siti.ops.changePassword("baru1234", "salah"), 400, "wrong_password"],
    ["a wrong code", () => siti.ops.verifyEmail("000000"), 400, "otp_expired"],
  ])("%s", async (_, call, status, code) => {
    const e = await refusal(call());
    expect([e.status, e.code]).toEqual([status, code]);
    // The right PIN still passes after each refusal, so one wrong attempt costs neither the
    // session nor the PIN.
    await siti.ops.verifyPin(sitiPin);
  });

  it("every member route wants a session", async () => {
    const e = await refusal(accountOperations(backend.client(null)).me());
    expect(e.status).toBe(401);
  });

  it("every account route refuses a blocked device", async () => {
    // Siti is used because Budi is deleted by now. Her other device keeps working and the PIN is
    // correct, so only the device can cause the 403.
    const blocked = signedIn(backend.core.memberByEmail(demo.email), "blocked-device");
    for (const call of [
      () => blocked.ops.me(),
      () => blocked.ops.kycStatus(),
      () => blocked.ops.verifyPin(sitiPin),
    ]) {
      const e = await refusal(call());
      expect([e.status, e.code]).toEqual([403, "device_blocked"]);
    }
  });
});
