// What screens show while data and pictures load: the grey pulsing placeholder, the placeholder grid of
// product cards, the network picture that fades in over a placeholder and falls back when it fails, the
// member's round avatar and the small square boxes that stand for product kinds, providers and brands.
import Box from "@mui/material/Box";
import { alpha, keyframes, styled, useTheme } from "@mui/material/styles";
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { MenuGlyph } from "./menu-icons";
import { menuIcon } from "./menu-icons";
import { isPictureAddress } from "../core/pictures/picture-address";
import { cssColour } from "../theme/palette";
import type { UserInfo } from "../models/member";
import type { ProductCategory } from "../models/models";
import type { Colour } from "../models/parse";
import { useAppState } from "../state/use-app-state";
import { homeMenuFor } from "../core/catalogue/home-menu";
import { modeTone, primaryTones, skeletonGreys } from "../theme/kit-colours";

/** A length in px, or any CSS length ("100%"). */
export type Length = number | string;

const css = (v: Length | undefined): string | undefined => (typeof v === "number" ? `${v}px` : v);

// ---------------------------------------------------------------------------------------------------
// Skeleton

export interface SkeletonProps {
  /** Fills the space offered when not given. */
  readonly width?: Length;
  readonly height?: Length;
  /** Corner radius in px. */
  readonly radius: number;
}

// One animation per pair of tones (a mode has one pair), made once: a page shows dozens of these.
const pulses = new Map<string, ReturnType<typeof keyframes>>();

function pulseOf(from: string, to: string): ReturnType<typeof keyframes> {
  const key = `${from} ${to}`;
  let pulse = pulses.get(key);
  if (pulse === undefined) {
    pulse = keyframes`from { background-color: ${from}; } to { background-color: ${to}; }`;
    pulses.set(key, pulse);
  }
  return pulse;
}

// A styled element made once, its size and corners inline: no style object is resolved per skeleton.
const SkeletonBox = styled("div")(({ theme }) => {
  const from = modeTone(theme, skeletonGreys.from);
  const to = modeTone(theme, skeletonGreys.to);
  return {
    backgroundColor: from,
    animation: `${pulseOf(from, to)} 900ms ease-in-out infinite alternate`,
    flexShrink: 0,
  };
});

/** A grey box pulsing back and forth (900 ms each way) where content will be. */
export function Skeleton({ width, height, radius }: SkeletonProps) {
  return (
    <SkeletonBox
      aria-hidden
      data-part="skeleton"
      style={{ width: css(width) ?? "100%", height: css(height) ?? "100%", borderRadius: `${radius}px` }}
    />
  );
}

export interface ProductGridSkeletonProps {
  /** Two columns of 92 px rows, else one column of 84 px rows. */
  readonly grid: boolean;
  readonly count: number;
}

/** Placeholder product cards (a name, a second line and a price tag) laid out like the product grid. */
export function ProductGridSkeleton({ grid, count }: ProductGridSkeletonProps) {
  const border = modeTone(useTheme(), skeletonGreys.outline);
  const fill = "surface.card";
  return (
    <Box
      aria-hidden
      sx={{
        display: "grid",
        gridTemplateColumns: grid ? "repeat(2, minmax(0, 1fr))" : "minmax(0, 1fr)",
        gridAutoRows: grid ? "92px" : "84px",
        gap: "10px",
      }}
    >
      {Array.from({ length: Math.max(0, count) }, (_, i) => (
        <Box
          key={i}
          data-part="skeleton-card"
          sx={{
            boxSizing: "border-box",
            display: "flex",
            flexDirection: "column",
            backgroundColor: fill,
            borderRadius: "10px",
            border: `1px solid ${border}`,
            padding: "14px",
            minHeight: 0,
          }}
        >
          <Skeleton width={96} height={12} radius={4} />
          <Box sx={{ height: "8px", flexShrink: 0 }} />
          <Skeleton width={60} height={10} radius={4} />
          <Box sx={{ flex: 1 }} />
          <Box sx={{ alignSelf: "flex-end" }}>
            <Skeleton width={64} height={18} radius={6} />
          </Box>
        </Box>
      ))}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// NetImage

export interface NetImageProps {
  readonly url: string;
  readonly width?: Length;
  readonly height?: Length;
  /** How the picture fills its box; default cover. */
  readonly fit?: "cover" | "contain";
  /** Corner radius in px; 0 (the default) does not clip. */
  readonly radius?: number;
  /** Shown when the picture cannot be loaded; an empty box of the same size when absent. */
  readonly fallback?: ReactNode;
}

const fadeMs = 200;

type Phase = "loading" | "fading" | "shown" | "failed";

/**
 * A picture from the network: a pulsing placeholder of its size while it loads, a 200 ms cross-fade
 * when it arrives (none for a picture the browser already holds), the fallback when it fails.
 */
export function NetImage(props: NetImageProps) {
  // A new address starts over: placeholder, then fade.
  return <NetImageLoad key={props.url} {...props} />;
}

function NetImageLoad({ url, width, height, fit = "cover", radius = 0, fallback }: NetImageProps) {
  // An empty address is no picture at all (the browser would not even report it as failed), and one of
  // another scheme (javascript:, data:text/html) is never handed to the element.
  const [phase, setPhase] = useState<Phase>(isPictureAddress(url) ? "loading" : "failed");
  const img = useRef<HTMLImageElement>(null);

  useLayoutEffect(() => {
    const el = img.current;
    if (el?.complete) setPhase(el.naturalWidth > 0 ? "shown" : "failed");
  }, []);

  useEffect(() => {
    if (phase !== "fading") return;
    const timer = setTimeout(() => {
      setPhase("shown");
    }, fadeMs);
    return () => {
      clearTimeout(timer);
    };
  }, [phase]);

  const w = css(width);
  const h = css(height);
  const clip = radius > 0;
  return (
    <Box
      data-part="net-image"
      sx={{
        position: "relative",
        display: "block",
        flexShrink: 0,
        width: w,
        height: h,
        overflow: clip ? "hidden" : undefined,
        borderRadius: clip ? `${radius}px` : undefined,
      }}
    >
      {phase === "failed" ? (
        (fallback ?? <Box data-part="empty" sx={{ width: w, height: h }} />)
      ) : (
        <>
          <Box
            component="img"
            ref={img}
            src={url}
            alt=""
            decoding="async"
            onLoad={() => {
              setPhase((p) => (p === "loading" ? "fading" : p));
            }}
            onError={() => {
              setPhase("failed");
            }}
            sx={{
              display: "block",
              width: w === undefined ? "auto" : "100%",
              height: h === undefined ? "auto" : "100%",
              objectFit: fit,
              opacity: phase === "loading" ? 0 : 1,
              transition: phase === "fading" ? `opacity ${fadeMs}ms` : "none",
            }}
          />
          {(phase === "loading" || phase === "fading") && (
            <Box
              sx={{
                position: "absolute",
                inset: 0,
                // It goes when the picture is in, maybe mid-tap: a press that began on it and ended on the
                // picture would reach no button around it, so presses pass through to the picture.
                pointerEvents: "none",
                opacity: phase === "fading" ? 0 : 1,
                transition: phase === "fading" ? `opacity ${fadeMs}ms` : "none",
              }}
            >
              <Skeleton width="100%" height="100%" radius={radius} />
            </Box>
          )}
        </>
      )}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// Avatars

/** The first character (a whole code point), upper-cased; empty for an empty text. */
function firstLetter(s: string): string {
  const first = s.codePointAt(0);
  return first === undefined ? "" : String.fromCodePoint(first).toUpperCase();
}

/** The member's initial: the first character of the trimmed name, upper-cased; "?" without one. */
export function userInitial(user: UserInfo | null | undefined): string {
  return firstLetter(user?.name.trim() ?? "") || "?";
}

export interface UserAvatarProps {
  readonly user?: UserInfo | null;
  /** Circle radius in px. */
  readonly radius: number;
  /** Default white. */
  readonly background?: Colour;
}

/** The member's round avatar: the picture when there is one and it loads, else the initial. */
export function UserAvatar({ user, radius, background = 0xffffffff }: UserAvatarProps) {
  const url = user?.avatarUrl ?? null;
  const size = 2 * radius;
  const initial = (
    <Box
      component="span"
      sx={{ color: "primary.main", fontWeight: 700, fontSize: `${0.88 * radius}px`, lineHeight: 1 }}
    >
      {userInitial(user)}
    </Box>
  );
  return (
    <Box
      data-part="user-avatar"
      sx={{
        width: `${size}px`,
        height: `${size}px`,
        borderRadius: "50%",
        overflow: "hidden",
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: cssColour(background),
      }}
    >
      {url === null ? initial : <AvatarPicture key={url} url={url} size={size} fallback={initial} />}
    </Box>
  );
}

// No placeholder pulse here: while loading the circle shows only its background.
function AvatarPicture({ url, size, fallback }: { url: string; size: number; fallback: ReactNode }) {
  const [phase, setPhase] = useState<"loading" | "shown" | "failed">(
    isPictureAddress(url) ? "loading" : "failed",
  );
  const img = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const el = img.current;
    if (el?.complete) setPhase(el.naturalWidth > 0 ? "shown" : "failed");
  }, []);
  if (phase === "failed") return fallback;
  return (
    <Box
      component="img"
      ref={img}
      src={url}
      alt=""
      decoding="async"
      onLoad={() => {
        setPhase("shown");
      }}
      onError={() => {
        setPhase("failed");
      }}
      sx={{
        display: "block",
        width: `${size}px`,
        height: `${size}px`,
        objectFit: "cover",
        visibility: phase === "shown" ? "visible" : "hidden",
      }}
    />
  );
}

/** Up to two initials of a brand name: the first character of each of its first two words. */
export function brandInitials(name: string): string {
  return name
    .split(/\s+/)
    .filter((part) => part !== "")
    .slice(0, 2)
    .map(firstLetter)
    .join("");
}

export interface BrandAvatarProps {
  readonly name: string;
  /** When given, even empty, the picture is tried first. */
  readonly imageUrl?: string | null;
  readonly size: number;
}

/** A brand's square: its logo, else its initials on the primary-container colour. */
export function BrandAvatar({ name, imageUrl, size }: BrandAvatarProps) {
  const theme = useTheme();
  const { container: fill, onContainer: ink } = primaryTones(theme);
  const box = (
    <Box
      data-part="brand-initials"
      sx={{
        width: `${size}px`,
        height: `${size}px`,
        borderRadius: "10px",
        backgroundColor: fill,
        color: ink,
        fontWeight: 700,
        fontSize: `${0.36 * size}px`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
      }}
    >
      {brandInitials(name)}
    </Box>
  );
  if (imageUrl === undefined || imageUrl === null) return box;
  return <NetImage url={imageUrl} width={size} height={size} fit="cover" radius={10} fallback={box} />;
}

// ---------------------------------------------------------------------------------------------------
// Icon boxes

export interface ImageIconBoxProps {
  readonly imageUrl?: string | null;
  readonly icon: MenuGlyph;
  readonly size: number;
}

/** A picture of `size` square, or the icon on a faint primary tint when there is none or it fails. */
export function ImageIconBox({ imageUrl, icon: Icon, size }: ImageIconBoxProps) {
  const radius = 0.28 * size;
  const box = (
    <Box
      data-part="icon-box"
      sx={(theme) => ({
        width: `${size}px`,
        height: `${size}px`,
        borderRadius: `${radius}px`,
        backgroundColor: alpha(theme.palette.primary.main, 0.1),
        color: theme.palette.primary.main,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
      })}
    >
      <Icon sx={{ fontSize: `${0.55 * size}px` }} />
    </Box>
  );
  if (imageUrl == null || imageUrl === "") return box;
  return <NetImage url={imageUrl} width={size} height={size} fit="cover" radius={radius} fallback={box} />;
}

/** The icon on a 30 px primary square. */
export function IconBadge({ icon: Icon }: { readonly icon: MenuGlyph }) {
  return (
    <Box
      data-part="icon-badge"
      sx={{
        width: "30px",
        height: "30px",
        borderRadius: "10px",
        bgcolor: "primary.main",
        color: "primary.contrastText",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
      }}
    >
      <Icon sx={{ fontSize: "18px" }} />
    </Box>
  );
}

export interface MenuBadgeProps {
  readonly category: ProductCategory;
  /** Used when the home menu has no entry for the kind. */
  readonly icon: MenuGlyph;
}

/** The home menu entry's look for a product kind, which follows the backend's configuration. */
function useMenuEntry(category: ProductCategory, icon: MenuGlyph) {
  const menus = useAppState((s) => s.menus);
  const entry = homeMenuFor(menus, category);
  return {
    glyph: entry ? menuIcon(entry.icon) : icon,
    image: entry?.imageUrl != null && entry.imageUrl !== "" ? entry.imageUrl : null,
  };
}

/** A product kind's 30 px badge: the home menu's picture for it, else its icon on the primary square. */
export function MenuBadge({ category, icon }: MenuBadgeProps) {
  const { glyph, image } = useMenuEntry(category, icon);
  const badge = <IconBadge icon={glyph} />;
  if (image === null) return badge;
  return <NetImage url={image} width={30} height={30} fit="cover" radius={10} fallback={badge} />;
}

export interface MenuIconSmallProps extends MenuBadgeProps {
  readonly size: number;
}

/** A product kind's small icon: the home menu's picture for it (a little larger), else the icon. */
export function MenuIconSmall({ category, icon, size }: MenuIconSmallProps) {
  const { glyph: Glyph, image } = useMenuEntry(category, icon);
  const plain = <Glyph sx={{ fontSize: `${size}px` }} />;
  if (image === null) return plain;
  const box = size + 4;
  return <NetImage url={image} width={box} height={box} fit="contain" radius={box / 4} fallback={plain} />;
}
