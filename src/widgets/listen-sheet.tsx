// Saying a number instead of typing it: a small sheet that listens in Indonesian, shows what it hears as
// the code the field will get, and hands that code back.
import MicRounded from "@mui/icons-material/MicRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { alpha, useTheme } from "@mui/material/styles";
import { useEffect, useRef, useState } from "react";
import { type AppNavigator, type Close } from "../navigation/navigator";
import { spokenToNumber } from "../core/format/spoken-number";
import { useMounted } from "../core/hooks/use-mounted";
import { type SpeechRecognizer, speechLayer } from "../platform/speech";
import { inkWash } from "../theme/kit-colours";

const unavailableText = "Input suara tidak tersedia di perangkat ini.";
const permissionText = "Izin mikrofon ditolak. Aktifkan izin mikrofon di pengaturan HP.";
const unclearText = "Suara tidak terdengar jelas. Coba lagi.";

const silenceMs = 3000;
const totalMs = 20_000;

export interface ListenNumberOptions {
  /** The navigator it shows on: the caller's `useNavigator()`. */
  readonly navigator: AppNavigator;
  /** Default: the app's recognizer. */
  readonly speech?: SpeechRecognizer;
}

/**
 * Listens for a spoken number. Resolves with the code heard (never empty), or null when the member
 * closed the sheet ("Batal", a swipe, a tap outside, the back key). Recognition failures stay on the
 * sheet; nothing is thrown.
 */
export async function listenNumber({
  navigator,
  speech = speechLayer(),
}: ListenNumberOptions): Promise<string | null> {
  const closed = new AbortController();
  try {
    const code = await navigator.showSheet<string>((close) => (
      <ListenSheet speech={speech} closed={closed.signal} close={close} />
    ));
    return code !== undefined && code !== "" ? code : null;
  } finally {
    // At the close itself, not when the sheet's exit animation ends and it unmounts.
    closed.abort();
    speech.cancel();
  }
}

/** The grip at the top of the kit's bottom sheets. */
export function SheetHandle() {
  return (
    <Box
      aria-hidden
      sx={{
        flex: "none",
        width: 32,
        height: 4,
        mx: "auto",
        my: "10px",
        borderRadius: "2px",
        backgroundColor: (t) => inkWash(t, 0.2, 0.24),
      }}
    />
  );
}

interface Attempt {
  readonly speech: SpeechRecognizer;
  readonly closed: AbortSignal;
  /** False once the sheet closed or a newer attempt began: nothing of this one shows then. */
  readonly open: () => boolean;
  readonly setListening: (listening: boolean) => void;
  readonly setError: (text: string) => void;
  readonly setHeard: (words: string) => void;
  readonly close: Close<string>;
}

/** One listening attempt, from initialising the recognizer to the session it starts. */
async function listenOnce({ speech, closed, open, setListening, setError, setHeard, close }: Attempt) {
  try {
    const available = await speech.initialize({
      onStatus: (status) => {
        if (open()) setListening(status === "listening");
      },
      onError: (e) => {
        if (!open()) return;
        setListening(false);
        setError(e.code === "permissionDenied" ? permissionText : unclearText);
      },
    });
    if (!open()) return;
    if (!available) {
      setError(unavailableText);
      return;
    }
    await speech.listen({
      locale: "id-ID",
      partialResults: true,
      pauseForMs: silenceMs,
      listenForMs: totalMs,
      onResult: (result) => {
        if (!open()) return;
        setHeard(result.words);
        if (!result.final) return;
        const code = spokenToNumber(result.words);
        if (code !== "") close(code);
      },
    });
    // Closed while the start was being accepted: nobody is left to end this session.
    if (closed.aborted) speech.cancel();
    if (open()) setListening(true);
  } catch {
    if (!open()) return;
    setListening(false);
    setError(unavailableText);
  }
}

interface ListenSheetProps {
  readonly speech: SpeechRecognizer;
  /** Aborted when the sheet closed, however that happened. */
  readonly closed: AbortSignal;
  readonly close: Close<string>;
}

function ListenSheet({ speech, closed, close }: ListenSheetProps) {
  const theme = useTheme();
  const mounted = useMounted();
  const [heard, setHeard] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [listening, setListening] = useState(false);
  // Callbacks of an earlier attempt must not touch the one "Coba lagi" started.
  const attempt = useRef(0);
  const code = spokenToNumber(heard);

  const start = () => {
    const id = ++attempt.current;
    void listenOnce({
      speech,
      closed,
      open: () => mounted() && !closed.aborted && attempt.current === id,
      setListening,
      setError,
      setHeard,
      close,
    });
  };

  const retry = () => {
    setHeard("");
    setError(null);
    start();
  };

  useEffect(() => {
    start();
    return () => {
      // Unmounted without a close (the navigator itself went away): the session must still end.
      if (!closed.aborted) speech.cancel();
    };
    // One attempt when the sheet opens; later ones come from "Coba lagi".
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const primary = theme.palette.primary.main;
  const ink = "ink.main";
  const muted = "ink.muted";
  const status = error ?? (listening ? "Sebutkan nomornya..." : "Menyiapkan...");
  const canRetry = !listening && error !== null;

  return (
    <Box
      data-testid="listen-sheet"
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: "16px",
        px: "20px",
        pb: "calc(20px + env(safe-area-inset-bottom, 0px))",
      }}
    >
      <SheetHandle />
      <Box role="status" sx={{ fontSize: 14, fontWeight: 600, textAlign: "center", color: ink }}>
        {status}
      </Box>
      <Box
        data-listening={listening ? "" : undefined}
        sx={{
          width: 76,
          height: 76,
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          backgroundColor: listening ? primary : alpha(primary, 0.15),
          color: listening ? theme.palette.primary.contrastText : primary,
          transition: "background-color 300ms, color 300ms",
        }}
      >
        <MicRounded sx={{ fontSize: 36 }} />
      </Box>
      {code !== "" ? (
        <Box
          data-part="code"
          sx={{ fontSize: 20, fontWeight: 600, letterSpacing: "1.5px", color: ink, wordBreak: "break-all" }}
        >
          {code}
        </Box>
      ) : (
        <Box data-part="hint" sx={{ fontSize: 12, fontWeight: 400, color: muted }}>
          Contoh: "nol delapan satu dua..."
        </Box>
      )}
      <Box sx={{ display: "flex", gap: "12px", width: "100%" }}>
        <Button
          variant="outlined"
          fullWidth
          onClick={() => {
            close();
          }}
        >
          Batal
        </Button>
        {canRetry ? (
          <Button variant="contained" disableElevation fullWidth onClick={retry}>
            Coba lagi
          </Button>
        ) : (
          <Button
            variant="contained"
            disableElevation
            fullWidth
            disabled={code === ""}
            onClick={() => {
              close(code);
            }}
          >
            Pakai nomor
          </Button>
        )}
      </Box>
    </Box>
  );
}
