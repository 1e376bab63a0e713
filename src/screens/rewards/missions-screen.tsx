// The member's mission board: join a mission, follow its progress, send a rating's proof screenshot and
// claim the reward. Every action answers with the whole board, which replaces the one shown.
import AccessTime from "@mui/icons-material/AccessTime";
import AccountBalanceWallet from "@mui/icons-material/AccountBalanceWallet";
import CardGiftcard from "@mui/icons-material/CardGiftcard";
import DirectionsRun from "@mui/icons-material/DirectionsRun";
import EmojiEvents from "@mui/icons-material/EmojiEvents";
import Flag from "@mui/icons-material/Flag";
import HelpOutline from "@mui/icons-material/HelpOutlineRounded";
import History from "@mui/icons-material/History";
import HourglassTop from "@mui/icons-material/HourglassTop";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import ReceiptLong from "@mui/icons-material/ReceiptLong";
import Star from "@mui/icons-material/Star";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { Fragment, type ReactNode, useState } from "react";
import { formatDate } from "../../core/format/format";
import { useAction } from "../../core/hooks/use-action";
import { useLoad } from "../../core/hooks/use-load";
import { useMounted } from "../../core/hooks/use-mounted";
import { useNavigator } from "../../navigation/navigator";
import type { Mission, MissionBoard, MissionEntry } from "../../models/missions";
import { errorText } from "../../models/models";
import { openExternal } from "../../platform/links";
import { base64Of, picturePicker } from "../../platform/picture-picker";
import { useAppStateInstance } from "../../state/use-app-state";
import { missionTrophy } from "../../theme/reward-colours";
import { showInfo } from "../../widgets/dialogs";
import { BrandAppBar, HeaderBackdrop, softBox } from "../../widgets/kit-look";
import { ErrorRetry, Spinner } from "../../widgets/load-states";
import { NetImage } from "../../widgets/placeholders";
import { PullToRefresh } from "../../widgets/pull-refresh";
import {
  fraction,
  missionProgressText,
  missionRewardText,
  missionTimeLeft,
  plainNumber,
  proofByteLimit,
  runningAction,
} from "./rewards-rules";
import { claimedAfterLoss } from "./uncertain-rewards";
import { BusyButton } from "../../widgets/busy-button";

const tabNames = ["Tersedia", "Diikuti", "Riwayat"] as const;

/** Takes no arguments: it shows its own title. */
export function MissionsScreen() {
  const appState = useAppStateInstance();
  const nav = useNavigator();
  const mounted = useMounted();
  const load = useLoad(() => appState.repo.missions(), [appState]);
  const [tab, setTab] = useState(0);
  // Which row shows the spinner; the action's guard keeps the runs one at a time for the whole board.
  const [busyKey, setBusyKey] = useState<string | null>(null);
  const action = useAction(async (key: string, act: () => Promise<MissionBoard>) => {
    setBusyKey(key);
    try {
      const next = await act();
      if (mounted()) load.setData(next);
      return next;
    } finally {
      if (mounted()) setBusyKey(null);
    }
  });
  // The gallery picker is not a board action (no row spins under it), but a second tap must not open
  // a second one.
  const picking = useAction(() =>
    picturePicker().pick({
      source: "gallery",
      maxWidth: 1280,
      maxHeight: 1600,
      quality: 75,
      type: "image/jpeg",
    }),
  );
  const board = load.data;

  const run = async (key: string, act: () => Promise<MissionBoard>): Promise<MissionBoard | null> => {
    const outcome = await action.run(key, act);
    if (outcome.kind === "failed" && mounted()) nav.showSnack(errorText(outcome.error), { replace: true });
    return outcome.kind === "done" ? outcome.value : null;
  };

  const join = async (m: Mission) => {
    const next = await run(`m${m.id}`, () => appState.repo.joinMission(m.id));
    if (next === null || !mounted()) return;
    setTab(1);
    nav.showSnack(`Misi "${m.title}" diikuti`);
  };

  const claim = async (e: MissionEntry) => {
    const next = await run(`e${e.id}`, () =>
      // The reward may be credited although the reply was lost: the board read again decides.
      appState.repo.claimMission(e.id).catch((error: unknown) =>
        claimedAfterLoss(appState.repo, e.id, error, (board) => {
          if (mounted()) load.setData(board);
        }),
      ),
    );
    if (next === null || !mounted()) return;
    appState.refreshBalance().catch(() => undefined);
    if (next.reward !== null) {
      const r = next.reward;
      await showInfo("Hadiah diterima", {
        message:
          r.kind === "balance"
            ? `${missionRewardText("balance", r.amount)} sudah masuk ke saldo Anda.`
            : `${plainNumber(r.amount)} poin sudah ditambahkan.`,
        buttonLabel: "Mantap",
        icon: EmojiEvents,
        iconColor: missionTrophy,
        navigator: nav,
      });
    }
  };

  const sendProof = async (e: MissionEntry) => {
    if (action.busy) return;
    const chosen = await picking.run();
    if (chosen.kind === "skipped" || !mounted()) return;
    if (chosen.kind === "failed") {
      nav.showSnack(errorText(chosen.error));
      return;
    }
    const picked = chosen.value;
    if (picked === null) return;
    if (picked.bytes.length > proofByteLimit) {
      nav.showSnack("Ukuran screenshot terlalu besar");
      return;
    }
    // The address names the encoding the picker produced, never the file's name.
    const photo = `data:${picked.type};base64,${base64Of(picked.bytes)}`;
    const next = await run(`e${e.id}`, () => appState.repo.submitMissionProof(e.id, photo));
    if (next !== null && mounted()) nav.showSnack("Screenshot terkirim, menunggu diperiksa admin");
  };

  const enabled = !action.busy;

  return (
    <Box
      data-testid="missions-screen"
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}
    >
      <BrandAppBar
        title={board?.title ?? "Misi"}
        actions={
          board !== undefined && board.howTo !== ""
            ? [
                <Tooltip key="how" title="Cara kerja">
                  <IconButton
                    aria-label="Cara kerja"
                    data-testid="cara-kerja"
                    color="inherit"
                    onClick={() =>
                      void showInfo("Cara kerja", {
                        message: board.howTo,
                        buttonLabel: "Mengerti",
                        icon: Flag,
                        navigator: nav,
                      })
                    }
                  >
                    <HelpOutline />
                  </IconButton>
                </Tooltip>,
              ]
            : []
        }
      />
      {board === undefined ? (
        load.status === "error" ? (
          <ErrorRetry
            text={errorText(load.error)}
            retryLabel="Coba lagi"
            onRetry={() => void load.reload()}
          />
        ) : (
          <Spinner />
        )
      ) : (
        <PullToRefresh onRefresh={load.reload} sx={{ flex: 1, minHeight: 0 }}>
          <HeaderBackdrop height={64}>
            <Box sx={{ px: "16px", pt: "10px" }}>
              <SummaryCard board={board} />
            </Box>
          </HeaderBackdrop>
          <Box
            sx={{ px: "16px", pb: "24px", display: "flex", flexDirection: "column", gap: "12px", mt: "12px" }}
          >
            <Box sx={{ ...softBox({ radius: 14 }), p: "4px", display: "flex", gap: "4px" }}>
              {tabNames.map((label, i) => {
                const badge =
                  i === 0 ? board.availableCount : i === 1 ? board.joinedCount + board.readyCount : 0;
                return (
                  <Box
                    key={label}
                    component="button"
                    type="button"
                    data-testid={`tab-misi-${i}`}
                    aria-selected={tab === i}
                    onClick={() => {
                      setTab(i);
                    }}
                    sx={{
                      flex: 1,
                      border: 0,
                      cursor: "pointer",
                      font: "inherit",
                      fontSize: 13.5,
                      fontWeight: 700,
                      py: "8px",
                      borderRadius: "10px",
                      transition: "background-color 160ms",
                      bgcolor: tab === i ? "brand.fill" : "transparent",
                      color: tab === i ? "ink.onBrand" : "ink.muted",
                    }}
                  >
                    {label}
                    {badge > 0 && (
                      <Box
                        component="span"
                        sx={{
                          ml: "6px",
                          px: "6px",
                          borderRadius: "999px",
                          bgcolor: "bad.main",
                          color: "ink.onBrand",
                          fontSize: 11,
                        }}
                      >
                        {badge}
                      </Box>
                    )}
                  </Box>
                );
              })}
            </Box>
            {tab === 0 &&
              (board.available.length === 0 ? (
                <Empty icon={<Flag />} text="Belum ada misi baru" />
              ) : (
                board.available.map((m) => (
                  <MissionCard key={m.id} mission={m}>
                    <ActionButton
                      label="Ikuti Misi"
                      testId={`ikuti-${m.id}`}
                      loading={busyKey === `m${m.id}`}
                      onClick={enabled ? () => void join(m) : null}
                    />
                  </MissionCard>
                ))
              ))}
            {tab === 1 &&
              (board.running.length === 0 ? (
                <Empty icon={<DirectionsRun />} text="Belum ada misi yang diikuti" />
              ) : (
                board.running.map((e) => (
                  <MissionCard
                    key={e.id}
                    mission={e.mission}
                    tag={statusTag(e.state)}
                    reward={e.reward}
                    rewardKind={e.rewardKind}
                  >
                    <RunningBody
                      entry={e}
                      loading={busyKey === `e${e.id}`}
                      enabled={enabled}
                      onClaim={() => void claim(e)}
                      onProof={() => void sendProof(e)}
                    />
                  </MissionCard>
                ))
              ))}
            {tab === 2 &&
              (board.history.length === 0 ? (
                <Empty icon={<History />} text="Belum ada riwayat misi" />
              ) : (
                <Box sx={{ ...softBox(), px: "12px" }}>
                  {board.history.map((e, i) => (
                    <Fragment key={e.id}>
                      {i > 0 && <Divider />}
                      <HistoryRow entry={e} />
                    </Fragment>
                  ))}
                </Box>
              ))}
          </Box>
        </PullToRefresh>
      )}
    </Box>
  );
}

function statusTag(state: string): { readonly text: string; readonly colour: string } {
  if (state === "ready") return { text: "Siap klaim", colour: "good.main" };
  if (state === "submitted") return { text: "Diperiksa", colour: "primary.main" };
  return { text: "Berjalan", colour: "brand.text" };
}

function SummaryCard({ board }: { readonly board: MissionBoard }) {
  const figures: [number, string, boolean][] = [
    [board.availableCount, "Tersedia", false],
    [board.joinedCount, "Diikuti", false],
    [board.readyCount, "Siap klaim", true],
    [board.claimedCount, "Sudah klaim", false],
  ];
  return (
    <Box sx={{ ...softBox({ radius: 16 }), p: "14px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        <Star sx={{ color: "gold.main" }} />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 12.5, color: "ink.muted" }}>Poin saya</Typography>
          <Typography data-testid="poin-misi" sx={{ fontWeight: 800, fontSize: 20 }}>
            {plainNumber(board.points)}
          </Typography>
        </Box>
        {board.subtitle !== "" && (
          <Typography sx={{ color: "brand.text", fontSize: 12.5, maxWidth: "50%", textAlign: "right" }}>
            {board.subtitle}
          </Typography>
        )}
      </Box>
      <Divider sx={{ my: "10px" }} />
      <Box sx={{ display: "flex" }}>
        {figures.map(([n, label, green]) => (
          <Box key={label} sx={{ flex: 1, textAlign: "center" }}>
            <Typography sx={{ fontWeight: 800, color: green ? "good.main" : "ink.main" }}>{n}</Typography>
            <Typography sx={{ fontSize: 11.5, color: "ink.muted" }}>{label}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function MissionCard({
  mission,
  tag,
  reward,
  rewardKind,
  children,
}: {
  readonly mission: Mission;
  readonly tag?: { readonly text: string; readonly colour: string };
  readonly reward?: number;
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

function RunningBody({
  entry,
  loading,
  enabled,
  onClaim,
  onProof,
}: {
  readonly entry: MissionEntry;
  readonly loading: boolean;
  readonly enabled: boolean;
  readonly onClaim: () => void;
  readonly onProof: () => void;
}) {
  const m = entry.mission;
  const colour = entry.ready ? "good.main" : "brand.text";
  const act = runningAction(entry);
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
          <LinearProgress
            variant="determinate"
            value={fraction(entry.progress, entry.target) * 100}
            color={entry.ready ? "success" : "primary"}
            sx={{ height: 6, borderRadius: 3, mt: "4px" }}
          />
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

function ActionButton({
  label,
  testId,
  loading,
  onClick,
  good = false,
}: {
  readonly label: string;
  readonly testId: string;
  readonly loading: boolean;
  readonly onClick: (() => void) | null;
  readonly good?: boolean;
}) {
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
  readonly colour: string;
}) {
  const icon = mission.isRating ? <Star /> : mission.isDeposit ? <AccountBalanceWallet /> : <ReceiptLong />;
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
  if (mission.imageUrl === null || mission.imageUrl === "") return fallback;
  return (
    <Box data-testid="gambar-misi" sx={{ flexShrink: 0 }}>
      <NetImage url={mission.imageUrl} width={size} height={size} radius={size * 0.28} fallback={fallback} />
    </Box>
  );
}

function HistoryRow({ entry }: { readonly entry: MissionEntry }) {
  const claimed = entry.state === "claimed";
  const colour = claimed ? "good.main" : "ink.faint";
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
      <Box sx={{ textAlign: "right", color: colour }}>
        <Typography sx={{ fontWeight: 700, fontSize: 13 }}>
          {claimed ? `+${missionRewardText(entry.rewardKind, entry.reward)}` : "-"}
        </Typography>
        <Typography sx={{ fontSize: 11.5 }}>{claimed ? "Selesai" : "Kedaluwarsa"}</Typography>
      </Box>
    </Box>
  );
}

function Empty({ icon, text }: { readonly icon: ReactNode; readonly text: string }) {
  return (
    <Box sx={{ textAlign: "center", py: "40px", color: "ink.faint", "& svg": { fontSize: 56 } }}>
      {icon}
      <Typography sx={{ color: "ink.muted", fontSize: 13.5 }}>{text}</Typography>
    </Box>
  );
}
