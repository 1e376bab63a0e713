// Development only: end-to-end runs make members of their own (a short balance, no shop identity), so
// that a test's purchases and settings never touch the demo member other tests are using at the time.
import type { Area } from "../app";
import { body, HttpError, int, optStr, str } from "../core";

export const devMembersArea: Area = (api, core) => {
  api.post("/dev/members", async (c) => {
    const b = await body(c);
    const email = str(b, "email").trim().toLowerCase();
    if (core.members.some((m) => m.email === email)) throw new HttpError(409, "Email sudah terdaftar");
    const pin = str(b, "pin");
    if (!/^\d{6}$/.test(pin)) throw new HttpError(400, 'Kolom "pin" harus 6 angka');
    const balance = int(b, "balance");
    if (balance < 0) throw new HttpError(400, 'Kolom "balance" tidak boleh negatif');
    const m = core.addMember({
      email,
      name: optStr(b, "name") ?? "Anggota Uji",
      phone: optStr(b, "phone") ?? "081300000000",
      password: str(b, "password"),
      pin,
      balance,
      emailVerified: true,
    });
    return c.json({ id: m.id, email: m.email }, 201);
  });
};
