// The member's own receive code: the backend's payload drawn as a QR code, counted down to its expiry
// and fetched anew when it is reached. The payload is drawn as it comes; this screen never reads it.
import GppGoodOutlined from "@mui/icons-material/GppGoodOutlined";
import TimerOutlined from "@mui/icons-material/TimerOutlined";
import Box from "@mui/material/Box";
import { type Theme, useTheme } from "@mui/material/styles";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useLoad } from "../../core/hooks/use-load";
import { qrMatrix, qrPath } from "../../core/pictures/qr";
import type { TransferQr } from "../../models/balance";
import { useAppStateInstance } from "../../state/use-app-state";
import {
  exact,
  inkOnFill,
  noticeBorder,
  noticeFill,
  noticeIcon,
  noticeInk,
  qrCardShadow,
  qrModules,
  toned,
  tonedColour,
} from "../../theme/transfer-colours";
import { HeaderBackdrop } from "../../widgets/kit-look";
import { PageScaffold } from "../../widgets/page";
import { LoadStates } from "../../widgets/load-states";
import { qrCountdown } from "./transfer-rules";

/**
 * A one-second timer drives the whole screen: each tick moves the clock behind the countdown text
 * and, once the held code has run out, starts another round. The load and the drawing follow from
 * that state alone, so renewal needs no tap.
 */
export function MyTransferQrScreen() {
  const appState = useAppStateInstance();
  const theme = useTheme();
  // Each round is one code; a new round drops the code held and fetches the next.
  const [round, setRound] = useState(0);
  // The loader never reads round; it stands in the dependency list only so that raising it makes
  // the same request run again.
  const load = useLoad(() => appState.repo.transferQr(), [appState, round]);
  // Null means no code at hand, whether it is still loading or the load failed. The owner line,
  // the countdown and the tick all test for this one value.
  const qr = load.data ?? null;
  const [now, setNow] = useState(() => Date.now());
  // The tick reads the code held now, not the one of the render that started the timer.
  const held = useRef<TransferQr | null>(null);
  // Without a dependency list this runs after each committed render, so the ref follows every
  // change of the load, including back to null.
  useLayoutEffect(() => {
    held.current = qr;
  });

  useEffect(() => {
    // The empty dependency list keeps one timer for the life of the screen. Its callback therefore
    // sees the first render's variables for good, which is why it reaches the code through the ref
    // and the round through an updater.
    const timer = setInterval(() => {
      // One clock reading serves both the expiry test and the countdown. A code that expires
      // exactly at t counts as expired; one expiring 300 ms after a tick is replaced at the next
      // tick, about 700 ms late.
      const t = Date.now();
      const code = held.current;
      // Only a held code is renewed: after a failure nothing loads until the member retries.
      if (code !== null && code.expiresAt.getTime() <= t) {
        // Cleared at once, so a following tick does not raise the round a second time for the same
        // code before a render has refreshed the ref.
        held.current = null;
        setRound((r) => r + 1);
      }
      // Set on each tick, with or without a code, so the countdown of a newly fetched code starts
      // from a recent time.
      setNow(t);
    }, 1000);
    return () => {
      clearInterval(timer);
    };
  }, []);

  const countdown = qr === null ? "Menyiapkan QR..." : `QR berganti dalam ${qrCountdown(qr.expiresAt, now)}`;
  // Icon and text inks are worked out against this colour. It comes from the same noticeFill as
  // the box behind them, so a change of the fill has to be made in that one constant.
  const fill = tonedColour(theme, noticeFill);
  return (
    <PageScaffold testId="my-transfer-qr-screen" title="QR Saya">
      <Box sx={{ flex: 1, overflowY: "auto" }}>
        <HeaderBackdrop height={90}>
          <Box sx={{ p: "16px" }}>
            <Box
              sx={{
                bgcolor: "surface.card",
                borderRadius: "16px",
                p: "20px",
                boxShadow: qrCardShadow,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
              }}
            >
              <Box component="h2" sx={{ m: 0, fontSize: 16, fontWeight: 700 }}>
                QR Transfer Kalvio
              </Box>
              <Box data-testid="my-transfer-qr-owner" sx={{ mt: "4px", fontSize: 13, color: "ink.muted" }}>
                {qr === null ? " " : `${qr.name} · ${qr.phone}`}
              </Box>
              <Box
                sx={{
                  width: "100%",
                  aspectRatio: "1 / 1",
                  mt: "16px",
                  display: "grid",
                  placeItems: "center",
                }}
              >
                <LoadStates load={load} retryLabel="Coba lagi" failureTestId="my-transfer-qr-error">
                  {(code) => <QrCode payload={code.payload} />}
                </LoadStates>
              </Box>
              <Box
                sx={(t: Theme) => ({
                  mt: "16px",
                  px: "14px",
                  py: "6px",
                  borderRadius: "999px",
                  display: "flex",
                  alignItems: "center",
                  gap: "6px",
                  color: "primary.main",
                  bgcolor: `color-mix(in srgb, ${t.palette.primary.main} 8%, transparent)`,
                })}
              >
                <TimerOutlined sx={{ fontSize: 16 }} />
                <Box data-testid="my-transfer-qr-countdown" sx={{ fontSize: 12.5, fontWeight: 700 }}>
                  {countdown}
                </Box>
              </Box>
            </Box>
          </Box>
        </HeaderBackdrop>
        <Box
          sx={{
            mx: "16px",
            mb: "16px",
            p: "12px",
            display: "flex",
            gap: "10px",
            alignItems: "flex-start",
            borderRadius: "12px",
            bgcolor: toned(theme, noticeFill),
            border: `1px solid ${exact(noticeBorder)}`,
          }}
        >
          <GppGoodOutlined sx={{ color: inkOnFill(noticeIcon, fill), fontSize: 20, flex: "none" }} />
          <Box sx={{ fontSize: 12.5, lineHeight: 1.45, color: inkOnFill(noticeInk, fill) }}>
            QR ini hanya untuk transfer saldo ke sesama member Kalvio, bukan QRIS pembayaran bank / e-wallet.
            Demi keamanan, QR terenkripsi dan berganti otomatis tiap 15 menit sehingga tidak bisa
            disalahgunakan orang tidak dikenal.
          </Box>
        </Box>
      </Box>
    </PageScaffold>
  );
}

/** The payload at level L, no quiet zone, on a transparent ground. */
function QrCode({ payload }: { readonly payload: string }) {
  // Keyed on the payload, so the parent's render each second does not build the matrix again.
  const matrix = useLoad(() => qrMatrix(payload), [payload]);
  const m = matrix.data;
  // Until the matrix is ready nothing is drawn; the square parent box keeps its place, so the card
  // does not jump.
  if (m === undefined)
    return matrix.status === "error" ? <Box sx={{ fontSize: 12 }}>QR gagal dibuat.</Box> : null;
  // One viewBox unit is one module: a matrix of size 25 gives "0 0 25 25", stretched to the full
  // box. Crisp edges keep neighbouring modules from showing faint seams when the scale is not a
  // whole number.
  return (
    <Box
      component="svg"
      data-testid="my-transfer-qr"
      role="img"
      aria-label="QR Transfer"
      viewBox={`0 0 ${m.size} ${m.size}`}
      shapeRendering="crispEdges"
      sx={{ width: "100%", height: "100%", display: "block" }}
    >
      <Box component="path" d={qrPath(m)} sx={(t: Theme) => ({ fill: qrModules(t) })} />
    </Box>
  );
}
