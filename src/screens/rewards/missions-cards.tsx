// One mission as a card: its logo, tags and progress, the running mission's steps and action button,
// and a finished mission's history row.
import AccessTime from "@mui/icons-material/AccessTime";
import AccountBalanceWallet from "@mui/icons-material/AccountBalanceWallet";
import CardGiftcard from "@mui/icons-material/CardGiftcard";
import HourglassTop from "@mui/icons-material/HourglassTop";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import ReceiptLong from "@mui/icons-material/ReceiptLong";
import Star from "@mui/icons-material/Star";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { type ReactNode } from "react";
import { formatDate } from "../../core/format/format";
import type { Mission, MissionEntry } from "../../models/missions";
import { openExternal } from "../../platform/links";
import { softBox } from "../../widgets/kit-look";
import { NetImage } from "../../widgets/placeholders";
import { ProgressMeter } from "../../widgets/progress-meter";
import {
  fraction,
  missionProgressText,
  missionRewardText,
  missionTimeLeft,
  runningAction,
} from "./rewards-rules";
import { BusyButton } from "../../widgets/busy-button";

/**
 * The tag of an entry still in progress. Any state other than "ready" and "submitted" falls
 * through to "Berjalan", a finished one included, so finished entries belong in HistoryRow, which
 * has its own words for them. The colours are theme palette paths, not CSS colours.
 */
export function statusTag(state: string): { readonly text: string; readonly colour: string } {
  if (state === "ready") return { text: "Siap klaim", colour: "good.main" };
  if (state === "submitted") return { text: "Diperiksa", colour: "primary.main" };
  return { text: "Berjalan", colour: "brand.text" };
}

/**
 * The frame shared by missions whatever their stage: the caller supplies what differs, as an
 * optional tag and reward and as the children drawn below the reward line.
 */
export function MissionCard({
  mission,
  tag,
  reward,
  rewardKind,
  children,
}: {
  readonly mission: Mission;
  /**
   * Has the shape statusTag returns. Left out, the period's tag still shows unless the period is
   * empty.
   */
  readonly tag?: { readonly text: string; readonly colour: string };
  /**
   * Overrides the mission's own reward text only when above zero. With 500 the line is
   * missionRewardText of the kind and 500; with 0 or nothing it is mission.rewardText as it
   * stands.
   */
  readonly reward?: number;
  /**
   * Read only together with a reward above zero; left out, the mission's own kind is used.
   */
  readonly rewardKind?: string;
  readonly children: ReactNode;
}) {
  return (
    <Box
      data-testid={`misi-${mission.id}`}
      sx={{ ...softBox(), p: "12px", display: "flex", flexDirection: "column", gap: "10px" }}
    >
      <Box sx={{ display: "flex", gap: "10px" }}>
        <MissionLogo mission={mission} size={38} colour="brand.text" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{mission.title}</Typography>
          <Box sx={{ display: "flex", gap: "6px", flexWrap: "wrap", mt: "2px" }}>
            {mission.period !== "" && <Tag text={mission.period} colour="ink.muted" />}
            {tag !== undefined && <Tag text={tag.text} colour={tag.colour} />}
          </Box>
          <Typography sx={{ fontSize: 13, mt: "4px" }}>{mission.requirement}</Typography>
          {mission.description !== "" && (
            <Typography sx={{ fontSize: 12, color: "ink.muted" }}>{mission.description}</Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
        <CardGiftcard sx={{ fontSize: 18, color: "gold.main" }} />
        <Typography sx={{ fontSize: 13, flex: 1 }}>Hadiah</Typography>
        <Typography noWrap sx={{ fontSize: 13, fontWeight: 700 }}>
          {reward !== undefined && reward > 0
            ? missionRewardText(rewardKind ?? mission.rewardKind, reward)
            : mission.rewardText}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

/**
 * One colour serves both text and border, so it must be a value the theme resolves for either.
 */
function Tag({ text, colour }: { readonly text: string; readonly colour: string }) {
  return (
    <Box
      component="span"
      sx={{
        fontSize: 11,
        fontWeight: 700,
        color: colour,
        border: 1,
        borderColor: colour,
        borderRadius: "6px",
        px: "6px",
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The lower part of a running mission's card. runningAction decides the one closing block, a
 * button or a hint, and a result that matches none of the cases leaves the body without one.
 * Rating missions show no progress meter, and a ready entry shows no time left, since only the
 * claim remains.
 */
export function RunningBody({
  entry,
  loading,
  enabled,
  onClaim,
  onProof,
}: {
  readonly entry: MissionEntry;
  /**
   * Puts the spinner on the entry's button and blocks it, so the caller should set it for the
   * entry being worked on.
   */
  readonly loading: boolean;
  /**
   * False blocks claiming and sending proof without a spinner, by handing the button a null
   * handler. The link to the rating page stays usable.
   */
  readonly enabled: boolean;
  /**
   * Gets no argument, so the caller binds the entry before passing it; the same holds for onProof.
   */
  readonly onClaim: () => void;
  readonly onProof: () => void;
}) {
  const m = entry.mission;
  // Follows the same flag as the meter's tone below, so the figure and the bar turn green
  // together.
  const colour = entry.ready ? "good.main" : "brand.text";
  const act = runningAction(entry);
  // The time left is worked out from the clock at each render and nothing here ticks, so it stands
  // still until the parent renders again. A note counts as a rejection only on a rating mission
  // whose state is "active"; its box sits above the buttons.
  return (
    <Box data-testid={`entri-${entry.id}`} sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
      {!m.isRating && (
        <Box>
          <Box sx={{ display: "flex", justifyContent: "space-between" }}>
            <Typography sx={{ fontSize: 12.5 }}>Progres</Typography>
            <Typography sx={{ fontSize: 12.5, fontWeight: 700, color: colour }}>
              {missionProgressText(entry)}
            </Typography>
          </Box>
          <Box sx={{ mt: "4px" }}>
            <ProgressMeter
              label="Progres"
              value={fraction(entry.progress, entry.target)}
              tone={entry.ready ? "success" : "primary"}
            />
          </Box>
        </Box>
      )}
      {entry.expiresAt !== null && !entry.ready && (
        <Box sx={{ display: "flex", gap: "4px", alignItems: "center", color: "ink.muted" }}>
          <AccessTime sx={{ fontSize: 16 }} />
          <Typography sx={{ fontSize: 12 }}>{missionTimeLeft(entry.expiresAt, new Date())}</Typography>
        </Box>
      )}
      {m.isRating && entry.state === "active" && entry.note !== null && (
        <Box
          data-testid="ss-ditolak"
          sx={{ bgcolor: "bad.soft", color: "bad.main", borderRadius: "8px", p: "8px", fontSize: 12.5 }}
        >
          {`Screenshot ditolak: ${entry.note}`}
        </Box>
      )}
      {act === "claim" && (
        <ActionButton
          label="Klaim Hadiah"
          testId={`klaim-${entry.id}`}
          good
          loading={loading}
          onClick={enabled ? onClaim : null}
        />
      )}
      {act === "reviewing" && <InfoLine icon={<HourglassTop />} text="Screenshot sedang diperiksa admin" />}
      {act === "rating" && (
        <Box sx={{ display: "flex", gap: "8px" }}>
          {m.link !== null && (
            <Button
              variant="outlined"
              startIcon={<Star />}
              sx={{ flex: 1 }}
              data-testid={`beri-rating-${entry.id}`}
              onClick={() => {
                // The null check around the button does not narrow the property inside this
                // callback, so the compiler needs it again. The click does not wait for the
                // launch.
                if (m.link !== null) void openExternal(m.link);
              }}
            >
              Beri Rating
            </Button>
          )}
          <Box sx={{ flex: 1 }}>
            <ActionButton
              label="Kirim Screenshot"
              testId={`kirim-ss-${entry.id}`}
              loading={loading}
              onClick={enabled ? onProof : null}
            />
          </Box>
        </Box>
      )}
      {act === "deposit" && (
        <InfoLine icon={<InfoOutlined />} text="Isi saldo untuk menyelesaikan misi ini" />
      )}
      {act === "transaction" && (
        <InfoLine icon={<InfoOutlined />} text="Lakukan transaksi untuk menyelesaikan misi ini" />
      )}
    </Box>
  );
}

/**
 * The icon is sized here through the svg selector, which outranks the icon's own class, so callers
 * pass it bare.
 */
function InfoLine({ icon, text }: { readonly icon: ReactNode; readonly text: string }) {
  return (
    <Box
      sx={{
        bgcolor: "surface.soft",
        borderRadius: "8px",
        p: "8px",
        display: "flex",
        gap: "6px",
        alignItems: "center",
        color: "ink.muted",
        "& svg": { fontSize: 16 },
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 12.5 }}>{text}</Typography>
    </Box>
  );
}

export function ActionButton({
  label,
  testId,
  loading,
  onClick,
  good = false,
}: {
  readonly label: string;
  readonly testId: string;
  readonly loading: boolean;
  /**
   * Null means the action is not available now: the button stays visible but disabled.
   */
  readonly onClick: (() => void) | null;
  readonly good?: boolean;
}) {
  // Loading disables the button as well as showing the spinner, so a second click cannot start the
  // action again while the flag is up. The null handler becomes undefined because the button's
  // prop does not take null.
  return (
    <BusyButton
      busy={loading}
      spinnerSize={18}
      fullWidth
      variant="contained"
      disableElevation
      color={good ? "success" : "primary"}
      data-testid={testId}
      disabled={loading || onClick === null}
      onClick={onClick ?? undefined}
      sx={{ minHeight: 40 }}
    >
      {label}
    </BusyButton>
  );
}

function MissionLogo({
  mission,
  size,
  colour,
}: {
  readonly mission: Mission;
  readonly size: number;
  /**
   * Tints only the drawn icon; a mission's picture ignores it.
   */
  readonly colour: string;
}) {
  // Rating is tested first, so a mission flagged as both rating and deposit gets the star. One
  // with neither flag gets the receipt.
  const icon = mission.isRating ? <Star /> : mission.isDeposit ? <AccountBalanceWallet /> : <ReceiptLong />;
  // Built before the picture is considered because it serves twice: alone when there is no
  // address, and as NetImage's fallback. The icon scales with the circle: at size 38 it is 19.76
  // pixels.
  const fallback = (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: "50%",
        bgcolor: "surface.soft",
        color: colour,
        display: "grid",
        placeItems: "center",
        "& svg": { fontSize: size * 0.52 },
      }}
    >
      {icon}
    </Box>
  );
  // An empty address counts as none, so NetImage is never given one.
  if (mission.imageUrl === null || mission.imageUrl === "") return fallback;
  return (
    <Box data-testid="gambar-misi" sx={{ flexShrink: 0 }}>
      <NetImage url={mission.imageUrl} width={size} height={size} radius={size * 0.28} fallback={fallback} />
    </Box>
  );
}

/**
 * A finished mission's row. It knows two outcomes: "claimed", and everything else, which is worded
 * as expired. An entry still running would therefore read "Waktu habis", so the caller must pass
 * finished entries only.
 */
export function HistoryRow({ entry }: { readonly entry: MissionEntry }) {
  const claimed = entry.state === "claimed";
  // An expired entry's logo is faint; its texts stay muted ink, which reads at AA.
  const colour = claimed ? "good.main" : "ink.faint";
  const ink = claimed ? "good.main" : "ink.muted";
  // A claimed row shows its claim date, or "Diklaim" when the date is null, and the reward
  // recorded on the entry rather than the mission's. An expired row shows how far the progress got
  // and a dash for the reward.
  return (
    <Box
      data-testid="riwayat-misi-row"
      sx={{ display: "flex", alignItems: "center", gap: "10px", py: "10px" }}
    >
      <MissionLogo mission={entry.mission} size={34} colour={colour} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 13.5 }}>
          {entry.mission.title}
        </Typography>
        <Typography sx={{ fontSize: 12, color: "ink.muted" }}>
          {claimed
            ? entry.claimedAt !== null
              ? formatDate(entry.claimedAt)
              : "Diklaim"
            : `Waktu habis · ${missionProgressText(entry)}`}
        </Typography>
      </Box>
      <Box sx={{ textAlign: "right", color: ink }}>
        <Typography sx={{ fontWeight: 700, fontSize: 13 }}>
          {claimed ? `+${missionRewardText(entry.rewardKind, entry.reward)}` : "-"}
        </Typography>
        <Typography sx={{ fontSize: 11.5 }}>{claimed ? "Selesai" : "Kedaluwarsa"}</Typography>
      </Box>
    </Box>
  );
}
