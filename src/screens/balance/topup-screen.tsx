// Topping up the balance: an amount (typed or a preset), a method from the backend's list within its
// limits, a confirmation, the location where the branding asks for it, then the new deposit's payment
// screen. Under the amount the most recent deposits, each opening its payment screen.
import AccountBalanceWalletOutlined from "@mui/icons-material/AccountBalanceWalletOutlined";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import InputBase from "@mui/material/InputBase";
import type { Theme } from "@mui/material/styles";
import { type ReactNode, useMemo, useRef, useState } from "react";
import { formatDate, rupiah, ThousandsInputFormatter } from "../../core/format/format";
import { type Load, useLoad } from "../../core/hooks/use-load";
import { useMounted } from "../../core/hooks/use-mounted";
import { useNavigator } from "../../navigation/navigator";
import { askLocationForDeposit } from "../../stores/member-location";
import { type Deposit, type DepositMethod, TopupPageConfig } from "../../models/balance";
import { errorText } from "../../models/models";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { depositInk, depositListColours, paidGreen } from "../../theme/deposit-colours";
import { HeaderBackdrop, softBox } from "../../widgets/kit-look";
import { BottomActionBar, PageScaffold } from "../../widgets/page";
import { EmptyNote, LoadStates } from "../../widgets/load-states";
import { showLocationSheet } from "../../widgets/location-sheet";
import { useMoneyRequest } from "../shared/money-request";
import { PullToRefresh } from "../../widgets/pull-refresh";
import { amountValue, belowEveryMinimum, listAmount, listStatusLabels } from "./deposit-rules";
import { ConfirmSheet, MethodLogo, MethodSheet } from "./topup-sheets";
import { bookedDepositSince, unsureDeposit } from "./uncertain-deposit";
import { ProgressMark } from "../../widgets/progress-mark";
import { BusyButton } from "../../widgets/busy-button";

/**
 * One run's outcome: process returns it after confirmation, and the money request hands the same
 * pair to send and to find. Looking for a lost deposit therefore uses exactly the method and
 * amount that were sent.
 */
interface DepositOrder {
  readonly method: DepositMethod;
  readonly amount: number;
}

/** The screen's texts drop a leading "Exception: ". */
function shownError(e: unknown): string {
  // The pattern is anchored at the start, case-sensitive and applied once, so "Exception: Gagal"
  // becomes "Gagal", while the same word further inside a message stays.
  return errorText(e).replace(/^Exception: /, "");
}

/**
 * The typed text is the state and the amount is derived from it on each render. A tap on the
 * button runs process: minimum check, method sheet, confirmation sheet, location question. The
 * order that comes out is sent by the money request, and the resulting deposit goes to open.
 * Without a title from the caller the heading is "Isi Saldo".
 */
export function TopUpScreen({ title }: { readonly title?: string | null }) {
  const appState = useAppStateInstance();
  const nav = useNavigator();
  const mounted = useMounted();
  const balance = useAppState((s) => s.user?.balance ?? 0);
  const repo = appState.repo;
  // Holds the formatted text, separators included, not a number. Code that needs the amount reads
  // value; code that sets the field must pass through ThousandsInputFormatter first, as typing and
  // the presets both do.
  const [field, setField] = useState("");
  // Read when a sheet opens, which may be within the same run that changed it.
  const chosen = useRef<DepositMethod | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const value = amountValue(field);

  // The three opening loads run side by side; config and methods once per opening.
  const page = useLoad(() => repo.topupPage(), []);
  const methods = useLoad(() => repo.depositMethods(), []);
  const history = useLoad(() => repo.deposits(), []);
  // The built-in configuration fills in while the page load has no data, so the screen is usable
  // at once and a failed load does not block a top-up. Texts, presets and the button's place can
  // change when the backend's version arrives.
  const config = page.data ?? TopupPageConfig.builtIn;
  // HistoryList looks up a deposit's method here by gateway and channel joined with a colon, so
  // the methods' keys must keep that form. The map is empty until the methods have loaded; rows
  // then fall back to their own texts. If two methods shared a key, the later one would win.
  const byKey = useMemo(() => new Map((methods.data ?? []).map((m) => [m.key, m])), [methods.data]);

  // Resolves with the tapped method, because the sheet's close function is passed on as onPick, or
  // with undefined when the sheet closes without a choice. The marked key is read from the ref at
  // the moment of the call, so reopening the list after "change" marks the method picked just
  // before.
  const pickMethod = (amount: number): Promise<DepositMethod | undefined> =>
    nav.showSheet<DepositMethod>(
      (close) => (
        <MethodSheet
          methods={methods}
          amount={amount}
          chosenKey={chosen.current?.key ?? null}
          title={config.text("methodTitle")}
          onPick={close}
        />
      ),
      sheetLook,
    );

  // Waits until the payment screen closes before reloading, since the deposit may have changed its
  // status there. The mounted check skips the reload if this screen has gone in the meantime.
  const open = async (deposit: Deposit) => {
    await nav.open("DepositScreen", { deposit });
    if (mounted()) void history.reload();
  };

  // A creation whose answer was lost may stand: the history decides, and a second request is the
  // member's explicit choice after being told the risk.
  const money = useMoneyRequest({
    // Receives the order returned by process. No amount is read from the field here, so text
    // edited after the tap cannot alter what is requested.
    send: (order: DepositOrder) => appState.createDeposit(order.method, order.amount),
    pin: false,
    // Works from the history already on screen and makes no request of its own; an empty list
    // stands in when that history has not loaded.
    mark: () => unsureDeposit(history.data ?? []),
    // Searches through the repository instead of the list on screen, which may predate the lost
    // request. The visible history is reloaded whether or not a deposit was found, so the member
    // sees the same state the decision was based on.
    find: async (order, since) => {
      const booked = await bookedDepositSince(repo, order.method, order.amount, since);
      if (mounted()) void history.reload();
      return booked;
    },
    again: {
      title: "Isi saldo belum pasti",
      message:
        "Permintaan isi saldo sebelumnya mungkin sudah dibuat tetapi belum tampil di riwayat. Jika dilanjutkan, akan dibuat isi saldo baru.",
      icon: WarningAmberRounded,
      confirmLabel: "Tetap Buat",
      danger: true,
      confirmTestId: "tetap-buat-isi-saldo",
    },
    askAfterSteps: true,
    // A fresh deposit and one found again afterwards both lead to the payment screen. Returning
    // open's promise lets the caller wait until that screen has closed.
    done: (deposit) => open(deposit),
    booked: (deposit) => open(deposit),
    refused: (e) => {
      nav.showSnack(shownError(e));
    },
  });

  /** Busy from the tap until the new deposit's payment screen closes: one deposit per tap. */
  const process = () =>
    money.start(async (): Promise<DepositOrder | null> => {
      // Takes the focus off the field so that a phone's on-screen keyboard closes before the sheet
      // appears.
      input.current?.blur();
      // Fixed once per run: the limits in the method list, the confirmation, the location question
      // and the order all use this number, even if the field changes while a sheet is open.
      const amount = value;
      // Checked before any sheet opens, so an amount that no method would take is answered with a
      // message straight away. A null result lets the run go on; limits of single methods are
      // shown later in the method list.
      const tooLow = belowEveryMinimum(methods.data ?? [], amount);
      if (tooLow !== null) {
        nav.showSnack(tooLow, { replace: true });
        return null;
      }
      let method = await pickMethod(amount);
      // Each turn shows one confirmation. Picking A, choosing "change", picking B and confirming
      // takes two turns and returns B. Closing the reopened list without a choice makes method
      // undefined, which ends the loop with no order.
      while (method !== undefined && mounted()) {
        // Stored before the confirmation opens, so the list can mark it on "change". The ref also
        // outlives a cancelled run, and the next tap starts with the same method marked.
        chosen.current = method;
        const answer = await nav.showSheet<"confirm" | "change">(
          (close) => (
            <ConfirmSheet method={method as DepositMethod} amount={amount} config={config} onAnswer={close} />
          ),
          sheetLook,
        );
        // The sheet may have stayed open for a long time; if the screen went away meanwhile, the
        // run stops here and returns no order.
        if (!mounted()) return null;
        if (answer === "change") {
          method = await pickMethod(amount);
          continue;
        }
        // The cancel button answers with undefined, as does closing the sheet without an answer.
        // Testing for "confirm" makes an explicit yes the sole way on to an order.
        if (answer !== "confirm") return null;
        // Awaited between the confirmation and the returned order, so the request is not sent
        // until this step has finished. Its result is not used: the order below is the same
        // whatever the member answered.
        await askLocationForDeposit(
          {
            appState,
            isMounted: mounted,
            // The asking function gets a ready callback of three arguments; this screen's
            // navigator is bound in here as the fourth.
            showLocationSheet: (branding, title, message) => showLocationSheet(branding, title, message, nav),
          },
          method,
          amount,
        );
        return { method, amount };
      }
      return null;
    });

  // One element for two possible places: inside the amount card when config.buttonOnTop is set,
  // otherwise in the bottom bar. The conditions below are opposites, so it is drawn exactly once.
  // An empty field or zero keeps it disabled, as does a run in progress.
  const button = (
    <BusyButton
      busy={money.running}
      data-testid="proses-isi-saldo"
      variant="contained"
      fullWidth
      disabled={value < 1 || money.running}
      onClick={() => void process()}
      sx={{ height: 50, fontWeight: 700, whiteSpace: "nowrap", overflow: "hidden" }}
    >
      {config.text("button")}
    </BusyButton>
  );

  // Pulling down reloads the deposits alone. The configuration and the methods keep the state of
  // their opening load.
  return (
    <PageScaffold
      testId="top-up-screen"
      data={{ "data-title": title ?? undefined }}
      title={title ?? "Isi Saldo"}
      actions={[
        <Box key="saldo" data-testid="saldo-isi-saldo" sx={{ fontWeight: 700, fontSize: 14, pr: "12px" }}>
          {rupiah(balance)}
        </Box>,
      ]}
    >
      <PullToRefresh onRefresh={() => history.reload()} testId="isi-saldo-list" sx={{ flex: 1 }}>
        <HeaderBackdrop height={90}>
          <Box sx={{ p: "12px 16px" }}>
            <Box sx={{ ...softBox({ radius: 14 }), p: "16px" }}>
              <Box
                sx={{ display: "flex", alignItems: "center", gap: "8px", fontSize: 13, color: "ink.muted" }}
              >
                <AccountBalanceWalletOutlined sx={{ fontSize: 18, color: "primary.main" }} />
                <Box component="label" htmlFor="nominal-isi-saldo">
                  {config.text("amountLabel")}
                </Box>
              </Box>
              <Box sx={{ display: "flex", alignItems: "baseline", gap: "8px", mt: "6px" }}>
                <Box sx={{ fontSize: 22, fontWeight: 700 }}>Rp</Box>
                <InputBase
                  id="nominal-isi-saldo"
                  inputRef={input}
                  value={field}
                  placeholder="0"
                  inputProps={{ inputMode: "numeric", "data-testid": "nominal-isi-saldo" }}
                  onChange={(e) => {
                    const el = e.target as HTMLInputElement;
                    const text = ThousandsInputFormatter.format(el.value);
                    setField(text);
                    // The caret goes to the end after regrouping.
                    requestAnimationFrame(() => {
                      // Delayed by a frame because React must first write the regrouped text into
                      // the input; set earlier, the caret would be placed against the old content.
                      // The position uses the formatted length, which can differ from the typed
                      // one by added or removed separators.
                      el.setSelectionRange(text.length, text.length);
                    });
                  }}
                  sx={{ flex: 1, fontSize: 26, fontWeight: 800 }}
                />
              </Box>
              {config.presets.length > 0 && (
                <Presets
                  presets={config.presets}
                  scroll={config.presetScroll}
                  value={value}
                  onPick={(amount) => {
                    // Goes through the same formatter as typing, so value is derived in the same
                    // way and the tapped chip shows as selected.
                    setField(ThousandsInputFormatter.format(String(amount)));
                  }}
                />
              )}
              {config.buttonOnTop && <Box sx={{ mt: "14px" }}>{button}</Box>}
            </Box>
            <HistoryList history={history} config={config} byKey={byKey} onOpen={(d) => void open(d)} />
          </Box>
        </HeaderBackdrop>
      </PullToRefresh>
      {!config.buttonOnTop && <BottomActionBar>{button}</BottomActionBar>}
    </PageScaffold>
  );
}

/**
 * Shared by the method and confirmation sheets, so moving between them keeps the same frame. The
 * height limit leaves part of the screen visible above: on an 800 px high screen with a 40 px top
 * inset it is 680 - 40 = 640 px. A method list longer than that scrolls inside the sheet.
 */
const sheetLook = {
  drawerProps: {
    sx: {
      "& .MuiDrawer-paper": {
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        bgcolor: "surface.sheet",
        maxHeight: "calc(85% - env(safe-area-inset-top, 0px))",
      },
    },
  },
};

function Presets({
  presets,
  scroll,
  value,
  onPick,
}: {
  readonly presets: readonly number[];
  readonly scroll: boolean;
  readonly value: number;
  readonly onPick: (amount: number) => void;
}) {
  // Selection compares amounts, so a typed amount equal to a preset lights its chip, and repeated
  // presets light together. In the scrolling row 16 px stands for two gaps: a 346 px row gives
  // (346 - 16) / 3.3 = 100 px per chip, so three fit and part of a fourth shows that the row can
  // be scrolled.
  const chips = presets.map((amount, i) => (
    <PresetChip
      // biome-ignore lint/suspicious/noArrayIndexKey: the backend may repeat an amount
      key={i}
      label={rupiah(amount)}
      selected={amount === value}
      onTap={() => {
        onPick(amount);
      }}
      width={scroll ? "calc((100% - 16px) / 3.3)" : undefined}
    />
  ));
  return scroll ? (
    <Box
      data-testid="nominal-geser"
      sx={{ display: "flex", gap: "8px", overflowX: "auto", height: 40, mt: "12px", alignItems: "center" }}
    >
      {chips}
    </Box>
  ) : (
    <Box
      data-testid="nominal-grid"
      sx={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: "8px", mt: "12px" }}
    >
      {chips}
    </Box>
  );
}

function PresetChip({
  label,
  selected,
  onTap,
  width,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  /**
   * Set for the scrolling row, where the chip must neither grow nor shrink, or the chips would
   * squeeze together instead of overflowing. Undefined in the grid, whose columns decide the
   * width.
   */
  readonly width: string | undefined;
}) {
  return (
    <ButtonBase
      data-part="preset"
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flex: width === undefined ? undefined : `0 0 ${width}`,
        height: 38,
        borderRadius: "999px",
        fontSize: 13,
        fontWeight: 600,
        border: 1,
        borderColor: selected ? "primary.main" : "divider",
        bgcolor: selected ? "brand.fill" : "transparent",
        color: selected ? "ink.onBrand" : "ink.main",
        whiteSpace: "nowrap",
      }}
    >
      {label}
    </ButtonBase>
  );
}

function HistoryList({
  history,
  config,
  byKey,
  onOpen,
}: {
  readonly history: Load<Deposit[]>;
  readonly config: TopupPageConfig;
  readonly byKey: ReadonlyMap<string, DepositMethod>;
  readonly onOpen: (d: Deposit) => void;
}) {
  // A count below one removes the whole section, including its loading and failure states. The
  // deposits are still loaded by the screen, because the money request reads them too.
  if (config.historyCount < 1) return null;
  // Puts the same heading and test id around the filled and the empty list. The loading mark and
  // the failure text are shown without it.
  const section = (list: ReactNode) => (
    <Box data-testid="riwayat-isi-saldo" sx={{ mt: "16px" }}>
      <Box component="h2" sx={{ fontSize: 14, fontWeight: 700, m: "0 0 8px" }}>
        {config.text("historyTitle")}
      </Box>
      {list}
    </Box>
  );
  // Rows keep the order in which the deposits arrive; nothing is sorted here. The slice caps them,
  // so with a count of 5 and 8 deposits the first 5 are shown.
  return (
    <LoadStates
      load={history}
      skeleton={
        <Box sx={{ display: "grid", placeItems: "center", py: "24px" }}>
          <ProgressMark size={24} tone="primary.main" />
        </Box>
      }
      failureText={() => "Gagal memuat riwayat"}
      isEmpty={(list) => list.length === 0}
      empty={section(
        <EmptyNote
          icon={<ReceiptLongOutlined sx={{ fontSize: 40, color: "ink.muted" }} />}
          text={config.text("historyEmpty")}
        />,
      )}
    >
      {(list) =>
        section(
          <Box sx={{ ...softBox({ radius: 12 }), overflow: "hidden" }}>
            {list.slice(0, config.historyCount).map((d, i) => (
              <Box key={d.id} sx={{ position: "relative" }}>
                {i > 0 && (
                  // The divider starts under the text, past the logo.
                  <Box
                    aria-hidden
                    sx={{
                      position: "absolute",
                      top: 0,
                      right: 0,
                      left: config.historyImages ? "70px" : "16px",
                      borderTop: 1,
                      borderColor: "divider",
                    }}
                  />
                )}
                <HistoryRow
                  deposit={d}
                  method={byKey.get(`${d.gateway}:${d.channel ?? ""}`) ?? null}
                  logo={config.historyImages}
                  onTap={() => {
                    onOpen(d);
                  }}
                />
              </Box>
            ))}
          </Box>,
        )
      }
    </LoadStates>
  );
}

function HistoryRow({
  deposit: d,
  method,
  logo,
  onTap,
}: {
  readonly deposit: Deposit;
  /**
   * Null when no loaded method matches the deposit, for instance while the methods are still
   * loading. The row then uses the deposit's own method name or "Isi Saldo", and MethodLogo draws
   * its general payments icon.
   */
  readonly method: DepositMethod | null;
  /**
   * The divider in HistoryList depends on the same setting. With a logo the text starts at 12 px
   * padding + 44 px logo + 12 px gap = 68 px and the divider at 70 px; without one they start at
   * 12 and 16 px. Changing the row's spacing means changing those offsets too.
   */
  readonly logo: boolean;
  readonly onTap: () => void;
}) {
  // Colours the status label. The amount follows its own rule: green for a paid deposit, the
  // normal ink for every other status.
  const colour = depositListColours[d.status];
  return (
    <ButtonBase
      data-testid={`riwayat-${d.id}`}
      data-status={d.status}
      onClick={onTap}
      sx={{ width: "100%", display: "flex", gap: "12px", p: "10px 12px", textAlign: "left" }}
    >
      {logo && <MethodLogo method={method} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            fontSize: 14,
            fontWeight: 600,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {d.methodName ?? method?.name ?? "Isi Saldo"}
        </Box>
        <Box sx={{ fontSize: 12, color: "ink.muted" }}>{formatDate(d.createdAt)}</Box>
      </Box>
      <Box sx={{ textAlign: "right" }}>
        <Box
          sx={(t: Theme) => ({
            fontSize: 14,
            fontWeight: 700,
            color: d.status === "paid" ? depositInk(t, paidGreen) : t.palette.ink.main,
          })}
        >
          {listAmount(d)}
        </Box>
        <Box
          data-part="status"
          sx={(t: Theme) => ({ fontSize: 12, fontWeight: 600, color: depositInk(t, colour) })}
        >
          {listStatusLabels[d.status]}
        </Box>
      </Box>
    </ButtonBase>
  );
}
