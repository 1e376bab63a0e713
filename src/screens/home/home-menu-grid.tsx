// The home menu's grid: its cells with icon, marker and cut-off dim, the skeleton while the menu loads,
// and the sheet with every service.

import Schedule from "@mui/icons-material/Schedule";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha, type CSSObject, styled, useTheme } from "@mui/material/styles";
import { type ReactNode, useDeferredValue, useId } from "react";
import { type MenuGlyph, menuIcon } from "../../widgets/menu-icons";
import { cssColour } from "../../theme/palette";
import type { HomeMenuStyle } from "../../models/home-menu";
import type { AppMenu } from "../../models/menu";
import { ProductCategory } from "../../models/models";
import type { Colour } from "../../models/parse";
import { useAppState } from "../../state/use-app-state";
import { twoLines } from "../../widgets/kit-look";
import { NetImage, Skeleton } from "../../widgets/placeholders";
import { openMenu, type RouterView } from "../../widgets/menu-router";

/** What the menu needs of the home screen to open an entry: the app state, its navigator, whether it is shown. */
export type HomeView = RouterView;

// The grids draw many tiles: their looks are styled elements made once here, so a render of the home
// serializes no per-tile style object (an `sx` is resolved against the theme on every render).

const IconSquare = styled("div")(({ theme }) => ({
  boxSizing: "border-box",
  flexShrink: 0,
  padding: "4px",
  backgroundColor: theme.palette.surface.card,
  border: `1px solid ${theme.palette.surface.line}`,
  borderRadius: "13px",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
}));

/** The square behind a menu or quick-action picture: white (dark card) with a hairline, corners 13. */
export function IconBox({ side, children }: { readonly side: number; readonly children: ReactNode }) {
  return (
    <IconSquare style={{ width: `${String(side)}px`, height: `${String(side)}px` }}>{children}</IconSquare>
  );
}

const Marker = styled("div")(({ theme }) => ({
  marginLeft: "10px",
  width: "70px",
  height: "6px",
  backgroundColor: theme.palette.primary.main,
  borderRadius: "0 0 15px 15px",
}));

/** The thin brand bar at the top left of the menu cards. */
export function MarkerBar() {
  return <Marker aria-hidden />;
}

/** Equal-weight grey: each of red, green and blue becomes a third of their sum, alpha kept. */
const greyMatrix = "0.33 0.33 0.33 0 0 0.33 0.33 0.33 0 0 0.33 0.33 0.33 0 0 0 0 0 1 0";

function GreyFilter({ id }: { readonly id: string }) {
  return (
    <svg aria-hidden width="0" height="0" style={{ position: "absolute" }}>
      <filter id={id} colorInterpolationFilters="sRGB">
        <feColorMatrix type="matrix" values={greyMatrix} />
      </filter>
    </svg>
  );
}

/** A tile blocked by the cut-off: grey at 40 %, with an orange clock badge over its top right corner. */
function CutoffDim({
  dimmed,
  filterId,
  children,
}: {
  readonly dimmed: boolean;
  readonly filterId: string;
  readonly children: ReactNode;
}) {
  if (!dimmed) return children;
  return (
    <Box sx={{ position: "relative", width: "100%", height: "100%" }}>
      <Box sx={{ width: "100%", height: "100%", filter: `url(#${filterId})`, opacity: 0.4 }}>{children}</Box>
      <Box
        data-part="cutoff-badge"
        sx={{
          position: "absolute",
          top: "-2px",
          right: "6px",
          p: "2px",
          borderRadius: "50%",
          backgroundColor: "warn.fill",
          display: "flex",
          pointerEvents: "none",
        }}
      >
        <Schedule sx={{ fontSize: 12, color: "common.white" }} />
      </Box>
    </Box>
  );
}

/** A glyph of the icon table at a size and colour. */
export function GlyphIcon({
  glyph: Icon,
  size,
  colour,
}: {
  readonly glyph: MenuGlyph;
  readonly size: number;
  readonly colour: string;
}) {
  // Inline: the size and colour vary per use, and a style attribute costs nothing to serialize.
  return <Icon style={{ fontSize: `${String(size)}px`, color: colour }} />;
}

interface CellProps {
  readonly testId: string;
  readonly picture: ReactNode;
  readonly title: string;
  /** CSS colour of the title; the main text colour when null. */
  readonly titleColour: string | null;
  readonly onTap: () => void;
}

const CellButton = styled(ButtonBase)({
  width: "100%",
  height: "100%",
  borderRadius: "12px",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "flex-start",
  textAlign: "center",
});

const CellTitle = styled("span")(({ theme }) => ({
  marginTop: "5px",
  fontSize: 11,
  fontWeight: 500,
  lineHeight: 1.2,
  color: theme.palette.ink.main,
  ...(twoLines as CSSObject),
  maxWidth: "100%",
}));

function Cell({ testId, picture, title, titleColour, onTap }: CellProps) {
  return (
    <CellButton data-testid={testId} onClick={onTap}>
      {picture}
      <CellTitle style={titleColour === null ? undefined : { color: titleColour }}>{title}</CellTitle>
    </CellButton>
  );
}

/** The entry's picture in its 48 px box: the configured image over the icon, else the icon. */
function TilePicture({ imageUrl, icon }: { readonly imageUrl: string | null; readonly icon: string }) {
  const theme = useTheme();
  const glyph = <GlyphIcon glyph={menuIcon(icon)} size={26} colour={theme.palette.primary.main} />;
  return (
    <IconBox side={48}>
      {imageUrl === null ? (
        glyph
      ) : (
        <NetImage url={imageUrl} width="100%" height="100%" fit="cover" radius={10} fallback={glyph} />
      )}
    </IconBox>
  );
}

const Grid = styled("div")({
  display: "grid",
  gridTemplateColumns: "repeat(4, minmax(0, 1fr))",
  rowGap: "12px",
  columnGap: "6px",
});

const GridCell = styled("div")({ aspectRatio: "0.82", minWidth: 0 });

const SkeletonCell = styled(GridCell)({ display: "flex", flexDirection: "column", alignItems: "center" });

/** Eight placeholder tiles in the grid's geometry while the first menu configuration is awaited. */
function MenuGridSkeleton() {
  return (
    <Grid data-testid="menu-skeleton">
      {Array.from({ length: 8 }, (_, i) => (
        <SkeletonCell key={i} data-part="skeleton-cell">
          <Skeleton width={48} height={48} radius={13} />
          <div style={{ height: "8px" }} />
          <Skeleton width={44} height={9} radius={4} />
        </SkeletonCell>
      ))}
    </Grid>
  );
}

interface MenuGridProps {
  readonly entries: readonly AppMenu[];
  readonly onTap: (entry: AppMenu) => void;
  /** Adds the last "more" tile. */
  readonly onMore?: () => void;
  readonly style: HomeMenuStyle;
  readonly titleColour?: Colour | null;
}

export function MenuGrid({ entries: entriesNow, onTap, onMore, style, titleColour = null }: MenuGridProps) {
  // Deferred: the reply that fills the grids redraws its tiles as a transition, in slices between
  // frames, while the skeleton (or the tiles before) stays up.
  const loaded = useDeferredValue(useAppState((s) => s.menusLoaded));
  const entries = useDeferredValue(entriesNow);
  const cutoff = useAppState((s) => s.maintenance.cutoff);
  const filterId = `grey-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  if (!loaded) return <MenuGridSkeleton />;

  const blocked = (entry: AppMenu) =>
    cutoff !== null && entry.category !== null && cutoff.blocks(ProductCategory.apiKey(entry.category));
  const dims = entries.map(blocked);
  const colour = titleColour === null ? null : cssColour(titleColour);

  return (
    <Grid>
      {dims.some(Boolean) && <GreyFilter id={filterId} />}
      {entries.map((entry, i) => (
        <GridCell
          // Ids may repeat in a backend's list; the place keeps tiles apart.
          key={`${String(i)}:${String(entry.id)}`}
          data-dimmed={dims[i] ? "true" : undefined}
        >
          <CutoffDim dimmed={dims[i] === true} filterId={filterId}>
            <Cell
              testId={`menu-${String(entry.id)}`}
              picture={<TilePicture imageUrl={entry.imageUrl} icon={entry.icon} />}
              title={entry.title}
              titleColour={colour}
              onTap={() => {
                onTap(entry);
              }}
            />
          </CutoffDim>
        </GridCell>
      ))}
      {onMore && (
        <GridCell>
          <Cell
            testId="menu-more"
            picture={
              <TilePicture
                imageUrl={style.moreImageUrl}
                icon={style.moreImageUrl === null ? style.moreIcon : "apps"}
              />
            }
            title={style.moreLabel}
            titleColour={null}
            onTap={onMore}
          />
        </GridCell>
      )}
    </Grid>
  );
}

function AllServicesSheet({
  entries,
  style,
  onPick,
}: {
  readonly entries: readonly AppMenu[];
  readonly style: HomeMenuStyle;
  readonly onPick: (entry: AppMenu) => void;
}) {
  const ink = cssColour(style.sheetTextColor);
  return (
    <Box
      data-testid="semua-layanan"
      sx={{
        display: "flex",
        flexDirection: "column",
        minHeight: 0,
        px: "14px",
        pb: "calc(16px + env(safe-area-inset-bottom, 0px))",
      }}
    >
      <Box
        aria-hidden
        sx={{
          alignSelf: "center",
          mt: "10px",
          mb: "14px",
          width: "32px",
          height: "4px",
          borderRadius: "2px",
          backgroundColor: alpha(ink, 0.3),
          flexShrink: 0,
        }}
      />
      <Box component="h2" sx={{ m: 0, fontSize: 15, fontWeight: 600, color: ink, flexShrink: 0 }}>
        {style.sheetTitle}
      </Box>
      <Box sx={{ mt: "12px", minHeight: 0, overflowY: "auto", overflowX: "hidden", pt: "4px" }}>
        <MenuGrid entries={entries} onTap={onPick} style={style} titleColour={style.sheetTextColor} />
      </Box>
    </Box>
  );
}

/** Opens every entry in a sheet; a picked tile closes the sheet before its menu opens. */
export async function showAll(
  view: HomeView,
  entries: readonly AppMenu[],
  style: HomeMenuStyle,
): Promise<void> {
  const picked = await view.navigator.showSheet<AppMenu>(
    (close) => (
      <AllServicesSheet
        entries={entries}
        style={style}
        onPick={(entry) => {
          close(entry);
        }}
      />
    ),
    {
      drawerProps: {
        slotProps: { paper: { elevation: 0 } },
        sx: {
          "& .MuiDrawer-paper": {
            backgroundColor: cssColour(style.sheetColor),
            maxHeight: "calc(100% - env(safe-area-inset-top, 0px))",
            boxShadow: "none",
          },
        },
      },
    },
  );
  if (picked) await openMenu(view, picked);
}
