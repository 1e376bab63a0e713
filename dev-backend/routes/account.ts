// The signed-in member's own account: profile, picture, PIN, password, verification codes, quick
// sign-in, deletion, identity verification and push devices.
import { randomBytes } from "node:crypto";
import type { Context, Hono } from "hono";
import type { Area } from "../app";
import { body, type Env, HttpError, type Member, memberJson, optStr, signedIn, str } from "../core";
import {
  authState,
  checkPassword,
  checkPhone,
  deviceGate,
  endSessions,
  issueCode,
  takeCode,
} from "./session";
import { maskEmail, maskPhone } from "../util";

/**
 * Measured on the decoded bytes, so 2,097,152 bytes pass and one more is refused. The base64 text
 * carrying them is about a third longer.
 */
const maxPictureBytes = 2 * 1024 * 1024;
/**
 * Group 1 is the image subtype and group 2 the base64 text. Both ends are anchored, so other image
 * types, line breaks or trailing text make the whole value fail.
 */
const picturePattern = /^data:image\/(jpeg|png|webp);base64,([A-Za-z0-9+/]+={0,2})$/;

/** Regions the stand-in knows by itself, for when no region list is served beside it. */
const builtInRegions: Readonly<Record<string, string>> = {
  "31": "DKI Jakarta",
  "31.71": "Kota Jakarta Pusat",
  "31.71.06": "Menteng",
  "31.71.06.1001": "Menteng",
  "32": "Jawa Barat",
  "32.73": "Kota Bandung",
  "32.73.01": "Sukasari",
  "32.73.01.1001": "Gegerkalong",
  "35": "Jawa Timur",
  "35.78": "Kota Surabaya",
  "35.78.05": "Genteng",
  "35.78.05.1004": "Embong Kaliasin",
};

const kycTexts = {
  introWarning: "Pastikan foto KTP terbaca jelas, tidak buram dan tidak terpotong.",
};

/**
 * Holds what the member object lacks. The status itself lives in `m.kyc`, so the two have to be
 * updated together.
 */
interface KycRecord {
  fullName: string | null;
  reason: string | null;
}

/**
 * Returns the text rather than a number, because a PIN such as "012345" would lose its leading
 * zero. `what` names the field in the refusal.
 */
function pin6(value: string, what = "PIN"): string {
  if (!/^\d{6}$/.test(value)) throw new HttpError(400, `${what} harus 6 digit angka`);
  return value;
}

/**
 * Turns a data URL into its type and bytes, or throws. `missing` is the message for a value that
 * is absent, not a string, badly formed or empty once decoded.
 */
function picture(value: unknown, missing: string): { mime: string; bytes: Buffer } {
  const m = typeof value === "string" ? picturePattern.exec(value) : null;
  if (!m) throw new HttpError(400, missing);
  const bytes = Buffer.from(m[2] ?? "", "base64");
  // The pattern can match text that decodes to nothing: a single "A" is valid base64 alphabet but
  // gives zero bytes.
  if (bytes.length === 0) throw new HttpError(400, missing);
  if (bytes.length > maxPictureBytes) throw new HttpError(400, "Ukuran foto maksimal 2 MB");
  return { mime: `image/${m[1] ?? "jpeg"}`, bytes };
}

/**
 * Takes a real boolean only: "true", 1 and an absent key are all refused, so a flag is never
 * guessed from a truthy value.
 */
function flagOf(b: Record<string, unknown>, key: string): boolean {
  const v = b[key];
  if (typeof v !== "boolean") throw new HttpError(400, `Kolom "${key}" harus true atau false`);
  return v;
}

/**
 * Reads a number within `min` and `max`, both included. The finite check matters because JSON such
 * as 1e999 parses to Infinity.
 */
function real(b: Record<string, unknown>, key: string, min: number, max: number): number {
  const v = b[key];
  if (typeof v !== "number" || !Number.isFinite(v) || v < min || v > max) {
    throw new HttpError(400, `Kolom "${key}" tidak valid`);
  }
  return v;
}

/**
 * The member's region from a village code: names come from the region list served by the same
 * backend when it has one (asked with the member's own headers), else from the built-in table.
 */
async function regionOf(api: Hono<Env>, c: Context<Env>, code: string): Promise<Record<string, string>> {
  // A village code has exactly four numeric parts, such as "31.71.06.1001": province, city,
  // district, village.
  const parts = code.split(".");
  if (parts.length !== 4 || parts.some((p) => !/^\d+$/.test(p))) {
    throw new HttpError(400, "Kode wilayah tidak valid");
  }
  const headers: Record<string, string> = {};
  for (const name of ["authorization", "x-device-id"]) {
    const v = c.req.header(name);
    if (v !== undefined) headers[name] = v;
  }
  const names: string[] = [];
  // Walks from province to village, looking each code up in its parent's list. For
  // "31.71.06.1001", level 0 asks for parent "" and seeks "31"; level 2 asks for parent "31.71"
  // and seeks "31.71.06".
  for (let level = 0; level < 4; level++) {
    const parent = parts.slice(0, level).join(".");
    const own = parts.slice(0, level + 1).join(".");
    let name: string | undefined;
    // Hono dispatches this request inside the process, through the same routes and middleware as
    // one from outside, which is why the headers are passed along.
    const reply = await api.request(`/regions?parent=${encodeURIComponent(parent)}`, { headers });
    if (reply.status === 404) {
      name = builtInRegions[own];
    } else if (reply.ok) {
      const list = ((await reply.json()) as { items?: { code?: unknown; name?: unknown }[] }).items ?? [];
      // The code is compared as text, so a list that sends numeric codes still matches.
      const hit = list.find((r) => String(r.code) === own);
      name = hit === undefined ? undefined : String(hit.name);
    }
    // Reached for a code missing from the list or table, and also when the region route answered
    // with an error other than 404.
    if (name === undefined) throw new HttpError(400, "Wilayah tidak ditemukan");
    names.push(name);
  }
  // The names were collected widest first, while the label runs the other way: "Menteng, Menteng,
  // Kota Jakarta Pusat, DKI Jakarta" for "31.71.06.1001".
  const [province = "", city = "", district = "", village = ""] = names;
  return { code, province, city, district, village, label: `${village}, ${district}, ${city}, ${province}` };
}

/**
 * The maps below belong to one call of this function, so two backend instances share none of them
 * and a restart empties them.
 */
export const accountArea: Area = (api, core) => {
  const state = authState(core);
  const gate = deviceGate(core);
  const auth = signedIn(core);
  const locations = new Map<number, { lat: number; lng: number; accuracy: number; at: Date }>();
  // Keyed by the generated file name, since the picture route receives nothing but that name.
  const avatars = new Map<string, { mime: string; bytes: Buffer }>();
  const kyc = new Map<number, KycRecord>();
  // Keyed by push token, not by member: one member can have several devices, and a token
  // registered again moves to whoever registered it last.
  const devices = new Map<string, { memberId: number; platform: string }>();

  const wrapped = (c: Context<Env>, m: Member) => c.json({ ok: true, user: memberJson(m) });

  // Joins the status on the member with the stored name and reason. A member without a record gets
  // nulls, and that default is not stored.
  const kycJson = (m: Member) => {
    const record = kyc.get(m.id) ?? { fullName: null, reason: null };
    return {
      enabled: true,
      requiredForTransfer: true,
      status: m.kyc,
      reason: record.reason,
      fullName: record.fullName,
      texts: kycTexts,
    };
  };

  api.get("/me", gate, auth, (c) => c.json(memberJson(c.get("member"))));

  api.post("/me/location", gate, auth, async (c) => {
    const b = await body(c);
    // The arguments are evaluated before `set` runs, so one bad coordinate throws and the previous
    // position stays.
    locations.set(c.get("member").id, {
      lat: real(b, "lat", -90, 90),
      lng: real(b, "lng", -180, 180),
      accuracy: real(b, "accuracy", 0, Number.MAX_VALUE),
      at: new Date(),
    });
    return c.json({ ok: true });
  });

  api.post("/account/profile", gate, auth, async (c) => {
    const m = c.get("member");
    const b = await body(c);
    const name = str(b, "name").trim();
    const phone = checkPhone(str(b, "phone"));
    const gender = optStr(b, "gender");
    const address = optStr(b, "address");
    const regionCode = optStr(b, "regionCode");
    const shopName = optStr(b, "shopName");
    // A null from an optional field means "leave as it is", while an empty string is a value of
    // its own and clears the gender.
    if (gender !== null && !["L", "P", ""].includes(gender))
      throw new HttpError(400, "Jenis kelamin tidak valid");
    // The region lookup is the last thing awaited and can still refuse the request, so it comes
    // before the first change to the member.
    const region = regionCode === null ? null : await regionOf(api, c, regionCode.trim());
    // From here to the reply nothing is awaited, so no other request can take the number between
    // the duplicate check and the assignment. Sending the unchanged number keeps its verified
    // mark; a new one has to be verified again.
    if (phone !== m.phone) {
      if (core.members.some((x) => x !== m && x.phone === phone)) {
        throw new HttpError(400, "Nomor HP sudah dipakai akun lain", "phone_taken");
      }
      m.phone = phone;
      m.phoneVerified = false;
    }
    m.name = name;
    if (gender !== null) m.gender = gender;
    if (address !== null) m.address = address.trim();
    if (region !== null) m.region = region;
    if (shopName !== null) m.shopName = shopName.trim();
    return wrapped(c, m);
  });

  api.post("/account/avatar", gate, auth, async (c) => {
    const m = c.get("member");
    const b = await body(c);
    // Only an explicit null removes the picture. An absent `data` goes on to `picture` and is
    // refused.
    if (b.data === null) {
      m.avatarUrl = null;
    } else {
      const pic = picture(b.data, "Foto tidak valid");
      // The random part gives each upload a new address, so a cached older picture is not shown in
      // its place. `slice(6)` drops "image/", leaving "png" from "image/png".
      const name = `${m.id}-${randomBytes(6).toString("hex")}.${pic.mime.slice(6)}`;
      avatars.set(name, pic);
      // Relative to the backend's base address, as the app resolves picture addresses against it.
      m.avatarUrl = `api/files/avatars/${name}`;
    }
    return wrapped(c, m);
  });

  // Pictures are loaded by image elements, which send no token.
  api.get("/files/avatars/:name", (c) => {
    const pic = avatars.get(c.req.param("name"));
    if (!pic) throw new HttpError(404, "Tidak ditemukan");
    return c.body(new Uint8Array(pic.bytes), 200, { "content-type": pic.mime });
  });

  api.post("/account/pin", gate, auth, async (c) => {
    const m = c.get("member");
    const b = await body(c);
    const newPin = pin6(str(b, "newPin"), "PIN baru");
    // Without a current PIN this is a first-time creation, refused once a PIN exists. With one it
    // is a change, which has to pass `checkPin` first.
    if (b.pin === undefined || b.pin === null) {
      if (m.pin !== null) throw new HttpError(400, "PIN transaksi sudah dibuat", "pin_exists");
    } else {
      core.checkPin(m, b.pin);
      if (newPin === m.pin) throw new HttpError(400, "PIN baru harus berbeda dari PIN lama");
    }
    m.pin = newPin;
    // Failures counted against the old PIN must not carry over to the new one.
    m.pinFailures = 0;
    return wrapped(c, m);
  });

  api.post("/account/verify-pin", gate, auth, async (c) => {
    const b = await body(c);
    core.checkPin(c.get("member"), b.pin);
    return c.json({ ok: true });
  });

  api.post("/account/password", gate, auth, async (c) => {
    const m = c.get("member");
    const b = await body(c);
    const newPassword = str(b, "newPassword");
    const current = optStr(b, "currentPassword");
    checkPassword(newPassword);
    // A member who has no password yet sets the first one without further proof. Otherwise the
    // current password decides whenever it is sent, and the PIN counts only when it is not.
    if (m.password !== null) {
      if (current !== null) {
        if (current !== m.password) throw new HttpError(400, "Kata sandi saat ini salah", "wrong_password");
      } else if (b.pin !== undefined && b.pin !== null) {
        core.checkPin(m, b.pin);
      } else {
        throw new HttpError(400, "Masukkan kata sandi saat ini atau PIN transaksi");
      }
    }
    m.password = newPassword;
    return wrapped(c, m);
  });

  api.post("/account/bill-reminder", gate, auth, async (c) => {
    const m = c.get("member");
    m.billReminder = flagOf(await body(c), "on");
    return wrapped(c, m);
  });

  api.post("/account/quick-login", gate, auth, async (c) => {
    const m = c.get("member");
    const b = await body(c);
    core.checkPin(m, b.pin);
    const token = randomBytes(24).toString("hex");
    // The token is stored with the device that asked for it, or null when the request named no
    // device.
    state.quickTokens.set(token, { memberId: m.id, deviceId: c.req.header("x-device-id") ?? null });
    return c.json({ token });
  });

  api.post("/account/quick-login/remove", gate, auth, async (c) => {
    const token = str(await body(c), "token");
    // Another member's token is left alone, yet the reply is the same, so removing a token twice
    // also succeeds.
    if (state.quickTokens.get(token)?.memberId === c.get("member").id) state.quickTokens.delete(token);
    return c.json({ ok: true });
  });

  api.post("/account/phone/otp", gate, auth, (c) => {
    const m = c.get("member");
    if (m.phone === "") throw new HttpError(400, "Nomor HP belum diisi");
    // Filed under the e-mail address even though it proves the phone; the verify route has to use
    // the same purpose and address to find it.
    issueCode(core, "phone", m.email);
    return c.json({ channel: "whatsapp", sentTo: maskPhone(m.phone), resendIn: 60 });
  });

  api.post("/account/phone/verify", gate, auth, async (c) => {
    const m = c.get("member");
    takeCode(core, "phone", m.email, str(await body(c), "code"));
    // Set only after `takeCode` has returned, so a code it rejects by throwing leaves the mark
    // unchanged.
    m.phoneVerified = true;
    return wrapped(c, m);
  });

  api.post("/account/email/otp", gate, auth, (c) => {
    const m = c.get("member");
    issueCode(core, "email", m.email);
    return c.json({ channel: "email", sentTo: maskEmail(m.email), resendIn: 60 });
  });

  api.post("/account/email/verify", gate, auth, async (c) => {
    const m = c.get("member");
    takeCode(core, "email", m.email, str(await body(c), "code"));
    m.emailVerified = true;
    return wrapped(c, m);
  });

  api.post("/account/delete", gate, auth, async (c) => {
    const m = c.get("member");
    const b = await body(c);
    optStr(b, "reason");
    // Only a remaining balance needs the consent; the app sends false when there is none.
    if (!flagOf(b, "acceptBalanceLoss") && m.balance >= 1) {
      throw new HttpError(400, "Setujui dulu bahwa sisa saldo akan hangus", "consent_required");
    }
    core.checkPin(m, b.pin);
    const at = core.members.indexOf(m);
    if (at >= 0) core.members.splice(at, 1);
    // The member is already off the list; sessions, quick sign-in tokens and push devices refer to
    // the account separately and have to be cleared one by one.
    endSessions(core, m);
    // A Map may lose its current entry during `for...of` without skipping the others.
    for (const [token, q] of state.quickTokens) if (q.memberId === m.id) state.quickTokens.delete(token);
    for (const [token, d] of devices) if (d.memberId === m.id) devices.delete(token);
    return c.json({ ok: true });
  });

  api.get("/kyc", gate, auth, (c) => c.json(kycJson(c.get("member"))));

  api.post("/kyc", gate, auth, async (c) => {
    const m = c.get("member");
    const b = await body(c);
    const fullName = str(b, "fullName").trim();
    const nik = str(b, "nik").trim();
    if (!/^\d{16}$/.test(nik)) throw new HttpError(400, "NIK harus 16 digit angka");
    // Called for its checks alone: the decoded photos are not kept.
    picture(b.ktpPhoto, "Foto KTP wajib diunggah");
    picture(b.selfiePhoto, "Foto selfie dengan KTP wajib diunggah");
    // Only "none" and "rejected" get past these two checks, so a refused member can submit again.
    if (m.kyc === "pending") throw new HttpError(400, "Verifikasi identitas sedang diperiksa");
    if (m.kyc === "approved") throw new HttpError(400, "Identitas Anda sudah terverifikasi");
    m.kyc = "pending";
    // A new submission also clears the reason left by an earlier rejection.
    kyc.set(m.id, { fullName, reason: null });
    return c.json(kycJson(m));
  });

  // Development only: the admins' review, which the stand-in otherwise leaves pending for ever.
  api.post("/dev/kyc", async (c) => {
    const b = await body(c);
    const m = core.memberByEmail(str(b, "email"));
    if (!m) throw new HttpError(404, "Anggota tidak ditemukan");
    const status = str(b, "status");
    // Spelled out as comparisons so that the type narrows from string to the statuses `m.kyc`
    // accepts.
    if (status !== "none" && status !== "approved" && status !== "rejected" && status !== "pending") {
      throw new HttpError(400, 'Kolom "status" harus none, pending, approved atau rejected');
    }
    const record = kyc.get(m.id) ?? { fullName: null, reason: null };
    m.kyc = status;
    // "none" forgets the submitted name and the other statuses keep it. A reason exists only for
    // "rejected", with a default text when none is sent.
    kyc.set(m.id, {
      fullName: status === "none" ? null : record.fullName,
      reason: status === "rejected" ? (optStr(b, "reason") ?? "Foto KTP tidak terbaca") : null,
    });
    return c.json(kycJson(m));
  });

  api.post("/devices", gate, auth, async (c) => {
    const b = await body(c);
    devices.set(str(b, "token"), { memberId: c.get("member").id, platform: optStr(b, "platform") ?? "" });
    return c.json({ ok: true });
  });

  api.post("/devices/remove", gate, auth, async (c) => {
    const token = str(await body(c), "token");
    // As with quick sign-in tokens, a device of another member stays registered and the reply does
    // not differ.
    if (devices.get(token)?.memberId === c.get("member").id) devices.delete(token);
    return c.json({ ok: true });
  });

  // No push service behind the stand-in: push stays off in the app.
  api.get("/push-config", gate, (c) => c.json({ enabled: false }));
};
