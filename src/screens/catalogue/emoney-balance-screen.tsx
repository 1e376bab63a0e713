// Reads an e-money card held to the phone and shows its brand, number and balance, with a top-up of that
// card through the brand's e-wallet provider. Reading starts at once when NFC is available.
import CreditCardRounded from "@mui/icons-material/CreditCardRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { alpha, useTheme } from "@mui/material/styles";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import {
  type EmoneyCard,
  emoneyBrands,
  formatCardNumber,
  type NfcState,
  nfcUnsupportedText,
} from "../../core/catalogue/emoney-card";
import { rupiah } from "../../core/format/format";
import { useMounted } from "../../core/hooks/use-mounted";
import { useAction } from "../../core/hooks/use-action";
import { useNavigator } from "../../navigation/navigator";
import type { ProviderInfo } from "../../models/catalogue";
import { clipboardLayer } from "../../platform/clipboard";
import type { AppState } from "../../state/app-state";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { SoftCard } from "../../widgets/kit-look";
import { HomeAction, PageScaffold } from "../../widgets/page";
import { Spinner } from "../../widgets/load-states";
import { NfcTapAnimation } from "../../widgets/nfc-tap";
import { NetImage } from "../../widgets/placeholders";

export interface EmoneyBalanceScreenProps {
  /** Reads one card; fails when none is read. */
  readonly read: () => Promise<EmoneyCard>;
  /**
   * The answer picks what the screen shows, and only "available" starts a read. Pass a function
   * that keeps its identity: start depends on it, so a new one makes the effect ask again and may
   * begin another read.
   */
  readonly state: () => Promise<NfcState>;
  /** The text of the unsupported state; by default the app's reader says why. */
  readonly unsupportedText?: string;
}

/** The read's failure as the member is told it. */
export function readFailureText(error: unknown): string {
  // String() accepts whatever was thrown, so the choice rests on text alone. An error reading
  // "Timeout while scanning" is lowered and matched, giving the message that no card was held; a
  // text with neither mark gives the advice to hold the card longer.
  const text = String(error);
  return text.includes("408") || text.toLowerCase().includes("timeout")
    ? "Kartu belum ditempel. Coba lagi."
    : "Kartu gagal dibaca. Tahan kartu lebih lama lalu coba lagi.";
}

/**
 * The cast widens the element type so that includes accepts any string. Null and a brand outside
 * the list both give false, which stops the provider search as well as the top-up.
 */
const isLookedUp = (brand: string | null): boolean =>
  brand !== null && (emoneyBrands as readonly string[]).includes(brand);

/**
 * Control runs from the mount effect to start, which asks for the NFC state, and from there to
 * readCard when NFC is available. The read fills card and provider, and the body is chosen from
 * nfc, reading and card on each render.
 */
export function EmoneyBalanceScreen({ read, state, unsupportedText }: EmoneyBalanceScreenProps) {
  const nav = useNavigator();
  const appState = useAppStateInstance();
  // Asked after each await below, because the member can leave while a card is read or providers
  // are fetched.
  const mounted = useMounted();
  // Drawn again when the theme (its mode) changes.
  useTheme();
  // The empty dependency list keeps one selector function across renders. The value decides
  // whether the card view offers its technical log.
  const techInfo = useAppState(useCallback((s: AppState) => s.branding.emoneyTechInfo, []));
  // Null until state() has answered; the spinner stands for that time.
  const [nfc, setNfc] = useState<NfcState | null>(null);
  const [card, setCard] = useState<EmoneyCard | null>(null);
  // Null means both "not found yet" and "none found", which is why topUp searches again when it
  // meets null.
  const [provider, setProvider] = useState<ProviderInfo | null>(null);
  const [showLog, setShowLog] = useState(false);
  // Holds the latest card outside React state, so that an async step already under way compares
  // against the present card and not the one its closure captured.
  const current = useRef<EmoneyCard | null>(null);

  // Finds the e-wallet provider whose code and name together contain the brand, ignoring spaces
  // and letter case on the provider's side. A provider with code "tc" and name "Tap Cash" becomes
  // "TCTAPCASH", which contains a brand "TAPCASH"; a brand with small letters or spaces could not
  // match. The first hit in the repository's order wins.
  const findBrand = useCallback(
    async (c: EmoneyCard): Promise<ProviderInfo | null> => {
      const brand = c.brand;
      if (brand === null || !isLookedUp(brand)) return null;
      try {
        const providers = await appState.repo.getProviders("ewallet");
        return (
          providers.find((p) => `${p.code} ${p.name}`.toUpperCase().replace(/\s/g, "").includes(brand)) ??
          null
        );
      } catch {
        // A failed request counts as no match, so the card just read stays usable and the read is
        // not reported as failed.
        return null;
      }
    },
    [appState],
  );

  // One read at a time: the reading message hides every button that starts one, the guard covers the
  // frame. A failed read is the action's error.
  const reader = useAction(async () => {
    // The old card goes before the new read starts. If the read then fails, card stays null and
    // the error message can show, and a provider search still running for the old card no longer
    // passes the check at the end.
    current.current = null;
    setCard(null);
    setProvider(null);
    const c = await read();
    if (!mounted()) return;
    current.current = c;
    setCard(c);
    const found = await findBrand(c);
    // Compares by identity: a later read clears or replaces current, so a late search result
    // cannot put one card's provider on another card.
    if (mounted() && current.current === c) setProvider(found);
  });
  const reading = reader.busy;
  const error = reader.error === null ? null : readFailureText(reader.error);
  // Taken out of the reader object so that readCard depends on the run function alone.
  const runRead = reader.run;
  const readCard = useCallback(async () => {
    await runRead();
  }, [runRead]);

  // readCard, start and the effect form a chain. A new identity of state, mounted or runRead
  // rebuilds start and runs the effect again, so these must stay stable between renders.
  const start = useCallback(async () => {
    const s = await state();
    if (!mounted()) return;
    setNfc(s);
    if (s === "available") void readCard();
  }, [state, mounted, readCard]);

  useEffect(() => {
    // The cleanup sets this to false, so an effect torn down before its microtask runs starts
    // nothing.
    let live = true;
    // After this commit, once: StrictMode's trial mount is gone by then.
    void Promise.resolve().then(() => {
      if (live) void start();
    });
    return () => {
      live = false;
    };
  }, [start]);

  const topUp = async (c: EmoneyCard) => {
    if (!isLookedUp(c.brand)) return;
    // Uses the provider found after the read, or searches once more, which also covers a first
    // search that failed. The second search can take time, hence the mounted check that follows.
    const p = provider ?? (await findBrand(c));
    if (!mounted()) return;
    // A failed request and a brand without a provider both end here and give the member the same
    // message.
    if (p === null) {
      nav.showSnack(`Isi saldo ${c.cardName} belum tersedia`);
      return;
    }
    void nav.open("BrandProductScreen", {
      category: "ewallet",
      destinationKind: "phone",
      productHeading: "Pilih produk",
      title: p.name,
      providerCode: p.code,
      provider: p,
      prefilledDestination: c.number,
    });
  };

  const copyLog = async (text: string) => {
    try {
      await clipboardLayer().writeText(text);
    } catch {
      // The return after this message keeps the success message from following a failed copy.
      if (mounted()) nav.showSnack("Info teknis tidak bisa disalin");
      return;
    }
    if (mounted()) nav.showSnack("Info teknis disalin");
  };

  // The shared layout of the states that have no card to show. The status role lets screen readers
  // announce the text when it changes, and moving is passed on to the animation as its busy flag.
  const message = (text: string, moving: boolean, button?: ReactNode) => (
    <Box
      data-testid="emoney-message"
      sx={{ p: "24px", display: "flex", flexDirection: "column", alignItems: "center", gap: "16px" }}
    >
      <NfcTapAnimation size={230} busy={moving} />
      <Box role="status" sx={{ textAlign: "center", fontSize: 14, color: "ink.main", maxWidth: 320 }}>
        {text}
      </Box>
      {button}
    </Box>
  );

  // The order of the branches matters. NFC states come first, and reading is tested before the
  // null card, because a new read clears the card and would otherwise bring up the button that
  // starts another.
  let body: ReactNode;
  if (nfc === null) {
    body = <Spinner />;
  } else if (nfc === "unsupported") {
    body = message(unsupportedText ?? nfcUnsupportedText(), false);
  } else if (nfc === "disabled") {
    // The button calls start and not readCard: the NFC state must be asked again after the member
    // has changed the setting, and start goes on to read by itself once it is available.
    body = message(
      "NFC belum aktif. Nyalakan NFC di pengaturan HP, lalu coba lagi.",
      false,
      <Button
        variant="contained"
        disableElevation
        onClick={() => {
          void start();
        }}
      >
        Coba lagi
      </Button>,
    );
  } else if (reading) {
    body = message("Tempelkan kartu pada bagian belakang ponsel dan tahan sebentar", true);
  } else if (card === null) {
    // Shows the last read's failure, or the plain prompt when there is none. The button reads
    // directly, since this branch is reached only after NFC was reported as neither unsupported
    // nor disabled.
    body = message(
      error ?? "Tempelkan kartu pada bagian belakang ponsel",
      false,
      <Button
        variant="contained"
        disableElevation
        onClick={() => {
          void readCard();
        }}
      >
        Baca kartu
      </Button>,
    );
  } else {
    // One text serves both the visible log and the copy button, so what is copied is what is
    // shown.
    const log = card.log.join("\n");
    // Used in two places: when there is no picture to load, and as the fallback handed to
    // NetImage.
    const square = (
      <Box
        sx={(t) => ({
          width: 44,
          height: 44,
          borderRadius: "10px",
          bgcolor: alpha(t.palette.primary.main, 0.1),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        })}
      >
        <CreditCardRounded sx={{ color: "brand.text" }} />
      </Box>
    );
    const image = provider?.imageUrl ?? "";
    // The balance is compared with null, so a balance of 0 is still shown as an amount. Without a
    // balance, the text depends on whether a brand was recognised.
    body = (
      <Box sx={{ p: "16px" }}>
        <SoftCard padding="16px">
          <Box sx={{ display: "flex", alignItems: "center", gap: "12px", mb: "14px" }}>
            <Box sx={{ flex: "none" }}>
              {image === "" ? (
                square
              ) : (
                <Box data-testid="logo-kartu">
                  <NetImage url={image} width={44} height={44} fit="contain" fallback={square} />
                </Box>
              )}
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Box data-testid="nama-kartu" sx={{ fontWeight: 700, fontSize: 15, color: "ink.main" }}>
                {card.cardName}
              </Box>
              {card.number !== null && (
                <Box data-testid="nomor-kartu" sx={{ fontSize: 13, color: "ink.muted", mt: "2px" }}>
                  {formatCardNumber(card.number)}
                </Box>
              )}
            </Box>
          </Box>
          {card.balance !== null ? (
            <Box sx={{ mb: "14px" }}>
              <Box sx={{ fontSize: 12, color: "ink.muted" }}>Saldo kartu</Box>
              <Box data-testid="saldo-kartu" sx={{ fontSize: 26, fontWeight: 700, color: "brand.text" }}>
                {rupiah(card.balance)}
              </Box>
            </Box>
          ) : (
            <Box sx={{ mb: "14px", fontSize: 13, color: "ink.muted" }}>
              {card.brand === null
                ? "Kartu ini belum bisa dibaca. Pastikan yang ditempel kartu e-money."
                : "Saldo kartu ini belum bisa dibaca dari HP."}
            </Box>
          )}
          <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
            {card.brand !== null && (
              <Button
                variant="contained"
                disableElevation
                onClick={() => {
                  void topUp(card);
                }}
              >
                Isi saldo kartu ini
              </Button>
            )}
            <Button
              variant="outlined"
              onClick={() => {
                void readCard();
              }}
            >
              Cek kartu lain
            </Button>
          </Box>
          {techInfo && (
            <Box sx={{ mt: "12px" }}>
              <Button
                variant="text"
                size="small"
                aria-expanded={showLog}
                onClick={() => {
                  // showLog belongs to the screen and a new read does not reset it, so an opened
                  // log stays open for the next card.
                  setShowLog((v) => !v);
                }}
                sx={{ color: "ink.muted" }}
              >
                Info teknis
              </Button>
              {showLog && (
                <Box>
                  <Box
                    component="pre"
                    data-testid="info-teknis"
                    sx={{
                      userSelect: "text",
                      fontSize: 11,
                      whiteSpace: "pre-wrap",
                      wordBreak: "break-all",
                      color: "ink.main",
                      bgcolor: "surface.soft",
                      p: "8px",
                      borderRadius: "8px",
                      m: 0,
                    }}
                  >
                    {log}
                  </Box>
                  <Button
                    size="small"
                    onClick={() => {
                      void copyLog(log);
                    }}
                  >
                    Salin
                  </Button>
                </Box>
              )}
            </Box>
          )}
        </SoftCard>
      </Box>
    );
  }

  // The scaffold stays the same in all states and only the body changes. minHeight 0 lets the box
  // shrink below its content, so that it scrolls inside the page.
  return (
    <PageScaffold
      testId="emoney-balance-screen"
      title="Cek Saldo Kartu"
      actions={[<HomeAction key="home" />]}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>{body}</Box>
    </PageScaffold>
  );
}
