// The identity camera: a full-screen live view with the card frame (and the face oval for a selfie),
// the shutter, then the shrunk photo for approval. The photo is handed back only once approved and is
// never stored or sent from here.
import Close from "@mui/icons-material/Close";
import NoPhotographyOutlined from "@mui/icons-material/NoPhotographyOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { useAction } from "../../core/hooks/use-action";
import { useMounted } from "../../core/hooks/use-mounted";
import { useLayerClose, useNavigator } from "../../navigation/navigator";
import { type Camera, type StillCamera, cameraLayer } from "../../platform/camera";
import { kycPhotoShrinker } from "../../platform/kyc-photo";
import { kycCamera } from "../../theme/kyc-colours";
import { KycFramePainter } from "./kyc-frame";
import { ProgressMark } from "../../widgets/progress-mark";
import { ErrorRetry } from "../../widgets/load-states";

export const kycCameraErrorText =
  "Kamera tidak bisa dibuka. Izinkan akses kamera untuk aplikasi ini, lalu coba lagi.";
const takeFailedText = "Gagal mengambil foto, coba lagi";

export interface KycCameraScreenProps {
  /** True: the front camera, the face oval and the small card frame; false: the back camera. */
  readonly selfie: boolean;
}

/** A taken photo with the address its preview is shown from (revoked when it goes). */
interface Taken {
  readonly bytes: Uint8Array;
  readonly url: string;
}

function pageHidden(): boolean {
  return typeof document !== "undefined" && document.visibilityState === "hidden";
}

export function KycCameraScreen({ selfie }: KycCameraScreenProps) {
  const close = useLayerClose<Uint8Array>();
  const nav = useNavigator();
  const mounted = useMounted();
  const [camera] = useState<Camera>(cameraLayer);
  const [shrink] = useState(kycPhotoShrinker);
  const [controller, setController] = useState<StillCamera | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [taken, setTaken] = useState<Taken | null>(null);
  const video = useRef<HTMLVideoElement>(null);
  // Each value is one opening of the camera ("Coba lagi" asks for the next).
  const [run, setRun] = useState(0);
  const [hidden, setHidden] = useState(pageHidden);
  const live = useRef<StillCamera | null>(null);

  useEffect(() => {
    const onVisibility = () => {
      setHidden(pageHidden());
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, []);

  // Open while the page shows; hiding it frees the camera for other apps, and it opens again when the
  // page shows. A camera that arrives after the page closed or hid is let go at once.
  useEffect(() => {
    if (hidden) return;
    const life = new AbortController();
    // Read through a call: a check before an await must not be taken as still true after it.
    const gone = () => life.signal.aborted;
    let opened: StillCamera | null = null;
    void (async () => {
      try {
        const still = await camera.openFacing(selfie ? "user" : "environment");
        if (gone()) {
          still.stop();
          return;
        }
        opened = still;
        live.current = still;
        setController(still);
      } catch {
        if (!gone()) setError(kycCameraErrorText);
      }
    })();
    return () => {
      life.abort();
      opened?.stop();
      live.current = null;
      setController(null);
    };
  }, [camera, selfie, hidden, run]);

  // The preview follows the controller; a taken photo keeps the element (and the camera) as it is.
  useEffect(() => {
    const element = video.current;
    if (controller === null || element === null) return;
    controller.attach(element).catch(() => undefined);
    return () => {
      element.srcObject = null;
    };
  }, [controller]);

  useEffect(
    () => () => {
      if (taken) URL.revokeObjectURL(taken.url);
    },
    [taken],
  );

  // One still at a time; a failure is told in a snack, so the hook's error is not shown.
  const shot = useAction(async () => {
    const running = live.current;
    if (running === null) return;
    try {
      const still = await running.takePhoto();
      const photo = await shrink(new Uint8Array(await still.arrayBuffer()));
      if (mounted()) {
        setTaken({
          bytes: photo,
          url: URL.createObjectURL(new Blob([photo as BlobPart], { type: "image/jpeg" })),
        });
      }
    } catch {
      if (mounted()) nav.showSnack(takeFailedText, { duration: 4000, replace: true });
    }
  });
  const taking = shot.busy;
  const take = shot.run;

  const instruction = taken
    ? "Pastikan foto jelas dan tidak buram."
    : selfie
      ? "Posisikan wajah di dalam oval dan pegang KTP di kotak bawah."
      : "Posisikan KTP pas di dalam bingkai. Pastikan tulisan terbaca jelas.";

  return (
    <Box
      data-testid="kyc-camera-screen"
      data-camera={controller ? "ready" : error ? "error" : "opening"}
      sx={{ position: "fixed", inset: 0, bgcolor: kycCamera.page, color: kycCamera.ink, overflow: "hidden" }}
    >
      <Box
        component="video"
        ref={video}
        data-testid="kyc-kamera-video"
        muted
        playsInline
        sx={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          objectFit: "cover",
          visibility: controller && !taken ? "visible" : "hidden",
        }}
      />
      {taken && (
        <Box
          component="img"
          data-testid="kyc-kamera-foto"
          src={taken.url}
          alt="Foto yang diambil"
          sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "contain" }}
        />
      )}
      {!taken && !controller && error === null && (
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <ProgressMark size={40} label="Membuka kamera" tone={kycCamera.ink} />
        </Box>
      )}
      {!taken && error === null && <KycFramePainter selfie={selfie} />}
      {error !== null && (
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            display: "flex",
            flexDirection: "column",
            px: 2,
            // The camera page is white on black in every theme, which neither tone of the kit is.
            "& [role=alert], & button": { color: kycCamera.ink },
          }}
        >
          <ErrorRetry
            size="area"
            icon={<NoPhotographyOutlined sx={{ fontSize: 48 }} />}
            text={error}
            testId="kyc-kamera-error"
            retryLabel="Coba lagi"
            onRetry={() => {
              setError(null);
              setRun((r) => r + 1);
            }}
          />
        </Box>
      )}
      <Box
        sx={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          pt: "env(safe-area-inset-top)",
          px: 1,
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, height: 56 }}>
          <Tooltip title="Tutup">
            <IconButton
              aria-label="Tutup"
              onClick={() => {
                close();
              }}
              sx={{ color: kycCamera.ink }}
            >
              <Close />
            </IconButton>
          </Tooltip>
          <Typography component="h1" sx={{ color: kycCamera.ink, fontWeight: 600, fontSize: 17 }}>
            {selfie ? "Foto Selfie + KTP" : "Foto KTP"}
          </Typography>
        </Box>
        <Typography
          data-testid="kyc-kamera-petunjuk"
          sx={{ color: kycCamera.ink, textAlign: "center", fontSize: 13, px: 3 }}
        >
          {instruction}
        </Typography>
      </Box>
      <Box
        sx={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          pb: "calc(env(safe-area-inset-bottom) + 28px)",
          px: 3,
          display: "flex",
          justifyContent: "center",
          gap: 2,
        }}
      >
        {taken ? (
          <>
            <Button
              variant="outlined"
              fullWidth
              onClick={() => {
                setTaken(null);
              }}
              sx={{ color: kycCamera.ink, borderColor: kycCamera.ink, height: 48 }}
            >
              Ulangi
            </Button>
            <Button
              variant="contained"
              fullWidth
              disableElevation
              onClick={() => {
                close(taken.bytes);
              }}
              sx={{ height: 48 }}
            >
              Pakai Foto
            </Button>
          </>
        ) : (
          <Box
            component="button"
            type="button"
            data-testid="kyc-kamera-jepret"
            aria-label="Ambil foto"
            aria-busy={taking || undefined}
            disabled={controller === null}
            onClick={() => void take()}
            sx={{
              width: 76,
              height: 76,
              borderRadius: "50%",
              border: `4px solid ${kycCamera.ink}`,
              bgcolor: "transparent",
              p: "5px",
              cursor: "pointer",
              "&:disabled": { cursor: "default" },
            }}
          >
            <Box
              sx={{
                width: "100%",
                height: "100%",
                borderRadius: "50%",
                bgcolor: taking ? kycCamera.discBusy : kycCamera.ink,
              }}
            />
          </Box>
        )}
      </Box>
    </Box>
  );
}
