// The cashier under faults, in the browser against the stand-in: a checkout that cannot be dismissed
// while its sale is sent and whose outcome shows however the sheet went, a second tap for the same cart
// under the same clientId, a flush meeting maintenance (503), a gateway (502) or an expired session (401)
// that keeps the sales waiting (not offline) and sends each once after recovery, and a stored file that
// cannot be read.
import type { APIRequestContext, Page } from "@playwright/test";
import {
  backendApi,
  expect,
  newMember,
  startSignedIn,
  test,
  tokenOf,
  openCashier,
  recordPosts,
} from "./fixtures";

test.use({ viewport: { width: 390, height: 844 } });

const salesPath = "/api/cashier/sales";

async function shop(request: APIRequestContext) {
  const member = await newMember(request, 0);
  const token = await tokenOf(request, member);
  const auth = { authorization: `Bearer ${token}` };
  const reply = await request.post(`${backendApi}cashier/products`, {
    headers: auth,
    data: { name: "Kopi Susu", buyPrice: 2000, sellPrice: 3000, stock: 20, unit: "gelas" },
  });
  expect(reply.ok()).toBe(true);
  const kopi = ((await reply.json()) as { id: number }).id;
  const fault = async (data: Record<string, unknown>) => {
    const r = await request.post(`${backendApi}dev/cashier/sale-fault`, { headers: auth, data });
    expect(r.ok()).toBe(true);
  };
  const recorded = async (clientId: unknown) => {
    const r = await request.get(`${backendApi}dev/cashier/sales/${String(clientId)}`, { headers: auth });
    return ((await r.json()) as { recorded: number }).recorded;
  };
  return { member, kopi, fault, recorded };
}

/** The bodies of the sales the app sends. */
function recordSales(page: Page): Record<string, unknown>[] {
  return recordPosts(page, salesPath);
}

async function closeSuccess(page: Page) {
  await expect(page.getByTestId("sukses-kasir")).toHaveAttribute("data-settled", "true");
  await page.getByTestId("selesai-sukses").click();
  await expect(page.getByTestId("sukses-kasir")).toHaveCount(0);
}

/** Two sales kept on the phone while the connection is down. */
async function keepTwo(page: Page, kopi: number) {
  await page.route(`**${salesPath}`, (route) => route.abort("internetdisconnected"));
  for (let i = 0; i < 2; i++) {
    await page.getByTestId(`jual-${kopi}`).click();
    await page.getByTestId("bayar-kasir").click();
    await page.getByTestId("selesai-bayar").click();
    await expect(page.getByTestId("judul-sukses")).toHaveText("Tersimpan di HP");
    await closeSuccess(page);
  }
  await page.unroute(`**${salesPath}`);
  const queue = (await page.evaluate(() => window.__ruvoTest?.cashierQueue())) ?? [];
  expect(queue).toHaveLength(2);
  return queue.map((e) => e.clientId);
}

test("while a sale is sent the checkout stays; gone anyway, exactly one sale and its outcome shows", async ({
  page,
  request,
}) => {
  const { member, kopi, recorded } = await shop(request);
  const sales = recordSales(page);
  await startSignedIn(page, member);
  await openCashier(page);

  // The backend's answer waits until the test lets it through.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`**${salesPath}`, async (route) => {
    await released;
    await route.fallback();
  });
  await page.getByTestId(`jual-${kopi}`).click();
  await page.getByTestId("bayar-kasir").click();
  const sheet = page.getByTestId("checkout-kasir");
  await page.getByTestId("selesai-bayar").click();
  await expect(sheet).toHaveAttribute("data-sending", "true");
  await expect(page.getByTestId("tambah-0")).toBeDisabled();
  await expect(page.getByTestId("kurang-0")).toBeDisabled();

  // Escape, a tap outside and the back button leave it where it is.
  await page.keyboard.press("Escape");
  await page.mouse.click(195, 40);
  await page.goBack();
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId("cashier-screen")).toBeVisible();

  release();
  await expect(page.getByTestId("judul-sukses")).toHaveText("Penjualan Tercatat");
  await expect(page.getByTestId("bayar-kasir")).toHaveCount(0);
  expect(sales).toHaveLength(1);
  expect(await recorded(sales[0]?.clientId)).toBe(1);
});

test("a second tap of pay for the same cart after a server fault is the same sale", async ({
  page,
  request,
}) => {
  const { member, kopi, fault, recorded } = await shop(request);
  const sales = recordSales(page);
  await startSignedIn(page, member);
  await openCashier(page);
  await fault({ mode: "refuse", status: 503, error: "Server sedang pemeliharaan" });
  await page.getByTestId(`jual-${kopi}`).click();
  await page.getByTestId("bayar-kasir").click();
  await page.getByTestId("selesai-bayar").click();
  const snack = page.getByText("Server sedang pemeliharaan");
  await expect(snack).toBeVisible();
  await fault({ mode: "off" });
  // The snack lies over the sheet's bottom for its few seconds (and waits while the pointer rests on it).
  await page.mouse.move(195, 100);
  await expect(snack).toBeHidden();
  await page.getByTestId("selesai-bayar").click();
  await expect(page.getByTestId("judul-sukses")).toHaveText("Penjualan Tercatat");
  expect(sales.map((b) => b.clientId)).toEqual([sales[0]?.clientId, sales[0]?.clientId]);
  expect(await recorded(sales[0]?.clientId)).toBe(1);
});

for (const [what, status, text] of [
  ["maintenance (503)", 503, "Server sedang pemeliharaan"],
  ["a gateway without the backend (502)", 502, "Bad Gateway"],
  ["an expired session (401)", 401, "Sesi berakhir"],
] as const) {
  test(`a flush meeting ${what} keeps the sales waiting, not refused, and sends each once after`, async ({
    page,
    request,
  }) => {
    const { member, kopi, fault, recorded } = await shop(request);
    await startSignedIn(page, member);
    await openCashier(page);
    const ids = await keepTwo(page, kopi);

    await fault({ mode: "refuse", status, error: text });
    const banner = page.getByTestId("banner-offline");
    await banner.getByRole("button", { name: "Kirim" }).click();
    if (status === 401) {
      await expect(banner).toContainText("Sesi berakhir · masuk lagi untuk mengirim 2 penjualan");
    } else {
      await expect(page.getByText("Server belum bisa menerima, penjualan dikirim lagi nanti")).toBeVisible();
      await expect(banner).toHaveAttribute("data-tone", "warn");
      await expect(banner).toContainText("2 penjualan menunggu dikirim");
      // The server is away, not the phone's connection.
      await expect(banner).not.toContainText("Offline");
    }
    const queue = (await page.evaluate(() => window.__ruvoTest?.cashierQueue())) ?? [];
    expect(queue.map((e) => e.error)).toEqual([null, null]);

    await fault({ mode: "off" });
    if (status === 401) await banner.getByRole("button", { name: "Masuk" }).click();
    else await banner.getByRole("button", { name: "Kirim" }).click();
    await expect(page.getByText("2 penjualan offline terkirim")).toBeVisible();
    await expect(banner).toHaveCount(0);
    for (const id of ids) expect(await recorded(id)).toBe(1);
  });
}

test("sales stored on the phone that cannot be read are reported and offered as a download", async ({
  page,
  request,
}) => {
  const { member } = await shop(request);
  await startSignedIn(page, member);
  // A damaged store file, as a crash half-way through an old write might leave it.
  const raw = `{"products":[],"queue":[{"clientId":"k1","body":{"payment":"cash"},"createdAt":1,"error":null},{"clientId":"k2","error":null},{"clientId":"k3","bo`;
  const name = `local_kasir_${member.email.replace(/[^A-Za-z0-9_.-]/g, "_")}.json`;
  await page.evaluate(
    ({ name, raw }) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open("ruvo-files", 1);
        req.onupgradeneeded = () => {
          req.result.createObjectStore("files");
        };
        req.onsuccess = () => {
          const tx = req.result.transaction("files", "readwrite");
          tx.objectStore("files").put(new TextEncoder().encode(raw), name);
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
          tx.onerror = () => {
            reject(new Error("write"));
          };
        };
      }),
    { name, raw },
  );
  await openCashier(page);
  const banner = page.getByTestId("banner-unreadable");
  await expect(banner).toContainText("2 penjualan tersimpan tidak bisa dibaca");
  const download = page.waitForEvent("download");
  await banner.getByRole("button", { name: "Unduh" }).click();
  const file = await download;
  const path = await file.path();
  const { readFile } = await import("node:fs/promises");
  expect(await readFile(path, "utf8")).toBe(raw);
  await expect(banner).toHaveCount(0);
});

test("sales through the checkout sheet while the connection drops before and after recording: each recorded once", async ({
  page,
  request,
}) => {
  const { member, kopi, recorded } = await shop(request);
  const sales = recordSales(page);
  await startSignedIn(page, member);
  await openCashier(page);

  // Per sale, in turn: through, dropped before the backend sees it, or dropped after it recorded.
  const wires = ["up", "before", "after", "after", "before", "up"] as const;
  let wire: (typeof wires)[number] = "up";
  await page.route(`**${salesPath}`, async (route) => {
    if (wire === "up") return route.fallback();
    if (wire === "after") await route.fetch();
    return route.abort("connectionreset");
  });
  for (const w of wires) {
    wire = w;
    await page.getByTestId(`jual-${kopi}`).click();
    await page.getByTestId("bayar-kasir").click();
    // A double tap on pay: one sale.
    await page.getByTestId("selesai-bayar").dblclick();
    await expect(page.getByTestId("judul-sukses")).toHaveText(
      w === "up" ? "Penjualan Tercatat" : "Tersimpan di HP",
    );
    await closeSuccess(page);
  }
  wire = "up";
  const ids = [...new Set(sales.map((b) => b.clientId))];
  expect(ids).toHaveLength(wires.length);
  // The reload after the last sale (sent through) sends what was kept, each under its clientId.
  await expect
    .poll(async () => ((await page.evaluate(() => window.__ruvoTest?.cashierQueue())) ?? []).length)
    .toBe(0);
  await expect(page.getByTestId("banner-offline")).toHaveCount(0);
  for (const id of ids) expect(await recorded(id)).toBe(1);
});
