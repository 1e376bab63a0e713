// The stand-in's configured content: branding, menus, home content, guides, the information feed,
// notifications, the flash sale, outlet designs, regions and the small pictures they point at. Builders
// take the current time so that every backend instance starts with fresh dates.
import { deflateSync } from "node:zlib";
import { categoryKeys, day, hour, minute } from "./util";

/** Customer service's hours, the same in the help intro and the live chat's status strip. */
export const csHours = "07.00–22.00 WIB";

/** Pictures are served by the content area under api/, so that the dev and preview proxies reach them. */
export const assetPath = (name: string): string => `/api/assets/${name}`;

// ---- pictures --------------------------------------------------------------------------------------

function xml(s: string): string {
  // The ampersand has to go first: run later, it would escape the ampersands that the other
  // replacements have just written and turn "&lt;" into "&amp;lt;". Text such as "Pulsa, data &
  // tagihan" would otherwise make the SVG malformed XML, which an image viewer refuses to draw.
  return s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/**
 * Input of `svg`. Only the size and the background are required; text and accent colour both fall
 * back to white, and without lines the picture is just the ground with its two circles. The first
 * line is the heading, drawn large and bold, and the ones after it are smaller.
 */
interface Picture {
  readonly w: number;
  readonly h: number;
  /**
   * Colours are CSS strings here, since they go into the SVG text as they are; `bannerPng` takes
   * its colours as numbers instead.
   */
  readonly bg: string;
  readonly fg?: string;
  readonly accent?: string;
  readonly lines?: readonly string[];
}

/** A flat picture with a soft accent circle and up to three centred lines of text. */
function svg({ w, h, bg, fg = "#FFFFFF", accent = "#FFFFFF", lines = [] }: Picture): string {
  // Sized to the picture, and narrowed so the widest line stays inside it (Arial's letters run about
  // 0.58 of the font size wide).
  const widest = Math.max(1, ...lines.map((line) => line.length));
  // The smaller of a height limit and a width limit wins. For banner-1 (720 by 300, two lines, the
  // longest 25 characters) the limits are 300 / 6 = 50 and 648 / 14.5 = 44.7, so the heading gets
  // 45. The width limit uses the longest line even when that is a secondary one drawn smaller, so
  // it errs towards narrow text. With no lines the widest counts as 1, which keeps the division
  // away from zero.
  const big = Math.round(Math.min(Math.min(w, h) / (lines.length > 1 ? 6 : 4), (w * 0.9) / (widest * 0.58)));
  // Secondary lines follow the heading's size, so they shrink along with it: 45 gives 25.
  const small = Math.round(big * 0.55);
  const texts = lines
    .map((line, i) => {
      // Index 0 is the heading, so the order of `lines` decides the styling as well as the
      // position.
      const size = i === 0 ? big : small;
      // The lines are spread evenly around the middle: with two, the offsets are -0.5 and +0.5 of
      // a line step. SVG places text by its baseline, so a third of the font size is added to make
      // the letters look centred. In banner-1 that gives 150 - 25.9 + 15 = 139 for the heading and
      // 150 + 25.9 + 8.3 = 184 for the line below.
      const y = Math.round(h / 2 + (i - (lines.length - 1) / 2) * big * 1.15 + size / 3);
      const weight = i === 0 ? "700" : "400";
      // Half the width together with the middle anchor centres the line whatever its real length.
      // Only the line's text is escaped; the colour goes into the attribute unchanged, so it has
      // to be a plain CSS colour.
      return `<text x="${w / 2}" y="${y}" font-family="Arial, Helvetica, sans-serif" font-size="${size}" font-weight="${weight}" fill="${fg}" text-anchor="middle">${xml(line)}</text>`;
    })
    .join("");
  // The radius comes from the longer side, so wide and tall pictures get circles of similar
  // weight. Both circles are centred on a corner, top right and bottom left, which leaves a
  // quarter of each visible. For 720 by 300 the radii are 252 and 176.
  const r = Math.round(Math.max(w, h) * 0.35);
  // SVG paints in document order: the ground first, then the circles, and the texts last so that
  // the accents never cover them. The view box equals the pixel size, so the coordinates computed
  // above are pixels.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="${bg}"/>` +
    `<circle cx="${w}" cy="0" r="${r}" fill="${accent}" fill-opacity="0.18"/>` +
    `<circle cx="0" cy="${h}" r="${Math.round(r * 0.7)}" fill="${accent}" fill-opacity="0.12"/>` +
    `${texts}</svg>`
  );
}

/**
 * Shared by the primary colour, the splash background and several pictures, so a change here keeps
 * the app's theme and its artwork in step.
 */
const brand = "#FF8330";

/**
 * The Mitra tab's picture: a white shop front on a clear ground, drawn for the brand-filled disc the
 * app puts it on; outlined at rest, filled while the tab is shown.
 */
function shopFrontSvg(filled: boolean): string {
  // The awning's lower edge runs from x = 21 back to x = 3 in four arcs of radius 2.25. Each spans
  // 4.5, exactly its diameter, so the scallops are half circles that meet without gaps; a changed
  // width needs a matching radius.
  const awning =
    "M5 4H19L21 8.5A2.25 2.25 0 0 1 16.5 8.5A2.25 2.25 0 0 1 12 8.5A2.25 2.25 0 0 1 7.5 8.5A2.25 2.25 0 0 1 3 8.5Z";
  // Both variants share the awning and the same body and door positions, so the icon doesn't shift
  // when the app swaps one for the other. In the filled one the door is a notch in the body's path
  // (x 10 to 14, y 15 to 20), which lets the disc's colour show through; in the outlined one it is
  // a separate stroke.
  const shape = filled
    ? `<path d="${awning}" fill="#FFFFFF"/><path d="M4.5 11.5H19.5V20H14V15H10V20H4.5Z" fill="#FFFFFF"/>`
    : `<g fill="none" stroke="#FFFFFF" stroke-width="1.8" stroke-linejoin="round" stroke-linecap="round">` +
      `<path d="${awning}"/><path d="M4.5 11.5V20H19.5V11.5"/><path d="M10 20V15H14V20"/></g>`;
  // Drawn on a 24-unit grid and shown at 48 pixels, so each path unit is two pixels and the 1.8
  // stroke comes out at 3.6.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24">${shape}</svg>`;
}

/** Name to SVG text of every picture the content refers to. */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  // Builds the lookup table for the CRC-32 that closes every PNG chunk: entry n is the checksum
  // effect of the single byte n, so that `pngChunk` can take a byte at a time instead of a bit.
  let c = n;
  // Eight steps, one per bit, lowest bit first: a set bit shifts the value and mixes in the
  // reflected CRC-32 polynomial, a clear one only shifts. Entry 128 shows it: seven shifts bring
  // it down to 1, and the eighth step leaves the polynomial itself.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // The XOR yields a signed 32-bit number, so without this shift entries with the top bit set
  // would be stored as negatives.
  return c >>> 0;
});

/**
 * Frames one PNG chunk: a four-byte length, a four-byte type, the data and a four-byte CRC, all
 * big-endian. `type` must be exactly four ASCII characters, since that is all the room the header
 * leaves for it. A chunk without data, such as IEND, is 12 bytes long.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  // The length counts the data alone, without the type and the checksum; a decoder uses it to find
  // the next chunk.
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  // PNG's CRC starts with all bits set and is inverted at the end. Leaving out either half gives a
  // checksum that decoders reject.
  let c = 0xffffffff;
  // The checksum covers the type and the data but not the length, hence the slice from offset 4.
  // The mask keeps the index between 0 and 255, where the table always has an entry, so the
  // fallback to 0 serves the type checker and never changes a result.
  for (const b of Buffer.concat([head.subarray(4), data])) c = (crcTable[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  const crc = Buffer.alloc(4);
  // Besides the final inversion, the value must be made unsigned: `writeUInt32BE` throws a range
  // error on a negative number, which the XOR produces whenever the top bit is set.
  crc.writeUInt32BE((c ^ 0xffffffff) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * An RGB PNG of an exact pixel size: the background with a darker band across its lower third, where
 * the outlet designs put the shop's texts. Banners are exported at this size, so it has to be fixed.
 */
function bannerPng(w: number, h: number, bg: number, band: number): Uint8Array {
  // The PNG header chunk always holds 13 bytes: two four-byte sizes and five one-byte settings.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // In order: 8 bits per channel, colour type 2 (plain RGB without alpha), then the standard
  // compression, the standard filter method and no interlacing. The pixel loop below relies on
  // this choice with its three bytes per pixel; another colour type would need another row layout.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // Every row is one filter byte followed by three bytes per pixel, so 1200 by 600 takes 3601 *
  // 600 = 2,160,600 bytes before compression. `Buffer.alloc` zeroes the memory, and the loop
  // leaves the filter bytes alone: zero means the row is stored unfiltered.
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    // The band covers the rows strictly between 30% and 85% of the height: rows 181 to 509 of a
    // picture 600 high. The text heights in `outletDesignSeed` run from 0.4 to 0.72, so they fall
    // inside it; move the two together.
    const c = y > h * 0.3 && y < h * 0.85 ? band : bg;
    // Start of the row, at its filter byte, which is why the pixel offset below adds 1.
    const row = y * (w * 3 + 1);
    // Splits the packed colour into red, green and blue: 0xef6c00 becomes 239, 108, 0.
    for (let x = 0; x < w; x++) raw.set([(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff], row + 1 + x * 3);
  }
  // The eight signature bytes come first, and the chunk order is fixed: the header must lead and
  // IEND must close. `deflateSync` writes the zlib wrapper that PNG requires around the pixel
  // data; a raw deflate stream would not decode. Wrapping the result in a new `Uint8Array` copies
  // it, so the picture holds exactly its own bytes and is no view on a larger buffer.
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      pngChunk("IHDR", ihdr),
      pngChunk("IDAT", deflateSync(raw)),
      pngChunk("IEND", Buffer.alloc(0)),
    ]),
  );
}

/** The outlet design pictures, as PNG of a known size. */
export const outletPictures: Readonly<Record<string, Uint8Array>> = {
  "outlet-1.png": bannerPng(1200, 600, 0xef6c00, 0xbf360c),
  "outlet-2.png": bannerPng(1000, 750, 0x263238, 0x37474f),
};

/**
 * Drawn once when the module loads, as text; the PNGs stand apart in `outletPictures` because they
 * are binary. The keys are the names that the builders below hand to `assetPath`, as plain strings
 * that the compiler can't match up, so renaming one means searching for its uses. Font sizes
 * follow from the size and the lines: logo.svg, 64 high with one short line, gets 64 / 4 = 16.
 */
export const contentAssets: Readonly<Record<string, string>> = {
  "logo.svg": svg({ w: 240, h: 64, bg: brand, lines: ["Kalvio"] }),
  "app-icon.svg": svg({ w: 128, h: 128, bg: brand, lines: ["K"] }),
  "splash.svg": svg({ w: 360, h: 640, bg: brand, lines: ["Kalvio", "Pulsa, data & tagihan"] }),
  "banner-1.svg": svg({
    w: 720,
    h: 300,
    bg: "#E65100",
    lines: ["Cashback 10%", "Paket data semua operator"],
  }),
  "banner-2.svg": svg({ w: 720, h: 300, bg: "#1565C0", lines: ["Token PLN", "Bebas biaya admin"] }),
  "banner-3.svg": svg({
    w: 720,
    h: 300,
    bg: "#2E7D32",
    lines: ["Ajak Teman", "Dapat komisi tiap transaksi"],
  }),
  "popup-1.svg": svg({
    w: 600,
    h: 600,
    bg: "#D84315",
    lines: ["Promo Ramadan", "Diskon pulsa s.d. Rp2.000"],
  }),
  "popup-2.svg": svg({
    w: 600,
    h: 600,
    bg: "#37474F",
    lines: ["Jadwal Pemeliharaan", "Bank: 23.00 - 00.30 WIB"],
  }),
  "onboarding-1.svg": svg({ w: 600, h: 600, bg: brand, lines: ["Jualan Pulsa", "Semua operator"] }),
  "onboarding-2.svg": svg({ w: 600, h: 600, bg: "#00897B", lines: ["Bayar Tagihan", "PLN, BPJS, PDAM"] }),
  "onboarding-3.svg": svg({
    w: 600,
    h: 600,
    bg: "#5E35B1",
    lines: ["Untung Tiap Hari", "Atur harga jual sendiri"],
  }),
  "info-1.svg": svg({ w: 720, h: 360, bg: "#EF6C00", lines: ["Harga Baru", "Paket Telkomsel"] }),
  "info-2.svg": svg({ w: 720, h: 360, bg: "#0277BD", lines: ["Fitur Baru", "Kasir Mini"] }),
  "info-3.svg": svg({ w: 720, h: 360, bg: "#6A1B9A", lines: ["Balap Transaksi", "Hadiah total Rp5 juta"] }),
  "notif-promo.svg": svg({ w: 480, h: 240, bg: "#C62828", lines: ["Flash Sale", "Stok terbatas"] }),
  "outlet-1.svg": svg({ w: 1200, h: 600, bg: brand, lines: [] }),
  "outlet-2.svg": svg({ w: 1200, h: 600, bg: "#263238", accent: "#FFC107", lines: [] }),
  "guide-topup.svg": svg({ w: 600, h: 340, bg: "#FB8C00", lines: ["Cara Isi Saldo"] }),
  "guide-pulsa.svg": svg({ w: 600, h: 340, bg: "#43A047", lines: ["Cara Jual Pulsa"] }),
  "guide-kasir.svg": svg({ w: 600, h: 340, bg: "#1E88E5", lines: ["Kasir Mini"] }),
  "guide-step-1.svg": svg({ w: 600, h: 340, bg: "#ECEFF1", fg: "#37474F", lines: ["Langkah 1"] }),
  "guide-step-2.svg": svg({ w: 600, h: 340, bg: "#ECEFF1", fg: "#37474F", lines: ["Langkah 2"] }),
  "guide-step-3.svg": svg({ w: 600, h: 340, bg: "#ECEFF1", fg: "#37474F", lines: ["Langkah 3"] }),
  "security-shield.svg": svg({ w: 96, h: 96, bg: "#2E7D32", lines: ["\u2713"] }),
  "feature-wallet.svg": svg({ w: 48, h: 48, bg: "#00897B", lines: ["Rp"] }),
  "feature-lock.svg": svg({ w: 48, h: 48, bg: "#3949AB", lines: ["\u2022"] }),
  "nav-mitra.svg": shopFrontSvg(false),
  "nav-mitra-active.svg": shopFrontSvg(true),
  "menu-promo.svg": svg({ w: 96, h: 96, bg: "#D81B60", lines: ["%"] }),
  "op-telkomsel.svg": svg({ w: 96, h: 96, bg: "#E53935", lines: ["TSEL"] }),
  "op-indosat.svg": svg({ w: 96, h: 96, bg: "#FDD835", fg: "#212121", lines: ["ISAT"] }),
  "op-xl.svg": svg({ w: 96, h: 96, bg: "#1E88E5", lines: ["XL"] }),
  "op-axis.svg": svg({ w: 96, h: 96, bg: "#8E24AA", lines: ["AXIS"] }),
  "op-tri.svg": svg({ w: 96, h: 96, bg: "#212121", lines: ["3"] }),
  "op-smartfren.svg": svg({ w: 96, h: 96, bg: "#D81B60", lines: ["SF"] }),
  "op-byu.svg": svg({ w: 96, h: 96, bg: "#00ACC1", lines: ["by.U"] }),
  "game-mlbb.svg": svg({ w: 96, h: 96, bg: "#283593", lines: ["ML"] }),
  "game-ff.svg": svg({ w: 96, h: 96, bg: "#F4511E", lines: ["FF"] }),
  "pln.svg": svg({ w: 96, h: 96, bg: "#0288D1", lines: ["PLN"] }),
  "dana.svg": svg({ w: 96, h: 96, bg: "#1976D2", lines: ["DANA"] }),
};

// ---- branding --------------------------------------------------------------------------------------

const action = (key: string, label: string, icon: string, extra: Record<string, unknown> = {}) => ({
  action: key,
  label,
  icon,
  ...extra,
});

/**
 * A branding that switches on every feature the app knows. The update names this very build (55), so no
 * update prompt shows unless a test raises it.
 */
export function brandingSeed(now: Date, infoLatest: number): Record<string, unknown> {
  // `now` only sets the end of the running race, 12 days ahead, and `infoLatest` is passed through
  // for the info page. The number of outlet designs is counted from `outletDesignSeed`, so it
  // follows that list. Several values are repeated by hand and have to change together: the
  // customer service number stands in `csWhatsapp` and twice in the help menu, the e-mail address
  // likewise. The keys under `shopGate.features` match action keys of the first section; its
  // calculator and sell prices are not listed there.
  return {
    appName: "Kalvio",
    primaryColor: brand,
    logoUrl: assetPath("logo.svg"),
    appIconUrl: assetPath("app-icon.svg"),
    showAppName: true,
    csWhatsapp: "6281234567890",
    csEmail: "cs@kalvio.id",
    termsText:
      "# Ketentuan Umum\n" +
      "Dengan memakai Kalvio, Anda setuju bahwa setiap transaksi diproses sesuai data yang Anda masukkan.\n" +
      "# Saldo\n" +
      "- Saldo tidak dapat diuangkan kembali kecuali melalui fitur yang disediakan.\n" +
      "- Kalvio berhak menolak transaksi yang terindikasi penipuan.",
    aboutText:
      "Kalvio adalah aplikasi agen pulsa, paket data, token PLN dan pembayaran tagihan untuk konter dan " +
      "reseller di seluruh Indonesia.",
    privacyText:
      "Kami menyimpan nama, nomor HP, e-mail dan riwayat transaksi Anda untuk menjalankan layanan. Data " +
      "tidak dijual kepada pihak lain. Lokasi hanya dipakai untuk keamanan akun.",
    privacyUrl: "https://kalvio.id/privasi",
    runningText:
      "Promo Ramadan: cashback 10% paket data semua operator sampai akhir bulan! Gangguan Smartfren sudah normal kembali.",
    securityCard: {
      enabled: true,
      title: "Akun Kalvio Anda",
      subtitle: "Protection",
      badge: "Terlindungi",
      badgePrefix: "100%",
      tips: [
        "Kami menjamin kerahasiaan datamu",
        "Jangan berikan PIN kepada siapa pun",
        "Transaksi dipantau 24 jam",
        "CS Kalvio tidak pernah meminta kode OTP",
      ],
      features: ["Keuangan Aman", "Transaksi Terlindungi"],
      iconUrl: assetPath("security-shield.svg"),
      featureIcons: [assetPath("feature-wallet.svg"), assetPath("feature-lock.svg")],
    },
    googleLogin: true,
    // Empty in the stand-in: a real client id belongs to a deployment, not to the demo.
    googleClientId: "",
    scheduledTx: true,
    kycEnabled: true,
    kycDialog: {
      title: "Verifikasi akun dulu",
      message:
        "Produk ini hanya untuk akun yang sudah terverifikasi. Verifikasi akun (KYC) dulu untuk melanjutkan.",
      button: "Verifikasi sekarang",
    },
    emoneyTechInfo: true,
    locationRequest: true,
    locationShop: true,
    locationDeposit: { va: 1_000_000, bank: 2_000_000, retail: 500_000 },
    locationTitle: "Izinkan akses lokasi",
    locationMessage:
      "Kalvio memakai lokasi HP untuk keamanan akun Anda. Lokasi tidak dibagikan ke pihak lain, dan izin ini boleh ditolak.",
    migration: {
      enabled: true,
      title: "Pindahkan Saldo",
      description: "Pindahkan saldo dari aplikasi lama ke akun Kalvio Anda, sekali saja.",
      homeNotice: true,
      homeText: "Punya saldo di aplikasi lama? Pindahkan ke Kalvio sekarang.",
    },
    missions: { enabled: true, menuLabel: "Misi", menuIcon: true, homeButton: true },
    races: {
      enabled: true,
      running: {
        id: 1,
        title: "Balap Transaksi Bulan Ini",
        endsAt: new Date(now.getTime() + 12 * day).toISOString(),
      },
    },
    accountMenu: [
      { key: "transactions", label: "Riwayat Transaksi" },
      { key: "balance", label: "Saldo & Mutasi" },
      { key: "points", label: "Poin Saya" },
      { key: "help", label: "Bantuan & Customer Service" },
    ],
    quickActions: [
      action("topup", "Isi Saldo", "add_card"),
      action("transfer", "Transfer", "send_to_mobile"),
      action("ledger", "Mutasi", "receipt_long"),
      action("referral", "Ajak Teman", "group_add"),
      action("favorite_products", "Produk Favorit", "star"),
    ],
    navTab: {
      enabled: true,
      label: "Mitra",
      icon: "storefront",
      style: "big",
      position: "center",
      hideLabel: false,
      title: "Mitra Kalvio",
      subtitle: "Kelola usaha konter Anda dari satu tempat",
      stats: ["commission", "points", "transactions"],
      sections: [
        {
          title: "Usaha Saya",
          style: "grid",
          items: [
            action("cashier", "Kasir Mini", "point_of_sale"),
            action("cashier_products", "Stok Produk", "inventory_2"),
            action("cashbon", "Cashbon", "payments"),
            action("business_report", "Laporan Usaha", "query_stats"),
            action("calculator", "Kalkulator", "calculate"),
            action("sell_prices", "Harga Jual", "sell"),
          ],
        },
        {
          title: "Program & Promo",
          style: "list",
          items: [
            action("missions", "Misi Transaksi", "track_changes"),
            action("race", "Balap Transaksi", "emoji_events"),
            action("outlet_branding", "Branding Outlet", "storefront"),
            action("scheduled", "Transaksi Terjadwal", "event_repeat"),
            action("guides", "Panduan", "menu_book"),
            action("feedback", "Kirim Saran", "feedback"),
            action("category", "Token PLN", "bolt", { category: "pln" }),
            action("link", "Promo Kalvio", "campaign", { url: "https://kalvio.id/promo" }),
          ],
        },
      ],
      shopGate: {
        enabled: true,
        title: "Lengkapi Data Toko",
        message: "Isi nama konter/toko dan alamat. Data ini tampil di menu Mitra dan di struk.",
        button: "Isi Data Toko",
        features: ["cashier", "cashier_products", "cashbon", "business_report"],
      },
    },
    navIcons: {
      extra: { image: assetPath("nav-mitra.svg"), activeImage: assetPath("nav-mitra-active.svg") },
    },
    infoPage: {
      navLabel: "Info",
      infoTab: "Informasi",
      notifTab: "Pemberitahuan",
      latest: infoLatest,
      reactions: true,
    },
    helpMenu: {
      intro: `Tim kami siap membantu setiap hari pukul ${csHours}.`,
      items: [
        { type: "livechat", label: "Live Chat", icon: "support_agent" },
        {
          type: "whatsapp",
          label: "WhatsApp CS",
          value: "0812-3456-7890",
          icon: "chat",
          url: "https://wa.me/6281234567890",
        },
        { type: "email", label: "E-mail", value: "cs@kalvio.id", icon: "email", url: "mailto:cs@kalvio.id" },
        { type: "terms", label: "Syarat & Ketentuan", icon: "description" },
        { type: "privacy", label: "Kebijakan Privasi", icon: "shield" },
        { type: "about", label: "Tentang Kalvio", icon: "info" },
      ],
    },
    splash: { imageUrl: assetPath("splash.svg"), background: brand, seconds: 2 },
    update: {
      latestBuild: 55,
      force: false,
      message: "Versi baru Kalvio sudah tersedia dengan perbaikan dan fitur baru.",
      url: "https://kalvio.id/unduh",
    },
    outletDesigns: outletDesignSeed().length,
    guides: { enabled: true, title: "Panduan" },
  };
}

// ---- menus -----------------------------------------------------------------------------------------

export interface MenuSeed {
  /**
   * Other content refers to an entry by this id, so it must stay stable and unique: `demoPinned`
   * lists ids, and banners, the popup and a notification link to them. The array isn't sorted by
   * it; 12 stands before 3 on purpose of position, not of number.
   */
  readonly id: number;
  readonly title: string;
  /**
   * Either "category", which goes with `category`, or "link", which goes with `url`. The type
   * doesn't enforce the pairing, so a new entry has to respect it.
   */
  readonly type: string;
  readonly category?: string;
  /**
   * Narrows a category entry to one provider. It is a string even where it carries a numeric id,
   * as the TV entry's "5" does.
   */
  readonly provider?: string;
  readonly url?: string;
  /**
   * Required even when `imageUrl` is given: the promo entry has both an icon name and a picture.
   */
  readonly icon: string;
  readonly imageUrl?: string;
  /**
   * False for the entries of the home grid, true for those further back. The ids in `demoPinned`
   * are exactly the ones marked false here, in the same order, so a change to one list usually
   * concerns the other.
   */
  readonly inMore: boolean;
}

/** A menu entry for every product category, and one link. The first seven sit on the home grid. */
export const menuSeed: readonly MenuSeed[] = [
  { id: 1, title: "Pulsa", type: "category", category: "pulsa", icon: "phone_android", inMore: false },
  { id: 2, title: "Paket Data", type: "category", category: "data", icon: "wifi", inMore: false },
  { id: 5, title: "Token PLN", type: "category", category: "pln", icon: "bolt", inMore: false },
  {
    id: 6,
    title: "E-Wallet",
    type: "category",
    category: "ewallet",
    icon: "account_balance_wallet",
    inMore: false,
  },
  { id: 7, title: "Topup Game", type: "category", category: "game", icon: "sports_esports", inMore: false },
  {
    id: 12,
    title: "Bayar Tagihan",
    type: "category",
    category: "tagihan",
    icon: "receipt_long",
    inMore: false,
  },
  { id: 3, title: "SMS & Telpon", type: "category", category: "sms_telpon", icon: "sms", inMore: false },
  {
    id: 4,
    title: "Masa Aktif",
    type: "category",
    category: "masa_aktif",
    icon: "event_available",
    inMore: true,
  },
  {
    id: 8,
    title: "Voucher Digital",
    type: "category",
    category: "voucher_digital",
    icon: "card_giftcard",
    inMore: true,
  },
  {
    id: 9,
    title: "Voucher Data",
    type: "category",
    category: "voucher_data",
    icon: "sim_card_download",
    inMore: true,
  },
  {
    id: 10,
    title: "Aktivasi Voucher",
    type: "category",
    category: "aktivasi_voucher",
    icon: "confirmation_number",
    inMore: true,
  },
  {
    id: 11,
    title: "Aktivasi Perdana",
    type: "category",
    category: "aktivasi_perdana",
    icon: "sim_card",
    inMore: true,
  },
  {
    id: 13,
    title: "TV Kabel",
    type: "category",
    category: "tv",
    // The TV bill category's id, so the TV screen shows its bill tab.
    provider: "5",
    icon: "live_tv",
    inMore: true,
  },
  {
    id: 14,
    title: "Promo",
    type: "link",
    url: "https://kalvio.id/promo",
    icon: "local_offer",
    imageUrl: assetPath("menu-promo.svg"),
    inMore: true,
  },
];

/**
 * Sent to the app by `menuSettingsSeed`. `demoPinned` holds seven ids and has to stay within this
 * limit.
 */
export const maxPinned = 11;

/** The demo member has arranged the home grid already; other members start with nothing pinned. */
export const demoPinned: readonly number[] = [1, 2, 5, 6, 7, 12, 3];

/**
 * A tile for a home section: always a category entry narrowed to one provider, with the same
 * generic icon next to its picture. The ids start at 101 and 201 per section, clear of the 1 to 14
 * used in `menuSeed`, so a tile can't be mistaken for a menu entry. `picture` is a bare file name
 * and must be a key of `contentAssets`.
 */
const sectionItem = (id: number, title: string, category: string, provider: string, picture: string) => ({
  id,
  title,
  type: "category",
  category,
  provider,
  icon: "apps",
  imageUrl: assetPath(picture),
});

/** Everything of the menu reply except the entries and the member's pins. */
interface PointRuleSeed {
  /**
   * Points for a purchase whatever its amount. `pointsEarned` uses it only when no tier matches.
   */
  readonly perTrx: number;
  /**
   * The amount in rupiah that earns one more point each time it is completed. Left out, the kind
   * earns `perTrx` alone, as for games and e-wallets.
   */
  readonly perAmount?: number;
  /**
   * `min` is inclusive and `max` exclusive, so neighbouring tiers can share a boundary without
   * overlapping; a tier without `max` is open upwards. A matching tier replaces both other fields
   * instead of adding to them.
   */
  readonly tiers?: readonly { readonly min: number; readonly max?: number; readonly points: number }[];
}

/** The points a purchase earns per product kind, as the menu tells the app and as purchases book them. */
export const pointRules: Readonly<Record<string, PointRuleSeed>> = {
  pulsa: { perTrx: 1, perAmount: 25_000 },
  data: {
    perTrx: 1,
    tiers: [
      { min: 0, max: 50_000, points: 2 },
      { min: 50_000, max: 100_000, points: 5 },
      { min: 100_000, points: 10 },
    ],
  },
  pln: { perTrx: 2, perAmount: 50_000 },
  game: { perTrx: 2 },
  ewallet: { perTrx: 1 },
  tagihan: { perTrx: 3, perAmount: 100_000 },
};

/**
 * What one purchase earns: the product's own points, else its kind's rule over the amount paid (the
 * first matching tier, else a fixed number plus one per step of the amount).
 */
export function pointsEarned(category: string, amount: number, own: number | null | undefined): number {
  // Compared with null and undefined explicitly because 0 is a real setting: a product with 0
  // points of its own earns nothing, where a plain truth test would fall through to the kind's
  // rule.
  if (own !== null && own !== undefined) return own;
  // A kind without a rule earns nothing; `sms_telpon` and `tv`, for instance, have none.
  const rule = pointRules[category];
  if (!rule) return 0;
  // For data, 49,999 falls in the first tier and earns 2, while exactly 50,000 is past its `max`
  // and earns 5 from the second; from 100,000 it is 10. The first match counts, so overlapping
  // tiers would be settled by their order.
  const tier = rule.tiers?.find((t) => t.min <= amount && (t.max === undefined || amount < t.max));
  if (tier) return tier.points;
  // Zero stands for "no step" and is checked before dividing, so a kind without `perAmount` never
  // divides by zero.
  const step = rule.perAmount ?? 0;
  // Only completed steps count: pulsa for 60,000 earns 1 + floor(60,000 / 25,000) = 3, and a bill
  // of exactly 100,000 earns 3 + 1 = 4. A negative amount gets the fixed part alone; rounding down
  // would otherwise take points off, since -1 / 25,000 floors to -1.
  return rule.perTrx + (step > 0 && amount >= 0 ? Math.floor(amount / step) : 0);
}

/**
 * Puts `pointRules` itself into the reply, the same object that `pointsEarned` reads, so the
 * points the app announces and the points computed for a purchase come from one table. It is
 * shared, not copied: changing it through the reply would change the bookings too. The category
 * list, by contrast, is copied into a fresh array.
 */
export function menuSettingsSeed(): Record<string, unknown> {
  // `inputs` and `display` are keyed by the category names used in `menuSeed`. The "{operator}" in
  // the card titles is literal text, not a template of this file: it leaves here unfilled, so it
  // has to survive any rewording of the title.
  return {
    maxPinned,
    moreMenu: true,
    inputs: {
      pulsa: { hint: "Contoh: 0812 3456 7890", keyboard: "number" },
      data: { hint: "Nomor HP tujuan", keyboard: "number" },
      sms_telpon: { hint: "Nomor HP tujuan", keyboard: "number" },
      masa_aktif: { hint: "Nomor HP tujuan", keyboard: "number" },
      pln: { hint: "Nomor meter / ID pelanggan", keyboard: "number" },
      ewallet: { hint: "Nomor HP terdaftar di e-wallet", keyboard: "number" },
      game: { hint: "Masukkan User ID", keyboard: "text" },
      voucher_digital: { hint: "E-mail penerima voucher", keyboard: "email" },
      tagihan: { hint: "Nomor pelanggan", keyboard: "number" },
      tv: { hint: "Nomor pelanggan TV", keyboard: "number" },
    },
    points: pointRules,
    display: {
      game: {
        view: "grid",
        search: "on",
        searchHint: "Cari game",
        emptyText: "Game tidak ditemukan",
      },
      ewallet: {
        view: "grid",
        search: "on",
        searchHint: "Cari e-wallet",
        emptyText: "E-wallet tidak ditemukan",
        tabs: [
          { title: "Dompet Digital", codes: ["DANA", "OVO", "GOPAY", "SHOPEEPAY", "__free"] },
          { title: "E-Money", codes: ["MANDIRI", "BRIZZI"], emptyText: "Belum ada kartu e-money" },
        ],
      },
      voucher_digital: { view: "grid", search: "off" },
      tagihan: {
        view: "list",
        search: "on",
        searchHint: "Cari tagihan",
        emptyText: "Tagihan tidak ditemukan",
      },
      tv: { view: "list", search: "off" },
    },
    productImagesHidden: { cards: ["tagihan"], sell: ["tagihan", "pln"] },
    categories: [...categoryKeys],
    dataMenu: {
      title: "Paket Data",
      promo: true,
      promoTitle: "Cek Promo",
      operatorTitle: "Pilih Operator",
      operatorView: "grid",
      cardTitle: "Paket {operator}",
    },
    voucherDataMenu: {
      mode: "operator",
      title: "Voucher Data",
      operatorTitle: "Pilih Operator",
      operatorView: "list",
      cardTitle: "Voucher {operator}",
    },
    aktivasiPerdanaMenu: {
      mode: "operator",
      title: "Aktivasi Perdana",
      operatorTitle: "Pilih Kartu Perdana",
      operatorView: "grid",
      cardTitle: "Perdana {operator}",
    },
    home: {
      moreLabel: "Lainnya",
      moreIcon: "apps",
      arrangeButton: true,
      sheetTitle: "Semua Layanan",
      sheetColor: "#FFFFFF",
      sheetTextColor: "#212121",
    },
    sections: [
      {
        id: "pulsa-operator",
        title: "Pulsa Semua Operator",
        position: "below",
        category: "pulsa",
        seeAll: true,
        items: [
          sectionItem(101, "Telkomsel", "pulsa", "TSEL", "op-telkomsel.svg"),
          sectionItem(102, "Indosat", "pulsa", "ISAT", "op-indosat.svg"),
          sectionItem(103, "XL", "pulsa", "XL", "op-xl.svg"),
          sectionItem(104, "Axis", "pulsa", "AXIS", "op-axis.svg"),
          sectionItem(105, "Tri", "pulsa", "TRI", "op-tri.svg"),
          sectionItem(106, "Smartfren", "pulsa", "SMART", "op-smartfren.svg"),
          sectionItem(107, "by.U", "pulsa", "BYU", "op-byu.svg"),
        ],
      },
      {
        id: "game-populer",
        title: "Game Populer",
        position: "above",
        category: "game",
        seeAll: true,
        items: [
          sectionItem(201, "Mobile Legends", "game", "MLBB", "game-mlbb.svg"),
          sectionItem(202, "Free Fire", "game", "FF", "game-ff.svg"),
        ],
      },
    ],
  };
}

// ---- home content ----------------------------------------------------------------------------------

export function bannerSeed(): Record<string, unknown>[] {
  // `linkValue` is a string for both link types: for "menu" it is the id of an entry in
  // `menuSeed`, so "2" leads to Paket Data and "5" to Token PLN; for "url" it is the address
  // itself.
  return [
    {
      id: 1,
      title: "Cashback 10% paket data",
      imageUrl: assetPath("banner-1.svg"),
      linkType: "menu",
      linkValue: "2",
    },
    {
      id: 2,
      title: "Token PLN tanpa biaya admin",
      imageUrl: assetPath("banner-2.svg"),
      linkType: "menu",
      linkValue: "5",
    },
    {
      id: 3,
      title: "Ajak teman, dapat komisi",
      imageUrl: assetPath("banner-3.svg"),
      linkType: "url",
      linkValue: "https://kalvio.id/referral",
    },
  ];
}

/**
 * The change times are computed from `now`, as epoch milliseconds, so the popups are always two
 * and five days old on a fresh backend and not on fixed dates that would age.
 */
export function popupSeed(now: Date): Record<string, unknown>[] {
  // The two entries cover the two frequencies: the first is "once", the second "interval" with its
  // `intervalHours`, a field the first has no use for. The first leads to menu entry 1 from its
  // picture and from its right button, written as a number in one place and as a string in the
  // other; change both when the target changes.
  return [
    {
      id: 11,
      title: "Promo Ramadan",
      body: "Diskon pulsa sampai Rp2.000 untuk semua operator. Berlaku sampai akhir bulan.",
      imageUrl: assetPath("popup-1.svg"),
      imageAction: "menu",
      imageValue: 1,
      leftLabel: "Nanti saja",
      leftAction: "close",
      rightLabel: "Beli Pulsa",
      rightAction: "menu",
      rightValue: "1",
      showClose: true,
      frequency: "once",
      updatedAt: now.getTime() - 2 * day,
    },
    {
      id: 12,
      title: "Jadwal pemeliharaan bank",
      body: "Setiap hari pukul 23.00-00.30 WIB isi saldo lewat transfer bank diproses setelah jam tersebut.",
      imageUrl: assetPath("popup-2.svg"),
      imageAction: "none",
      rightLabel: "Saya mengerti",
      rightAction: "close",
      // Without a close control: the member has to acknowledge the notice with its button.
      showClose: false,
      frequency: "interval",
      intervalHours: 24,
      updatedAt: now.getTime() - 5 * day,
    },
  ];
}

/**
 * Takes no time because none of its fields is dated: the version is a fixed text that changes only
 * when someone edits it. The pages appear in array order, and each picture name has to exist in
 * `contentAssets`.
 */
export function onboardingSeed(): Record<string, unknown> {
  return {
    version: "2025.1",
    pages: [
      {
        id: 1,
        title: "Jualan pulsa & data",
        description:
          "Pulsa dan paket data Telkomsel, Indosat, XL, Axis, Tri, Smartfren dan by.U dalam satu aplikasi.",
        imageUrl: assetPath("onboarding-1.svg"),
      },
      {
        id: 2,
        title: "Bayar semua tagihan",
        description: "Token PLN, BPJS, PDAM, internet dan TV kabel, struk langsung bisa dicetak.",
        imageUrl: assetPath("onboarding-2.svg"),
      },
      {
        id: 3,
        title: "Untung setiap transaksi",
        description: "Atur harga jual sendiri, kumpulkan poin dan ajak teman untuk komisi tambahan.",
        imageUrl: assetPath("onboarding-3.svg"),
      },
    ],
  };
}

/**
 * The steps are shown in a list whose order is the order of the walk: the home's own parts first,
 * then the tabs. `target` is a key that names the part to point at, so it is no text to translate
 * or reword.
 */
export function tourSeed(): Record<string, unknown> {
  // Fixes the argument order as target, title, text. All three are plain strings, so swapping two
  // of them would pass the type check.
  const step = (target: string, title: string, text: string) => ({ target, title, text });
  return {
    enabled: true,
    show: true,
    version: "2",
    steps: [
      step("balance", "Saldo Anda", "Saldo dan poin tampil di sini. Ketuk saldo untuk melihat mutasi."),
      step("quick", "Aksi cepat", "Isi saldo, transfer dan ajak teman langsung dari sini."),
      step("menu", "Menu produk", "Pilih produk yang ingin dijual: pulsa, data, token PLN dan lainnya."),
      step("notifications", "Pemberitahuan", "Info transaksi dan promo terbaru masuk ke sini."),
      step("help", "Bantuan", "Butuh bantuan? Hubungi CS lewat live chat atau WhatsApp."),
      step("nav_history", "Riwayat", "Semua transaksi Anda tercatat di tab Riwayat."),
      step("nav_info", "Info", "Kabar dan promo dari Kalvio ada di tab Info."),
      step("nav_account", "Akun", "Atur profil, PIN dan keamanan akun di tab Akun."),
    ],
  };
}

/**
 * The ids are readable slugs, not numbers, and are independent of the titles, which can be
 * reworded without touching them. The title "Panduan" also stands in the `guides` part of
 * `brandingSeed`.
 */
export function guidesSeed(): Record<string, unknown> {
  // A step without a picture leaves the `imageUrl` key out altogether, unlike the info feed and
  // the notifications, where a missing picture is an explicit null.
  const step = (text: string, picture?: string) =>
    picture === undefined ? { text } : { text, imageUrl: assetPath(picture) };
  // The step pictures carry only "Langkah" and a number, which is why guide-step-1 can serve two
  // different guides. Steps are numbered by nothing but their position, so inserting one in front
  // of a numbered picture puts the picture out of step.
  return {
    enabled: true,
    title: "Panduan",
    items: [
      {
        id: "cara-isi-saldo",
        title: "Cara isi saldo",
        summary: "Isi saldo lewat virtual account, QRIS atau minimarket.",
        imageUrl: assetPath("guide-topup.svg"),
        steps: [
          step("Buka menu Isi Saldo di halaman utama.", "guide-step-1.svg"),
          step("Pilih metode pembayaran dan masukkan nominal.", "guide-step-2.svg"),
          step("Bayar sebelum batas waktu; saldo masuk otomatis.", "guide-step-3.svg"),
        ],
      },
      {
        id: "cara-jual-pulsa",
        title: "Cara jual pulsa",
        summary: "Transaksi pulsa pertama Anda dalam tiga langkah.",
        imageUrl: assetPath("guide-pulsa.svg"),
        steps: [
          step("Ketuk menu Pulsa dan masukkan nomor HP pelanggan."),
          step("Pilih nominal; operator terdeteksi otomatis dari nomor."),
          step("Masukkan PIN transaksi. Struk bisa dibagikan atau dicetak."),
        ],
      },
      {
        id: "kasir-mini",
        title: "Memakai Kasir Mini",
        summary: "Catat penjualan barang di konter, juga saat offline.",
        imageUrl: assetPath("guide-kasir.svg"),
        steps: [
          step("Buka tab Mitra lalu Kasir Mini.", "guide-step-1.svg"),
          step("Tambahkan produk dan stoknya di menu Stok Produk."),
          step("Pilih barang yang dibeli, lalu ketuk Bayar."),
        ],
      },
    ],
  };
}

export interface InfoSeed {
  /**
   * A string, although its content is digits, while `NotificationSeed` uses numbers for its ids.
   */
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /**
   * Null stands for an item without a picture; the key itself is always there.
   */
  readonly imageUrl: string | null;
  /**
   * Goes together with `linkLabel`: in the seeded items both are set or both are null.
   */
  readonly link: string | null;
  readonly linkLabel: string | null;
  /**
   * Epoch milliseconds, whereas `NotificationSeed.createdAt` is an ISO text; the two can't be
   * compared without converting one.
   */
  readonly date: number;
  readonly pinned: boolean;
  readonly category: string;
  /** Reactions of other members; the member's own is added on top. */
  readonly reactions: { star: number; fire: number; like: number };
}

/**
 * The dates are offsets from `now`, so the feed looks just as recent whenever the backend starts.
 * The items run from the newest, three hours old, to the oldest, six days old, while their ids
 * count upwards, so here a higher id means an older item.
 */
export function infoSeed(now: Date): InfoSeed[] {
  // Read once, so that all the dates are offsets from one and the same instant.
  const t = now.getTime();
  return [
    {
      id: "101",
      title: "Harga baru paket Telkomsel",
      body: "Mulai hari ini harga paket data Telkomsel turun hingga Rp1.500. Cek daftar harga terbaru di menu Paket Data.",
      imageUrl: assetPath("info-1.svg"),
      link: null,
      linkLabel: null,
      date: t - 3 * hour,
      pinned: true,
      category: "Harga",
      reactions: { star: 12, fire: 30, like: 54 },
    },
    {
      id: "102",
      title: "Fitur baru: Kasir Mini",
      body: "Catat penjualan barang di konter Anda, lengkap dengan stok dan cashbon pelanggan. Bisa dipakai tanpa internet.",
      imageUrl: assetPath("info-2.svg"),
      link: "https://kalvio.id/kasir",
      linkLabel: "Pelajari",
      date: t - 2 * day,
      pinned: false,
      category: "Fitur",
      reactions: { star: 8, fire: 5, like: 21 },
    },
    {
      id: "103",
      title: "Balap Transaksi dimulai",
      body: "Kumpulkan transaksi terbanyak bulan ini dan menangkan hadiah total Rp5.000.000.",
      imageUrl: assetPath("info-3.svg"),
      link: "https://kalvio.id/balap",
      linkLabel: "Lihat hadiah",
      date: t - 4 * day,
      pinned: false,
      category: "Promo",
      reactions: { star: 3, fire: 17, like: 9 },
    },
    {
      id: "104",
      title: "Gangguan Smartfren sudah normal",
      body: "Transaksi pulsa dan data Smartfren yang sempat tertunda sudah diproses semua. Terima kasih atas kesabarannya.",
      imageUrl: null,
      link: null,
      linkLabel: null,
      date: t - 6 * day,
      pinned: false,
      category: "Info",
      reactions: { star: 0, fire: 0, like: 4 },
    },
  ];
}

/**
 * A notification as the seed stores it. All fields are required; `notificationSeed` fills the
 * usual values and its entries state only what differs.
 */
export interface NotificationSeed {
  readonly id: number;
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  /**
   * Independent of `read`. In the seed only the flash sale notice has it set.
   */
  readonly popup: boolean;
  readonly read: boolean;
  readonly createdAt: string;
  readonly imageUrl: string | null;
  /**
   * Decides how `linkValue` is read: a menu id, a transaction or deposit reference, an action key
   * or an address. "none" goes with a null value.
   */
  readonly linkType: string;
  readonly linkValue: string | null;
}

/**
 * Ages are given relative to `now` and turned into times by the two helpers. The list runs from
 * the newest to the oldest with falling ids, 9008 down to 9001, so sorting by id and sorting by
 * time agree; a new entry should keep that.
 */
export function notificationSeed(now: Date): NotificationSeed[] {
  // Takes an age, not a point in time: a larger number gives an earlier moment. The result is in
  // UTC, as `toISOString` always writes it.
  const at = (ms: number) => new Date(now.getTime() - ms).toISOString();
  // `more` is spread last, so that it wins over the defaults for popup, read and picture; placed
  // earlier, its `read: true` would be overwritten by false. The link is passed as one pair, so a
  // type can't be given without its value.
  const n = (
    id: number,
    kind: string,
    title: string,
    body: string,
    ago: number,
    link: [string, string | null],
    more: Partial<NotificationSeed> = {},
  ): NotificationSeed => ({
    id,
    kind,
    title,
    body,
    popup: false,
    read: false,
    createdAt: at(ago),
    imageUrl: null,
    linkType: link[0],
    linkValue: link[1],
    ...more,
  });
  // The three oldest are already read and the five newer ones are not, so both states are present.
  // The bill's link value joins two parts with a bar, the second being the customer number its
  // text mentions; keep the two equal when changing either.
  return [
    n(
      9008,
      "info",
      // The sale runs in cycles from the server's start, so the text names no clock time: the card
      // on the home shows whether it runs and how long it has left.
      "Flash Sale hari ini",
      "Pulsa dan token PLN lebih murah selama Flash Sale. Cek sisa waktunya di beranda. Stok terbatas!",
      20 * minute,
      ["menu", "1"],
      { popup: true, imageUrl: assetPath("notif-promo.svg") },
    ),
    n(
      9007,
      "tx",
      "Transaksi berhasil",
      "Telkomsel 10.000 ke 081234567890 berhasil. SN: 0412345678901234.",
      2 * hour,
      ["tx", "TRX20250307001"],
    ),
    n(
      9006,
      "deposit",
      "Isi saldo diterima",
      "Isi saldo Rp500.000 lewat BCA Virtual Account sudah masuk.",
      5 * hour,
      ["deposit", "DEP20250307001"],
    ),
    n(
      9005,
      "bill",
      "Tagihan PLN bulan ini",
      "Tagihan PLN pascabayar pelanggan 532110012345 sudah terbit. Bayar sebelum tanggal 20.",
      day,
      ["bill", "PLNPASCA|532110012345"],
    ),
    n(
      9004,
      "promo",
      "Promo Ajak Teman",
      "Dapat komisi Rp100 dari setiap transaksi teman yang Anda ajak.",
      2 * day,
      ["action", "referral"],
    ),
    n(
      9003,
      "promo",
      "Cashback paket data",
      "Cashback 10% paket data semua operator sampai akhir bulan.",
      3 * day,
      ["url", "https://kalvio.id/promo"],
      { read: true, imageUrl: assetPath("banner-1.svg") },
    ),
    n(
      9002,
      "notif",
      "PIN berhasil diubah",
      "PIN transaksi akun Anda baru saja diubah.",
      6 * day,
      ["none", null],
      {
        read: true,
      },
    ),
    n(
      9001,
      "notif",
      "Selamat datang di Kalvio",
      "Akun Anda siap dipakai. Isi saldo dan mulai berjualan!",
      9 * day,
      ["action", "topup"],
      { read: true },
    ),
  ];
}

/** One flash-sale item as the sale lists it; the catalogue gives its product, flash price and quota. */
export interface FlashSaleEntry {
  /**
   * Identifies the product; like the other fields of the entry, it passes through `flashSaleSeed`
   * unchanged.
   */
  readonly sku: string;
  readonly name: string;
  readonly category: string;
  /**
   * Also picks the item's picture, by exact match with a key of `flashPictures`.
   */
  readonly provider: string;
  /**
   * The price during the sale; `normalPrice` is the regular one. Nothing here checks that the
   * first is the lower of the two.
   */
  readonly price: number;
  readonly normalPrice: number;
  readonly quota: number;
  /**
   * May exceed `quota`: `flashSaleSeed` then reports zero left and not a negative rest.
   */
  readonly sold: number;
  readonly disrupted: boolean;
  /**
   * Passed on as given and not derived from the quota; whether the item is sold out is worked out
   * separately in `flashSaleSeed`.
   */
  readonly available: boolean;
}

/**
 * Picture file by the provider code of the sale's entries. A code that isn't listed is no error:
 * the item then goes out without a picture.
 */
const flashPictures: Readonly<Record<string, string>> = {
  TSEL: "op-telkomsel.svg",
  ISAT: "op-indosat.svg",
  XL: "op-xl.svg",
  TRI: "op-tri.svg",
  PLN: "pln.svg",
  ML: "game-mlbb.svg",
  DANA: "dana.svg",
};

/**
 * Works only from its arguments: the caller sets the window, so the same function serves each new
 * run of the sale. It doesn't check that the start lies before the end, and an invalid date makes
 * `toISOString` throw a range error.
 */
export function flashSaleSeed(
  startsAt: Date,
  endsAt: Date,
  entries: readonly FlashSaleEntry[],
): Record<string, unknown> {
  const picture = flashPictures;
  // The items keep the order of `entries`, and each is a new object, so the caller's entries stay
  // as they were. The derived fields come after the spread and are recomputed on each call: quota
  // 50 with 20 sold gives 30 left, quota 50 with 53 sold gives 0 left and sold out. A quota of 0
  // counts as sold out from the start. The empty-string fallback is reached by no item, as the
  // check before it has ruled out a missing picture.
  return {
    sale: {
      title: "Flash Sale Siang",
      startsAt: startsAt.toISOString(),
      endsAt: endsAt.toISOString(),
    },
    items: entries.map((e) => ({
      ...e,
      imageUrl: picture[e.provider] === undefined ? null : assetPath(picture[e.provider] ?? ""),
      left: Math.max(0, e.quota - e.sold),
      soldOut: e.sold >= e.quota,
    })),
  };
}

/**
 * `brandingSeed` counts this list to tell the app how many designs there are, so an added design
 * is announced without a second edit, and the one without a picture is counted too.
 */
export function outletDesignSeed(): Record<string, unknown>[] {
  // Position and size are numbers below 1 instead of pixels, so the same style of values suits the
  // 1200 by 600 picture and the 1000 by 750 one. Taken as a share of the height, 0.4 is row 240 of
  // 600, inside the band that `bannerPng` draws. The defaults are white, centred text in the
  // middle of the width, and the colour precedes the position, so moving a text sideways means
  // stating its colour as well.
  const field = (y: number, size: number, bold: boolean, color = "#FFFFFF", x = 0.5, align = "center") => ({
    enabled: true,
    x,
    y,
    size,
    color,
    align,
    bold,
  });
  // The designs differ on purpose of coverage: the first has a right-aligned phone at 0.94 next to
  // centred texts, the second turns the address off with nothing but `enabled: false`, so code
  // that reads a field has to look at that flag before it uses a position.
  return [
    {
      id: 1,
      title: "Oranye Ceria",
      imageUrl: assetPath("outlet-1.png"),
      fields: {
        name: field(0.4, 0.08, true),
        phone: field(0.58, 0.045, false, "#FFFFFF", 0.94, "right"),
        address: field(0.72, 0.035, false),
      },
    },
    {
      id: 2,
      title: "Malam Emas",
      imageUrl: assetPath("outlet-2.png"),
      fields: {
        name: field(0.42, 0.085, true, "#FFC107"),
        phone: field(0.6, 0.045, false),
        address: { enabled: false },
      },
    },
    {
      // Its picture is gone: the editor says so and saves nothing.
      id: 3,
      title: "Hijau Segar",
      imageUrl: assetPath("outlet-hilang.png"),
      fields: { name: field(0.5, 0.08, true) },
    },
  ];
}

// ---- regions ---------------------------------------------------------------------------------------

/** Pick-list entries by parent code; the empty code is the list of provinces. */
const writtenRegions = new Map<string, [string, string][]>([
  [
    "",
    [
      ["11", "Aceh"],
      ["12", "Sumatera Utara"],
      ["13", "Sumatera Barat"],
      ["14", "Riau"],
      ["15", "Jambi"],
      ["16", "Sumatera Selatan"],
      ["17", "Bengkulu"],
      ["18", "Lampung"],
      ["19", "Kepulauan Bangka Belitung"],
      ["21", "Kepulauan Riau"],
      ["31", "DKI Jakarta"],
      ["32", "Jawa Barat"],
      ["33", "Jawa Tengah"],
      ["34", "DI Yogyakarta"],
      ["35", "Jawa Timur"],
      ["36", "Banten"],
      ["51", "Bali"],
      ["52", "Nusa Tenggara Barat"],
      ["53", "Nusa Tenggara Timur"],
      ["61", "Kalimantan Barat"],
      ["62", "Kalimantan Tengah"],
      ["63", "Kalimantan Selatan"],
      ["64", "Kalimantan Timur"],
      ["65", "Kalimantan Utara"],
      ["71", "Sulawesi Utara"],
      ["72", "Sulawesi Tengah"],
      ["73", "Sulawesi Selatan"],
      ["74", "Sulawesi Tenggara"],
      ["75", "Gorontalo"],
      ["76", "Sulawesi Barat"],
      ["81", "Maluku"],
      ["82", "Maluku Utara"],
      ["91", "Papua"],
      ["92", "Papua Barat"],
      ["93", "Papua Selatan"],
      ["94", "Papua Tengah"],
      ["95", "Papua Pegunungan"],
      ["96", "Papua Barat Daya"],
    ],
  ],
  [
    "31",
    [
      ["31.71", "Kota Jakarta Selatan"],
      ["31.72", "Kota Jakarta Timur"],
      ["31.73", "Kota Jakarta Pusat"],
      ["31.74", "Kota Jakarta Barat"],
      ["31.75", "Kota Jakarta Utara"],
    ],
  ],
  [
    "31.71",
    [
      ["31.71.01", "Jagakarsa"],
      ["31.71.02", "Pasar Minggu"],
      ["31.71.06", "Kebayoran Baru"],
      ["31.71.07", "Kebayoran Lama"],
    ],
  ],
  [
    "31.71.06",
    [
      ["31.71.06.1001", "Selong"],
      ["31.71.06.1002", "Gunung"],
      ["31.71.06.1003", "Kramat Pela"],
      ["31.71.06.1004", "Gandaria Utara"],
    ],
  ],
  [
    "32",
    [
      ["32.01", "Kabupaten Bogor"],
      ["32.04", "Kabupaten Bandung"],
      ["32.17", "Kabupaten Bandung Barat"],
      ["32.71", "Kota Bogor"],
      ["32.73", "Kota Bandung"],
      ["32.75", "Kota Bekasi"],
      ["32.76", "Kota Depok"],
      ["32.77", "Kota Cimahi"],
    ],
  ],
  [
    "32.73",
    [
      ["32.73.01", "Sukasari"],
      ["32.73.02", "Coblong"],
      ["32.73.06", "Cicendo"],
      ["32.73.07", "Sukajadi"],
    ],
  ],
  [
    "32.73.01",
    [
      ["32.73.01.1001", "Gegerkalong"],
      ["32.73.01.1002", "Isola"],
      ["32.73.01.1003", "Sarijadi"],
      ["32.73.01.1004", "Sukarasa"],
    ],
  ],
  [
    "32.73.02",
    [
      ["32.73.02.1001", "Cipaganti"],
      ["32.73.02.1002", "Lebakgede"],
      ["32.73.02.1003", "Sadang Serang"],
      ["32.73.02.1004", "Dago"],
    ],
  ],
  [
    "33",
    [
      ["33.72", "Kota Surakarta"],
      ["33.74", "Kota Semarang"],
    ],
  ],
  [
    "35",
    [
      ["35.73", "Kota Malang"],
      ["35.78", "Kota Surabaya"],
    ],
  ],
  [
    "35.78",
    [
      ["35.78.01", "Karang Pilang"],
      ["35.78.09", "Gubeng"],
    ],
  ],
  [
    "35.78.09",
    [
      ["35.78.09.1001", "Gubeng"],
      ["35.78.09.1002", "Airlangga"],
      ["35.78.09.1003", "Kertajaya"],
    ],
  ],
]);

/**
 * The districts of each listed city with their villages, for the cities the table above leaves open,
 * so that every choice leads on to the village level. Codes follow the parent's, numbered in order.
 */
const moreDistricts: readonly [string, readonly [string, readonly string[]][]][] = [
  [
    "31.71",
    [
      ["Jagakarsa", ["Jagakarsa", "Srengseng Sawah"]],
      ["Pasar Minggu", ["Pasar Minggu", "Pejaten Barat"]],
      ["Kebayoran Lama", ["Kebayoran Lama Utara", "Pondok Pinang"]],
    ],
  ],
  [
    "31.72",
    [
      ["Matraman", ["Pisangan Baru", "Utan Kayu Selatan"]],
      ["Jatinegara", ["Bali Mester", "Kampung Melayu"]],
      ["Duren Sawit", ["Pondok Bambu", "Klender"]],
    ],
  ],
  [
    "31.73",
    [
      ["Gambir", ["Gambir", "Cideng"]],
      ["Menteng", ["Menteng", "Cikini"]],
      ["Tanah Abang", ["Bendungan Hilir", "Kebon Melati"]],
    ],
  ],
  [
    "31.74",
    [
      ["Grogol Petamburan", ["Grogol", "Tomang"]],
      ["Palmerah", ["Palmerah", "Slipi"]],
      ["Kebon Jeruk", ["Kebon Jeruk", "Sukabumi Utara"]],
    ],
  ],
  [
    "31.75",
    [
      ["Koja", ["Koja", "Tugu Utara"]],
      ["Tanjung Priok", ["Sunter Agung", "Kebon Bawang"]],
      ["Penjaringan", ["Penjaringan", "Pluit"]],
    ],
  ],
  [
    "32.01",
    [
      ["Cibinong", ["Pakansari", "Cirimekar"]],
      ["Citeureup", ["Puspanegara", "Karang Asem Barat"]],
    ],
  ],
  [
    "32.04",
    [
      ["Soreang", ["Soreang", "Pamekaran"]],
      ["Baleendah", ["Baleendah", "Andir"]],
    ],
  ],
  [
    "32.17",
    [
      ["Lembang", ["Lembang", "Jayagiri"]],
      ["Padalarang", ["Padalarang", "Kertajaya"]],
    ],
  ],
  [
    "32.71",
    [
      ["Bogor Tengah", ["Paledang", "Pabaton"]],
      ["Bogor Utara", ["Bantarjati", "Tegal Gundil"]],
    ],
  ],
  [
    "32.73",
    [
      ["Cicendo", ["Arjuna", "Pasirkaliki"]],
      ["Sukajadi", ["Pasteur", "Sukabungah"]],
    ],
  ],
  [
    "32.75",
    [
      ["Bekasi Timur", ["Margahayu", "Bekasi Jaya"]],
      ["Bekasi Selatan", ["Kayuringin Jaya", "Pekayon Jaya"]],
    ],
  ],
  [
    "32.76",
    [
      ["Pancoran Mas", ["Depok", "Pancoran Mas"]],
      ["Beji", ["Beji", "Kemiri Muka"]],
    ],
  ],
  [
    "32.77",
    [
      ["Cimahi Utara", ["Cibabat", "Citeureup"]],
      ["Cimahi Tengah", ["Baros", "Setiamanah"]],
      ["Cimahi Selatan", ["Leuwigajah", "Melong"]],
    ],
  ],
  [
    "33.72",
    [
      ["Laweyan", ["Laweyan", "Purwosari"]],
      ["Banjarsari", ["Manahan", "Kadipiro"]],
    ],
  ],
  [
    "33.74",
    [
      ["Semarang Tengah", ["Pekunden", "Sekayu"]],
      ["Candisari", ["Jatingaleh", "Candi"]],
    ],
  ],
  [
    "35.73",
    [
      ["Klojen", ["Klojen", "Oro-oro Dowo"]],
      ["Lowokwaru", ["Lowokwaru", "Dinoyo"]],
    ],
  ],
  [
    "35.78",
    [
      ["Karang Pilang", ["Karang Pilang", "Kebraon"]],
      ["Genteng", ["Genteng", "Kapasari", "Peneleh", "Embong Kaliasin", "Ketabang"]],
    ],
  ],
  [
    "12.71",
    [
      ["Medan Baru", ["Darat", "Petisah Hulu"]],
      ["Medan Petisah", ["Petisah Tengah", "Sei Putih Timur I"]],
    ],
  ],
  [
    "16.71",
    [
      ["Ilir Barat I", ["Bukit Lama", "Lorok Pakjo"]],
      ["Ilir Timur I", ["Sungai Pangeran", "Kepandean Baru"]],
    ],
  ],
  [
    "34.71",
    [
      ["Gondokusuman", ["Baciro", "Demangan"]],
      ["Jetis", ["Bumijo", "Cokrodiningratan"]],
    ],
  ],
  [
    "36.71",
    [
      ["Tangerang", ["Sukarasa", "Babakan"]],
      ["Cipondoh", ["Cipondoh", "Poris Plawad"]],
    ],
  ],
  [
    "51.71",
    [
      ["Denpasar Barat", ["Dauh Puri", "Pemecutan"]],
      ["Denpasar Selatan", ["Sanur", "Sesetan"]],
    ],
  ],
  [
    "64.72",
    [
      ["Samarinda Ulu", ["Dadi Mulya", "Air Putih"]],
      ["Samarinda Kota", ["Bugis", "Pasar Pagi"]],
    ],
  ],
  [
    "73.71",
    [
      ["Ujung Pandang", ["Losari", "Baru"]],
      ["Panakkukang", ["Pandang", "Karuwisi"]],
    ],
  ],
];

/** One city for more provinces, with its districts above in `moreDistricts`. */
const moreCities: readonly [string, string, string][] = [
  ["12", "12.71", "Kota Medan"],
  ["16", "16.71", "Kota Palembang"],
  ["34", "34.71", "Kota Yogyakarta"],
  ["36", "36.71", "Kota Tangerang"],
  ["51", "51.71", "Kota Denpasar"],
  ["64", "64.72", "Kota Samarinda"],
  ["73", "73.71", "Kota Makassar"],
];

/** The region pick lists by parent code ("" for the provinces); every listed region has children down to the villages. */
export const regionSeed: ReadonlyMap<string, readonly [string, string][]> = (() => {
  // Works on copies: the loops below push into these lists and sort them, which would otherwise
  // change `writtenRegions`. The code and name pairs are still shared, but nothing here alters a
  // pair.
  const lists = new Map<string, [string, string][]>(
    [...writtenRegions].map(([parent, items]) => [parent, [...items]]),
  );
  // Two digits, so 3 becomes "03". The equal width matters for the sort further down, where "10"
  // has to come after "09".
  const two = (n: number) => String(n).padStart(2, "0");
  // Gives further provinces a city list. This has to happen before the provinces are filtered at
  // the end: "12", for instance, has no list in the table above and would be dropped without its
  // entry here.
  for (const [province, code, name] of moreCities) {
    const cities = lists.get(province) ?? [];
    // A city already listed under this code keeps its written name and isn't added twice.
    if (!cities.some(([c]) => c === code)) cities.push([code, name]);
    // Needed for a province that had no list: the fallback array is new and would be lost unless
    // it is stored.
    lists.set(province, cities);
  }
  // Adds districts and their villages city by city. A city that is listed without districts here
  // or in the table above would be a dead end in the pick list, since the final filter looks at
  // provinces only; add both when adding a city.
  for (const [city, districts] of moreDistricts) {
    const list = lists.get(city) ?? [];
    // Stored before it is filled; the map and `list` refer to the same array, so the pushes and
    // the sort below show up in the map without another `set`.
    lists.set(city, list);
    // Continues after the highest district number in use and doesn't fill gaps, so existing codes
    // are never reused: 31.71 has 01, 02, 06 and 07, so the next is 08. The third part of the code
    // is the district. For a city without districts the 0 is the maximum and numbering starts at
    // 01; without it, the maximum of nothing would be minus infinity.
    let next = Math.max(0, ...list.map(([code]) => Number(code.split(".")[2]))) + 1;
    for (const [name, villages] of districts) {
      // Districts are matched by name, so one that is already written keeps its code and only
      // gains villages: Karang Pilang stays 35.78.01. A different spelling would create a second
      // district under a new number.
      let code = list.find(([, n]) => n === name)?.[0];
      // Only districts new to the city get a number. Matraman, Jatinegara and Duren Sawit become
      // 31.72.01, 31.72.02 and 31.72.03, so reordering them in the table changes their codes. The
      // fixed code of Genteng doesn't use up a number, and it is free in 35.78, where 01 and 09
      // are taken.
      if (code === undefined) {
        // Genteng keeps the code that member records already use.
        code = name === "Genteng" ? `${city}.05` : `${city}.${two(next++)}`;
        list.push([code, name]);
      }
      // A village list that is already written for the district takes precedence and isn't
      // replaced by the shorter one here.
      if (lists.has(code)) continue;
      // Village codes count up from 1001 under the district in table order: Matraman's two become
      // 31.72.01.1001 and 31.72.01.1002. Inserting a village in the middle would shift the codes
      // after it, so new ones belong at the end.
      lists.set(
        code,
        villages.map((v, i) => [`${code}.${1001 + i}`, v]),
      );
    }
    // Brings the list into code order, which pushing alone doesn't: in 35.78 Genteng's 05 is added
    // behind 09 and has to move in front of it. Comparing as text is enough, since the codes of
    // one city differ only in two digits of fixed width.
    list.sort(([a], [b]) => a.localeCompare(b));
  }
  // Only provinces with cities are offered.
  lists.set(
    "",
    (lists.get("") ?? []).filter(([code]) => lists.has(code)),
  );
  // The province filter just above had to wait until every list was in place; it keeps the 11 of
  // the 38 provinces that have cities. The map is built once when the module loads and shared by
  // everyone who imports it, with the read-only type as the guard against changes.
  return lists;
})();
