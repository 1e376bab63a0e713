// The home screen's promotional banners: a pager the member swipes, which also moves on by itself every
// 5 s and wraps from the last banner to the first. Its height follows the current picture's proportions,
// measured once per address, so a wide banner and a tall one both show whole.
import { primaryTones } from "../theme/kit-colours";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { useMounted } from "../core/hooks/use-mounted";
import { useNavigator } from "../navigation/navigator";
import { type PromoBanner, PopupAction } from "../models/home-content";
import { useAppStateInstance } from "../state/use-app-state";
import { runPopupAction } from "./home-popups";
import { imageAspect } from "./image-aspect";
import { NetImage } from "./placeholders";

const tickMs = 5000;
const defaultAspect = 2.4;
/** A swipe shorter than this (px) springs back; so does one shorter than a fifth of the width. */
const swipeMin = 40;
/** Movement (px) after which a press is a drag, not a tap. */
const dragSlop = 8;

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(Math.max(x, lo), hi);
}

/** The ratio the pager uses for page `i`: the measured one, else the banners' usual 2.4. */
function aspectAt(banners: readonly PromoBanner[], aspects: ReadonlyMap<string, number>, i: number): number {
  if (banners.length === 0) return defaultAspect;
  const banner = banners[clamp(i, 0, banners.length - 1)];
  const ratio = banner === undefined ? 0 : (aspects.get(banner.imageUrl) ?? 0);
  return ratio > 0 ? ratio : defaultAspect;
}

interface Drag {
  readonly pointer: number;
  readonly x: number;
  moved: boolean;
}

export interface BannerCarouselProps {
  readonly banners: readonly PromoBanner[];
}

export function BannerCarousel({ banners }: BannerCarouselProps) {
  const appState = useAppStateInstance();
  const mounted = useMounted();
  const navigator = useNavigator();
  const theme = useTheme();
  const brand = theme.palette.primary.main;
  const [index, setIndex] = useState(0);
  // Address → width ÷ height; 0 while measuring or when the picture could not be measured.
  const [aspects, setAspects] = useState<ReadonlyMap<string, number>>(() => new Map());
  const measured = useRef(new Set<string>());
  const count = useRef(banners.length);
  const [dx, setDx] = useState(0);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);

  const tones = primaryTones(theme);
  const colours = { card: tones.highest, dot: tones.outline };

  useEffect(() => {
    count.current = banners.length;
    for (const { imageUrl } of banners) {
      if (measured.current.has(imageUrl)) continue;
      measured.current.add(imageUrl);
      void imageAspect(imageUrl).then((ratio) => {
        if (!mounted()) return;
        const stored = ratio !== null && Number.isFinite(ratio) ? clamp(ratio, 0.5, 6) : 0;
        setAspects((m) => new Map(m).set(imageUrl, stored));
      });
    }
  }, [banners, mounted]);

  // Ticks from insertion on; a swipe does not restart them.
  useEffect(() => {
    const timer = setInterval(() => {
      const n = count.current;
      if (n > 1) setIndex((i) => (i + 1) % n);
    }, tickMs);
    return () => {
      clearInterval(timer);
    };
  }, []);

  const n = banners.length;
  const shown = n === 0 ? 0 : clamp(index, 0, n - 1);
  const aspect = aspectAt(banners, aspects, index);
  const view = { appState, navigator, isMounted: mounted };

  const open = (banner: PromoBanner) => {
    void runPopupAction(view, new PopupAction({ action: banner.linkType, value: banner.linkValue })).catch(
      () => undefined,
    );
  };

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    if (!e.isPrimary || (e.pointerType === "mouse" && e.button !== 0)) return;
    drag.current = { pointer: e.pointerId, x: e.clientX, moved: false };
    swallowClick.current = false;
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (d?.pointer !== e.pointerId) return;
    const offset = e.clientX - d.x;
    if (!d.moved && Math.abs(offset) > dragSlop) {
      d.moved = true;
      try {
        // Keeps the swipe when the finger leaves the pager.
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // A pointer the browser no longer tracks: the swipe still ends on release.
      }
    }
    if (d.moved) setDx(offset);
  };
  const onPointerUp = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (d?.pointer !== e.pointerId) return;
    drag.current = null;
    setDx(0);
    if (!d.moved) return;
    swallowClick.current = true;
    const offset = e.clientX - d.x;
    const needed = Math.max(swipeMin, e.currentTarget.clientWidth * 0.2);
    if (offset <= -needed && shown < n - 1) setIndex(shown + 1);
    else if (offset >= needed && shown > 0) setIndex(shown - 1);
  };
  const onPointerCancel = () => {
    drag.current = null;
    setDx(0);
  };

  return (
    <Box data-testid="banner-carousel" data-index={shown}>
      <Box
        data-part="pager"
        data-aspect={aspect}
        sx={{
          position: "relative",
          width: "100%",
          // Percent padding follows the width, so this is width ÷ aspect.
          pt: `${String(100 / aspect)}%`,
          transition: "padding-top 250ms cubic-bezier(0, 0, 0.58, 1)",
        }}
      >
        <Box
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
          onClickCapture={(e) => {
            // The release of a swipe is no tap on the banner under it.
            if (!swallowClick.current) return;
            swallowClick.current = false;
            e.stopPropagation();
            e.preventDefault();
          }}
          sx={{
            position: "absolute",
            inset: 0,
            overflow: "hidden",
            touchAction: "pan-y",
            userSelect: "none",
            // A picture dragged by the mouse would start the browser's own drag instead of a swipe.
            "& img": { pointerEvents: "none" },
          }}
        >
          <Box
            data-part="track"
            sx={{
              display: "flex",
              height: "100%",
              transform: `translateX(calc(${String(-shown * 100)}% + ${String(dx)}px))`,
              transition: dx !== 0 ? "none" : "transform 400ms cubic-bezier(0.42, 0, 0.58, 1)",
            }}
          >
            {banners.map((banner, i) => (
              <Box
                // Banners carry no id; a list that changes is a new set of pages anyway.
                key={`${String(i)}:${banner.imageUrl}`}
                aria-hidden={i === shown ? undefined : true}
                sx={{ flex: "0 0 100%", height: "100%", px: "2px", boxSizing: "border-box" }}
              >
                <BannerPage
                  banner={banner}
                  card={colours.card}
                  onTap={
                    banner.linkType === "none"
                      ? null
                      : () => {
                          open(banner);
                        }
                  }
                />
              </Box>
            ))}
          </Box>
        </Box>
      </Box>
      {n > 1 && (
        <Box sx={{ mt: "8px", display: "flex", justifyContent: "center" }}>
          {banners.map((banner, i) => (
            <Box
              key={`${String(i)}:${banner.imageUrl}`}
              data-part="dot"
              data-current={i === shown ? "" : undefined}
              sx={{
                height: 6,
                width: i === shown ? 18 : 6,
                mx: "3px",
                borderRadius: "3px",
                backgroundColor: i === shown ? brand : colours.dot,
                transition: "width 200ms",
              }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

interface BannerPageProps {
  readonly banner: PromoBanner;
  readonly card: string;
  /** Null: the banner has no link and ignores taps. */
  readonly onTap: (() => void) | null;
}

function BannerPage({ banner, card, onTap }: BannerPageProps) {
  const title: ReactNode = (
    <Box
      sx={{
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        px: "12px",
        boxSizing: "border-box",
        fontSize: 16,
        fontWeight: 500,
      }}
    >
      {banner.title}
    </Box>
  );
  const picture = (
    <NetImage url={banner.imageUrl} width="100%" height="100%" fit="cover" radius={0} fallback={title} />
  );
  const look = {
    display: "block",
    width: "100%",
    height: "100%",
    borderRadius: "10px",
    overflow: "hidden",
    backgroundColor: card,
  } as const;
  if (onTap === null)
    return (
      <Box role="img" aria-label={banner.title} sx={look}>
        {picture}
      </Box>
    );
  return (
    <ButtonBase aria-label={banner.title} onClick={onTap} sx={look}>
      {picture}
    </ButtonBase>
  );
}
