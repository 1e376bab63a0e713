// The result page's parts: the product's logo, the status pill, the detail rows, the waiting dots and
// the information box.

import CheckRounded from "@mui/icons-material/CheckRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import ConfirmationNumberOutlined from "@mui/icons-material/ConfirmationNumberOutlined";
import AccountBalanceWallet from "@mui/icons-material/AccountBalanceWallet";
import Bolt from "@mui/icons-material/Bolt";
import PhoneAndroid from "@mui/icons-material/PhoneAndroid";
import ReceiptLong from "@mui/icons-material/ReceiptLong";
import SportsEsports from "@mui/icons-material/SportsEsports";
import Tv from "@mui/icons-material/Tv";
import Wifi from "@mui/icons-material/Wifi";
import Box from "@mui/material/Box";
import { type ReactNode } from "react";
import { type MenuGlyph, menuIcon } from "../../widgets/menu-icons";
import type { ProductCategory, TxStatus } from "../../models/models";
import type { Transaction } from "../../models/transaction";
import { useAppState } from "../../state/use-app-state";
import { homeMenuFor } from "../../core/catalogue/home-menu";
import { ImageIconBox, NetImage } from "../../widgets/placeholders";
import { shadows } from "../../theme/kit-colours";
import { ProgressMark } from "../../widgets/progress-mark";

/**
 * Gives Logo its glyph when no home menu entry is found for the category. Cases that share a glyph
 * fall through together: "data" and "voucherData" both get Wifi, "voucherDigital" and
 * "aktivasiVoucher" both get the ticket. The default takes whatever has no case here, "pulsa"
 * among them, so a category added to the type later shows the phone without a compile error.
 */
function categoryIcon(category: ProductCategory): MenuGlyph {
  switch (category) {
    case "pln":
      return Bolt;
    case "ewallet":
      return AccountBalanceWallet;
    case "game":
      return SportsEsports;
    case "data":
    case "voucherData":
      return Wifi;
    case "tagihan":
      return ReceiptLong;
    case "tv":
      return Tv;
    case "voucherDigital":
    case "aktivasiVoucher":
      return ConfirmationNumberOutlined;
    default:
      return PhoneAndroid;
  }
}

/**
 * Picks the picture in steps. The transaction's own image comes first, and if there is none or
 * NetImage falls back, the 40 px box is shown instead. That box uses the home menu entry's image
 * and icon, or the category's glyph when there is no entry.
 */
export function Logo({ tx }: { readonly tx: Transaction }) {
  const menus = useAppState((s) => s.menus);
  const entry = homeMenuFor(menus, tx.product.category);
  // Built once because it has two uses below: as NetImage's fallback and as the whole content when
  // the transaction has no image.
  const box = (
    <ImageIconBox
      imageUrl={entry?.imageUrl ?? null}
      icon={entry ? menuIcon(entry.icon) : categoryIcon(tx.product.category)}
      size={40}
    />
  );
  // Null and the empty string both count as no image, so NetImage is not mounted with an empty
  // address.
  const image = tx.imageUrl;
  return (
    <Box
      sx={{
        width: 56,
        height: 56,
        flexShrink: 0,
        borderRadius: "50%",
        overflow: "hidden",
        bgcolor: "surface.card",
        boxShadow: shadows.faint,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {image !== null && image !== "" ? (
        <NetImage url={image} width={56} height={56} fit="contain" fallback={box} />
      ) : (
        box
      )}
    </Box>
  );
}

// The status's signal role: its text on its faint wash, the mark in white on its fill.
const pills: Record<TxStatus, { readonly text: string; readonly role: "warn" | "good" | "bad" }> = {
  pending: { text: "DIPROSES", role: "warn" },
  success: { text: "SELESAI", role: "good" },
  failed: { text: "DIBATALKAN", role: "bad" },
};

/**
 * Looks the status up in pills and uses the role as a palette prefix: "pending" gives "warn",
 * hence warn.soft behind the text, warn.main for the text and warn.fill behind the mark. A new
 * role therefore needs all three shades in the theme. The raw status is kept in data-status, apart
 * from the displayed word.
 */
export function StatusPill({ status }: { readonly status: TxStatus }) {
  const pill = pills[status];
  return (
    <Box
      data-testid="result-status"
      data-status={status}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: "6px",
        pl: "10px",
        pr: "4px",
        py: "3px",
        borderRadius: "20px",
        bgcolor: `${pill.role}.soft`,
        color: `${pill.role}.main`,
        fontSize: 12,
        fontWeight: 700,
        letterSpacing: "0.5px",
      }}
    >
      {pill.text}
      <Box
        aria-hidden
        sx={{
          width: 18,
          height: 18,
          borderRadius: "50%",
          bgcolor: `${pill.role}.fill`,
          color: "common.white",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {status === "pending" ? (
          <ProgressMark size={10} tone="primary.contrastText" />
        ) : status === "success" ? (
          <CheckRounded sx={{ fontSize: 13 }} />
        ) : (
          <CloseRounded sx={{ fontSize: 13 }} />
        )}
      </Box>
    </Box>
  );
}

interface RowProps {
  readonly label: string;
  readonly value: ReactNode;
  readonly colour?: string;
  readonly emphasised?: boolean;
}

/**
 * Sets label and value side by side at one size. A plain row is 14 px with weights 400 and 500; a
 * colour tints both sides and raises both to 600, still at 14 px; emphasised gives 15 px and 600.
 * The label keeps its width while a long value wraps, even inside a word. Keep the value as the
 * label's next sibling, because the screen's tests read it that way.
 */
export function Row({ label, value, colour, emphasised = false }: RowProps) {
  const size = emphasised ? 15 : 14;
  const coloured = colour !== undefined;
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: "12px" }}>
      <Box
        sx={{
          fontSize: size,
          color: colour ?? "ink.muted",
          fontWeight: coloured || emphasised ? 600 : 400,
          flexShrink: 0,
        }}
      >
        {label}
      </Box>
      <Box
        sx={{
          fontSize: size,
          color: colour ?? "ink.main",
          fontWeight: coloured || emphasised ? 600 : 500,
          textAlign: "right",
          minWidth: 0,
          overflowWrap: "anywhere",
        }}
      >
        {value}
      </Box>
    </Box>
  );
}

/** As many 4 px dots as fit at one per 9 px, spread evenly over the width (CSS "space" repeat). */
export function Dots() {
  return (
    <Box
      aria-hidden
      sx={{
        height: "4px",
        // The 2 px radius fills the 4 px height, and the last 0.2 px softens the edge. The
        // function form is needed to reach the palette, since sx does not resolve palette paths
        // inside a gradient string.
        backgroundImage: (t) =>
          `radial-gradient(circle at center, ${t.palette.surface.line} 2px, transparent 2.2px)`,
        backgroundSize: "9px 4px",
        backgroundRepeat: "space no-repeat",
      }}
    />
  );
}

/**
 * The colour must be a palette path, because InfoBox compares it with "primary.main" as text; the
 * same brand colour given as a hex value would get white ink.
 */
interface InfoBoxProps {
  readonly colour: string;
  readonly caption: string;
  readonly icon: ReactNode;
  readonly text: string;
}

/**
 * The ink goes to the caption and the text only. The icon is rendered as handed in, so it has to
 * bring a colour that reads on the background.
 */
export function InfoBox({ colour, caption, icon, text }: InfoBoxProps) {
  // White reads on the signal fills; on the brand, its own on-colour.
  const ink = colour === "primary.main" ? "primary.contrastText" : "common.white";
  return (
    <Box sx={{ bgcolor: colour, borderRadius: "12px", p: "12px 14px" }}>
      <Box sx={{ fontSize: 13, color: ink, opacity: 0.85 }}>{caption}</Box>
      <Box sx={{ mt: "6px", display: "flex", alignItems: "center", gap: "8px" }}>
        <Box sx={{ flexShrink: 0, display: "flex" }}>{icon}</Box>
        <Box sx={{ fontSize: 14, fontWeight: 600, color: ink, overflowWrap: "anywhere" }}>{text}</Box>
      </Box>
    </Box>
  );
}
