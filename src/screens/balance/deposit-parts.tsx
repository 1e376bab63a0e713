// The deposit screen's pieces: the hero with the amount and the countdown, the status pill, the cards and
// their lines and notes, the transfer target and the QR drawn here.
import { wideTouch } from "../../widgets/touch-target";
import AccountBalanceOutlined from "@mui/icons-material/AccountBalanceOutlined";
import BlockRounded from "@mui/icons-material/BlockRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import ContentCopyRounded from "@mui/icons-material/ContentCopyRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import HourglassTopRounded from "@mui/icons-material/HourglassTopRounded";
import TimerOffOutlined from "@mui/icons-material/TimerOffOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import type { Theme } from "@mui/material/styles";
import type { ElementType, ReactNode } from "react";
import { formatDate, rupiah } from "../../core/format/format";
import { useLoad } from "../../core/hooks/use-load";
import { LoadStates } from "../../widgets/load-states";
import type { AppNavigator } from "../../navigation/navigator";
import { qrMatrix, qrPath } from "../../core/pictures/qr";
import type { Deposit } from "../../models/balance";
import type { DepositStatus } from "../../models/models";
import { clipboardLayer } from "../../platform/clipboard";
import {
  dashCss,
  depositInk,
  depositPillColours,
  depositWash,
  paidGreen,
  qrInk,
} from "../../theme/deposit-colours";
import { softBox } from "../../widgets/kit-look";
import { groupedNumber, timeLeft } from "./deposit-rules";

/**
 * Failures end in a message and not in a rejection, which lets Hero start it with void. The copied
 * text and the message are separate because the clipboard gets a bare value while the member reads
 * a sentence.
 */
export async function copyText(nav: AppNavigator, text: string, message: string): Promise<void> {
  try {
    // The await has to stay inside the try: without it a refused write would escape the catch, and
    // the success message would appear before the text was copied.
    await clipboardLayer().writeText(text);
    nav.showSnack(message, { replace: true });
  } catch {
    nav.showSnack("Gagal menyalin", { replace: true });
  }
}

/**
 * Shows two different sums. A paid deposit names d.amount, the credit, while the total and the
 * copy button use d.payAmount. With amount 10,123 and payAmount 15,123 it says that Rp10.123 came
 * in and that the total is Rp15.123. The button copies "15123", without "Rp" or dots, so that it
 * can be pasted into a number field.
 */
export function Hero({
  d,
  now,
  nav,
}: {
  readonly d: Deposit;
  /**
   * The current time in epoch milliseconds, handed in by the parent. Hero runs no timer, so the
   * countdown moves only when it is rendered with a newer value: 90,000 ms before expiry reads
   * "01:30".
   */
  readonly now: number;
  readonly nav: AppNavigator;
}) {
  // Taken from the status and not from the clock. A pending deposit past its expiry keeps the
  // countdown box, at "00:00", until a deposit with another status is passed in.
  const pending = d.status === "pending";
  return (
    <Box data-testid="deposit-hero" sx={{ ...softBox({ radius: 14 }), p: "16px", textAlign: "center" }}>
      {d.status === "paid" ? (
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "6px" }}>
          <Box
            sx={{
              width: 48,
              height: 48,
              borderRadius: "50%",
              display: "grid",
              placeItems: "center",
              bgcolor: depositWash(paidGreen, 0.12),
            }}
          >
            <CheckCircleRounded sx={(t: Theme) => ({ color: depositInk(t, paidGreen), fontSize: 32 })} />
          </Box>
          <Box
            data-testid="saldo-masuk"
            sx={{ fontWeight: 700 }}
          >{`Saldo ${rupiah(d.amount)} sudah masuk`}</Box>
        </Box>
      ) : (
        <StatusPill status={d.status} />
      )}
      <Box sx={{ mt: "12px", fontSize: 12, color: "ink.muted" }}>Total Bayar</Box>
      <ButtonBase
        data-testid="salin-nominal"
        aria-label={`${rupiah(d.payAmount)}, salin nominal`}
        onClick={() => void copyText(nav, String(d.payAmount), "Nominal disalin")}
        sx={{ ...wideTouch, gap: "6px", borderRadius: "8px", px: "6px" }}
      >
        <Box component="span" sx={{ fontSize: 26, fontWeight: 800 }}>
          {rupiah(d.payAmount)}
        </Box>
        <ContentCopyRounded sx={{ fontSize: 18, color: "ink.muted" }} />
      </ButtonBase>
      {pending && (
        <>
          <Box
            data-testid="sisa-waktu"
            sx={{
              mt: "8px",
              display: "inline-block",
              px: "10px",
              py: "4px",
              borderRadius: "999px",
              bgcolor: "warn.soft",
              color: "warn.main",
              fontSize: 12,
              fontWeight: 700,
              fontVariantNumeric: "tabular-nums",
            }}
          >
            {`Sisa waktu ${timeLeft(d.expiresAt, now)}`}
          </Box>
          <Box sx={{ mt: "4px", fontSize: 12, color: "ink.muted" }}>
            {`Bayar sebelum ${formatDate(d.expiresAt)}`}
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * The Record type makes the compiler demand an entry for every status. These texts are separate
 * from listStatusLabels, where paid reads "Berhasil" and not "Lunas", so a change of wording here
 * leaves the list as it is. Icons are stored as components, not elements, which lets the pill set
 * their size.
 */
const pillTexts: Readonly<Record<DepositStatus, { label: string; icon: ElementType }>> = {
  pending: { label: "Menunggu Pembayaran", icon: HourglassTopRounded },
  paid: { label: "Lunas", icon: CheckCircleRounded },
  expired: { label: "Kedaluwarsa", icon: TimerOffOutlined },
  failed: { label: "Gagal", icon: ErrorOutlineRounded },
  cancelled: { label: "Dibatalkan", icon: BlockRounded },
};

export function StatusPill({ status }: { readonly status: DepositStatus }) {
  // Renamed with a capital because JSX takes a lower-case tag for an HTML element name.
  const { label, icon: Icon } = pillTexts[status];
  const colour = depositPillColours[status];
  return (
    <Box
      data-testid="status-pill"
      data-status={status}
      sx={(t: Theme) => {
        // A null colour means a neutral pill with muted ink on the soft surface. The test is for
        // null and not for falsiness, because colours are numbers and 0 would be a real one. The
        // theme is needed here, which is why sx is a function.
        const ink = colour === null ? t.palette.ink.muted : depositInk(t, colour);
        return {
          display: "inline-flex",
          alignItems: "center",
          gap: "6px",
          px: "12px",
          py: "5px",
          borderRadius: "999px",
          fontSize: 12,
          fontWeight: 700,
          color: ink,
          bgcolor: colour === null ? "surface.soft" : depositWash(colour, 0.1),
        };
      }}
    >
      <Icon sx={{ fontSize: 16 }} />
      {label}
    </Box>
  );
}

/**
 * The title serves twice, as the section's accessible name and as the visible heading. By default
 * children stretch to the full width, which Line relies on to push its label and value to opposite
 * edges. With center they shrink to their content, so a Line would sit in the middle with its two
 * texts close together.
 */
export function Card({
  title,
  center = false,
  children,
}: {
  readonly title: string;
  readonly center?: boolean;
  readonly children: ReactNode;
}) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        ...softBox({ radius: 14 }),
        p: "14px 16px",
        display: "flex",
        flexDirection: "column",
        alignItems: center ? "center" : "stretch",
        textAlign: center ? "center" : "left",
      }}
    >
      <Box component="h2" sx={{ m: 0, mb: "10px", fontSize: 14, fontWeight: 700 }}>
        {title}
      </Box>
      {children}
    </Box>
  );
}

/**
 * strong changes the weight and colour of the value and leaves the label muted. testId goes on the
 * value's box, so a test reads the value without the label.
 */
export function Line({
  label,
  value,
  strong = false,
  testId,
}: {
  readonly label: string;
  readonly value: string;
  readonly strong?: boolean;
  readonly testId?: string;
}) {
  return (
    <Box
      data-part="line"
      sx={{ display: "flex", justifyContent: "space-between", gap: "12px", py: "4px", fontSize: 13 }}
    >
      <Box sx={{ color: "ink.muted" }}>{label}</Box>
      <Box
        data-testid={testId}
        sx={{
          fontWeight: strong ? 800 : 600,
          color: strong ? "primary.main" : "ink.main",
          textAlign: "right",
        }}
      >
        {value}
      </Box>
    </Box>
  );
}

/**
 * One colour gives both the ink and the 10% wash behind it. The left alignment is set here because
 * a centred Card would otherwise pass its centring on to the text. The icon does not shrink and
 * stays at the top when the text wraps.
 */
export function Note({
  colour,
  icon: Icon,
  children,
}: {
  readonly colour: number;
  readonly icon: ElementType;
  readonly children: ReactNode;
}) {
  return (
    <Box
      role="note"
      sx={(t: Theme) => ({
        mt: "10px",
        display: "flex",
        gap: "8px",
        alignItems: "flex-start",
        p: "8px 10px",
        borderRadius: "10px",
        fontSize: 12,
        textAlign: "left",
        color: depositInk(t, colour),
        bgcolor: depositWash(colour, 0.1),
      })}
    >
      <Icon sx={{ fontSize: 16, flex: "none" }} />
      <Box>{children}</Box>
    </Box>
  );
}

/**
 * Does no copying itself; the caller's onTap decides what is copied. The label is the same on
 * every chip, so testId is required to tell them apart.
 */
export function CopyChip({ onTap, testId }: { readonly onTap: () => void; readonly testId: string }) {
  return (
    <Button
      data-testid={testId}
      size="small"
      variant="outlined"
      onClick={onTap}
      startIcon={<ContentCopyRounded />}
    >
      Salin
    </Button>
  );
}

/**
 * Shows the number in blocks, "12345678901" as "1234 5678 901", while onCopy receives nothing from
 * here, so the caller supplies the number in the form it should be pasted.
 */
export function TransferTarget({
  number,
  note,
  amount,
  onCopy,
}: {
  readonly number: string;
  readonly note: string | null;
  /**
   * The exact sum to transfer, so it has to be what is paid and not what is credited: for amount
   * 10,000 and payAmount 10,500 the line must say Rp10.500.
   */
  readonly amount: number;
  readonly onCopy: () => void;
}) {
  // A null note and one of blanks alone both become an empty string, and the note's box is then
  // left out, so the column's gap leaves no hole.
  const trimmed = note?.trim() ?? "";
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "6px", width: "100%" }}>
      <AccountBalanceOutlined sx={{ color: "ink.muted" }} />
      <Box sx={{ fontSize: 12, color: "ink.muted" }}>Nomor tujuan</Box>
      <Box
        data-testid="nomor-tujuan"
        sx={{
          fontSize: 28,
          fontWeight: 800,
          letterSpacing: "1.5px",
          userSelect: "text",
          whiteSpace: "nowrap",
          maxWidth: "100%",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {groupedNumber(number)}
      </Box>
      {trimmed !== "" && <Box sx={{ fontSize: 13 }}>{trimmed}</Box>}
      <Button
        data-testid="salin-nomor"
        variant="outlined"
        onClick={onCopy}
        startIcon={<ContentCopyRounded />}
      >
        Salin Nomor
      </Button>
      <Box sx={{ fontSize: 12, color: "ink.muted" }}>
        {`Transfer tepat ${rupiah(amount)} agar saldo masuk otomatis`}
      </Box>
    </Box>
  );
}

/**
 * The viewBox counts in modules, one unit each, so the path needs no scaling of its own. The box
 * is 270 px including 18 px of padding per side, which leaves 234 px for the drawing: a matrix of
 * size 25 gets about 9.4 px per module. crispEdges keeps neighbouring modules from showing blurred
 * seams, and the padding adds a light margin around the code.
 */
export function DrawnQr({ text }: { readonly text: string }) {
  // Keyed on the text, so another payment string builds a new matrix in place of the old one.
  const matrix = useLoad(() => qrMatrix(text), [text]);
  return (
    <Box
      data-testid="qr-drawn"
      sx={{
        width: 270,
        height: 270,
        p: "18px",
        boxSizing: "border-box",
        // White in both themes: a scanner needs dark modules on a light ground.
        bgcolor: qrInk.ground,
        borderRadius: "12px",
      }}
    >
      <LoadStates load={matrix} failureText={() => "QR gagal dimuat."}>
        {(m) => (
          <Box
            component="svg"
            role="img"
            aria-label="Kode QRIS"
            viewBox={`0 0 ${m.size} ${m.size}`}
            shapeRendering="crispEdges"
            sx={{ width: "100%", height: "100%", display: "block" }}
          >
            <Box component="path" d={qrPath(m)} sx={{ fill: qrInk.modules }} />
          </Box>
        )}
      </LoadStates>
    </Box>
  );
}

/**
 * Decoration alone, hence hidden from assistive technology. A gradient sets the dash lengths
 * exactly, which a dashed border leaves to the browser: 5 px of colour and 4 px clear repeat every
 * 9 px, so a 90 px line has ten dashes.
 */
export function DashedLine() {
  return (
    <Box
      aria-hidden
      data-part="dashes"
      sx={(t: Theme) => {
        const c = dashCss(t);
        return {
          my: "6px",
          height: "1.2px",
          backgroundImage: `repeating-linear-gradient(to right, ${c} 0 5px, transparent 5px 9px)`,
        };
      }}
    />
  );
}
