// Small views several screens share: the sub-category chips above a product list, the pill segments and
// the pill tab bar drawn on the brand band, the running announcement line, and the wrapper that marks a
// control as a place the guided tour points at.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { inkWash, onBrandWash } from "../theme/kit-colours";
import type { DataSubcategory } from "../models/catalogue";
import { softBox } from "./kit-look";
import { useTextScale } from "./product-tile";

// ---------------------------------------------------------------------------------------------------
// Sub-category chips

const chipGap = 8;

/** How 2 or 3 chips share a row of the given width, from their natural widths. */
export type ChipLayout =
  | { readonly kind: "scroll" }
  /** Flex weights, one per chip: equal when all fit at the widest width, else the natural widths × 100. */
  | { readonly kind: "row"; readonly weights: readonly number[] };

/**
 * A fitted row when the room (the width less the gaps) holds every chip at its natural width; equal
 * shares when it holds each at the widest one. Otherwise the chips scroll.
 */
export function chipLayout(natural: readonly number[], width: number): ChipLayout {
  const room = width - (natural.length - 1) * chipGap;
  const sum = natural.reduce((a, b) => a + b, 0);
  if (room < sum) return { kind: "scroll" };
  const widest = Math.max(...natural);
  if (room >= natural.length * widest) return { kind: "row", weights: natural.map(() => 1) };
  return { kind: "row", weights: natural.map((w) => Math.round(w * 100)) };
}

let measureContext: OffscreenCanvasRenderingContext2D | null | undefined;

/** The width of one line of text in a CSS font; an estimate where the browser cannot measure. */
function textWidth(text: string, font: string, px: number): number {
  if (measureContext === undefined)
    measureContext =
      typeof OffscreenCanvas === "function" ? new OffscreenCanvas(1, 1).getContext("2d") : null;
  if (measureContext === null) return text.length * px * 0.55;
  measureContext.font = font;
  return measureContext.measureText(text).width;
}

/** Renders again once the page's web fonts have loaded, so text measured in a fallback font is measured again. */
function useFontsLoaded(): void {
  const [, setLoaded] = useState(0);
  useEffect(() => {
    let live = true;
    const fonts = typeof document === "undefined" ? undefined : document.fonts;
    if (fonts?.status === "loading") {
      void fonts.ready.then(() => {
        if (live) setLoaded((n) => n + 1);
      });
    }
    return () => {
      live = false;
    };
  }, []);
}

/** A callback ref and the element's inner width, followed while it changes; null until laid out. */
function useWidth(): [(el: HTMLElement | null) => (() => void) | undefined, number | null] {
  const [width, setWidth] = useState<number | null>(null);
  const ref = useCallback((el: HTMLElement | null) => {
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(() => {
      setWidth(el.clientWidth);
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
    };
  }, []);
  return [ref, width];
}

interface ChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  /** Shares a fitted row with its siblings. */
  readonly fill: boolean;
  readonly weight?: number;
  readonly fontSize: number;
}

function Chip({ label, selected, onTap, fill, weight = 1, fontSize }: ChipProps) {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={(theme) => ({
        boxSizing: "border-box",
        flex: fill ? `${weight} 1 0px` : "none",
        minWidth: 0,
        height: "100%",
        px: fill ? "8px" : "16px",
        borderRadius: "8px",
        border: "1px solid",
        borderColor: selected ? theme.palette.primary.main : inkWash(theme, 0.12),
        backgroundColor: selected ? theme.palette.primary.main : theme.palette.surface.card,
        color: selected ? theme.palette.primary.contrastText : theme.palette.ink.main,
        fontSize: `${fontSize}px`,
        fontWeight: 600,
        whiteSpace: "nowrap",
        overflow: "hidden",
        textAlign: "center",
      })}
    >
      {label}
    </ButtonBase>
  );
}

export interface SubcategoryTabsProps {
  readonly subcategories: readonly Pick<DataSubcategory, "id" | "title">[];
  readonly selectedId: number | null;
  readonly onSelect: (id: number) => void;
}

/**
 * The sub-category chips above a product list: none for fewer than two, a fitted row for two or three
 * that fit the width, else a sideways scrolling list.
 */
export function SubcategoryTabs({ subcategories, selectedId, onSelect }: SubcategoryTabsProps) {
  const theme = useTheme();
  const s = useTextScale();
  useFontsLoaded();
  const [ref, width] = useWidth();
  const n = subcategories.length;
  const fontSize = 12 * s;

  // A handful of titles: measured on every render, which the font's arrival also causes.
  const font = `600 ${fontSize}px ${theme.typography.fontFamily ?? "sans-serif"}`;
  const natural = subcategories.map((c) => Math.ceil(textWidth(c.title, font, fontSize)) + 16 + 2);

  if (n < 2) return null;
  const layout: ChipLayout = n >= 4 || width === null ? { kind: "scroll" } : chipLayout(natural, width);
  const row = layout.kind === "row";
  return (
    <Box
      ref={ref}
      data-layout={layout.kind}
      sx={{
        display: "flex",
        gap: `${chipGap}px`,
        height: "36px",
        mb: "12px",
        overflowX: row ? "hidden" : "auto",
        scrollbarWidth: "none",
        "&::-webkit-scrollbar": { display: "none" },
      }}
    >
      {subcategories.map((c, i) => (
        <Chip
          key={c.id}
          label={c.title}
          selected={c.id === selectedId}
          onTap={() => {
            onSelect(c.id);
          }}
          fill={row}
          weight={row ? layout.weights[i] : undefined}
          fontSize={fontSize}
        />
      ))}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// Pills on the brand band

export interface PillSegmentsProps {
  readonly labels: readonly string[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  /** Each pill's test id is the prefix, "-" and its index ("category-tab-0"), unless `testIds` names them. */
  readonly keyPrefix: string;
  readonly testIds?: readonly string[];
  /**
   * `band`: light pills on the primary band. `card`: on a soft card below the band, the chosen pill
   * filled with the brand.
   */
  readonly look?: "band" | "card";
  /** A red count after a label, shown when above zero. */
  readonly badges?: readonly number[];
}

/** A segmented pill control acting as tabs: equal shares for up to four labels, else scrolling. */
export function PillSegments({
  labels,
  selected,
  onSelect,
  keyPrefix,
  testIds,
  look = "band",
  badges,
}: PillSegmentsProps) {
  const scrolls = labels.length > 4;
  const band = look === "band";
  return (
    <Box
      role="tablist"
      sx={
        band
          ? {
              boxSizing: "border-box",
              display: "flex",
              height: "42px",
              p: "4px",
              borderRadius: "30px",
              backgroundColor: onBrandWash,
              overflowX: scrolls ? "auto" : "hidden",
              scrollbarWidth: "none",
              "&::-webkit-scrollbar": { display: "none" },
            }
          : { ...softBox({ radius: 14 }), p: "4px", display: "flex", gap: "4px" }
      }
    >
      {labels.map((label, i) => {
        const on = i === selected;
        const badge = badges?.[i] ?? 0;
        return (
          <ButtonBase
            // Labels may repeat; their place is what the owner selects by.
            key={i}
            role="tab"
            aria-selected={on}
            data-testid={testIds?.[i] ?? `${keyPrefix}-${i}`}
            onClick={() => {
              onSelect(i);
            }}
            sx={(theme) =>
              band
                ? {
                    flex: scrolls ? "none" : "1 1 0px",
                    minWidth: 0,
                    height: "100%",
                    px: "14px",
                    borderRadius: "30px",
                    backgroundColor: on ? theme.palette.surface.card : "transparent",
                    color: on ? theme.palette.brand.text : theme.palette.ink.onBrand,
                    fontSize: "13px",
                    fontWeight: on ? 700 : 500,
                    transition: "background-color 180ms, color 180ms",
                  }
                : {
                    flex: 1,
                    fontSize: 13.5,
                    fontWeight: 700,
                    py: "8px",
                    borderRadius: "10px",
                    transition: "background-color 160ms",
                    bgcolor: on ? theme.palette.brand.fill : "transparent",
                    color: on ? theme.palette.ink.onBrand : theme.palette.ink.muted,
                  }
            }
          >
            {band ? (
              <Box
                component="span"
                sx={{ display: "block", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
              >
                {label}
              </Box>
            ) : (
              label
            )}
            {badge > 0 && (
              <Box
                component="span"
                sx={{
                  ml: "6px",
                  px: "6px",
                  borderRadius: "999px",
                  bgcolor: "bad.main",
                  color: "ink.onBrand",
                  fontSize: 11,
                }}
              >
                {badge}
              </Box>
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

export interface PillTabBarProps {
  /** The index of the current tab. */
  readonly value: number;
  readonly onChange: (index: number) => void;
  /** The tabs' labels. */
  readonly tabs: readonly ReactNode[];
}

/** The pill look for a tab bar under an app bar (54 px tall with its margin). */
export function PillTabBar({ value, onChange, tabs }: PillTabBarProps) {
  return (
    <Box
      sx={{
        boxSizing: "border-box",
        height: "42px",
        mx: "16px",
        mb: "12px",
        p: "4px",
        borderRadius: "30px",
        backgroundColor: onBrandWash,
      }}
    >
      <Tabs
        value={value}
        onChange={(_event, index: number) => {
          onChange(index);
        }}
        variant="fullWidth"
        slotProps={{
          indicator: {
            sx: { height: "100%", borderRadius: "30px", bgcolor: "surface.card", zIndex: 0 },
          },
        }}
        sx={{ minHeight: "34px", height: "34px", "& .MuiTabs-flexContainer": { height: "100%" } }}
      >
        {tabs.map((label, i) => (
          <Tab
            // A tab's place is its identity, as with the controller's indices.
            key={i}
            label={label}
            disableRipple
            sx={{
              zIndex: 1,
              minHeight: "34px",
              height: "100%",
              py: 0,
              fontSize: "13px",
              fontWeight: 500,
              color: "ink.onBrand",
              opacity: 1,
              "&.Mui-selected": { color: "brand.text", fontWeight: 700 },
            }}
          />
        ))}
      </Tabs>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// Marquee

/** One pass of the running text: 180 ms per UTF-16 unit, between 6 s and 60 s. */
export function marqueeCycleMs(text: string): number {
  return Math.min(60_000, Math.max(6_000, text.length * 180));
}

export interface MarqueeProps {
  readonly text: string;
  /** Merged over the surrounding text style. */
  readonly style?: CSSProperties;
}

/**
 * One line of text running from right to left without end: it enters at the right edge and has left
 * the left edge completely before the next pass enters. A new text keeps the current position and
 * runs at its own pace from there.
 */
export function Marquee({ text, style }: MarqueeProps) {
  const line = useRef<HTMLSpanElement>(null);
  const running = useRef<Animation | null>(null);
  const cycle = marqueeCycleMs(text);

  useLayoutEffect(() => {
    const el = line.current;
    if (!el || typeof el.animate !== "function") return;
    const current = running.current;
    if (current === null) {
      // 100cqw is the width of the box (a size container); -100% the text's own width.
      running.current = el.animate(
        [{ transform: "translateX(100cqw)" }, { transform: "translateX(-100%)" }],
        {
          duration: cycle,
          iterations: Infinity,
          easing: "linear",
        },
      );
      return;
    }
    const progress = current.effect?.getComputedTiming().progress ?? 0;
    current.effect?.updateTiming({ duration: cycle });
    current.currentTime = progress * cycle;
  }, [cycle]);

  useEffect(
    () => () => {
      running.current?.cancel();
      running.current = null;
    },
    [],
  );

  return (
    <Box sx={{ width: "100%", overflow: "hidden", whiteSpace: "nowrap", containerType: "inline-size" }}>
      <span ref={line} style={{ display: "inline-block", ...style }}>
        {text}
      </span>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// Tour targets

/** The places the guided tour can point at, in the order of the tour's table. */
export const tourTargetIds = [
  "balance",
  "quick",
  "menu",
  "notifications",
  "help",
  "nav_home",
  "nav_history",
  "nav_info",
  "nav_account",
] as const;

/** The one mark of a tour target: where on screen the control carrying it is, while it is shown. */
export class TourTargetKey {
  #wrapper: HTMLElement | null = null;

  constructor(
    readonly id: string,
    readonly label: string,
  ) {}

  /** The marked control's element, or null while no control carries this mark. */
  get current(): HTMLElement | null {
    const child = this.#wrapper?.firstElementChild;
    return child instanceof HTMLElement ? child : null;
  }

  attach(wrapper: HTMLElement): void {
    this.#wrapper = wrapper;
  }

  /** Only the wrapper that holds the mark lets go of it. */
  detach(wrapper: HTMLElement): void {
    if (this.#wrapper === wrapper) this.#wrapper = null;
  }
}

let tourKeys: ReadonlyMap<string, TourTargetKey> | null = null;

export const TourTargets = {
  /** One key per target id, labelled "tour-" and the id; built at first use. */
  get keys(): ReadonlyMap<string, TourTargetKey> {
    tourKeys ??= new Map(tourTargetIds.map((id) => [id, new TourTargetKey(id, `tour-${id}`)]));
    return tourKeys;
  },
};

export interface TourTargetProps {
  readonly id: string;
  readonly children?: ReactNode;
}

/**
 * Marks the child as the place the tour's step with this id points at. An id outside the table leaves
 * the child unmarked. Each id belongs on screen at most once at a time.
 */
export function TourTarget({ id, children }: TourTargetProps) {
  const key = TourTargets.keys.get(id);
  const mark = useCallback(
    (wrapper: HTMLDivElement | null) => {
      if (!key || !wrapper) return;
      key.attach(wrapper);
      return () => {
        key.detach(wrapper);
      };
    },
    [key],
  );
  if (!key) return children;
  // display: contents leaves the child's layout as it was; the tour measures the child itself.
  return (
    <div ref={mark} data-tour-target={key.label} style={{ display: "contents" }}>
      {children}
    </div>
  );
}
