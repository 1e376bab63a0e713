// The member's points: the rewards they buy, the member's redemptions and the history of point changes.
import AccountBalanceWallet from "@mui/icons-material/AccountBalanceWallet";
import CallMade from "@mui/icons-material/CallMade";
import CallReceived from "@mui/icons-material/CallReceived";
import CancelRounded from "@mui/icons-material/CancelRounded";
import CardGiftcard from "@mui/icons-material/CardGiftcard";
import CheckCircle from "@mui/icons-material/CheckCircle";
import History from "@mui/icons-material/History";
import ReceiptLong from "@mui/icons-material/ReceiptLong";
import Schedule from "@mui/icons-material/Schedule";
import Star from "@mui/icons-material/Star";
import WarningAmber from "@mui/icons-material/WarningAmber";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { formatDate, ribuan, rupiah } from "../../core/format/format";
import { useLoad } from "../../core/hooks/use-load";
import { useMounted } from "../../core/hooks/use-mounted";
import { useNavigator } from "../../navigation/navigator";
import type { PointHistoryItem, PointRedemption, PointReward, PointsInfo } from "../../models/rewards";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { redemptionDone, redemptionRefused } from "../../theme/reward-colours";
import { showConfirm, showInfo } from "../../widgets/dialogs";
import { HeaderBackdrop, softBox } from "../../widgets/kit-look";
import { HomeAction, PageScaffold } from "../../widgets/page";
import { PillSegments } from "../../widgets/tabs";
import { EmptyNote, LoadBar, LoadStates } from "../../widgets/load-states";
import { ProgressMeter } from "../../widgets/progress-meter";
import { useMoneyRequest } from "../shared/money-request";
import { NetImage } from "../../widgets/placeholders";
import { PullToRefresh } from "../../widgets/pull-refresh";
import { VirtualRows } from "../../widgets/virtual-rows";
import {
  fraction,
  historyTypeLabel,
  redemptionStatus,
  rewardFigures,
  soldOut,
  type Tone,
} from "./rewards-rules";
import { bookedRedemption, redemptionsAtTap } from "./uncertain-rewards";

/**
 * Tones other than "muted" name a palette group with a main shade, so "bad" gives "bad.main";
 * "muted" takes its shade from the ink group.
 */
const toneColour = (tone: Tone): string => (tone === "muted" ? "ink.muted" : `${tone}.main`);
/**
 * The order matters: TabPage reads the selected index as 0 for rewards, 1 for redemptions and the
 * rest as history. The labels, in lower case, also make the test ids, such as "tab-riwayat".
 */
const tabs = ["Tukar", "Penukaran", "Riwayat"] as const;

/** The title is shown in the app bar. */
export function PointsScreen({ title }: { readonly title?: string | null }) {
  const appState = useAppStateInstance();
  const nav = useNavigator();
  const mounted = useMounted();
  const memberPoints = useAppState((s) => s.user?.points ?? null);
  const load = useLoad(() => appState.repo.points(), [appState]);
  const [tab, setTab] = useState(0);
  const info = load.data;
  // The app state's balance wins over the loaded page's. With ?? a real 0 stands: a member balance
  // of 0 beside a loaded 500 shows 0, where || would show 500. Until either is known the screen
  // counts with 0.
  const points = memberPoints ?? info?.points ?? 0;
  // Before the page has loaded this works on an empty reward list, so its result says nothing yet;
  // the Summary is given null instead until info is there.
  const figures = rewardFigures(info?.rewards ?? [], points);

  // Tells the outcome first and refreshes the page after that. The member can leave while the
  // dialog is awaited, hence the mounted check before the load is touched. A caller that already
  // holds newer page data passes it as next, which saves a request; without it the points are
  // loaded again.
  const shown = async (reward: PointReward, redemption: PointRedemption, next?: PointsInfo) => {
    await showOutcome(reward, redemption, nav);
    if (!mounted()) return;
    if (next === undefined) await load.reload();
    else load.setData(next);
  };
  const money = useMoneyRequest({
    send: (reward: PointReward, pin: string) => appState.redeemPoints(reward.id, pin),
    pin: () => null,
    // Built from the page data held at this moment, which is undefined if no load has succeeded
    // yet.
    mark: () => redemptionsAtTap(load.data),
    find: (reward, since) => bookedRedemption(appState.repo, reward, since),
    again: {
      title: "Cek tab Penukaran",
      message:
        "Penukaran sebelumnya mungkin sudah diproses. Periksa tab Penukaran dulu: menukar lagi bisa memotong poin dua kali.",
      icon: WarningAmber,
      confirmLabel: "Tukar lagi",
    },
    askAfterSteps: true,
    // The reply to a redemption carries no page data, so shown reloads the points after the
    // dialog.
    done: (redemption, reward) => shown(reward, redemption),
    // The lookup found the redemption in page data it had fetched, so that same data goes onto the
    // screen with no further request.
    booked: (found, reward) => shown(reward, found.redemption, found.info),
    // With the outcome unknown there is no dialog here, but the page is fetched again, so that the
    // Penukaran tab the member is told to check isn't left with old rows.
    unsure: () => load.reload(),
  });

  // The confirmation runs inside money.start rather than before it, so the question belongs to the
  // guarded request. The wording depends on the reward: a saldo reward names the amount that is
  // credited at once, another one says that an admin handles it.
  const redeem = async (reward: PointReward) => {
    await money.start(async () => {
      const confirmed = await showConfirm({
        title: "Tukar Poin",
        icon: CardGiftcard,
        confirmLabel: "Tukar",
        cancelLabel: "Batal",
        message: reward.isSaldo
          ? `Tukar ${ribuan(reward.cost)} poin dengan ${reward.name}? Saldo ${rupiah(reward.saldo)} langsung masuk.`
          : `Tukar ${ribuan(reward.cost)} poin dengan ${reward.name}? Hadiah akan diproses oleh admin.`,
        navigator: nav,
      });
      // Null means the member declined, so there is no reward to send.
      return confirmed ? reward : null;
    });
  };

  // The Summary and the tabs stand outside LoadStates, so the app state's balance can show while
  // the page itself is loading or has failed. Inside it, the info argument hides the outer
  // variable of the same name and is the loaded value, with no undefined to handle.
  return (
    <PageScaffold
      testId="points-screen"
      height="screen"
      title={title ?? "Poin"}
      actions={[<HomeAction key="home" />]}
    >
      <HeaderBackdrop height={70}>
        <Box sx={{ px: "16px", pt: "10px" }}>
          <Summary points={points} figures={info === undefined ? null : figures} />
        </Box>
      </HeaderBackdrop>
      <Box sx={{ mx: "16px", mt: "12px" }}>
        <PillSegments
          look="card"
          labels={tabs}
          selected={tab}
          onSelect={setTab}
          keyPrefix="tab"
          testIds={tabs.map((label) => `tab-${label.toLowerCase()}`)}
        />
      </Box>
      {money.busy && (
        <Box sx={{ mx: "16px", mt: "6px" }}>
          <LoadBar />
        </Box>
      )}
      <LoadStates load={load} retryLabel="Coba lagi">
        {(info) => (
          <PullToRefresh onRefresh={load.reload} sx={{ flex: 1, minHeight: 0 }}>
            <Box sx={{ p: "12px 16px 24px", display: "flex", flexDirection: "column", gap: "10px" }}>
              <TabPage info={info} tab={tab} points={points} busy={money.busy} onRedeem={redeem} />
            </Box>
          </PullToRefresh>
        )}
      </LoadStates>
    </PageScaffold>
  );
}

/**
 * Picks the dialog by the redemption's status. Whatever is neither "success" nor "rejected" ends
 * in the last branch and reads as still being processed, so a new status would be announced that
 * way until it gets a branch of its own. The promise is awaited by shown, which refreshes the page
 * afterwards.
 */
async function showOutcome(
  reward: PointReward,
  redemption: PointRedemption,
  nav: ReturnType<typeof useNavigator>,
): Promise<void> {
  if (redemption.status === "success") {
    await showInfo("Penukaran berhasil", {
      message: reward.isSaldo
        ? `Saldo ${rupiah(reward.saldo)} sudah masuk ke akunmu.`
        : `${reward.name} berhasil ditukar.`,
      icon: CheckCircle,
      iconColor: redemptionDone,
      buttonLabel: "OK",
      navigator: nav,
    });
  } else if (redemption.status === "rejected") {
    // The default text replaces a missing note, not an empty one: ?? lets an empty string through.
    await showInfo("Penukaran ditolak", {
      message: redemption.note ?? "Penukaran ditolak admin",
      icon: CancelRounded,
      iconColor: redemptionRefused,
      buttonLabel: "OK",
      navigator: nav,
    });
  } else {
    await showInfo("Penukaran diproses", {
      message: `${reward.name} sedang diproses admin. Status bisa dilihat di tab Penukaran.`,
      icon: CheckCircle,
      iconColor: redemptionDone,
      buttonLabel: "OK",
      navigator: nav,
    });
  }
}

function Summary({
  points,
  figures,
}: {
  readonly points: number;
  /**
   * Null while the page has not loaded; the count of affordable rewards and the progress meter are
   * then left out, and the balance stands alone.
   */
  readonly figures: ReturnType<typeof rewardFigures> | null;
}) {
  // Null also when no reward lies ahead, which hides the meter. With 300 points and a next reward
  // costing 500, the meter gets fraction(300, 500) and the line below tells that 200 points are
  // still needed.
  const next = figures?.next ?? null;
  return (
    <Box sx={{ ...softBox({ radius: 16 }), p: "14px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <IconBox icon={<Star />} tone="gold" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 12.5, color: "ink.muted" }}>Total poin</Typography>
          <Typography data-testid="total-poin" noWrap sx={{ fontSize: 24, fontWeight: 800 }}>
            {ribuan(points)}
          </Typography>
        </Box>
        {figures !== null && figures.affordable > 0 && (
          <Pill text={`${figures.affordable} bisa ditukar`} tone="good" testId="bisa-ditukar" />
        )}
      </Box>
      {next !== null && (
        <Box sx={{ mt: "10px" }}>
          <ProgressMeter
            value={fraction(points, next.cost)}
            label={`Poin menuju ${next.name}`}
            track="brand.soft"
          />
          <Typography data-testid="poin-lagi" sx={{ fontSize: 12, color: "ink.muted", mt: "6px" }}>
            {`${ribuan(next.cost - points)} poin lagi untuk ${next.name}`}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

function TabPage({
  info,
  tab,
  points,
  busy,
  onRedeem,
}: {
  readonly info: PointsInfo;
  readonly tab: number;
  readonly points: number;
  /**
   * True while a redemption is under way. It goes down to each reward card and disables its
   * button, so no second redemption can be started from the cards meanwhile.
   */
  readonly busy: boolean;
  readonly onRedeem: (r: PointReward) => Promise<void>;
}) {
  // The rewards are all drawn at once, unlike the two other tabs, whose lists can grow long and go
  // through LongRows.
  if (tab === 0)
    return info.rewards.length === 0 ? (
      <EmptyNote
        icon={<IconBox icon={<CardGiftcard />} tone="brand" size={64} />}
        title="Belum ada hadiah"
        text="Hadiah yang bisa ditukar dengan poin akan tampil di sini."
      />
    ) : (
      <>
        {info.rewards.map((r) => (
          <RewardCard key={r.id} reward={r} points={points} busy={busy} onRedeem={onRedeem} />
        ))}
      </>
    );
  if (tab === 1)
    return info.redemptions.length === 0 ? (
      <EmptyNote
        icon={<IconBox icon={<ReceiptLong />} tone="brand" size={64} />}
        title="Belum ada penukaran"
        text="Hadiah yang kamu tukar akan tampil di sini."
      />
    ) : (
      <LongRows items={info.redemptions} row={redemptionRow} />
    );
  // This tab and the one above return a LongRows at the same place and without a key. When both
  // have rows, React keeps the instance on a direct switch between them, and with it the number of
  // rows taken in: 120 reached in one tab is also the other's starting count.
  return info.history.length === 0 ? (
    <EmptyNote
      icon={<IconBox icon={<History />} tone="brand" size={64} />}
      title="Belum ada riwayat poin"
      text="Dapatkan poin dari setiap transaksi yang berhasil."
    />
  ) : (
    <LongRows items={info.history} row={historyRow} />
  );
}

/**
 * Both row functions live outside the components, so LongRows passes VirtualRows the same function
 * on each render instead of a new one.
 */
const redemptionRow = (r: PointRedemption) => <RedemptionRow redemption={r} />;
const historyRow = (h: PointHistoryItem) => <HistoryRow item={h} />;

/** Rows taken into the list at first, and added each time the end of those comes near the view. */
const growStep = 60;

/**
 * A long list taken in a part at a time, each part as the member scrolls towards its end; of what is
 * taken in, only the rows in and near view are drawn, so thousands open and scroll as ten do.
 */
function LongRows<T>({
  items,
  row,
}: {
  readonly items: readonly T[];
  readonly row: (item: T, index: number) => ReactNode;
}) {
  // Without an observer (an old engine, a test's DOM) everything is taken at once.
  const [shown, setShown] = useState(() =>
    typeof IntersectionObserver === "undefined" ? Number.POSITIVE_INFINITY : growStep,
  );
  // Points at the one-pixel box after the rows, which is in the page only while there is more to
  // take in; otherwise it is null.
  const end = useRef<HTMLDivElement | null>(null);
  // For 130 items this holds at 60 and at 120, and ends at 180. An infinite count makes it false
  // from the start, so no observer is ever built where the browser has none.
  const more = shown < items.length;
  // A slice is a new array each time, so it is kept until the list or the count changes. Once
  // everything is taken in, the list itself is passed on, uncopied.
  const part = useMemo(() => (more ? items.slice(0, shown) : items), [items, shown, more]);
  // Each growth runs this again because shown is among the dependencies. That is needed: an
  // observer reports a change of visibility, so if the end were still in view after a growth, the
  // old one would stay silent and the list would stop. A new one reports the current state once
  // when it starts, and that brings the next part.
  useEffect(() => {
    const el = end.current;
    if (!more || el === null) return;
    const seen = new IntersectionObserver(
      (entries) => {
        // The updater form adds to the latest count, not to the one this effect was made with. The
        // sum may pass the list's length, which does no harm, as the slice is then no longer used.
        if (entries.some((e) => e.isIntersecting)) setShown((n) => n + growStep);
      },
      { rootMargin: "600px 0px" },
    );
    seen.observe(el);
    // Runs before the next observer is made and when the list goes away, so one list has at most
    // one observer alive.
    return () => {
      seen.disconnect();
    };
  }, [more, shown, items.length]);
  return (
    <>
      <VirtualRows
        items={part}
        scrollElement="nearest"
        // The lists only change as a whole, with a reload.
        rowKey={(_, i) => String(i)}
        renderRow={row}
        estimate={rowEstimate}
        gap={10}
      />
      {more && <Box ref={end} aria-hidden sx={{ height: "1px" }} />}
    </>
  );
}

/** A history or redemption row's height, px (measured as it shows). */
const rowEstimate = 66;

function RewardCard({
  reward,
  points,
  busy,
  onRedeem,
}: {
  readonly reward: PointReward;
  readonly points: number;
  readonly busy: boolean;
  readonly onRedeem: (r: PointReward) => Promise<void>;
}) {
  // Being sold out outranks being short of points: the button then reads "Habis" and the meter
  // below is dropped, since more points would not help.
  const out = soldOut(reward);
  // Serves twice: in place of a picture when the reward has no image address, and as the fallback
  // handed to NetImage when it has one.
  const icon = (
    <IconBox icon={reward.isSaldo ? <AccountBalanceWallet /> : <CardGiftcard />} tone="brand" size={52} />
  );
  // A stock of null or 0 shows no figure. With a cost of 500 and 300 points the button is disabled
  // and the card says 200 are lacking; at exactly 500 the button works and the meter is gone, as
  // both tests use a strict "less than".
  return (
    <Box data-testid={`hadiah-${reward.id}`} sx={{ ...softBox(), p: "12px" }}>
      <Box sx={{ display: "flex", gap: "12px", alignItems: "center" }}>
        {reward.imageUrl !== null ? (
          <NetImage url={reward.imageUrl} width={52} height={52} radius={12} fallback={icon} />
        ) : (
          icon
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{reward.name}</Typography>
          {reward.description !== "" && (
            <Typography sx={{ fontSize: 12.5, color: "ink.muted" }}>{reward.description}</Typography>
          )}
          <Box sx={{ display: "flex", gap: "8px", alignItems: "center", mt: "4px" }}>
            <Pill text={`${ribuan(reward.cost)} poin`} tone="brand" />
            {reward.stock !== null && reward.stock > 0 && (
              <Typography
                sx={{ fontSize: 12, color: "ink.muted" }}
              >{`Stok ${ribuan(reward.stock)}`}</Typography>
            )}
          </Box>
        </Box>
        <Button
          size="small"
          variant="contained"
          disableElevation
          data-testid={`tukar-${reward.id}`}
          disabled={busy || out || points < reward.cost}
          onClick={() => void onRedeem(reward)}
        >
          {out ? "Habis" : "Tukar"}
        </Button>
      </Box>
      {!out && points < reward.cost && (
        <Box sx={{ mt: "10px" }}>
          <ProgressMeter
            value={fraction(points, reward.cost)}
            label={`Poin menuju ${reward.name}`}
            track="brand.soft"
          />
          <Typography sx={{ fontSize: 12, color: "ink.muted", mt: "4px" }}>
            {`Kurang ${ribuan(reward.cost - points)} poin`}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

function RedemptionRow({ redemption }: { readonly redemption: PointRedemption }) {
  const status = redemptionStatus(redemption.status);
  // Tones other than good and bad get the clock, which suits a redemption not yet decided.
  const icon =
    status.tone === "good" ? <CheckCircle /> : status.tone === "bad" ? <CancelRounded /> : <Schedule />;
  // A note goes on a second line of the subtitle. The line break shows because Row sets its
  // subtitle to "pre-line"; with normal white space it would collapse into a blank.
  return (
    <Row
      testId="penukaran-row"
      leading={<IconBox icon={icon} tone={status.tone} />}
      title={redemption.rewardName}
      subtitle={
        `${formatDate(redemption.createdAt)} · ${ribuan(redemption.cost)} poin` +
        (redemption.note !== null ? `\n${redemption.note}` : "")
      }
      trailing={<Pill text={status.label} tone={status.tone} testId="penukaran-status" />}
    />
  );
}

function HistoryRow({ item }: { readonly item: PointHistoryItem }) {
  // Zero is not negative, so such an entry gets the good tone and the incoming arrow.
  const negative = item.amount < 0;
  const tone: Tone = negative ? "bad" : "good";
  const label = historyTypeLabel(item.type);
  // Without a note the type's label becomes the title, and it stays in the subtitle either way.
  // The plus sign begins at 1: an amount of 10 is shown with it, while 0 and negative amounts go
  // to ribuan without a sign added here.
  return (
    <Row
      testId="riwayat-poin-row"
      leading={<IconBox icon={negative ? <CallMade /> : <CallReceived />} tone={tone} />}
      title={item.note ?? label}
      subtitle={`${label} · ${formatDate(item.createdAt)}`}
      trailing={
        <Typography sx={{ fontWeight: 800, color: toneColour(tone) }}>
          {item.amount >= 1 ? `+${ribuan(item.amount)}` : ribuan(item.amount)}
        </Typography>
      }
    />
  );
}

function Row({
  leading,
  title,
  subtitle,
  trailing,
  testId,
}: {
  readonly leading: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly trailing: ReactNode;
  readonly testId: string;
}) {
  // The text column has minWidth 0 because a flex item otherwise refuses to get narrower than its
  // content, and a long word could push the trailing part out of the card.
  return (
    <Box
      data-testid={testId}
      sx={{ ...softBox(), p: "12px", display: "flex", gap: "12px", alignItems: "center" }}
    >
      {leading}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: "ink.muted", whiteSpace: "pre-line" }}>{subtitle}</Typography>
      </Box>
      {trailing}
    </Box>
  );
}

/**
 * Adds two looks for boxes and pills that are no status of a reward or redemption.
 */
type BoxTone = Tone | "brand" | "gold";
/**
 * The brand tone takes its text shade instead of main, and muted borrows from ink. Gold falls
 * through to the general rule: "gold.main" here, on "gold.soft" from bg.
 */
const fg = (t: BoxTone) => (t === "brand" ? "brand.text" : t === "muted" ? "ink.muted" : `${t}.main`);
const bg = (t: BoxTone) => (t === "muted" ? "surface.soft" : `${t}.soft`);

function IconBox({
  icon,
  tone,
  size = 42,
}: {
  readonly icon: ReactNode;
  readonly tone: BoxTone;
  readonly size?: number;
}) {
  // Without flexShrink 0 a long text beside it would squeeze the square into a narrow strip.
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: "12px",
        bgcolor: bg(tone),
        color: fg(tone),
        display: "grid",
        placeItems: "center",
      }}
    >
      {icon}
    </Box>
  );
}

function Pill({
  text,
  tone,
  testId,
}: {
  readonly text: string;
  readonly tone: BoxTone;
  readonly testId?: string;
}) {
  // The text stays on one line, so the pill keeps its rounded shape beside a long name. An absent
  // testId leaves the attribute out altogether.
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        px: "8px",
        py: "2px",
        borderRadius: "999px",
        fontSize: 12,
        fontWeight: 700,
        bgcolor: bg(tone),
        color: fg(tone),
        whiteSpace: "nowrap",
      }}
    >
      {text}
    </Box>
  );
}
