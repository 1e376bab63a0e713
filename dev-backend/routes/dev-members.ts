// Development only: end-to-end runs make members of their own (a short balance, no shop identity), so
// that a test's purchases and settings never touch the demo member other tests are using at the time.
import type { Area } from "../app";
import { body, HttpError, int, optStr, str, tokenOf } from "../core";
import { rewardsLikeDemo } from "./rewards";

/** Optional switches of a test member; absent ones keep the stand-in's defaults. */
function flagOr(b: Record<string, unknown>, key: string, fallback: boolean): boolean {
  const v = b[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== "boolean") throw new HttpError(400, `Kolom "${key}" harus true atau false`);
  return v;
}

export const devMembersArea: Area = (api, core) => {
  // Member id → how many more member-record reads (the balance refresh) fail.
  const failingReads = new Map<number, number>();

  api.post("/dev/members", async (c) => {
    const b = await body(c);
    const email = str(b, "email").trim().toLowerCase();
    if (core.members.some((m) => m.email === email)) throw new HttpError(409, "Email sudah terdaftar");
    const pin = str(b, "pin");
    if (!/^\d{6}$/.test(pin)) throw new HttpError(400, 'Kolom "pin" harus 6 angka');
    const balance = int(b, "balance");
    if (balance < 0) throw new HttpError(400, 'Kolom "balance" tidak boleh negatif');
    // A shop profile is a shop name, an address and a region (given as its four names and its code).
    const region = b.region;
    // Rewards holdings like the demo member's, so tests that spend them run side by side.
    const rewards = b.rewards === true;
    if (rewards) rewardsLikeDemo.add(email);
    const m = core.addMember({
      email,
      name: optStr(b, "name") ?? "Anggota Uji",
      phone: optStr(b, "phone") ?? "081300000000",
      password: str(b, "password"),
      pin,
      balance,
      ...(rewards ? { points: 1250 } : {}),
      // Verified unless the test wants to verify them itself.
      emailVerified: b.emailVerified !== false,
      phoneVerified: flagOr(b, "phoneVerified", false),
      googleLinked: flagOr(b, "googleLinked", false),
      shopName: optStr(b, "shopName") ?? "",
      address: optStr(b, "address") ?? "",
      region:
        typeof region === "object" && region !== null
          ? Object.fromEntries(Object.entries(region).map(([k, v]) => [k, String(v)]))
          : null,
    });
    return c.json({ id: m.id, email: m.email }, 201);
  });

  /** The next `times` reads of the member record fail, as a backend hiccup would. */
  api.post("/dev/members/fail-reads", async (c) => {
    const b = await body(c);
    const email = str(b, "email").trim().toLowerCase();
    const member = core.members.find((m) => m.email === email);
    if (!member) throw new HttpError(404, "Anggota tidak ditemukan");
    failingReads.set(member.id, int(b, "times"));
    return c.json({ failing: int(b, "times") });
  });

  // Registered before the account area, so it answers first while a failure is due.
  api.get("/me", async (c, next) => {
    const member = core.memberOfToken(tokenOf(c));
    const left = member ? (failingReads.get(member.id) ?? 0) : 0;
    if (member && left > 0) {
      failingReads.set(member.id, left - 1);
      throw new HttpError(500, "Gangguan sementara, coba lagi");
    }
    await next();
  });
};
