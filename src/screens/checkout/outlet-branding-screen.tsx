// Outlet banners: the backend's designs, then an editor that fills the shop's name, phone and address
// into the chosen one, draws it live and saves or shares it as a PNG at the design picture's own size.
// The preview and the export come from one painter, so they agree in every proportion.
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import DownloadRounded from "@mui/icons-material/DownloadRounded";
import LocationOnOutlined from "@mui/icons-material/LocationOnOutlined";
import PhoneOutlined from "@mui/icons-material/PhoneOutlined";
import ShareRounded from "@mui/icons-material/ShareRounded";
import StorefrontOutlined from "@mui/icons-material/StorefrontOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { FileSaver } from "../../platform/downloads";
import { useAction } from "../../core/hooks/use-action";
import { useLoad } from "../../core/hooks/use-load";
import { useMounted } from "../../core/hooks/use-mounted";
import { useNavigator } from "../../navigation/navigator";
import { ReceiptStore } from "../../core/receipts/receipt-settings";
import type { OutletDesign } from "../../models/home-content";
import { errorText } from "../../models/models";
import { shareLayer } from "../../platform/share";
import { useAppStateInstance } from "../../state/use-app-state";
import { softBox } from "../../widgets/kit-look";
import { PageScaffold } from "../../widgets/page";
import { LoadStates } from "../../widgets/load-states";
import { NetImage } from "../../widgets/placeholders";
import { PullToRefresh } from "../../widgets/pull-refresh";
import { openingData } from "../shared/opening-data";
import {
  fetchDesignPicture,
  loadOutletFonts,
  type OutletKey,
  type OutletTexts,
  outletFileName,
  outletTextsFor,
  paintOutlet,
  pictureFailedText,
  renderOutlet,
} from "./outlet-banner";
import { ProgressMark } from "../../widgets/progress-mark";

/** The title is shown in the app bar. */
export function OutletBrandingScreen({ title }: { readonly title?: string | null }) {
  const appState = useAppStateInstance();
  const nav = useNavigator();
  // One load feeds the whole page: LoadStates shows its failure, empty or filled state, and
  // pulling the list down runs the same load again through reload.
  const designs = useLoad(() => appState.repo.outletDesigns(), [appState]);
  return (
    <PageScaffold
      testId="outlet-branding-screen"
      title={title ?? "Branding Outlet"}
      data={openingData({ "data-title": title })}
      height="grow"
      background="surface.page"
    >
      <LoadStates
        load={designs}
        size="area"
        failureText={() => "Gagal memuat desain"}
        retryLabel="Coba lagi"
        isEmpty={(list) => list.length === 0}
        emptyText="Belum ada desain"
      >
        {(list) => (
          <PullToRefresh onRefresh={designs.reload} sx={{ flex: 1 }}>
            <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
              <Box sx={{ fontSize: 12.5, color: "ink.muted" }}>
                Pilih desain. Nama toko, nomor HP & alamat terisi dari Data Toko (bisa diubah), lalu simpan
                atau bagikan untuk dicetak.
              </Box>
              {list.map((design) => (
                <ButtonBase
                  key={design.id}
                  data-testid={`outlet-design-${String(design.id)}`}
                  onClick={() => {
                    // The editor gets the whole design rather than its id, so it needs no request
                    // of its own for the texts' settings. The promise is dropped because the list
                    // has nothing to do when the editor closes.
                    void nav.open("OutletEditorScreen", { design });
                  }}
                  sx={{ ...softBox({ radius: 14 }), overflow: "hidden", display: "block", textAlign: "left" }}
                >
                  <NetImage url={design.imageUrl} width="100%" fit="cover" />
                  <Box sx={{ display: "flex", alignItems: "center", p: "12px 14px" }}>
                    <Box sx={{ flex: 1, fontWeight: 600, fontSize: 14, color: "ink.main" }}>
                      {design.title}
                    </Box>
                    <ChevronRightRounded sx={{ color: "ink.muted" }} />
                  </Box>
                </ButtonBase>
              ))}
            </Box>
          </PullToRefresh>
        )}
      </LoadStates>
    </PageScaffold>
  );
}

/**
 * The order here is the order on screen. Each key is used three ways: to look up whether the
 * design enables the field, to read and write the text, and to build the test id. The max is
 * applied both as the input's maxLength and as a cut in onChange.
 */
const inputs: readonly { key: OutletKey; label: string; max: number; icon: ReactNode }[] = [
  { key: "name", label: "Nama toko", max: 40, icon: <StorefrontOutlined /> },
  { key: "phone", label: "Nomor HP / WhatsApp", max: 20, icon: <PhoneOutlined /> },
  { key: "address", label: "Alamat", max: 120, icon: <LocationOnOutlined /> },
];

/**
 * Two sources meet here: the texts, which start from the member and then follow the inputs, and
 * the decoded picture. Both go to Preview for drawing and to renderOutlet for the export. Until
 * the picture is there, image is null, a waiting box takes the preview's place and both buttons
 * are off, while the texts can already be edited.
 */
export function OutletEditorScreen({ design }: { readonly design: OutletDesign }) {
  const appState = useAppStateInstance();
  const nav = useNavigator();
  const mounted = useMounted();
  const [texts, setTexts] = useState<OutletTexts>(() => outletTextsFor(appState.user));
  const picture = useLoad(
    async (signal) => {
      // The signal lets a load that has been replaced stop its download. The page's own origin
      // goes along with the design's URL, and a rejection here ends in the error status that shows
      // pictureFailedText.
      const got = await fetchDesignPicture(design.imageUrl, { origin: globalThis.location.origin, signal });
      // Decoding gives a bitmap with the picture's real pixel size. Preview takes its aspect ratio
      // and its upper width from that size, so nothing about the dimensions has to come from the
      // backend.
      const image = await createImageBitmap(new Blob([got.bytes.slice()], { type: got.type }));
      // A canvas does not repaint its text when a font arrives later. Waiting here means that the
      // first preview, which needs the image returned below, is drawn after the fonts have loaded.
      await loadOutletFonts();
      // The load may have been replaced during the decoding or the font wait, neither of which was
      // given the signal. The bitmap would then reach no one, so its memory is released here and
      // the AbortError ends the stale run without a result.
      if (signal.aborted) {
        image.close();
        throw new DOMException("superseded", "AbortError");
      }
      return image;
    },
    [design.imageUrl],
  );

  // A shop name in the member's profile wins. With none, or one made of spaces, the name saved in
  // the receipt settings is used if it has any text: "  Konter Sari  " is put in as "Konter Sari".
  useEffect(() => {
    const user = appState.user;
    if (user !== null && user.shopName.trim() !== "") return;
    void ReceiptStore.settings()
      .then((settings) => {
        const shop = settings.shopName.trim();
        // The read is asynchronous, so the page may be gone by now. The update works on the
        // current texts and replaces the name alone, so a phone number or address changed in the
        // meantime is kept. A failed read is ignored, since the name can still be typed.
        if (mounted() && shop !== "") setTexts((t) => ({ ...t, name: shop }));
      })
      .catch(() => undefined);
  }, [appState, mounted]);

  const image = picture.data ?? null;
  const fileName = outletFileName(texts.name, design.id);

  // Renders the banner afresh from the bitmap and the current texts instead of copying the preview
  // canvas, whose size depends on the screen. The bitmap is a parameter because exportAs has
  // already ruled out null. Sharing ends without a message of its own; saving goes on to a snack.
  const exportPng = useAction(async (way: "save" | "share", shown: ImageBitmap) => {
    const bytes = await renderOutlet(shown, design, texts);
    if (way === "share") {
      await shareLayer().shareFile({ name: fileName, mime: "image/png", bytes });
      return;
    }
    const location = await FileSaver.saveToDownloads(fileName, "image/png", bytes);
    // The file is already written at this point, so leaving the page early loses the message and
    // its open button, not the banner.
    if (!mounted()) return;
    nav.showSnack("Tersimpan di folder Download", {
      action: {
        label: "Buka",
        onPress: () => {
          void FileSaver.open(location, "image/png");
        },
      },
    });
  });
  const busy = exportPng.busy;

  // Both buttons come through here. A missing picture ends the call at once, and an outcome other
  // than "failed" needs no message, because a successful save has shown its own inside exportPng.
  // A failed save gives its reason, a failed share a fixed text.
  const exportAs = async (way: "save" | "share") => {
    if (image === null) return;
    const outcome = await exportPng.run(way, image);
    if (outcome.kind !== "failed" || !mounted()) return;
    nav.showSnack(way === "save" ? errorText(outcome.error) : "Gagal membagikan gambar");
  };

  return (
    <PageScaffold testId="outlet-editor-screen" title={design.title} height="grow" background="surface.page">
      <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "14px" }}>
        <Box sx={{ ...softBox({ radius: 14 }), overflow: "hidden" }}>
          {image === null ? (
            <Box
              data-testid="outlet-preview-wait"
              sx={{
                aspectRatio: "4 / 3",
                display: "grid",
                placeItems: "center",
                p: "16px",
                textAlign: "center",
              }}
            >
              {picture.status === "error" ? (
                <Box role="alert" sx={{ color: "bad.main", fontSize: 13.5 }}>
                  {pictureFailedText}
                </Box>
              ) : (
                <ProgressMark size={28} label="Memuat gambar" tone="primary.main" />
              )}
            </Box>
          ) : (
            <Preview image={image} design={design} texts={texts} />
          )}
        </Box>

        <Box sx={{ ...softBox(), p: "14px", display: "flex", flexDirection: "column", gap: "12px" }}>
          {inputs
            .filter((i) => design.fields[i.key].enabled)
            .map((i) => (
              <TextField
                key={i.key}
                label={i.label}
                size="small"
                fullWidth
                multiline={i.key === "address"}
                maxRows={i.key === "address" ? 2 : undefined}
                value={texts[i.key]}
                onChange={(e) => {
                  // The address input is multiline, so Enter or a paste can bring in line breaks.
                  // Each becomes one space, which leaves the length unchanged, and the cut
                  // follows: "Jl. A\nNo. 5" turns into "Jl. A No. 5", and 130 characters of
                  // address end as the first 120.
                  const value = e.target.value.replace(/\n/g, " ").slice(0, i.max);
                  setTexts((t) => ({ ...t, [i.key]: value }));
                }}
                slotProps={{
                  htmlInput: {
                    maxLength: i.max,
                    inputMode: i.key === "phone" ? "tel" : "text",
                    autoCapitalize: i.key === "phone" ? "off" : "words",
                    "data-testid": i.key === "address" ? "outlet-alamat" : `outlet-${i.key}`,
                  },
                  input: { startAdornment: <InputAdornment position="start">{i.icon}</InputAdornment> },
                }}
              />
            ))}
        </Box>

        <Box sx={{ display: "flex", gap: "10px" }}>
          <Button
            data-testid="outlet-simpan"
            variant="outlined"
            fullWidth
            startIcon={<DownloadRounded />}
            disabled={image === null || busy}
            onClick={() => {
              void exportAs("save");
            }}
          >
            Simpan
          </Button>
          <Button
            data-testid="outlet-bagikan"
            variant="contained"
            disableElevation
            fullWidth
            startIcon={<ShareRounded />}
            disabled={image === null || busy}
            onClick={() => {
              void exportAs("share");
            }}
          >
            Bagikan
          </Button>
        </Box>
        {busy && (
          <Box sx={{ textAlign: "center", fontSize: 12.5, color: "ink.muted" }}>Menyiapkan gambar…</Box>
        )}
      </Box>
    </PageScaffold>
  );
}

/** The live banner: the export's painter at the box's width (times the pixel ratio, at most the picture's). */
function Preview({ image, design, texts }: { image: ImageBitmap; design: OutletDesign; texts: OutletTexts }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Zero means not measured yet, and the drawing effect below skips it.
  const [boxWidth, setBoxWidth] = useState(0);
  // Measures once before the browser paints, then follows later changes through the observer. What
  // is read is the CSS width, which is 100% of the box, so the pixel size set while drawing does
  // not feed back into the measurement and start a loop.
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    setBoxWidth(el.clientWidth);
    const observer = new ResizeObserver(() => {
      setBoxWidth(el.clientWidth);
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
    };
  }, []);
  // The texts as a string, so the drawing effect compares their content: a new object holding the
  // same words causes no repaint. The effect parses the string back, which lets it depend on the
  // key alone, and data-texts exposes the same value on the element.
  const key = JSON.stringify(texts);
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext("2d");
    if (!el || !ctx || boxWidth === 0) return;
    const ratio = globalThis.devicePixelRatio || 1;
    // For a box 360 wide at ratio 3, a 1200 by 900 picture is drawn at 1080 by 810. An 800 by 600
    // picture stops at 800 by 600, as more pixels would add no detail. The lower limit of 1 keeps
    // a very flat picture from rounding to an empty canvas.
    const w = Math.max(1, Math.min(image.width, Math.round(boxWidth * ratio)));
    const h = Math.max(1, Math.round((w * image.height) / image.width));
    // Assigning a canvas size clears it, even when the value is unchanged, so every pass starts
    // blank and old text cannot show through. The size therefore has to be set before painting.
    el.width = w;
    el.height = h;
    paintOutlet(ctx, w, h, image, design, JSON.parse(key) as OutletTexts);
  }, [image, design, key, boxWidth]);
  return (
    <Box
      component="canvas"
      ref={canvas}
      data-testid="outlet-preview"
      data-texts={key}
      role="img"
      aria-label={`Pratinjau ${design.title}`}
      sx={{
        display: "block",
        width: "100%",
        aspectRatio: `${String(image.width)} / ${String(image.height)}`,
      }}
    />
  );
}
