// The demo members. Their sign-in texts are settings so that a shared demo can change them.
import type { Core } from "./core";

export const demo = {
  email: process.env.RUVO_DEMO_EMAIL ?? "demo@kalvio.id",
  password: process.env.RUVO_DEMO_PASSWORD ?? "demo1234",
  pin: process.env.RUVO_DEMO_PIN ?? "123456",
  freshEmail: process.env.RUVO_FRESH_EMAIL ?? "baru@kalvio.id",
  freshPassword: process.env.RUVO_FRESH_PASSWORD ?? "baru1234",
} as const;

export function seedMembers(core: Core): void {
  core.addMember({
    email: demo.email,
    name: "Siti Rahmawati",
    phone: "081234567890",
    password: demo.password,
    pin: demo.pin,
    balance: 1_500_000,
    points: 1250,
    level: "Agen Gold",
    referralCode: "SITI2025",
    gender: "P",
    address: "Jl. Melati No. 12",
    region: {
      code: "32.73.01.1001",
      province: "Jawa Barat",
      city: "Kota Bandung",
      district: "Sukasari",
      village: "Gegerkalong",
      label: "Gegerkalong, Sukasari, Kota Bandung, Jawa Barat",
    },
    shopName: "Siti Cell",
    phoneVerified: true,
    emailVerified: true,
  });
  // A member who signed up but has not created a transaction PIN yet.
  core.addMember({
    email: demo.freshEmail,
    name: "Budi Santoso",
    phone: "085712345678",
    password: demo.freshPassword,
    balance: 50_000,
    level: "Reseller",
  });
}
