// The member's mission board: join a mission, follow its progress, send a rating's proof screenshot and
// claim the reward. Every action answers with the whole board, which replaces the one shown.

import DirectionsRun from "@mui/icons-material/DirectionsRun";
import EmojiEvents from "@mui/icons-material/EmojiEvents";
import Flag from "@mui/icons-material/Flag";
import HelpOutline from "@mui/icons-material/HelpOutlineRounded";
import History from "@mui/icons-material/History";
import Star from "@mui/icons-material/Star";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { Fragment, useState } from "react";
import { type ActionRun, useAction } from "../../core/hooks/use-action";
import { useLoad } from "../../core/hooks/use-load";
import { useNavigator } from "../../navigation/navigator";
import type { Mission, MissionBoard, MissionEntry } from "../../models/missions";
import { errorText } from "../../models/models";
import { base64Of, picturePicker } from "../../platform/picture-picker";
import { useAppStateInstance } from "../../state/use-app-state";
import { missionTrophy } from "../../theme/reward-colours";
import { showInfo } from "../../widgets/dialogs";
import { HeaderBackdrop, softBox } from "../../widgets/kit-look";
import { PageScaffold } from "../../widgets/page";
import { PillSegments } from "../../widgets/tabs";
import { EmptyNote, LoadStates } from "../../widgets/load-states";
import { PullToRefresh } from "../../widgets/pull-refresh";
import { missionRewardText, plainNumber, proofByteLimit } from "./rewards-rules";
import { ActionButton, HistoryRow, MissionCard, RunningBody, statusTag } from "./missions-cards";
import { claimedAfterLoss } from "./uncertain-rewards";
import { useMoneyRequest } from "../shared/money-request";

/**
 * A label's position here is its tab number: the body tests tab against 0, 1 and 2, join switches
 * to 1, and the badges array follows the same order. Reordering the labels alone would show the
 * wrong list under them.
 */
const tabNames = ["Tersedia", "Diikuti", "Riwayat"] as const;

/** Takes no arguments: it shows its own title. */
export function MissionsScreen() {
  const appState = useAppStateInstance();
  const nav = useNavigator();
  // The one copy of the board that the screen draws from. Board actions, claims and the read after
  // a lost reply write into it through setData, and the pull gesture reloads it.
  const load = useLoad(() => appState.repo.missions(), [appState]);
  const [tab, setTab] = useState(0);
  // The row of the last board action, which shows the spinner while the action runs; the action's
  // guard keeps the runs one at a time for the whole board.
  const [actedRow, setActedRow] = useState<string | null>(null);
  // The row is set before the request starts, so its spinner shows during the wait. If act throws,
  // setData is not reached and the old board stays. After an unmount the board is not stored, but
  // it is still returned to the caller.
  const action = useAction(async (row: string, act: () => Promise<MissionBoard>, { mounted }: ActionRun) => {
    setActedRow(row);
    const next = await act();
    if (mounted()) load.setData(next);
    return next;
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

  // Ends a claim both when its reply arrives and when a lost one turns out to be booked, so the
  // two cases look the same to the member.
  const rewarded = async (next: MissionBoard) => {
    load.setData(next);
    // Not awaited, and its failure is dropped: a balance that cannot be read must not hold back or
    // replace the reward dialog.
    appState.refreshBalance().catch(() => undefined);
    // A board without a reward has still replaced the shown one and refreshed the balance; only
    // the dialog is left out.
    if (next.reward === null) return;
    const r = next.reward;
    // A reward of 5000 with kind "balance" reads "Rp5.000 sudah masuk ke saldo Anda."; any other
    // kind is worded as points, with the plain number.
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
  };
  const snackError = (error: unknown) => {
    nav.showSnack(errorText(error), { replace: true });
  };
  // The reward may be credited although the reply was lost: the board read again decides, and a
  // claim there is a new tap (the backend claims an entry once).
  const claim = useMoneyRequest({
    // Claims go through the money request instead of run, so they have their own running flag and
    // active entry and never set actedRow.
    send: (e: MissionEntry) => appState.repo.claimMission(e.id),
    pin: false,
    again: null,
    // Used when the claim's reply is lost. The callback stores the board that was read, so the
    // list is current even if the entry is still unclaimed; in that case the member gets the lost
    // reply's text instead of the reward dialog.
    find: (e: MissionEntry) =>
      claimedAfterLoss(appState.repo, e.id, (read) => {
        load.setData(read);
      }),
    done: rewarded,
    booked: rewarded,
    tell: snackError,
    refused: snackError,
  });
  // Two separate guards: action covers joining and sending proof, claim covers claiming. Either
  // one disables the buttons of every row, because each reply replaces the whole board and
  // overlapping replies could put an older board over a newer one.
  const boardBusy = action.busy || claim.running;

  // Gives the new board, or null when the action was held back or failed. A failure has already
  // been shown here, so callers simply stop on null.
  const run = async (row: string, act: () => Promise<MissionBoard>): Promise<MissionBoard | null> => {
    // The guard inside action knows nothing of claims, so a running claim has to be checked
    // separately.
    if (claim.running) return null;
    const outcome = await action.run(row, act);
    if (outcome.kind === "failed") snackError(outcome.error);
    return outcome.kind === "done" ? outcome.value : null;
  };

  // The "m" prefix keeps mission ids apart from entry ids, which use "e": mission 7 is row m7 and
  // entry 7 is row e7, so equal numbers never share a spinner.
  const join = async (m: Mission) => {
    const next = await run(`m${m.id}`, () => appState.repo.joinMission(m.id));
    if (next === null) return;
    // Reached only after a successful join, so a failed one leaves the member on the tab where the
    // button is.
    setTab(1);
    nav.showSnack(`Misi "${m.title}" diikuti`);
  };

  // Picks the picture, checks its size, then sends it. The busy check here keeps the gallery from
  // opening in vain; run checks again afterwards, because picking does not disable the board and a
  // claim can start while the gallery is open.
  const sendProof = async (e: MissionEntry) => {
    if (boardBusy) return;
    const chosen = await picking.run();
    // A tap while the gallery is already open ends here without a message.
    if (chosen.kind === "skipped") return;
    if (chosen.kind === "failed") {
      nav.showSnack(errorText(chosen.error));
      return;
    }
    const picked = chosen.value;
    // A pick can also succeed without a picture; that is no error, so nothing is said.
    if (picked === null) return;
    // The limit applies to the raw bytes, and a picture of exactly that size passes. The text sent
    // is about a third longer, since base64 turns 3 bytes into 4 characters: 300,000 bytes become
    // 400,000.
    if (picked.bytes.length > proofByteLimit) {
      nav.showSnack("Ukuran screenshot terlalu besar");
      return;
    }
    // The address names the encoding the picker produced, never the file's name.
    const photo = `data:${picked.type};base64,${base64Of(picked.bytes)}`;
    const next = await run(`e${e.id}`, () => appState.repo.submitMissionProof(e.id, photo));
    if (next !== null) nav.showSnack("Screenshot terkirim, menunggu diperiksa admin");
  };
  // Both tests are needed: actedRow is not cleared after a run, so on its own it would leave the
  // last row spinning.
  const rowBusy = (row: string) => action.busy && actedRow === row;

  const enabled = !boardBusy;

  // Until a board is loaded the title falls back to "Misi" and there is no help button. Inside
  // LoadStates, the board parameter hides the outer one and needs no undefined check. The second
  // tab's badge adds two counts, so 2 joined and 1 ready show 3. A running row spins for its proof
  // through rowBusy and for its claim through claim.active.
  return (
    <PageScaffold
      testId="missions-screen"
      height="screen"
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
    >
      <LoadStates load={load} retryLabel="Coba lagi">
        {(board) => (
          <PullToRefresh onRefresh={load.reload} sx={{ flex: 1, minHeight: 0 }}>
            <HeaderBackdrop height={64}>
              <Box sx={{ px: "16px", pt: "10px" }}>
                <SummaryCard board={board} />
              </Box>
            </HeaderBackdrop>
            <Box
              sx={{
                px: "16px",
                pb: "24px",
                display: "flex",
                flexDirection: "column",
                gap: "12px",
                mt: "12px",
              }}
            >
              <PillSegments
                look="card"
                labels={tabNames}
                selected={tab}
                onSelect={setTab}
                keyPrefix="tab-misi"
                badges={[board.availableCount, board.joinedCount + board.readyCount, 0]}
              />
              {tab === 0 &&
                (board.available.length === 0 ? (
                  <EmptyNote icon={<Flag />} iconSize={56} text="Belum ada misi baru" />
                ) : (
                  board.available.map((m) => (
                    <MissionCard key={m.id} mission={m}>
                      <ActionButton
                        label="Ikuti Misi"
                        testId={`ikuti-${m.id}`}
                        loading={rowBusy(`m${m.id}`)}
                        onClick={enabled ? () => void join(m) : null}
                      />
                    </MissionCard>
                  ))
                ))}
              {tab === 1 &&
                (board.running.length === 0 ? (
                  <EmptyNote icon={<DirectionsRun />} iconSize={56} text="Belum ada misi yang diikuti" />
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
                        loading={rowBusy(`e${e.id}`) || claim.active?.id === e.id}
                        enabled={enabled}
                        onClaim={() => void claim.start(() => e)}
                        onProof={() => void sendProof(e)}
                      />
                    </MissionCard>
                  ))
                ))}
              {tab === 2 &&
                (board.history.length === 0 ? (
                  <EmptyNote icon={<History />} iconSize={56} text="Belum ada riwayat misi" />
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
      </LoadStates>
    </PageScaffold>
  );
}

/**
 * Shows the points and four counts taken straight from the board, so they change together with the
 * lists whenever an action replaces it.
 */
function SummaryCard({ board }: { readonly board: MissionBoard }) {
  // The flag picks the green colour, used for the count of rewards that wait for a claim. The
  // labels also serve as React keys below, so they must stay different from each other.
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
