// Sales races: one tab per race with its podium and ranking, and a tab with how to take part, the
// prizes and the period. A one-second ticker moves the countdowns and reloads a race at its start and end.
import EmojiEvents from "@mui/icons-material/EmojiEvents";
import EmojiEventsOutlined from "@mui/icons-material/EmojiEventsOutlined";
import Leaderboard from "@mui/icons-material/Leaderboard";
import MilitaryTech from "@mui/icons-material/MilitaryTech";
import WorkspacePremium from "@mui/icons-material/WorkspacePremium";
import Box from "@mui/material/Box";
import type { Theme } from "@mui/material/styles";
import type { SystemStyleObject } from "@mui/system";
import Typography from "@mui/material/Typography";
import {
  Fragment,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { formatDate, rupiah } from "../../core/format/format";
import { useMounted } from "../../core/hooks/use-mounted";
import { errorText } from "../../models/models";
import { type Race, RaceRow } from "../../models/races";
import { useAppStateInstance } from "../../state/use-app-state";
import { podiumSteps } from "../../theme/race-colours";
import { PageScaffold } from "../../widgets/page";
import { EmptyNote, ErrorRetry, Spinner } from "../../widgets/load-states";
import { PullToRefresh } from "../../widgets/pull-refresh";
import { VirtualRows } from "../../widgets/virtual-rows";
import { plainNumber, raceDue, racePrizeLines, raceTimeText, richParts } from "./rewards-rules";

/** The rows under the podium: ranks above 3, then the member's own place when the board lacks it. */
export function sheetRows(race: Race): RaceRow[] {
  // The filter makes a new array, so the push below leaves the race's own leaderboard as it was.
  const rows = race.leaderboard.filter((r) => r.rank > 3);
  const rank = race.me.rank;
  // The whole leaderboard is searched for the member, not just the rows left after the filter; a
  // member standing on the podium would otherwise be listed twice. Rank 7 and absent from the
  // board adds a last row. Rank 2 and absent adds none, as places 1 to 3 belong to the podium, and
  // a null rank has no place to show.
  if (!race.leaderboard.some((r) => r.me) && rank !== null && rank > 3)
    rows.push(new RaceRow({ rank, name: "Anda", initials: "", count: race.me.count, me: true, prize: null }));
  return rows;
}

/** The title is shown in the app bar. */
export function RacesScreen({ title }: { readonly title?: string | null }) {
  const appState = useAppStateInstance();
  const mounted = useMounted();
  // Null means that no list has arrived yet; an empty array means there are no races. The body
  // shows a different view for each.
  const [races, setRaces] = useState<readonly Race[] | null>(null);
  // Full races by id, kept for the screen's life. Going back to a tab seen before shows its last
  // known state at once while a fresh copy is fetched.
  const [details, setDetails] = useState<ReadonlyMap<number, Race>>(new Map());
  const [selected, setSelected] = useState<number | null>(null);
  // Kept apart from the selection, so the information tab still knows which race it describes.
  const [info, setInfo] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Held in state so that setting it redraws the countdown; the ticker moves it.
  const [now, setNow] = useState(() => new Date());
  // Lets loadList read the latest choice after its wait without depending on it. With selected as
  // a dependency, each tap would make a new loadList and the effect that runs it would fetch the
  // whole list again.
  const selectedRef = useRef<number | null>(null);
  useLayoutEffect(() => {
    selectedRef.current = selected;
  });

  // Fetches one race in full and files it under its id. Errors end here as text in state, so
  // callers may leave the promise unawaited. Nothing is set once the screen is gone.
  const loadDetail = useCallback(
    async (id: number) => {
      try {
        const race = await appState.repo.race(id);
        // React needs a new Map to notice a change, and building it from the latest one keeps both
        // results when two races load at the same time.
        if (mounted()) setDetails((d) => new Map(d).set(id, race));
      } catch (e) {
        if (mounted()) setError(errorText(e));
      }
    },
    [appState, mounted],
  );

  // The error is cleared by the retry before it calls this (the first load starts without one).
  const loadList = useCallback(async () => {
    let id: number | null;
    try {
      const list = await appState.repo.races();
      if (!mounted()) return;
      setRaces(list);
      // Read after the reply, so a tab tapped during the wait counts.
      id = selectedRef.current;
      // The choice stays if the new list still has it; otherwise the first race is taken, as on
      // the first load, when the choice is null. An empty list leaves the id unchanged.
      if (list.length > 0 && !list.some((r) => r.id === id)) id = list[0]?.id ?? null;
      setSelected(id);
    } catch (e) {
      // Without a list there is nothing to choose from, so a failure returns before the detail is
      // asked for.
      if (mounted()) setError(errorText(e));
      return;
    }
    // Uses the local id because the state set above is not readable in this run.
    if (id !== null) await loadDetail(id);
  }, [appState, loadDetail, mounted]);

  useEffect(() => {
    // Every state change in it comes after the reply.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadList();
  }, [loadList]);

  // Null both before a choice is made and while the chosen race has not arrived.
  const current = selected === null ? null : (details.get(selected) ?? null);
  // The ticker reads the race from here, so the interval need not be torn down and started anew
  // with each reload or tab change, which would also shift its beat.
  const currentRef = useRef<Race | null>(null);
  useLayoutEffect(() => {
    currentRef.current = current;
  });

  // One ticker for the screen's life: reloads at the start and end moments and moves the countdowns.
  useEffect(() => {
    const timer = setInterval(() => {
      const race = currentRef.current;
      // An ended race has no countdown left, so the tick stops short of redrawing. The timer
      // itself goes on, and choosing a race that still runs brings the updates back with no
      // further step.
      if (race === null || race.ended) return;
      const t = new Date();
      // One moment serves both the check and the countdown, so the two can't disagree within a
      // tick. The reload isn't awaited, and the countdown moves on meanwhile.
      if (raceDue(race, t)) void loadDetail(race.id);
      setNow(t);
    }, 1000);
    return () => {
      clearInterval(timer);
    };
  }, [loadDetail]);

  // Choosing a race also leaves the information tab. The race is fetched even if a copy is held:
  // the copy shows at once and is replaced when the reply comes.
  const select = (id: number) => {
    setSelected(id);
    setInfo(false);
    void loadDetail(id);
  };

  let body: ReactNode;
  // A list alone isn't enough to draw the page: until the chosen race has arrived too, the spinner
  // or the error stands here.
  if (races === null || (races.length > 0 && current === null)) {
    // Two loads make the page (the list, then the chosen race), so it composes the states itself.
    body =
      error === null ? (
        <Spinner size="area" tone="ink.onBrand" />
      ) : (
        <ErrorRetry
          text={error}
          testId="race-error"
          retryLabel="Coba lagi"
          tone="onBrand"
          size="area"
          onRetry={() => {
            // With the error gone the spinner returns at once; loadList doesn't clear it by
            // itself.
            setError(null);
            void loadList();
          }}
        />
      );
  } else if (races.length === 0 || current === null) {
    // In practice reached with an empty list: a list with races but no current one was caught
    // above. The null test also narrows current for the branch below.
    body = (
      <EmptyNote
        icon={<EmojiEventsOutlined />}
        iconSize={56}
        tone="onBrand"
        text="Belum ada balapan. Nantikan event berikutnya!"
      />
    );
  } else {
    // Tabs gets null while the information is open, which marks that tab, though the selection is
    // kept and InfoView describes that race. The podium is 300 px high and the sheet begins at
    // 274, so the sheet covers the lowest 26 px of the steps and they seem to rise from behind it.
    // Changing one height means adjusting the other.
    body = (
      <>
        <Tabs
          races={races}
          selected={info ? null : selected}
          onSelect={select}
          onInfo={() => {
            setInfo(true);
          }}
        />
        <Box sx={{ position: "relative", flex: 1, minHeight: 0 }}>
          <Podium race={current} />
          <Box
            data-testid="race-sheet"
            sx={{
              position: "absolute",
              top: 274,
              left: 0,
              right: 0,
              bottom: 0,
              bgcolor: "surface.soft",
              borderTopLeftRadius: 22,
              borderTopRightRadius: 22,
              display: "flex",
              flexDirection: "column",
            }}
          >
            <Box
              sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: "brand.fill", mx: "auto", my: "8px" }}
            />
            <PullToRefresh onRefresh={() => loadDetail(current.id)} sx={{ flex: 1, minHeight: 0 }}>
              <Box sx={{ px: "14px", pb: "24px", display: "flex", flexDirection: "column", gap: "8px" }}>
                {info ? <InfoView race={current} now={now} /> : <Ranking race={current} />}
              </Box>
            </PullToRefresh>
          </Box>
        </Box>
      </>
    );
  }

  return (
    <PageScaffold
      testId="races-screen"
      height="screen"
      background="brand.fill"
      title={
        <Box component="span" sx={{ fontWeight: 800 }}>
          {title ?? "Balap Transaksi"}
        </Box>
      }
    >
      {/* The page's texts stand on the brand colour; the box adds no layout of its own. */}
      <Box sx={{ display: "contents", color: "ink.onBrand" }}>{body}</Box>
    </PageScaffold>
  );
}

/** Brings the chosen tab into the scrolling row's view. */
function showSelected(el: HTMLElement | null): void {
  // jsdom has no scrolling.
  if (el !== null && "scrollIntoView" in el) el.scrollIntoView({ block: "nearest", inline: "nearest" });
}

function Tabs({
  races,
  selected,
  onSelect,
  onInfo,
}: {
  readonly races: readonly Race[];
  /**
   * Null marks the information tab as the chosen one.
   */
  readonly selected: number | null;
  readonly onSelect: (id: number) => void;
  readonly onInfo: () => void;
}) {
  // The ref brings a tab into view when it becomes chosen: React calls a ref when it changes from
  // undefined to a function. As showSelected is one function outside the component, the redraw
  // each second doesn't call it again, and a row the member has scrolled by hand stays put. On
  // removal it is called with null, which it ignores.
  const tab = (key: string, label: string, on: boolean, tap: () => void) => (
    <Box
      key={key}
      component="button"
      type="button"
      data-testid={key}
      role="tab"
      aria-selected={on}
      onClick={tap}
      ref={on ? showSelected : undefined}
      sx={{
        whiteSpace: "nowrap",
        border: 0,
        cursor: "pointer",
        font: "inherit",
        fontSize: 13,
        fontWeight: on ? 800 : 500,
        py: "8px",
        borderRadius: "999px",
        px: "6px",
        transition: "background-color 200ms",
        bgcolor: on ? "brand.fill" : "transparent",
        color: on ? "ink.onBrand" : "ink.onBrandMuted",
      }}
    >
      {label}
    </Box>
  );
  return (
    <Box
      role="tablist"
      sx={{
        mx: "14px",
        mt: "8px",
        p: "4px",
        borderRadius: "999px",
        bgcolor: "surface.scrim",
        // Equal shares while every title fits at its full size; past that each keeps its width and the
        // row scrolls, so no title is shrunk or cut on a narrow phone.
        display: "grid",
        gridAutoFlow: "column",
        gridAutoColumns: "minmax(max-content, 1fr)",
        gap: "4px",
        overflowX: "auto",
        scrollbarWidth: "none",
        "&::-webkit-scrollbar": { display: "none" },
      }}
    >
      {races.map((r) =>
        tab(`tab-balapan-${r.id}`, r.title, r.id === selected, () => {
          onSelect(r.id);
        }),
      )}
      {tab("tab-informasi", "Informasi", selected === null, onInfo)}
    </Box>
  );
}

// The ticker redraws the screen every second: the podium and the ranking only change with the race.
const Podium = memo(function Podium({ race }: { readonly race: Race }) {
  // Second, first, third: the winner stands in the middle. A place nobody holds is passed as null
  // and still gets its step, so the podium keeps its three columns.
  return (
    <Box sx={{ height: 300, display: "flex", alignItems: "flex-end", gap: "6px", px: "14px" }}>
      {[2, 1, 3].map((rank) => (
        <Step key={rank} rank={rank} row={race.leaderboard.find((r) => r.rank === rank) ?? null} />
      ))}
    </Box>
  );
});

function Step({ rank, row }: { readonly rank: number; readonly row: RaceRow | null }) {
  // The cast holds because Podium passes just 1, 2 and 3; a further rank would need a look of its
  // own first.
  const look = podiumSteps[rank as 1 | 2 | 3];
  const icon =
    rank === 1 ? (
      <EmojiEvents sx={{ color: look.icon }} />
    ) : rank === 2 ? (
      <WorkspacePremium />
    ) : (
      <MilitaryTech />
    );
  // An unheld place shows dashes for initials and name and an empty count. The count line keeps a
  // minimum height of 18, so its absence doesn't bring the avatar and name down.
  return (
    <Box
      data-testid={`podium-${rank}`}
      sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <Avatar initials={row === null ? "-" : row.initials} size={rank === 1 ? 70 : 64} />
      <Typography noWrap sx={{ fontWeight: 800, maxWidth: "100%", mt: "4px" }}>
        {row === null ? "-" : row.name}
      </Typography>
      <Typography sx={{ fontSize: 12, minHeight: 18 }}>
        {row === null ? "" : `${plainNumber(row.count)} Trx`}
      </Typography>
      <Box
        sx={{
          mt: "4px",
          width: "100%",
          height: look.height,
          borderTopLeftRadius: 14,
          borderTopRightRadius: 14,
          background: `linear-gradient(${look.top}, ${look.bottom})`,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          pt: "10px",
          color: look.ink,
        }}
      >
        <Typography sx={{ fontWeight: 800 }}>{`Rank ${rank}`}</Typography>
        {icon}
      </Box>
    </Box>
  );
}

/**
 * A size of 70 gives letters of 22.4 px. Empty initials become "?", which differs from the "-"
 * that Step passes for a place nobody holds. The list below draws its avatars by the rules in
 * rankLook instead, so a change of look belongs in both.
 */
function Avatar({ initials, size }: { readonly initials: string; readonly size: number }) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: "50%",
        bgcolor: "surface.line",
        border: size > 50 ? 3 : 2,
        borderColor: "surface.card",
        boxShadow: 2,
        display: "grid",
        placeItems: "center",
        color: "ink.main",
        fontWeight: 800,
        fontSize: size * 0.32,
        flexShrink: 0,
        overflow: "hidden",
      }}
    >
      {initials === "" ? "?" : initials}
    </Box>
  );
}

/**
 * The empty note depends on the full leaderboard and not on the rows under the podium: with three
 * entrants the list is empty, yet the podium is filled and no note appears. The memo works because
 * a race object stays the same between ticks and is replaced only when a reload files a new one.
 */
const Ranking = memo(function Ranking({ race }: { readonly race: Race }) {
  const rows = sheetRows(race);
  return (
    <>
      {race.leaderboard.length === 0 && (
        <EmptyNote
          icon={<Leaderboard />}
          iconSize={56}
          text={
            race.upcoming
              ? "Peringkat tampil setelah balapan dimulai"
              : "Belum ada transaksi. Jadilah yang pertama!"
          }
        />
      )}
      <Box sx={rankLook}>
        <VirtualRows
          items={rows}
          scrollElement="nearest"
          rowKey={(r) => `${String(r.rank)}-${r.me ? "me" : r.name}`}
          renderRow={rankRow}
          estimate={rankEstimate}
          gap={8}
        />
      </Box>
    </>
  );
});

const rankRow = (row: RaceRow) => <RankRow row={row} />;
/** A ranking row's height, px (measured as it shows). */
const rankEstimate = 68;

// The ranking rows are plain elements styled once here, by the box around the list: a row is drawn as
// it scrolls into view, and one with styles of its own would compute them again each time.
const rankLook = (theme: Theme): SystemStyleObject<Theme> => ({
  "& [data-part=rank-row]": {
    bgcolor: "surface.card",
    color: "ink.main",
    borderRadius: "12px",
    p: "10px",
    display: "flex",
    alignItems: "center",
    gap: "10px",
  },
  "& [data-part=rank-row][data-me]": { border: "1.5px solid", borderColor: "brand.text" },
  "& [data-part=rank]": {
    minWidth: 28,
    textAlign: "center",
    bgcolor: "surface.soft",
    borderRadius: "6px",
    fontWeight: 700,
    fontSize: 13,
  },
  "& [data-part=rank-avatar]": {
    width: 48,
    height: 48,
    borderRadius: "50%",
    bgcolor: "surface.line",
    border: "2px solid",
    borderColor: "surface.card",
    boxShadow: 2,
    display: "grid",
    placeItems: "center",
    color: "ink.main",
    fontWeight: 800,
    fontSize: 48 * 0.32,
    flexShrink: 0,
    overflow: "hidden",
  },
  "& [data-part=rank-name-box]": { flex: 1, minWidth: 0 },
  "& [data-part=rank-row] p": { ...theme.typography.body1, m: 0 },
  "& [data-part=rank-name]": {
    fontWeight: 600,
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
  },
  "& [data-me] [data-part=rank-name]": { fontWeight: 800 },
  "& [data-part=rank-row] [data-part=rank-prize]": { fontSize: 12, color: "good.main" },
  "& [data-part=rank-row] [data-part=rank-count]": { fontWeight: 800, color: "brand.text" },
});

function RankRow({ row }: { readonly row: RaceRow }) {
  // The data-part names are what rankLook selects by, so a renamed part loses its styles with no
  // error. data-me is undefined for other members, which leaves the attribute out: the selector
  // asks whether it is present, so even "false" would draw the member's border.
  return (
    <div data-part="rank-row" data-testid={`peringkat-${row.rank}`} data-me={row.me ? "true" : undefined}>
      <div data-part="rank">{row.rank}</div>
      <div data-part="rank-avatar">{row.initials === "" ? "?" : row.initials}</div>
      <div data-part="rank-name-box">
        <p data-part="rank-name">{row.name}</p>
        {row.prize !== null && <p data-part="rank-prize">{`Hadiah ${rupiah(row.prize)}`}</p>}
      </div>
      <p data-part="rank-count">{`${plainNumber(row.count)} Trx`}</p>
    </div>
  );
}

/**
 * Takes the ticking time for the period card, so unlike the podium and the ranking it redraws each
 * second while the race hasn't ended.
 */
function InfoView({ race, now }: { readonly race: Race; readonly now: Date }) {
  // A race without rules shows its requirement as the single line. Any payout other than "manual"
  // is described as automatic.
  return (
    <>
      <InfoCard
        title="Cara Ikut"
        lines={race.rules.length > 0 ? race.rules : [race.requirement]}
        strong={false}
      />
      <InfoCard
        title="Hadiah"
        lines={racePrizeLines(race)}
        strong
        note={
          race.payout === "manual"
            ? "Hadiah saldo dikirim admin setelah balapan selesai."
            : "Hadiah saldo otomatis masuk setelah balapan selesai."
        }
      />
      <InfoCard
        title="Periode"
        lines={[`${formatDate(race.startsAt)} - ${formatDate(race.endsAt)}`, raceTimeText(race, now)]}
        strong={false}
        testId="race-periode"
      />
    </>
  );
}

function InfoCard({
  title,
  lines,
  strong,
  note,
  testId,
}: {
  readonly title: string;
  /**
   * Lines are keyed by their position, so equal texts may occur twice.
   */
  readonly lines: readonly string[];
  /**
   * Sets the base weight of the lines; parts marked bold stand in their own element in either
   * case.
   */
  readonly strong: boolean;
  readonly note?: string;
  readonly testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{ bgcolor: "surface.card", color: "ink.main", borderRadius: "12px", p: "12px" }}
    >
      <Typography sx={{ fontWeight: 800, mb: "6px" }}>{title}</Typography>
      {lines.map((line, i) => (
        <Typography key={i} sx={{ fontSize: 13.5 }}>
          {"•  "}
          <RichLine text={line} strong={strong} />
        </Typography>
      ))}
      {note !== undefined && (
        <Typography sx={{ fontSize: 12, color: "ink.muted", mt: "6px" }}>{note}</Typography>
      )}
    </Box>
  );
}

/** A race text with "**" marking bold parts; everything else stays plain text. */
export function RichLine({ text, strong }: { readonly text: string; readonly strong: boolean }) {
  // The parts are rendered as React text, so tags inside a race text appear as typed characters
  // and aren't turned into elements.
  return (
    <Box component="span" sx={{ fontWeight: strong ? 700 : 400 }}>
      {richParts(text).map((p, i) => (
        <Fragment key={i}>{p.bold ? <strong>{p.text}</strong> : p.text}</Fragment>
      ))}
    </Box>
  );
}
