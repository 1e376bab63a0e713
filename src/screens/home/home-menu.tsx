// The home's product menu: the "Menu Utama" block with its more tile, missions shortcut and arrange
// button, the all-services sheet, and the backend's extra sections. One grid element serves all three;
// it follows the app state's load flag and cut-off itself, so every grid dims the same blocked tiles.
import { wideTouch } from "../../widgets/touch-target";
import DragIndicator from "@mui/icons-material/DragIndicator";
import FlagRounded from "@mui/icons-material/FlagRounded";
import Tune from "@mui/icons-material/Tune";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha, useTheme } from "@mui/material/styles";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { useNavigator } from "../../navigation/navigator";
import type { MissionsConfig } from "../../models/branding-features";
import type { HomeMenuStyle, HomeSection } from "../../models/home-menu";
import type { AppMenu } from "../../models/menu";
import { softBox } from "../../widgets/kit-look";
import { openMenu } from "../../widgets/menu-router";
import { type HomeView, MarkerBar, MenuGrid, showAll } from "./home-menu-grid";
export { GlyphIcon, type HomeView, IconBox } from "./home-menu-grid";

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
