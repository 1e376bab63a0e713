// The cards around the identity form: the closed notice, the steps and consent of the first visit, and the
// review status with its look per state.
import BadgeOutlined from "@mui/icons-material/BadgeOutlined";
import ErrorOutline from "@mui/icons-material/ErrorOutlineRounded";
import FaceOutlined from "@mui/icons-material/FaceOutlined";
import GppMaybeOutlined from "@mui/icons-material/GppMaybeOutlined";
import HourglassTopRounded from "@mui/icons-material/HourglassTopRounded";
import LockClockOutlined from "@mui/icons-material/LockClockOutlined";
import ShieldOutlined from "@mui/icons-material/ShieldOutlined";
import StickyNote2Outlined from "@mui/icons-material/StickyNote2Outlined";
import VerifiedRounded from "@mui/icons-material/VerifiedRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import type { SvgIconComponent } from "@mui/icons-material";
import { type ReactNode } from "react";
import type { KycStatus } from "../../models/member";
import {
  kycAmber,
  kycGreen,
  kycRed,
  kycInk,
  kycText,
  kycWarningFill,
  kycWarningInk,
  kycWash,
  kycHex,
} from "../../theme/kyc-colours";
import { SoftCard } from "../../widgets/kit-look";

/**
 * It takes no props because the notice is the same whatever the review state. KycScreen shows it
 * whenever the loaded status has `enabled` false, before looking at the form or the consent, and
 * draws no bottom bar beneath it.
 */
export function ClosedCard() {
  return (
    <SoftCard padding={20}>
      <Box data-testid="kyc-belum-dibuka" sx={{ textAlign: "center" }}>
        <LockClockOutlined sx={{ fontSize: 44, color: "ink.faint" }} />
        <Typography sx={{ mt: 1, fontWeight: 800 }}>Belum dibuka</Typography>
        <Typography sx={{ mt: 0.5, fontSize: 13, color: "ink.muted" }}>
          Verifikasi akun belum tersedia saat ini.
        </Typography>
      </Box>
    </SoftCard>
  );
}

/**
 * A bar is filled when its number is not above `step`: step 1 fills the first bar, step 2 fills
 * both. The total of 2 is written in the text and again in the array, so adding a step means
 * changing both places.
 */
export function Steps({ step, title }: { readonly step: number; readonly title: string }) {
  return (
    <Box data-testid="kyc-langkah" data-step={step}>
      <Typography sx={{ fontSize: 12, color: "ink.muted" }}>{`Langkah ${step} dari 2`}</Typography>
      <Typography sx={{ fontSize: 20, fontWeight: 800 }}>{title}</Typography>
      <Box sx={{ mt: 1, display: "flex", gap: 1 }}>
        {[1, 2].map((n) => (
          <Box
            key={n}
            sx={{
              flex: 1,
              height: 4,
              borderRadius: "2px",
              bgcolor: n <= step ? "primary.main" : "surface.line",
            }}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The prop is renamed to `Icon` because JSX reads a lowercase tag as an HTML element, not as a
 * component. `flex: "none"` keeps the tile square when long text beside it asks for more room.
 */
function TintTile({ icon: Icon, size = 40 }: { readonly icon: SvgIconComponent; readonly size?: number }) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flex: "none",
        borderRadius: "10px",
        bgcolor: "brand.soft",
        color: "brand.text",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Icon fontSize="small" />
    </Box>
  );
}

/**
 * These three rows are fixed in the app, while the title, subtitle, purpose and warning around
 * them come with the status. The row title doubles as the React key in Consent, so two rows must
 * not share one.
 */
const introRows: readonly { icon: SvgIconComponent; title: string; text: string }[] = [
  { icon: BadgeOutlined, title: "Foto KTP", text: "Pakai kamera aplikasi, KTP pas di dalam bingkai." },
  {
    icon: FaceOutlined,
    title: "Foto selfie",
    text: "Sambil memegang KTP asli, wajah di dalam bingkai, tanpa masker atau kacamata gelap.",
  },
  { icon: StickyNote2Outlined, title: "Isi data KTP", text: "Nama lengkap dan NIK sesuai KTP." },
];

/**
 * Holds no state of its own: the tick lives in KycScreen, and so does the button that turns it
 * into consent, which stays disabled until the box is ticked. Ticking alone therefore moves nobody
 * to step 2.
 */
export function Consent({
  status,
  ticked,
  onTick,
}: {
  readonly status: KycStatus;
  readonly ticked: boolean;
  readonly onTick: (ticked: boolean) => void;
}) {
  // The texts are rendered as React children, so markup inside them appears as literal characters.
  // An empty `introWarning` removes its whole coloured box; the other texts have no such check,
  // and an empty one leaves its line blank.
  const texts = status.texts;
  return (
    <Box data-testid="kyc-tujuan" sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      <Steps step={1} title="Persetujuan" />
      {texts.introWarning !== "" && (
        <Box
          data-testid="kyc-peringatan"
          sx={{
            display: "flex",
            gap: 1.5,
            alignItems: "flex-start",
            p: 1.5,
            borderRadius: "10px",
            bgcolor: kycHex(kycWarningFill),
            color: kycText(kycWarningInk, false),
          }}
        >
          <GppMaybeOutlined />
          <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{texts.introWarning}</Typography>
        </Box>
      )}
      <SoftCard padding={16}>
        <Typography sx={{ fontWeight: 800 }}>{texts.introTitle}</Typography>
        <Typography sx={{ fontSize: 13, color: "ink.muted" }}>{texts.introSubtitle}</Typography>
        <Box sx={{ mt: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
          {introRows.map((row) => (
            <Box key={row.title} sx={{ display: "flex", gap: 1.5, alignItems: "center" }}>
              <TintTile icon={row.icon} />
              <Box>
                <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{row.title}</Typography>
                <Typography sx={{ fontSize: 12, color: "ink.muted" }}>{row.text}</Typography>
              </Box>
            </Box>
          ))}
        </Box>
        <Typography sx={{ mt: 2, fontSize: 12, color: "ink.muted" }}>
          Siapkan KTP asli. Foto hanya bisa diambil langsung dari kamera aplikasi.
        </Typography>
      </SoftCard>
      <SoftCard padding={16}>
        <Typography sx={{ fontWeight: 800 }}>Tujuan verifikasi</Typography>
        <Typography data-testid="kyc-tujuan-teks" sx={{ mt: 1, fontSize: 13, color: "ink.muted" }}>
          {texts.introPurpose}
        </Typography>
        <FormControlLabel
          sx={{ mt: 1, alignItems: "flex-start" }}
          control={
            <Checkbox
              checked={ticked}
              onChange={(e) => {
                // Hands over the box's new state rather than asking the parent to flip the old
                // one. The checkbox is controlled, so the tick stays visible only if the parent
                // passes the new value back in `ticked`.
                onTick(e.target.checked);
              }}
              slotProps={{ input: { "data-testid": "kyc-persetujuan" } as object }}
            />
          }
          label={
            <Typography sx={{ fontSize: 13, pt: 1.1 }}>
              Saya setuju data KTP saya dipakai untuk verifikasi akun.
            </Typography>
          }
        />
      </SoftCard>
    </Box>
  );
}

/**
 * What differs between review states, kept apart from the drawing so that StatusCard needs no
 * branch per state for its icon, colours and words.
 */
interface CardLook {
  readonly icon: SvgIconComponent;
  /** A fixed colour, or null for the theme's primary. */
  readonly colour: number | null;
  readonly title: string;
  /**
   * May contain a line break, which StatusCard keeps visible through `whiteSpace: "pre-line"`.
   */
  readonly text: string;
}

/** The card of each review state; any status text outside the known three is the neutral card. */
export function kycCardLook(status: KycStatus): CardLook {
  switch (status.status) {
    case "approved":
      // `??` puts in the dash for null or undefined but not for an empty string, so a missing name
      // has to arrive here as null to be shown as "-".
      return {
        icon: VerifiedRounded,
        colour: kycGreen,
        title: "Akun terverifikasi",
        text: `Data KTP atas nama ${status.fullName ?? "-"} sudah disetujui. Terima kasih!`,
      };
    case "pending":
      return {
        icon: HourglassTopRounded,
        colour: kycAmber,
        title: "Sedang ditinjau",
        text: "Data Anda sedang diperiksa admin. Anda akan mendapat notifikasi setelah selesai.",
      };
    case "rejected":
      // The `\n` splits the text into two lines. With the reason "Foto buram" the first reads
      // "Alasan: Foto buram" and the second tells the member to correct the data and submit again.
      return {
        icon: ErrorOutline,
        colour: kycRed,
        title: "Verifikasi ditolak",
        text: `Alasan: ${status.reason ?? "-"}\nPerbaiki data lalu ajukan ulang.`,
      };
    // The state "none", in which the form opens, has no case of its own and lands here, as does a
    // word such as "frozen". Keeping this branch means StatusCard gets a look for whatever string
    // the status holds.
    default:
      // The transfer clause sits in the middle of a sentence: it starts with a space and leaves
      // the full stop to the next piece. With the flag set the sentence ends "terverifikasi dan
      // bisa mengirim transfer saldo.", without it "terverifikasi.".
      return {
        icon: ShieldOutlined,
        colour: null,
        title: "Verifikasi identitas",
        text:
          "Lengkapi data sesuai KTP agar akun Anda terverifikasi" +
          (status.requiredForTransfer ? " dan bisa mengirim transfer saldo" : "") +
          ". Foto disimpan terenkripsi dan hanya dilihat admin.",
      };
  }
}

/**
 * Shows the look from kycCardLook both above the open form and on its own. `formMode` affects one
 * thing here: while the form is open, a rejected card hides its "Ajukan ulang" button, since the
 * member is already resubmitting.
 */
export function StatusCard({
  status,
  formMode,
  onResubmit,
}: {
  readonly status: KycStatus;
  readonly formMode: boolean;
  /**
   * Called from the rejected card while the form is closed. The card changes nothing itself; the
   * owner opens the form and passes the new `formMode` back.
   */
  readonly onResubmit: () => void;
}) {
  const theme = useTheme();
  const look = kycCardLook(status);
  // Tested against null and not for truthiness, because the colour is a number and 0 would count
  // as false. Ink and wash branch on the same test, so both come from the palette or both from the
  // state's colour.
  const ink = look.colour === null ? theme.palette.brand.text : kycInk(theme, look.colour);
  const wash = look.colour === null ? theme.palette.brand.soft : kycWash(look.colour, 0.12);
  const Icon = look.icon;
  return (
    <SoftCard padding={16}>
      <Box data-testid="kyc-status-card" data-status={status.status} sx={{ display: "flex", gap: 1.5 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            flex: "none",
            borderRadius: "12px",
            bgcolor: wash,
            color: ink,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, color: ink }}>{look.title}</Typography>
          <Typography sx={{ fontSize: 13, color: "ink.muted", whiteSpace: "pre-line" }}>
            {look.text}
          </Typography>
          {status.status === "rejected" && !formMode && (
            <Button data-testid="kyc-ajukan-ulang" onClick={onResubmit} sx={{ mt: 0.5, px: 0 }}>
              Ajukan ulang
            </Button>
          )}
        </Box>
      </Box>
    </SoftCard>
  );
}

/**
 * Renders plain text, not a label element tied to an input. The fields and photo tiles beneath it
 * get their accessible names from their own `aria-label`, which has to be kept in step with the
 * visible words.
 */
export function Label({ children }: { readonly children: ReactNode }) {
  return <Typography sx={{ fontSize: 13, fontWeight: 700, mb: 0.75 }}>{children}</Typography>;
}

/** The primary colour at 35 % for the empty tile's border. */
export function kycWashOf(css: string): string {
  // Mixing with `transparent` lowers the opacity and keeps the hue, so the tile's fill shows
  // through the dashes. The argument goes in unchanged and must be a complete CSS colour:
  // `#ff0000` gives `color-mix(in srgb, #ff0000 35%, transparent)`.
  return `color-mix(in srgb, ${css} 35%, transparent)`;
}
