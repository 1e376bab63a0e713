// The home's product menu: the "Menu Utama" block with its more tile, missions shortcut and arrange
// button, the all-services sheet, and the backend's extra sections. One grid element serves all three;
// it follows the app state's load flag and cut-off itself, so every grid dims the same blocked tiles.
import { wideTouch } from "../../widgets/touch-target";
import DragIndicator from "@mui/icons-material/DragIndicator";
import FlagRounded from "@mui/icons-material/FlagRounded";
import Schedule from "@mui/icons-material/Schedule";
import Tune from "@mui/icons-material/Tune";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha, useTheme } from "@mui/material/styles";
import { type ReactNode, useId, useLayoutEffect, useRef, useState } from "react";
import { type MenuGlyph, menuIcon } from "../../widgets/menu-icons";
import { useNavigator } from "../../navigation/navigator";
import { cssColour } from "../../theme/palette";
import type { MissionsConfig } from "../../models/branding-features";
import type { HomeMenuStyle, HomeSection } from "../../models/home-menu";
import type { AppMenu } from "../../models/menu";
import { ProductCategory } from "../../models/models";
import type { Colour } from "../../models/parse";
import { useAppState } from "../../state/use-app-state";
import { softBox, twoLines } from "../../widgets/kit-look";
import { NetImage, Skeleton } from "../../widgets/placeholders";
import { openMenu, type RouterView } from "../../widgets/menu-router";

/** What the menu needs of the home screen to open an entry: the app state, its navigator, whether it is shown. */
export type HomeView = RouterView;

// ---------------------------------------------------------------------------------------------------
// Small pieces

/** Shrinks its one-line content (never enlarges it) until it fits the width it is given. */
export function ScaleDown({
  children,
  align = "left",
}: {
  readonly children: ReactNode;
  readonly align?: "left" | "right";
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    const fit = () => {
      const room = box.clientWidth;
      // The transform does not change the layout width, so measuring never feeds back on itself.
      const need = content.scrollWidth;
      setScale(room > 0 && need > room ? room / need : 1);
    };
    fit();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(content);
    return () => {
      observer.disconnect();
    };
  }, []);
  const right = align === "right";
  return (
    <Box
      ref={outer}
      sx={{
        flex: "1 1 auto",
        minWidth: 0,
        overflow: "hidden",
        display: "flex",
        justifyContent: right ? "flex-end" : "flex-start",
      }}
    >
      <Box
        ref={inner}
        sx={{
          display: "inline-flex",
          alignItems: "center",
          flexShrink: 0,
          whiteSpace: "nowrap",
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: right ? "right center" : "left center",
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** The square behind a menu or quick-action picture: white (dark card) with a hairline, corners 13. */
export function IconBox({ side, children }: { readonly side: number; readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        boxSizing: "border-box",
        width: `${side}px`,
        height: `${side}px`,
        flexShrink: 0,
        p: "4px",
        backgroundColor: "surface.card",
        border: (t) => `1px solid ${t.palette.surface.line}`,
        borderRadius: "13px",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {children}
    </Box>
  );
}

/** The thin brand bar at the top left of the menu cards. */
function MarkerBar() {
  return (
    <Box
      aria-hidden
      sx={{
        ml: "10px",
        width: "70px",
        height: "6px",
        bgcolor: "primary.main",
        borderRadius: "0 0 15px 15px",
      }}
    />
  );
}

// ---------------------------------------------------------------------------------------------------
// Grid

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
  return <Icon sx={{ fontSize: size, color: colour }} />;
}

interface CellProps {
  readonly testId: string;
  readonly picture: ReactNode;
  readonly title: string;
  /** CSS colour of the title; the main text colour when null. */
  readonly titleColour: string | null;
  readonly onTap: () => void;
}

function Cell({ testId, picture, title, titleColour, onTap }: CellProps) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        width: "100%",
        height: "100%",
        borderRadius: "12px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "flex-start",
        textAlign: "center",
      }}
    >
      {picture}
      <Box
        component="span"
        sx={{
          mt: "5px",
          fontSize: 11,
          fontWeight: 500,
          lineHeight: 1.2,
          color: titleColour ?? "ink.main",
          ...twoLines,
          maxWidth: "100%",
        }}
      >
        {title}
      </Box>
    </ButtonBase>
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

const gridLook = {
  display: "grid",
  gridTemplateColumns: "repeat(4, minmax(0, 1fr))",
  rowGap: "12px",
  columnGap: "6px",
} as const;

const cellLook = { aspectRatio: "0.82", minWidth: 0 } as const;

/** Eight placeholder tiles in the grid's geometry while the first menu configuration is awaited. */
function MenuGridSkeleton() {
  return (
    <Box data-testid="menu-skeleton" sx={gridLook}>
      {Array.from({ length: 8 }, (_, i) => (
        <Box
          key={i}
          data-part="skeleton-cell"
          sx={{ ...cellLook, display: "flex", flexDirection: "column", alignItems: "center" }}
        >
          <Skeleton width={48} height={48} radius={13} />
          <Box sx={{ height: "8px" }} />
          <Skeleton width={44} height={9} radius={4} />
        </Box>
      ))}
    </Box>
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

function MenuGrid({ entries, onTap, onMore, style, titleColour = null }: MenuGridProps) {
  const loaded = useAppState((s) => s.menusLoaded);
  const cutoff = useAppState((s) => s.maintenance.cutoff);
  const filterId = `grey-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  if (!loaded) return <MenuGridSkeleton />;

  const blocked = (entry: AppMenu) =>
    cutoff !== null && entry.category !== null && cutoff.blocks(ProductCategory.apiKey(entry.category));
  const dims = entries.map(blocked);
  const colour = titleColour === null ? null : cssColour(titleColour);

  return (
    <Box sx={gridLook}>
      {dims.some(Boolean) && <GreyFilter id={filterId} />}
      {entries.map((entry, i) => (
        <Box
          // Ids may repeat in a backend's list; the place keeps tiles apart.
          key={`${String(i)}:${String(entry.id)}`}
          data-dimmed={dims[i] ? "true" : undefined}
          sx={cellLook}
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
        </Box>
      ))}
      {onMore && (
        <Box sx={cellLook}>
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
        </Box>
      )}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// All-services sheet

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
async function showAll(view: HomeView, entries: readonly AppMenu[], style: HomeMenuStyle): Promise<void> {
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

// ---------------------------------------------------------------------------------------------------
// Main menu

const cardBody = { p: "10px 12px 12px" } as const;

function outlinedButtonLook(primary: string, radius: number) {
  return {
    display: "inline-flex",
    alignItems: "center",
    gap: "3px",
    px: "8px",
    py: "4px",
    border: `1px solid ${alpha(primary, 0.6)}`,
    borderRadius: `${radius}px`,
    color: primary,
    fontSize: 11,
    fontWeight: 600,
    lineHeight: 1.3,
    whiteSpace: "nowrap",
  } as const;
}

function MissionButton({ label, showIcon }: { readonly label: string; readonly showIcon: boolean }) {
  const nav = useNavigator();
  const openMissions = () => {
    void nav.open("MissionsScreen");
  };
  const primary = useTheme().palette.primary.main;
  return (
    <ButtonBase
      data-testid="tombol-misi"
      onClick={openMissions}
      sx={{ ...outlinedButtonLook(primary, 6), ...wideTouch, backgroundColor: "surface.card" }}
    >
      {showIcon && <FlagRounded sx={{ fontSize: 13 }} />}
      <span>{label}</span>
    </ButtonBase>
  );
}

function MoreButton() {
  const nav = useNavigator();
  const primary = useTheme().palette.primary.main;
  return (
    <ButtonBase
      data-testid="atur-menu"
      onClick={() => {
        void nav.open("MenuSettingsScreen");
      }}
      sx={outlinedButtonLook(primary, 5)}
    >
      <Tune sx={{ fontSize: 13 }} />
      <span>Atur Menu</span>
    </ButtonBase>
  );
}

export interface MainMenuProps {
  readonly view: HomeView;
  readonly main: readonly AppMenu[];
  /** A fixed copy of every entry, for the all-services sheet. */
  readonly all: readonly AppMenu[];
  /** `moreMenu` and the style's arrange button both on. */
  readonly arrange: boolean;
  readonly missions: MissionsConfig;
  readonly style: HomeMenuStyle;
}

/** The "Menu Utama" card: its head row with the missions and arrange buttons, and the main grid. */
export function MainMenu({ view, main, all, arrange, missions, style }: MainMenuProps) {
  const primary = useTheme().palette.primary.main;
  const mission = missions.enabled && missions.homeButton;
  const shownIds = new Set(main.map((m) => m.id));
  const hasMore = all.some((m) => !shownIds.has(m.id));
  const open = (entry: AppMenu) => {
    void openMenu(view, entry);
  };
  return (
    <Box data-testid="menu-utama" sx={{ ...softBox(), overflow: "hidden" }}>
      <MarkerBar />
      <Box sx={cardBody}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "6px", mb: "12px", minHeight: "24px" }}>
          <DragIndicator sx={{ fontSize: 18, color: primary }} />
          <Box
            component="h2"
            sx={{
              m: 0,
              fontSize: 14,
              fontWeight: 600,
              whiteSpace: "nowrap",
              flexShrink: 0,
              color: "ink.main",
            }}
          >
            Menu Utama
          </Box>
          {(mission || arrange) && (
            <ScaleDown align="right">
              {mission && <MissionButton label={missions.menuLabel} showIcon={missions.menuIcon} />}
              {mission && arrange && <Box sx={{ width: "6px", flexShrink: 0 }} />}
              {arrange && <MoreButton />}
            </ScaleDown>
          )}
        </Box>
        <MenuGrid
          entries={main}
          onTap={open}
          onMore={
            hasMore
              ? () => {
                  void showAll(view, all, style);
                }
              : undefined
          }
          style={style}
        />
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// Home sections

/** A backend-configured titled grid, with "Lihat semua" opening the section's category screen. */
export function HomeSectionCard({
  view,
  section,
  style,
}: {
  readonly view: HomeView;
  readonly section: HomeSection;
  readonly style: HomeMenuStyle;
}) {
  const primary = useTheme().palette.primary.main;
  return (
    <Box data-testid={`barisan-${section.id}`} sx={{ ...softBox(), overflow: "hidden" }}>
      <MarkerBar />
      <Box sx={cardBody}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px", mb: "12px", minHeight: "24px" }}>
          <Box
            component="h2"
            sx={{
              m: 0,
              flex: "1 1 auto",
              minWidth: 0,
              fontSize: 14,
              fontWeight: 600,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              color: "ink.main",
            }}
          >
            {section.title}
          </Box>
          {section.seeAll && (
            <ButtonBase
              onClick={() => {
                void openMenu(view, section.allMenu);
              }}
              sx={{
                ...wideTouch,
                borderRadius: "5px",
                px: "4px",
                py: "2px",
                fontSize: 12,
                fontWeight: 600,
                color: primary,
                flexShrink: 0,
              }}
            >
              Lihat semua
            </ButtonBase>
          )}
        </Box>
        <MenuGrid
          entries={section.items}
          onTap={(entry) => {
            void openMenu(view, entry);
          }}
          style={style}
        />
      </Box>
    </Box>
  );
}
