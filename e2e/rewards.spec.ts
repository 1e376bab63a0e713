import type { APIRequestContext, Page, Request } from "@playwright/test";
import { backendApi, expect, startSignedIn, test, typePin } from "./fixtures";

/** A member of the test's own with the demo member's rewards holdings. */
async function rewardsMember(request: APIRequestContext) {
  const member = {
    email: `hadiah.${Date.now()}.${Math.floor(Math.random() * 1e6)}@kalvio.id`,
    password: "uji12345",
    pin: "246810",
  };
  const reply = await request.post(`${backendApi}dev/members`, {
    data: { ...member, balance: 50_000, rewards: true },
  });
  expect(reply.status()).toBe(201);
  return member;
}

/** The bodies of the POSTs the app sends to the path. */
function record(page: Page, path: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on("request", (r: Request) => {
    if (r.method() === "POST" && new URL(r.url()).pathname === path)
      bodies.push(r.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

async function openReferral(page: Page) {
  await page.getByTestId("quick-actions").getByRole("button", { name: "Ajak Teman", exact: true }).click();
  await expect(page.getByTestId("referral-screen")).toBeVisible();
}

test.describe("referral and commission", () => {
  test("the code sheet upper-cases and refuses a short code; markup out of range is refused", async ({
    page,
    request,
  }) => {
    const member = await rewardsMember(request);
    const markups = record(page, "/api/referral/markup");
    await startSignedIn(page, member);
    await openReferral(page);
    await page.getByTestId("ubah-kode").click();
    const field = page.getByTestId("kode-baru");
    await field.fill("ab1");
    await expect(field).toHaveValue("AB1");
    await page.getByTestId("simpan-kode").click();
    await expect(page.getByTestId("kode-helper")).toHaveText("4-12 huruf atau angka, tanpa spasi");
    const code = `K${Date.now().toString(36).slice(-7)}`.toUpperCase();
    await field.fill(code.toLowerCase());
    await page.getByTestId("simpan-kode").click();
    await expect(page.getByTestId("kode-referral")).toHaveText(code);

    await page.getByTestId("markup-field").fill("501");
    await page.getByTestId("markup-simpan").click();
    await expect(page.getByText("Markup Rp0 - Rp500")).toBeVisible();
    expect(markups).toHaveLength(0);
    await page.getByTestId("markup-field").fill("250");
    await page.getByTestId("markup-simpan").click();
    await expect(page.getByText("Markup untuk teman disimpan")).toBeVisible();
    expect(markups).toEqual([{ amount: 250 }]);
  });

  test("a bank withdrawal is checked in order, asks the PIN with its summary and is sent once", async ({
    page,
    request,
  }) => {
    const member = await rewardsMember(request);
    const withdrawals = record(page, "/api/referral/withdraw");
    await startSignedIn(page, member);
    await openReferral(page);
    await page.getByTestId("cairkan-komisi").click();
    await page.getByTestId("metode-bank").click();
    await page.getByTestId("lanjut-cair").click();
    await expect(page.getByTestId("cair-error")).toHaveText("Isi nama bank / e-wallet");
    await page.getByTestId("bank-nama").fill("BCA");
    await page.getByTestId("bank-rekening").fill("1234");
    await page.getByTestId("lanjut-cair").click();
    await expect(page.getByTestId("cair-error")).toHaveText("Nomor rekening / HP hanya angka (5-30 digit)");
    await page.getByTestId("bank-rekening").fill("987.654-321 0");
    await page.getByTestId("bank-pemilik").fill("Siti");
    await page.getByTestId("jumlah-cair").fill("20000");
    await expect(page.getByTestId("fee-line")).toContainText("diterima Rp17.500");
    await page.getByTestId("lanjut-cair").click();
    await expect(page.getByText("Cairkan Rp20.000 ke BCA 9876543210")).toBeVisible();
    await typePin(page, "pin", member.pin);
    await expect(page.getByText("Pencairan diajukan")).toBeVisible();
    expect(withdrawals).toEqual([
      {
        amount: 20000,
        method: "bank",
        pin: member.pin,
        bankName: "BCA",
        accountNo: "9876543210",
        accountName: "Siti",
      },
    ]);
  });
});

test.describe("points", () => {
  test("a balance redemption lowers the points at once and is sent once", async ({ page, request }) => {
    const member = await rewardsMember(request);
    const redemptions = record(page, "/api/points/redeem");
    await startSignedIn(page, member);
    await page.evaluate(() => window.__ruvoTest?.openQuickAction("points", "Poin"));
    await expect(page.getByTestId("points-screen")).toBeVisible();
    await expect(page.getByTestId("total-poin")).toHaveText("1.250");
    await page.getByTestId("tukar-1").click();
    await page.getByRole("button", { name: "Tukar", exact: true }).last().click();
    await typePin(page, "pin", member.pin);
    await expect(page.getByText("Penukaran berhasil")).toBeVisible();
    await expect(page.getByTestId("total-poin")).toHaveText("250");
    expect(redemptions).toEqual([{ rewardId: 1, pin: member.pin }]);
  });
});
