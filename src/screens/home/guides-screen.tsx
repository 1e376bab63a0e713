// The operator's how-to guides, and the way to run the home tour again.
import ChevronRight from "@mui/icons-material/ChevronRight";
import MenuBookRounded from "@mui/icons-material/MenuBookRounded";
import PlayCircleOutline from "@mui/icons-material/PlayCircleOutlineRounded";
import TourRounded from "@mui/icons-material/TourRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useLoad } from "../../core/hooks/use-load";
import { useNavigator } from "../../navigation/navigator";
import { pictureAddress } from "../../core/pictures/picture-address";
import type { Guide } from "../../models/guides";
import { useAppStateInstance } from "../../state/use-app-state";
import { pageBackground } from "../../theme/help-colours";
import { softBox } from "../../widgets/kit-look";
import { PageScaffold } from "../../widgets/page";
import { tourRequests } from "../../core/shell-requests";
import { LoadStates } from "../../widgets/load-states";
import { NetImage } from "../../widgets/placeholders";

/**
 * A missing or null title falls back to the default, but an empty string is kept, because the
 * fallback uses ?? and not ||.
 */
export interface GuidesScreenProps {
  /** Default "Panduan". */
  readonly title?: string | null;
}

/**
 * Loads the guides once the screen is drawn and hands the result to LoadStates, whose render
 * function draws both the tour row and the list. The tour row therefore waits for the load too,
 * although it needs nothing from it. A loaded but empty list is not a failure: it shows the tour
 * row with a short notice under it.
 */
export function GuidesScreen({ title }: GuidesScreenProps) {
  const appState = useAppStateInstance();
  const nav = useNavigator();
  // The loader closes over appState, so appState is its one dependency. The load object goes to
  // LoadStates whole, which gets the failure text and the retry label with it.
  const guides = useLoad(() => appState.repo.guides(), [appState]);

  // The inner box does the scrolling. minHeight 0 lets this flex item become shorter than its
  // content; without it a long list would stretch the box instead of scrolling inside it.
  return (
    <PageScaffold testId="guides-screen" background="transparent" title={title ?? "Panduan"}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", bgcolor: pageBackground }}>
        <LoadStates load={guides} failureText={() => "Panduan belum bisa dimuat"} retryLabel="Coba lagi">
          {({ items }) => (
            <Box sx={{ px: "14px", pt: "14px", pb: "24px" }}>
              <Box sx={{ ...softBox(), overflow: "hidden" }}>
                <ButtonBase
                  data-testid="guides-replay-tour"
                  onClick={() => {
                    // A counter rather than a flag: two taps take it from 0 to 1 to 2, so each tap
                    // leaves a value that differs from the one before. Setting a boolean to true
                    // twice would look like no change. This handler does nothing else; it neither
                    // navigates nor closes the screen.
                    tourRequests.value = tourRequests.value + 1;
                  }}
                  sx={{
                    width: "100%",
                    display: "flex",
                    alignItems: "center",
                    gap: "14px",
                    p: "12px 14px",
                    textAlign: "left",
                  }}
                >
                  <Box
                    sx={(t) => ({
                      flex: "none",
                      width: 40,
                      height: 40,
                      borderRadius: "50%",
                      bgcolor: alpha(t.palette.brand.raw, 0.12),
                      display: "grid",
                      placeItems: "center",
                    })}
                  >
                    <TourRounded sx={{ color: "brand.text" }} />
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontSize: 14, fontWeight: 600 }}>Ulangi tur aplikasi</Typography>
                    <Typography sx={{ fontSize: 12, color: "ink.muted" }}>
                      Pengenalan singkat tombol-tombol di beranda
                    </Typography>
                  </Box>
                  <PlayCircleOutline sx={{ color: "brand.text" }} />
                </ButtonBase>
              </Box>
              <Box sx={{ height: 14 }} />
              {items.length === 0 ? (
                <Typography sx={{ p: "24px", textAlign: "center", color: "ink.muted" }}>
                  Belum ada panduan.
                </Typography>
              ) : (
                <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
                  {items.map((guide, i) => (
                    // Guide ids may repeat, so the list position is the React key; the id is the test key.
                    <GuideCard
                      key={i}
                      guide={guide}
                      onTap={() => void nav.open("GuideDetailScreen", { guide })}
                    />
                  ))}
                </Box>
              )}
            </Box>
          )}
        </LoadStates>
      </Box>
    </PageScaffold>
  );
}

function BookSquare() {
  // The look is a function of the theme because alpha computes with a real colour value; it cannot
  // resolve a palette path such as "brand.text", which sx accepts for a plain colour.
  return (
    <Box
      sx={(t) => ({
        width: 46,
        height: 46,
        borderRadius: "12px",
        bgcolor: alpha(t.palette.brand.raw, 0.1),
        display: "grid",
        placeItems: "center",
      })}
    >
      <MenuBookRounded sx={{ color: "brand.text" }} />
    </Box>
  );
}

/**
 * One guide as a single wide button. The card knows nothing of navigation: the screen passes onTap
 * with the guide already bound, so the detail screen receives the loaded object itself and not an
 * id to look up. An empty summary leaves its line out, so no blank gap stays under the title.
 */
function GuideCard({ guide, onTap }: { readonly guide: Guide; readonly onTap: () => void }) {
  // Null means there is no address to show, and the book square is drawn directly. With an
  // address, the same square is passed to NetImage as its fallback, so both cases look alike.
  const picture = pictureAddress(guide.imageUrl);
  return (
    <Box sx={{ ...softBox(), overflow: "hidden" }}>
      <ButtonBase
        data-testid={`guide-${guide.id}`}
        onClick={onTap}
        sx={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          gap: "12px",
          p: "12px",
          textAlign: "left",
        }}
      >
        <Box sx={{ flex: "none" }}>
          {picture !== null ? (
            <NetImage
              url={picture}
              width={46}
              height={46}
              fit="cover"
              radius={12}
              fallback={<BookSquare />}
            />
          ) : (
            <BookSquare />
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{guide.title}</Typography>
          {guide.summary !== "" && (
            <Typography sx={{ mt: "2px", fontSize: 12, lineHeight: 1.3, color: "ink.muted" }}>
              {guide.summary}
            </Typography>
          )}
        </Box>
        <ChevronRight sx={{ color: "ink.faint" }} />
      </ButtonBase>
    </Box>
  );
}
