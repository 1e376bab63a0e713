// The one full-screen scanner: reads the first barcode or QR code from the live camera, or from a
// picture out of the gallery, and hands its text to the caller, who decides what it means.
import FlashlightOffOutlined from "@mui/icons-material/FlashlightOffOutlined";
import FlashlightOnOutlined from "@mui/icons-material/FlashlightOnOutlined";
import PhotoLibraryOutlined from "@mui/icons-material/PhotoLibraryOutlined";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import { useEffect, useEffectEvent, useRef, useState } from "react";
import { useLayerClose, useNavigator } from "../navigation/navigator";
import { useAction } from "../core/hooks/use-action";
import { useMounted } from "../core/hooks/use-mounted";
import { barcodeLayer, type ScannedCode } from "../platform/barcode";
import { CameraError, type CameraPreview, cameraLayer } from "../platform/camera";
import { PageScaffold } from "../widgets/page";
import { BusyButton } from "../widgets/busy-button";

/**
 * Shown only when the camera gives "denied" as its reason; any other failure, also one in
 * attaching the video or starting the reading, shows the next text.
 */
const deniedText = "Izin kamera ditolak. Aktifkan izin kamera untuk aplikasi ini di pengaturan HP.";
const failedText = "Kamera tidak dapat dibuka.";
const unreadableText = "Barcode tidak terbaca di gambar ini. Coba foto yang lebih jelas.";

/** The first code whose value is not blank, trimmed; null when there is none. */
function firstReadable(codes: readonly ScannedCode[]): string | null {
  for (const code of codes) {
    // A missing value counts as blank, so the values null, "  " and " ABC-1 " give "ABC-1".
    const value = code.rawValue?.trim() ?? "";
    if (value !== "") return value;
  }
  return null;
}

/** Closes with the first code read, trimmed and never empty; without one when the member left. */
export function BarcodeScanScreen() {
  const navigator = useNavigator();
  const theme = useTheme();
  const close = useLayerClose<string>();
  const mounted = useMounted();
  // The layers are asked once, at mount. The screen keeps the same camera and reader for its whole
  // life, so the effect that depends on them does not open the camera again on a later render.
  const [camera] = useState(cameraLayer);
  const [reader] = useState(barcodeLayer);
  const video = useRef<HTMLVideoElement>(null);
  // The open preview, kept for the torch; null until the camera has opened, after a failure and
  // after leaving.
  const preview = useRef<CameraPreview | null>(null);
  // Refs beside the state: batches and picks arrive between renders and must see the latest value.
  const done = useRef(false);
  // Read through a call: a check before an await must not be taken as still true after it.
  const isDone = () => done.current;
  const [cameraError, setCameraError] = useState<string | null>(null);
  // What the preview has confirmed, not what was last asked for.
  const [torch, setTorch] = useState(false);

  /** Accepts the first readable code, once; false when there is none. */
  const accept = (codes: readonly ScannedCode[]): boolean => {
    // A late call gets false as well, just like an unreadable batch. A caller that reports false
    // to the member must check isDone first, as gallery does.
    if (done.current) return false;
    const code = firstReadable(codes);
    if (code === null) return false;
    // Set before closing, because more batches can arrive until the screen is unmounted, and each
    // would close it again.
    done.current = true;
    close(code);
    return true;
  };

  // Lets the effect below call the accept of the latest render without depending on it. As a
  // dependency, accept would change on each render and reopen the camera each time.
  const onDetect = useEffectEvent((codes: readonly ScannedCode[]) => {
    accept(codes);
  });

  useEffect(() => {
    // Marks this run of the effect as over. The awaits below can end after the cleanup, so each is
    // followed by a check of gone.
    const life = new AbortController();
    const gone = () => life.signal.aborted;
    let opened: CameraPreview | null = null;
    let stopWatching: (() => void) | null = null;
    void (async () => {
      try {
        opened = await camera.openBack();
        // The member left while the camera was opening. The cleanup found nothing to stop then, so
        // the preview is stopped here, or the camera would stay on without a screen.
        if (gone()) {
          opened.stop();
          return;
        }
        preview.current = opened;
        const element = video.current;
        if (element === null) return;
        await opened.attach(element);
        // Here the cleanup has already stopped the preview, and only the reading must be kept from
        // starting.
        if (gone()) return;
        stopWatching = reader.watch(element, (codes) => {
          onDetect(codes);
        });
      } catch (e) {
        // A failure in attach or watch comes with the camera already open, so it is turned off
        // here. The cleanup calls stop on the same preview again when the screen goes, so stop has
        // to bear a second call.
        opened?.stop();
        preview.current = null;
        if (!gone())
          setCameraError(e instanceof CameraError && e.reason === "denied" ? deniedText : failedText);
      }
    })();
    // Ends the reading before the camera that feeds it. Whatever was not reached yet is still null
    // and skipped; the aborted signal makes the opening code deal with a camera that arrives
    // later.
    return () => {
      life.abort();
      stopWatching?.();
      opened?.stop();
      preview.current = null;
    };
  }, [camera, reader]);

  // Reading a picture is what the button shows as busy; the gallery picker open above it is not.
  const reading = useAction(async (picture: Blob): Promise<readonly ScannedCode[]> => {
    try {
      return await reader.detectInImage(picture);
    } catch {
      // A failed read counts as a picture without codes, so the member gets the same text for
      // both.
      return [];
    }
  });
  // The whole pick-then-read, one at a time: a tap while the picker is open or a picture is being
  // read does nothing.
  const gallery = useAction(async () => {
    if (isDone()) return;
    let picture: Blob | null;
    try {
      picture = await camera.pickPicture();
    } catch {
      // A picker that fails is treated like a cancelled pick: nothing is shown and the live
      // scanner goes on.
      picture = null;
    }
    // The live camera keeps reading under the picker, so the screen may have accepted a code, or
    // been left, before the picture arrives.
    if (picture === null || !mounted() || isDone()) return;
    const read = await reading.run(picture);
    // Checked again, since the live camera may have found a code during the read. accept would
    // then answer false, and the snack bar would call the picture unreadable although the scan had
    // succeeded.
    if (read.kind !== "done" || !mounted() || isDone()) return;
    if (!accept(read.value)) navigator.showSnack(unreadableText, { duration: 4000 });
  });
  const busy = reading.busy;

  const fromGallery = async () => {
    await gallery.run();
  };

  const switchTorch = async () => {
    const running = preview.current;
    // Before the camera is open, or after it failed, the tap does nothing.
    if (running === null) return;
    const wanted = !torch;
    let switched: boolean;
    try {
      // The button changes only when the preview confirms the switch; a refusal or an error leaves
      // it showing the old state.
      switched = await running.setTorch(wanted);
    } catch {
      switched = false;
    }
    if (switched && mounted()) setTorch(wanted);
  };

  const primary = theme.palette.primary.main;

  return (
    <PageScaffold
      testId="barcode-scan-screen"
      title="Scan Barcode"
      look={{ background: "common.black", ink: "common.white" }}
      back
      background="common.black"
      actions={[
        <Tooltip key="gallery" title="Ambil dari galeri">
          <IconButton color="inherit" onClick={() => void fromGallery()}>
            <PhotoLibraryOutlined />
          </IconButton>
        </Tooltip>,
        <Tooltip key="torch" title="Senter">
          <IconButton color="inherit" aria-pressed={torch} onClick={() => void switchTorch()}>
            {torch ? <FlashlightOffOutlined /> : <FlashlightOnOutlined />}
          </IconButton>
        </Tooltip>,
      ]}
    >
      <Box sx={{ position: "relative", flex: 1, minHeight: 0, overflow: "hidden" }}>
        <Box
          component="video"
          ref={video}
          muted
          playsInline
          sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
        />
        {cameraError !== null ? (
          <Box
            role="alert"
            sx={{
              position: "absolute",
              inset: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              px: "32px",
              textAlign: "center",
              color: "common.white",
            }}
          >
            {cameraError}
          </Box>
        ) : (
          <Box
            aria-hidden
            sx={{
              position: "absolute",
              top: "50%",
              left: "50%",
              width: 260,
              height: 170,
              transform: "translate(-50%, -50%)",
              border: `3px solid ${primary}`,
              borderRadius: "14px",
              boxSizing: "border-box",
              pointerEvents: "none",
            }}
          />
        )}
        <Box
          sx={{
            position: "absolute",
            left: 24,
            right: 24,
            bottom: 40,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
          }}
        >
          <Box sx={{ color: "common.white", fontSize: 13, textAlign: "center" }}>
            Arahkan kamera ke barcode pada struk / kartu tagihan
          </Box>
          <BusyButton
            busy={busy}
            spinnerAt="start"
            spinnerSize={18}
            busyLabel="Membaca gambar"
            spinnerTone="primary.main"
            data-testid="scan-galeri"
            variant="contained"
            disableElevation
            disabled={busy}
            onClick={() => void fromGallery()}
            startIcon={<PhotoLibraryOutlined sx={{ color: primary }} />}
            sx={{
              mt: "16px",
              minHeight: 46,
              px: "20px",
              borderRadius: "24px",
              backgroundColor: "surface.card",
              color: "ink.main",
              "&:hover": { backgroundColor: "surface.soft" },
              "&.Mui-disabled": { backgroundColor: "surface.card", color: "ink.main" },
            }}
          >
            Unggah dari Galeri
          </BusyButton>
        </Box>
      </Box>
    </PageScaffold>
  );
}
