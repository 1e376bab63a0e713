// The fixed guide behind the Info button of voucher activation: the steps of an order, the two serial
// input modes and where the serial sits on a physical voucher. No data, no requests.
import QrCodeScannerRounded from "@mui/icons-material/QrCodeScannerRounded";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { Fragment } from "react";
import { softBox } from "../../widgets/kit-look";
import { PageScaffold } from "../../widgets/page";
import {
  accentHex,
  accentText,
  accentWash,
  noteColours,
  rangeModeAccent,
  voucherCardColours,
  voucherStage,
} from "../../theme/voucher-colours";
import { opaqueColour } from "../../theme/bill-colours";

/** A text cut at every "**": the pieces at odd places are bold; an unpaired marker bolds the rest. */
export function boldPieces(text: string): { readonly text: string; readonly bold: boolean }[] {
  // The place in the split tells the weight: "a **b** c" gives "a ", "b", " c" at 0, 1, 2, so "b"
  // is bold. Empty pieces must go after the map, not before it: "**Perhatikan:** nomor" splits
  // into "", "Perhatikan:", " nomor", and dropping "" first would move the marked word to place 0
  // and swap the weights.
  return text
    .split("**")
    .map((piece, i) => ({ text: piece, bold: i % 2 === 1 }))
    .filter((p) => p.text !== "");
}

/**
 * Puts the pieces of boldPieces inside one span, so bold and plain parts wrap as one run of text.
 * The index can serve as key because the pieces have no id and their order is fixed by the string.
 */
function Rich({ text }: { readonly text: string }) {
  return (
    <Box component="span" sx={{ fontSize: 12.5, color: "ink.muted", lineHeight: 1.45 }}>
      {boldPieces(text).map((p, i) =>
        p.bold ? (
          <Box key={i} component="strong" sx={{ fontWeight: 700, color: "ink.main" }}>
            {p.text}
          </Box>
        ) : (
          <Fragment key={i}>{p.text}</Fragment>
        ),
      )}
    </Box>
  );
}

/**
 * The title takes the width it needs, and flex 1 lets the thin rule fill what is left of the row.
 */
function Heading({ title }: { readonly title: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "10px", mt: "20px", mb: "12px" }}>
      <Box component="h2" sx={{ m: 0, fontSize: 15, fontWeight: 700, color: "ink.main" }}>
        {title}
      </Box>
      <Box sx={{ flex: 1, height: "1px", bgcolor: "surface.line" }} />
    </Box>
  );
}

interface StepProps {
  /**
   * Shown in the circle, and also the React key and the end of the test id, so it must be unique
   * in the list.
   */
  readonly n: number;
  readonly title: string;
  /**
   * Goes through Rich, so ** marks work here; title and note are printed as they stand and would
   * show the asterisks.
   */
  readonly text: string;
  /**
   * Given without "Penting: ", which Step puts in front itself.
   */
  readonly note?: string;
  /**
   * Leaves out the connecting line and the bottom margin.
   */
  readonly last?: boolean;
}

/**
 * Two columns in a flex row: the circle with its line, and the text box. The row stretches both to
 * one height, so the line grows with a longer text. The box's bottom margin counts in that height,
 * which carries the line across the gap towards the next circle.
 */
function Step({ n, title, text, note, last = false }: StepProps) {
  const noteLook = noteColours(useTheme());
  return (
    <Box data-testid={`guide-step-${String(n)}`} sx={{ display: "flex", gap: "12px" }}>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", width: 28 }}>
        <Box
          sx={{
            width: 28,
            height: 28,
            borderRadius: "50%",
            bgcolor: "brand.soft",
            color: "brand.text",
            fontWeight: 700,
            fontSize: 13,
            display: "grid",
            placeItems: "center",
            flexShrink: 0,
          }}
        >
          {n}
        </Box>
        {!last && (
          <Box
            data-testid="guide-step-line"
            sx={{ flex: 1, width: "2px", bgcolor: "brand.soft", my: "4px" }}
          />
        )}
      </Box>
      <Box sx={{ ...softBox(), flex: 1, minWidth: 0, p: "12px", mb: last ? 0 : "12px" }}>
        <Box sx={{ fontSize: 13.5, fontWeight: 700, color: "ink.main", mb: "4px" }}>{title}</Box>
        <Rich text={text} />
        {note !== undefined && (
          <Box
            data-testid="guide-step-note"
            sx={{
              mt: "10px",
              p: "8px 10px",
              borderRadius: "8px",
              bgcolor: noteLook.fill,
              display: "flex",
              gap: "8px",
              alignItems: "flex-start",
              fontSize: 12,
              color: noteLook.text,
            }}
          >
            <WarningAmberRounded sx={{ fontSize: 18, color: noteLook.icon }} />
            <span>
              <strong>Penting: </strong>
              {note}
            </span>
          </Box>
        )}
      </Box>
    </Box>
  );
}

interface ModeCardProps {
  /** 0xRRGGBB: the stripe, and the tones of the badge. */
  readonly accent: number;
  readonly title: string;
  readonly badge: string;
  /**
   * Goes through Rich, so words between ** are bold.
   */
  readonly text: string;
}

/**
 * The accent is used in three ways: unchanged for the stripe, and adapted to the theme for the
 * badge's text and background. The hidden overflow clips the square stripe to the card's rounded
 * corners.
 */
function ModeCard({ accent, title, badge, text }: ModeCardProps) {
  const theme = useTheme();
  const ink = accentText(accent, theme);
  return (
    <Box
      sx={{
        display: "flex",
        border: 1,
        borderColor: "surface.line",
        borderRadius: "10px",
        overflow: "hidden",
        mt: "10px",
      }}
    >
      <Box sx={{ width: 4, bgcolor: accentHex(accent) }} />
      <Box sx={{ p: "10px 12px", flex: 1 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px", mb: "4px" }}>
          <Box sx={{ fontSize: 13.5, fontWeight: 700, color: "ink.main" }}>{title}</Box>
          <Box
            sx={{
              fontSize: 10,
              fontWeight: 700,
              px: "6px",
              py: "2px",
              borderRadius: "6px",
              color: ink,
              bgcolor: accentWash(accent, theme),
            }}
          >
            {badge}
          </Box>
        </Box>
        <Rich text={text} />
      </Box>
    </Box>
  );
}

/** Bar widths of the drawn barcode: 26 bars, every third from the first twice as wide. */
export function barcodeBars(): number[] {
  // The nine places 0, 3, ... 24 get width 2 and the other 17 get width 1, 35 units in all.
  // VoucherCard divides by that sum, so another count rescales the bars instead of running out of
  // the box.
  return Array.from({ length: 26 }, (_, i) => (i % 3 === 0 ? 2 : 1));
}

/**
 * A physical voucher: grey text bars at the left, at the right a framed box with the barcode above the
 * serial. Drawn in one scalable picture, so a narrow screen shrinks the serial instead of wrapping it.
 */
function VoucherCard({ serial, frame }: { readonly serial: string; readonly frame: string }) {
  const c = voucherCardColours;
  const bars = barcodeBars();
  // A bar starts where the widths before it end: widths 2, 1, 1, 2 start at 0, 2, 3, 4. The first
  // slice is empty, and reduce would throw on it without the initial 0.
  const starts = bars.map((_, i) => bars.slice(0, i).reduce((a, b) => a + b, 0));
  // Even places are dark and odd ones take the box's colour, so the gaps are drawn as bars too.
  // Widths repeat every three bars and tones every two, so the whole pattern repeats every six.
  const rects = bars.map((w, i) => ({ x: starts[i] ?? 0, w, dark: i % 2 === 0 }));
  const total = bars.reduce((a, b) => a + b, 0);
  // In units of the 120 by 64 view box, not pixels: the framed box runs from x 44 to 114.
  const boxX = 44;
  const boxW = 70;
  // The 8 leaves 4 units clear on either side, so the bars fill 62 units from x 48 to 110. Shared
  // by 35, a narrow bar is about 1.77 units wide.
  const unit = (boxW - 8) / total;
  // textLength sets the serial to the same 62 units as the barcode above it, whatever its digit
  // count or the font in use; lengthAdjust lets the glyphs stretch along with the spacing.
  return (
    <Box
      component="svg"
      data-testid="guide-voucher"
      viewBox="0 0 120 64"
      role="img"
      aria-label={`Voucher ${serial}`}
      sx={{ display: "block", width: "100%", height: "auto" }}
    >
      <rect x="0" y="0" width="120" height="64" rx="6" fill={c.card} />
      <rect x="6" y="14" width="30" height="5" rx="2" fill={c.bars} />
      <rect x="6" y="24" width="22" height="5" rx="2" fill={c.bars} />
      <rect x={boxX} y="10" width={boxW} height="44" rx="3" fill={c.box} stroke={frame} strokeWidth="1.5" />
      {rects.map((r, i) => (
        <rect
          key={i}
          x={boxX + 4 + r.x * unit}
          y="15"
          width={r.w * unit}
          height="22"
          fill={r.dark ? c.barcode : c.box}
        />
      ))}
      <text
        x={boxX + boxW / 2}
        y="48"
        textAnchor="middle"
        fontSize="7"
        fill={c.serial}
        textLength={boxW - 8}
        lengthAdjust="spacingAndGlyphs"
      >
        {serial}
      </text>
    </Box>
  );
}

/**
 * The order here is the order on the page. Numbers are written out, not taken from the place in
 * the list, and the flag for the last step is set by hand, so adding or moving a step means
 * updating both.
 */
const steps: readonly StepProps[] = [
  {
    n: 1,
    title: "Pilih Operator, Kategori & Produk",
    text: "Pilih operator, lalu tentukan kategori dan produk voucher yang ingin diaktifkan.",
  },
  {
    n: 2,
    title: "Isi Nomor Serial",
    text: "Masukkan atau scan nomor serial voucher kosong yang kamu miliki ke kolom yang tersedia.",
  },
  {
    n: 3,
    title: "Konfirmasi & Proses",
    text: "Periksa kembali pilihanmu, lalu tekan tombol **PROSES** dan masukkan PIN.",
  },
  {
    n: 4,
    title: "Periksa Daftar Serial",
    text: "Aplikasi menampilkan daftar nomor serial voucher yang akan diaktifkan.",
    note: "Pastikan semua nomor serial sudah sesuai dengan fisik voucher yang kamu miliki.",
    last: true,
  },
];

/**
 * The content is fixed; the theme is read for the brand accent of the first mode card, the stage
 * behind the vouchers and their frames.
 */
export function InjectGuideScreen() {
  const theme = useTheme();
  // ModeCard takes 0xRRGGBB, so the mask keeps the low 24 bits and drops any alpha byte above
  // them: 0xff112233 becomes 0x112233. As & yields a signed 32-bit number, the mask also keeps the
  // result from being negative.
  const brand = opaqueColour(theme.palette.primary.main) & 0xffffff;
  return (
    <PageScaffold testId="inject-guide-screen" title="Panduan Aktivasi Voucher">
      {/* Focusable, so a keyboard can scroll text that holds nothing focusable itself. */}
      <Box tabIndex={0} sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <Box
          sx={{
            bgcolor: "brand.fill",
            color: "ink.onBrand",
            px: "16px",
            pb: "18px",
            pt: "4px",
            fontSize: 13,
          }}
        >
          Ikuti petunjuk di bawah ini agar aktivasi voucher berjalan cepat dan aman.
        </Box>
        <Box sx={{ p: "0 16px 24px" }}>
          <Heading title="Petunjuk Transaksi" />
          {steps.map((s) => (
            <Step key={s.n} {...s} />
          ))}
          <Heading title="Mode Input Serial" />
          <Box sx={{ ...softBox(), p: "14px" }}>
            <Box sx={{ fontSize: 13.5, fontWeight: 700, color: "ink.main", mb: "4px" }}>
              Tips Pengisian Cepat
            </Box>
            <Rich text="Nomor serial pada fisik voucher kosong biasanya berurutan. Hemat waktu dengan memilih mode input berikut:" />
            <ModeCard
              accent={brand}
              title="Awal + Qty"
              badge="EFISIEN"
              text="Cukup scan nomor serial **voucher pertama**, lalu ketik jumlah voucher yang berurutan."
            />
            <ModeCard
              accent={rangeModeAccent}
              title="Awal + Akhir"
              badge="RENTANG"
              text="Scan nomor serial **voucher pertama**, lalu scan nomor serial **voucher terakhir**."
            />
          </Box>
          <Heading title="Posisi Nomor Serial" />
          <Box sx={{ ...softBox(), overflow: "hidden" }}>
            <Box
              sx={{
                bgcolor: voucherStage(theme),
                p: "14px",
                display: "grid",
                gridTemplateColumns: "repeat(3, minmax(0, 1fr))",
                gap: "8px",
              }}
            >
              {["2001592173546", "2001592173547", "2001592173548"].map((serial) => (
                <VoucherCard key={serial} serial={serial} frame={theme.palette.primary.main} />
              ))}
            </Box>
            <Box sx={{ display: "flex", gap: "10px", alignItems: "flex-start", p: "12px 14px" }}>
              <QrCodeScannerRounded sx={{ color: "brand.text", fontSize: 22 }} />
              <Rich text="**Perhatikan area barcode/angka:** nomor serial kartu voucher berada di area yang ditandai dan selalu berurutan." />
            </Box>
          </Box>
        </Box>
      </Box>
    </PageScaffold>
  );
}
