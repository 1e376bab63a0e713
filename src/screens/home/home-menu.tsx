// The home's product menu: the "Menu Utama" block with its more tile, missions shortcut and arrange
// button, the all-services sheet, and the backend's extra sections. One grid element serves all three;
// it follows the app state's load flag and cut-off itself, so every grid dims the same blocked tiles.
import { wideTouch } from "../../widgets/touch-target";
import DragIndicator from "@mui/icons-material/DragIndicator";
import FlagRounded from "@mui/icons-material/FlagRounded";
import Tune from "@mui/icons-material/Tune";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha, styled, useTheme } from "@mui/material/styles";
import { memo, type ReactNode, useLayoutEffect, useRef } from "react";
import { useNavigator } from "../../navigation/navigator";
import type { MissionsConfig } from "../../models/branding-features";
import type { HomeMenuStyle, HomeSection } from "../../models/home-menu";
import type { AppMenu } from "../../models/menu";
import { SoftPanel } from "../../widgets/kit-look";
import { openMenu } from "../../widgets/menu-router";
import { type HomeView, MarkerBar, MenuGrid, showAll } from "./home-menu-grid";
export { GlyphIcon, type HomeView, IconBox } from "./home-menu-grid";

// ---------------------------------------------------------------------------------------------------
// Small pieces

/**
 * Shrinks its one-line content (never enlarges it) until it fits the width it is given. It measures
 * only in a ResizeObserver callback, where the frame's layout is already done, and sets the transform on
 * the element itself: no layout is forced while the home commits, and the first callback runs before the
 * first paint, so the content never shows unscaled.
 */
export function ScaleDown({
  children,
  align = "left",
}: {
  readonly children: ReactNode;
  readonly align?: "left" | "right";
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      const room = box.clientWidth;
      // The transform does not change the layout width, so measuring never feeds back on itself.
      const need = content.scrollWidth;
      content.style.transform = room > 0 && need > room ? `scale(${String(room / need)})` : "";
    });
    observer.observe(box);
    observer.observe(content);
    return () => {
      observer.disconnect();
    };
  }, []);
  const right = align === "right";
  return (
    <ScaleOuter ref={outer} style={right ? { justifyContent: "flex-end" } : undefined}>
      <ScaleInner ref={inner} style={right ? { transformOrigin: "right center" } : undefined}>
        {children}
      </ScaleInner>
    </ScaleOuter>
  );
}

const ScaleOuter = styled("div")({
  flex: "1 1 auto",
  minWidth: 0,
  overflow: "hidden",
  display: "flex",
  justifyContent: "flex-start",
});

const ScaleInner = styled("div")({
  display: "inline-flex",
  alignItems: "center",
  flexShrink: 0,
  whiteSpace: "nowrap",
  transformOrigin: "left center",
});

// ---------------------------------------------------------------------------------------------------
// Main menu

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

const MenuCard = styled(SoftPanel)({ overflow: "hidden" });

const CardBody = styled("div")({ padding: "10px 12px 12px" });

const HeadRow = styled("div")({
  display: "flex",
  alignItems: "center",
  gap: "6px",
  marginBottom: "12px",
  minHeight: "24px",
});

const MenuTitle = styled("h2")(({ theme }) => ({
  margin: 0,
  fontSize: 14,
  fontWeight: 600,
  whiteSpace: "nowrap",
  flexShrink: 0,
  color: theme.palette.ink.main,
}));

/**
 * The "Menu Utama" card: its head row with the missions and arrange buttons, and the main grid.
 * Memoized: another card's reply leaves it alone.
 */
export const MainMenu = memo(function MainMenu({ view, main, all, arrange, missions, style }: MainMenuProps) {
  const primary = useTheme().palette.primary.main;
  const mission = missions.enabled && missions.homeButton;
  const shownIds = new Set(main.map((m) => m.id));
  const hasMore = all.some((m) => !shownIds.has(m.id));
  const open = (entry: AppMenu) => {
    void openMenu(view, entry);
  };
  return (
    <MenuCard data-testid="menu-utama">
      <MarkerBar />
      <CardBody>
        <HeadRow>
          <DragIndicator style={{ fontSize: "18px", color: primary }} />
          <MenuTitle>Menu Utama</MenuTitle>
          {(mission || arrange) && (
            <ScaleDown align="right">
              {mission && <MissionButton label={missions.menuLabel} showIcon={missions.menuIcon} />}
              {mission && arrange && <Box sx={{ width: "6px", flexShrink: 0 }} />}
              {arrange && <MoreButton />}
            </ScaleDown>
          )}
        </HeadRow>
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
      </CardBody>
    </MenuCard>
  );
});

// ---------------------------------------------------------------------------------------------------
// Home sections

const SectionHead = styled(HeadRow)({ gap: "8px" });

const SectionTitle = styled("h2")(({ theme }) => ({
  margin: 0,
  flex: "1 1 auto",
  minWidth: 0,
  fontSize: 14,
  fontWeight: 600,
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
  color: theme.palette.ink.main,
}));

const SeeAll = styled(ButtonBase)(({ theme }) => ({
  ...wideTouch,
  borderRadius: "5px",
  padding: "2px 4px",
  fontSize: 12,
  fontWeight: 600,
  color: theme.palette.primary.main,
  flexShrink: 0,
}));

/** A backend-configured titled grid, with "Lihat semua" opening the section's category screen. */
export const HomeSectionCard = memo(function HomeSectionCard({
  view,
  section,
  style,
}: {
  readonly view: HomeView;
  readonly section: HomeSection;
  readonly style: HomeMenuStyle;
}) {
  return (
    <MenuCard data-testid={`barisan-${section.id}`}>
      <MarkerBar />
      <CardBody>
        <SectionHead>
          <SectionTitle>{section.title}</SectionTitle>
          {section.seeAll && (
            <SeeAll
              onClick={() => {
                void openMenu(view, section.allMenu);
              }}
            >
              Lihat semua
            </SeeAll>
          )}
        </SectionHead>
        <MenuGrid
          entries={section.items}
          onTap={(entry) => {
            void openMenu(view, entry);
          }}
          style={style}
        />
      </CardBody>
    </MenuCard>
  );
});
