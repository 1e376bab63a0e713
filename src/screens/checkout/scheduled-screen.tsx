// The member's recurring purchases, as the backend keeps them: pause, resume and delete. Schedules are
// made from a successful transaction's result screen, never here, so the page also explains how.
import AccountBalanceWalletRounded from "@mui/icons-material/AccountBalanceWalletRounded";
import BoltRounded from "@mui/icons-material/BoltRounded";
import CardGiftcardRounded from "@mui/icons-material/CardGiftcardRounded";
import ConfirmationNumberRounded from "@mui/icons-material/ConfirmationNumberRounded";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import EventAvailableRounded from "@mui/icons-material/EventAvailableRounded";
import EventRepeatRounded from "@mui/icons-material/EventRepeatRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import PhoneAndroidRounded from "@mui/icons-material/PhoneAndroidRounded";
import QrCodeRounded from "@mui/icons-material/QrCodeRounded";
import ReceiptRounded from "@mui/icons-material/ReceiptRounded";
import SimCardRounded from "@mui/icons-material/SimCardRounded";
import SmsRounded from "@mui/icons-material/SmsRounded";
import SportsEsportsRounded from "@mui/icons-material/SportsEsportsRounded";
import TvRounded from "@mui/icons-material/TvRounded";
import WifiRounded from "@mui/icons-material/WifiRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import { alpha } from "@mui/material/styles";
import Switch from "@mui/material/Switch";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { formatPattern, rupiah } from "../../core/format/format";
import { useNavigator } from "../../navigation/navigator";
import { useLoad } from "../../core/hooks/use-load";
import { useMounted } from "../../core/hooks/use-mounted";
import { errorText, ProductCategory } from "../../models/models";
import type { ScheduledTx } from "../../models/transaction";
import { useAppStateInstance } from "../../state/use-app-state";
import { softBox } from "../../widgets/kit-look";
import { PageScaffold } from "../../widgets/page";
import { PullToRefresh } from "../../widgets/pull-refresh";
import { EmptyNote, LoadStates } from "../../widgets/load-states";

/**
 * Borrowed from one icon; the Material icons share a single component type, so the table below
 * accepts each of them.
 */
type Glyph = typeof PhoneAndroidRounded;

/**
 * The Record type demands an entry for every category, so a newly added one does not compile until
 * it has an icon here. That is why ScheduleCard can use the lookup without checking for undefined.
 */
const categoryIcons: Readonly<Record<ProductCategory, Glyph>> = {
  pulsa: PhoneAndroidRounded,
  data: WifiRounded,
  smsTelpon: SmsRounded,
  masaAktif: EventAvailableRounded,
  pln: BoltRounded,
  ewallet: AccountBalanceWalletRounded,
  game: SportsEsportsRounded,
  voucherDigital: CardGiftcardRounded,
  voucherData: ConfirmationNumberRounded,
  aktivasiVoucher: QrCodeRounded,
  aktivasiPerdana: SimCardRounded,
  tagihan: ReceiptRounded,
  tv: TvRounded,
};

/** The schedule's product kind; a key the app does not know counts as phone credit. */
function cat(s: ScheduledTx): ProductCategory {
  // The record keeps the backend's raw key; the fallback happens in fromApi. An unknown key such
  // as "kartu_baru" comes out as "pulsa" and gets the phone icon.
  return ProductCategory.fromApi(s.category);
}

/** "label · berikutnya Senin, 1 Des 2025", or "label · dijeda" while nothing is due. */
function periodLine(s: ScheduledTx): string {
  // Both conditions are needed. An active schedule can still lack a next run, and then there is no
  // date to format, so it falls through to the paused wording. With the label "Setiap tanggal 1"
  // and a next run on 1 August 2025 the line reads "Setiap tanggal 1 · berikutnya Jumat, 1 Agu
  // 2025".
  if (s.active && s.nextRun !== null)
    return `${s.label} · berikutnya ${formatPattern(s.nextRun, "EEEE, d MMM yyyy")}`;
  return `${s.label} · dijeda`;
}

/**
 * Palette paths, not colour values: sx looks them up in the theme, so they only work where they
 * are handed to an sx colour.
 */
const green = "good.main";
const orange = "warn.main";
const red = "bad.main";

/**
 * Null stands for "draw no line", and ScheduleCard checks for it. A schedule that has not run yet
 * and a status this switch does not list both end there, so an unfamiliar status from the backend
 * stays hidden instead of being shown raw.
 */
function lastRun(s: ScheduledTx): { readonly text: string; readonly colour: string } | null {
  switch (s.lastStatus) {
    case "success":
      return { text: "Terakhir berhasil", colour: green };
    case "pending":
    case "running":
      return { text: "Terakhir sedang diproses", colour: orange };
    case "failed":
      // A failure without a message still gets its line, ending in a dash: "Terakhir gagal: -".
      return { text: `Terakhir gagal: ${s.lastMessage ?? "-"}`, colour: red };
    default:
      return null;
  }
}

/**
 * Cuts text after two lines. The clamp works only together with the -webkit-box display, the
 * vertical orientation and the hidden overflow, so these belong together. "as const" keeps the
 * literal types that sx expects when the object is spread into it.
 */
const twoLines = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  textOverflow: "ellipsis",
} as const;

// ---------------------------------------------------------------------------------------------------
// How-to

/** Where schedules come from: the repeat button beside "Cetak Struk" on a successful transaction. */
export function ScheduleHowTo({ centered }: { readonly centered: boolean }) {
  // One sentence with the button's icon set into it. The text pieces are string expressions
  // because JSX drops spaces next to a line break, and the words would then stick to the icon. The
  // role and label let a screen reader name the icon in the middle of the sentence.
  return (
    <Typography
      data-testid="jadwal-cara"
      sx={{ fontSize: 13, lineHeight: 1.45, color: "ink.muted", textAlign: centered ? "center" : "start" }}
    >
      {"Buka Detail Transaksi yang berhasil, lalu ketuk ikon "}
      <Box
        component="span"
        aria-label="Jadwalkan Rutin"
        role="img"
        sx={{
          display: "inline-flex",
          verticalAlign: "middle",
          p: "1px",
          borderRadius: "6px",
          border: "1.2px solid",
          borderColor: "primary.main",
          color: "primary.main",
        }}
      >
        <EventRepeatRounded sx={{ fontSize: 14 }} />
      </Box>
      {
        " di samping tombol Cetak Struk. Produk yang sama akan dibeli otomatis setiap bulan atau setiap minggu."
      }
    </Typography>
  );
}

/**
 * The how-to as shown above a filled list, aligned to the start. An empty list uses the centred
 * form inside its note instead, so the page shows one or the other.
 */
function HowToCard() {
  return (
    <Box
      sx={(theme) => ({
        display: "flex",
        gap: "10px",
        alignItems: "flex-start",
        p: "12px",
        borderRadius: "10px",
        bgcolor: alpha(theme.palette.primary.main, 0.06),
      })}
    >
      <InfoOutlined sx={{ fontSize: 20, color: "primary.main", mt: "1px" }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ScheduleHowTo centered={false} />
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// Delete confirmation

function DeleteDialog({
  message,
  onAnswer,
}: {
  readonly message: string;
  /**
   * Receives the close function of showDialog, so answering also closes the dialog and hands the
   * answer to the waiting remove.
   */
  readonly onAnswer: (yes: boolean) => void;
}) {
  return (
    <>
      <DialogTitle>Hapus jadwal?</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button
          onClick={() => {
            onAnswer(false);
          }}
          sx={{ fontWeight: 600 }}
        >
          Batal
        </Button>
        <Button
          data-testid="jadwal-hapus-ya"
          color="error"
          onClick={() => {
            onAnswer(true);
          }}
          sx={{ fontWeight: 700 }}
        >
          Hapus
        </Button>
      </DialogActions>
    </>
  );
}

// ---------------------------------------------------------------------------------------------------
// Card

interface ScheduleCardProps {
  readonly schedule: ScheduledTx;
  /**
   * Gets the state the member wants, not the current one: tapping an active schedule passes false.
   */
  readonly onToggle: (active: boolean) => void;
  readonly onDelete: () => void;
}

/**
 * Holds no state of its own: everything drawn comes from the record, and changes go up through the
 * two callbacks. The price line needs a price of at least 1 and the last-run line a result from
 * lastRun. The data attributes and test ids carry the schedule's id or category and are what the
 * tests look for, so renaming one breaks them.
 */
function ScheduleCard({ schedule: s, onToggle, onDelete }: ScheduleCardProps) {
  const muted = "ink.muted";
  const Icon = categoryIcons[cat(s)];
  const last = lastRun(s);
  const idText = String(s.id);
  return (
    <Box data-testid={`jadwal-${idText}`} data-active={String(s.active)} sx={{ ...softBox(), p: "12px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <Icon data-category={cat(s)} sx={{ fontSize: 26, color: "primary.main", flex: "none" }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{ fontSize: 14, fontWeight: 600, lineHeight: 1.3, color: "text.primary", ...twoLines }}
          >
            {s.productName}
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: muted }}>{s.destination}</Typography>
        </Box>
        <Switch
          checked={s.active}
          onChange={(e) => {
            // The switch is controlled by s.active, so React puts it back to the old position
            // after the tap. It moves for good once the parent passes in a record with the new
            // value.
            onToggle(e.target.checked);
          }}
          slotProps={{
            input: { "aria-label": "Jadwal aktif", "data-testid": `jadwal-saklar-${idText}` } as object,
          }}
        />
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: "6px", mt: "6px" }}>
        <EventRepeatRounded sx={{ fontSize: 16, color: muted, flex: "none" }} />
        <Typography data-part="period" sx={{ flex: 1, minWidth: 0, fontSize: 12.5, color: "text.primary" }}>
          {periodLine(s)}
        </Typography>
        <Tooltip title="Hapus jadwal">
          <IconButton
            data-testid={`jadwal-hapus-${idText}`}
            aria-label="Hapus jadwal"
            size="small"
            onClick={onDelete}
            sx={{ color: muted }}
          >
            <DeleteOutlineRounded fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
      {s.price >= 1 && (
        <Typography data-part="price" sx={{ mt: "4px", fontSize: 11.5, color: muted }}>
          {`Harga saat dibuat ${rupiah(s.price)} (batal bila naik > 10%)`}
        </Typography>
      )}
      {last && (
        <Typography data-part="last-run" sx={{ mt: "4px", fontSize: 11.5, color: last.colour, ...twoLines }}>
          {last.text}
        </Typography>
      )}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// Screen

/** The member's schedules; the title is the opening menu's own label. */
export function ScheduledScreen({ title }: { readonly title?: string | null }) {
  const appState = useAppStateInstance();
  // Asked after each await, because the member may have left the page by then.
  const mounted = useMounted();
  const nav = useNavigator();
  // Once, on open; pulling loads again. A list already shown stays; the text only shows while there is none.
  const list = useLoad<readonly ScheduledTx[]>(() => appState.repo.schedules(), []);
  // Changes are written as functions of the list as it is when a reply arrives, not as it was at
  // the tap. Replies for two schedules can therefore land in either order without undoing each
  // other. Before a first successful load there is no list, and the change then works on an empty
  // one.
  const setSchedules = (update: (current: readonly ScheduledTx[]) => readonly ScheduledTx[]) => {
    list.setData((current) => update(current ?? []));
  };

  // With replace, a new message takes the place of the one showing, so quick taps on several
  // switches do not queue up a row of messages.
  const snack = (text: string) => {
    nav.showSnack(text, { replace: true });
  };

  // No control waits for a reply: the switch shows the old value until its reply replaces the record.
  const toggle = async (s: ScheduledTx, active: boolean) => {
    try {
      const updated = await appState.repo.setScheduleActive(s.id, active);
      // The backend has already made the change at this point; leaving the page only skips the
      // redraw and the message.
      if (!mounted()) return;
      // Swaps in the whole record the backend returned, since its label or next run may differ
      // along with the active flag. If the row has been deleted in the meantime no id matches, and
      // the list stays as it is.
      setSchedules((shown) => shown.map((x) => (x.id === s.id ? updated : x)));
      snack(active ? "Jadwal dilanjutkan" : "Jadwal dijeda");
    } catch (e) {
      // The list was not touched before the reply, so the switch still shows the old value and
      // nothing has to be rolled back.
      if (mounted()) snack(errorText(e));
    }
  };

  // Asks first, then deletes on the backend, and only then drops the row, so a row leaves the page
  // only once its deletion has succeeded.
  const remove = async (s: ScheduledTx) => {
    const yes = await nav.showDialog<boolean>((close) => (
      <DeleteDialog message={`${s.productName} ke ${s.destination} (${s.label}).`} onAnswer={close} />
    ));
    // Compared strictly with true, so any other result of the dialog counts as a no. If the page
    // was left while the question was open, nothing is deleted even after a yes.
    if (yes !== true || !mounted()) return;
    try {
      await appState.repo.deleteSchedule(s.id);
      if (!mounted()) return;
      // Filters the current list by id, so a reload that finished during the wait is kept, minus
      // this schedule.
      setSchedules((shown) => shown.filter((x) => x.id !== s.id));
      snack("Jadwal dihapus");
    } catch (e) {
      if (mounted()) snack(errorText(e));
    }
  };

  // An empty list is a loaded result, not a failure: isEmpty picks the note for it, while a filled
  // list goes to the function child. Deleting the last schedule therefore brings up the note
  // without another load.
  const body = (
    <LoadStates
      load={list}
      size="area"
      isEmpty={(shown) => shown.length === 0}
      empty={
        <EmptyNote
          size="area"
          icon={<EventRepeatRounded />}
          iconSize={72}
          title="Belum ada transaksi terjadwal"
          action={<ScheduleHowTo centered />}
        />
      }
    >
      {(shown) => (
        <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "10px" }}>
          <HowToCard />
          {shown.map((s) => (
            <Box key={s.id} data-testid={`schedule-${String(s.id)}`}>
              <ScheduleCard
                schedule={s}
                onToggle={(active) => {
                  // toggle handles its own failures with a message, so its promise can be dropped
                  // here; void marks that as intended.
                  void toggle(s, active);
                }}
                onDelete={() => {
                  // Passes the whole record because the question names the product, destination
                  // and label, not just the id.
                  void remove(s);
                }}
              />
            </Box>
          ))}
        </Box>
      )}
    </LoadStates>
  );

  // The body sits inside the pull area whatever it shows, so a pull also retries after a failed
  // first load. The default title stands in for both null and undefined, as a menu may pass
  // either.
  return (
    <PageScaffold
      testId="scheduled-screen"
      title={title ?? "Transaksi Terjadwal"}
      height="grow"
      background="transparent"
    >
      {/* The area reaches the bottom of the screen, so a short list can be pulled from its empty part. */}
      <PullToRefresh
        onRefresh={list.reload}
        scroll={false}
        part="pull-to-refresh"
        sx={{ flex: 1, minHeight: "calc(100dvh - 56px)" }}
      >
        {body}
      </PullToRefresh>
    </PageScaffold>
  );
}
