// Pull-to-refresh for every list of the app: a finger pulling down from the top, a mouse dragged down
// from the top, or the wheel turned further up at the top, with the round indicator that follows the pull
// and spins while the refresh runs.
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import type { SxProps, Theme } from "@mui/material/styles";
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useMounted } from "../core/hooks/use-mounted";
import { shadows } from "../theme/kit-colours";

/** How far (px) the indicator must travel for a refresh; it moves half the finger's way. */
const pullTrigger = 64;
const pullMax = 96;
/** Where the indicator waits while the refresh runs. */
const pullRest = 56;
const indicatorSize = 40;
/** A mouse press turns into a pull only after this much travel, so a click stays a click. */
const dragSlop = 6;
/** Wheel events closer than this (ms) are one gesture. */
const wheelGap = 300;

/** True when neither the element nor any scroll container around it is scrolled down. */
function atTop(el: HTMLElement): boolean {
  for (let node: HTMLElement | null = el; node; node = node.parentElement)
    if (node.scrollTop > 0) return false;
  return (document.scrollingElement?.scrollTop ?? 0) <= 0;
}

/** A mouse press in a text field selects text; it never starts a pull. */
function editable(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || target.closest("input, textarea, select, [contenteditable]") !== null)
  );
}

export interface PullState {
  /** How far the indicator is pulled down, px. */
  readonly distance: number;
  /** A refresh is running. */
  readonly busy: boolean;
  /** A mouse pull is under way: the area should select no text meanwhile. */
  readonly dragging: boolean;
  /** Starts the refresh as a pull does (a button's way in); nothing while one runs. */
  readonly run: () => void;
}

/**
 * Pull-to-refresh on `element`, the one that takes the gestures: a scroll container, or content inside
 * one. Hold it in state (a callback ref that sets it), so the listeners move with it. A pull counts only
 * while that element and every scroll container around it are at their top, so an ordinary scroll up
 * never refreshes; a wheel gesture counts only when it started at the top, so the momentum of a fast
 * scroll up does not either. One refresh runs at a time. A failing refresh only ends the spinner: the
 * caller keeps its content and shows its own errors.
 */
export function usePullToRefresh(element: HTMLElement | null, onRefresh: () => Promise<void>): PullState {
  const [distance, setDistance] = useState(0);
  const [busy, setBusy] = useState(false);
  const [dragging, setDragging] = useState(false);
  const mounted = useMounted();
  const running = useRef(false);
  // The gesture's own distance: the render of the last move may not have happened when the finger lifts.
  const pulled = useRef(0);
  const latest = useRef(onRefresh);
  useLayoutEffect(() => {
    latest.current = onRefresh;
  });

  const run = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setDistance(pullRest);
    new Promise<void>((resolve) => {
      resolve(latest.current());
    })
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        if (!mounted()) return;
        setBusy(false);
        setDistance(0);
      });
  }, [mounted]);

  useEffect(() => {
    const el = element;
    if (!el) return;
    const follow = (dy: number) => {
      pulled.current = Math.min(pullMax, Math.max(0, dy) * 0.5);
      setDistance(pulled.current);
    };
    const release = () => {
      const far = pulled.current >= pullTrigger;
      pulled.current = 0;
      if (far) run();
      else setDistance(0);
    };
    const cancel = () => {
      pulled.current = 0;
      setDistance(0);
    };

    // Touch.
    let touchStart: { x: number; y: number; pulling: boolean } | null = null;
    const onTouchStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      touchStart =
        !running.current && e.touches.length === 1 && touch && atTop(el)
          ? { x: touch.clientX, y: touch.clientY, pulling: false }
          : null;
      pulled.current = 0;
    };
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touchStart === null || !touch) return;
      const dx = touch.clientX - touchStart.x || 0;
      const dy = touch.clientY - touchStart.y;
      if (!touchStart.pulling && Math.abs(dx) > Math.abs(dy)) {
        // A sideways swipe belongs to a carousel or a row of tabs, never to the pull.
        if (Math.abs(dx) > dragSlop) touchStart = null;
        return;
      }
      if (dy <= 0) {
        if (pulled.current > 0) follow(0);
        return;
      }
      touchStart.pulling = true;
      // While pulling, the list must not scroll or bounce under the finger.
      if (e.cancelable) e.preventDefault();
      follow(dy);
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (touchStart === null) return;
      touchStart = null;
      // A touch the browser took over is no pull that was let go.
      if (e.type === "touchend") release();
      else cancel();
    };

    // Mouse.
    let mouse: { id: number; startY: number; pulling: boolean } | null = null;
    let swallowClick = false;
    const onPointerDown = (e: PointerEvent) => {
      swallowClick = false;
      if (e.pointerType !== "mouse" || e.button !== 0 || running.current || editable(e.target) || !atTop(el))
        return;
      mouse = { id: e.pointerId, startY: e.clientY, pulling: false };
    };
    const onPointerMove = (e: PointerEvent) => {
      if (!mouse || mouse.id !== e.pointerId) return;
      const dy = e.clientY - mouse.startY;
      if (!mouse.pulling) {
        if (dy < -dragSlop) {
          mouse = null;
          return;
        }
        if (dy < dragSlop) return;
        mouse.pulling = true;
        setDragging(true);
        try {
          el.setPointerCapture(e.pointerId);
        } catch {
          // Without capture the pull ends when the pointer leaves the area.
        }
      }
      e.preventDefault();
      follow(dy);
    };
    const onPointerEnd = (e: PointerEvent) => {
      if (!mouse || mouse.id !== e.pointerId) return;
      const wasPull = mouse.pulling;
      mouse = null;
      if (!wasPull) return;
      setDragging(false);
      // The press that ends a pull is no tap on what lies under it.
      swallowClick = e.type === "pointerup";
      if (e.type === "pointerup") release();
      else cancel();
    };
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };

    // Wheel.
    let lastWheel = Number.NEGATIVE_INFINITY;
    let wheelFromTop = false;
    let wheelPull = 0;
    let wheelTimer: ReturnType<typeof setTimeout> | undefined;
    const onWheel = (e: WheelEvent) => {
      const gap = e.timeStamp - lastWheel;
      lastWheel = e.timeStamp;
      if (gap > wheelGap || gap < 0) {
        wheelFromTop = atTop(el);
        wheelPull = 0;
      }
      if (running.current || !wheelFromTop || !atTop(el) || e.deltaY >= 0) return;
      const unit = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? el.clientHeight : 1;
      wheelPull += -e.deltaY * unit;
      follow(wheelPull);
      clearTimeout(wheelTimer);
      if (pulled.current >= pullTrigger) {
        // One refresh per gesture.
        wheelFromTop = false;
        release();
        return;
      }
      wheelTimer = setTimeout(() => {
        wheelPull = 0;
        cancel();
      }, wheelGap);
    };

    el.addEventListener("touchstart", onTouchStart, { passive: true });
    el.addEventListener("touchmove", onTouchMove, { passive: false });
    el.addEventListener("touchend", onTouchEnd);
    el.addEventListener("touchcancel", onTouchEnd);
    el.addEventListener("pointerdown", onPointerDown);
    el.addEventListener("pointermove", onPointerMove);
    el.addEventListener("pointerup", onPointerEnd);
    el.addEventListener("pointercancel", onPointerEnd);
    el.addEventListener("click", onClick, true);
    el.addEventListener("wheel", onWheel, { passive: true });
    return () => {
      clearTimeout(wheelTimer);
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("touchmove", onTouchMove);
      el.removeEventListener("touchend", onTouchEnd);
      el.removeEventListener("touchcancel", onTouchEnd);
      el.removeEventListener("pointerdown", onPointerDown);
      el.removeEventListener("pointermove", onPointerMove);
      el.removeEventListener("pointerup", onPointerEnd);
      el.removeEventListener("pointercancel", onPointerEnd);
      el.removeEventListener("click", onClick, true);
      el.removeEventListener("wheel", onWheel);
      pulled.current = 0;
      setDragging(false);
      setDistance((d) => (running.current ? d : 0));
    };
  }, [element, run]);

  return { distance, busy, dragging, run };
}

export interface RefreshIndicatorProps {
  readonly distance: number;
  readonly busy: boolean;
  readonly testId?: string;
  /** Where the indicator comes in below the area's top edge (a CSS length); default 0. */
  readonly top?: string;
}

/**
 * The round indicator of a pull: the first child of the pulled area. It takes no room, comes in from the
 * area's top edge as far as the pull goes, stays at the top of the visible part while the refresh runs,
 * and lets taps through.
 */
export function RefreshIndicator({ distance, busy, testId, top = "0px" }: RefreshIndicatorProps) {
  if (distance <= 0 && !busy) return null;
  return (
    <Box sx={{ position: "sticky", top: 0, height: 0, zIndex: 3, pointerEvents: "none" }}>
      {/* Clips the indicator to below the top edge, so it never covers a bar above the area. */}
      <Box sx={{ position: "absolute", top, left: 0, right: 0, height: pullMax + 8, overflow: "hidden" }}>
        <Box
          role="progressbar"
          aria-label="Memuat ulang"
          data-testid={testId}
          data-part="refresh-indicator"
          style={{ transform: `translate(-50%, ${String(distance - indicatorSize)}px)` }}
          sx={{
            position: "absolute",
            top: 0,
            left: "50%",
            width: indicatorSize,
            height: indicatorSize,
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            bgcolor: "background.paper",
            boxShadow: shadows.lift,
            transition: busy ? "transform 150ms" : "none",
          }}
        >
          <CircularProgress
            size={22}
            thickness={5}
            variant={busy ? "indeterminate" : "determinate"}
            value={busy ? undefined : Math.min(100, (distance / pullTrigger) * 100)}
            aria-hidden
          />
        </Box>
      </Box>
    </Box>
  );
}

export interface PullToRefreshProps {
  readonly onRefresh: () => Promise<void>;
  /** The content; as a function it receives the area's element once that is in the document. */
  readonly children: ReactNode | ((area: HTMLElement | null) => ReactNode);
  /**
   * True (the default): the area is its own vertical scroll container, to be given the height left for
   * it (it grows as a flex child of a full-height column). False: it sits in a page or tab that scrolls.
   */
  readonly scroll?: boolean;
  /** The area's data-testid and data-part. */
  readonly testId?: string;
  readonly part?: string;
  readonly indicatorTestId?: string;
  /** Layout of the area, over its defaults. */
  readonly sx?: SxProps<Theme>;
}

function isSxList(sx: SxProps<Theme>): sx is Extract<SxProps<Theme>, readonly unknown[]> {
  return Array.isArray(sx);
}

/** An area that can be pulled down to run `onRefresh`, with its indicator (see `usePullToRefresh`). */
export function PullToRefresh({
  onRefresh,
  children,
  scroll = true,
  testId,
  part,
  indicatorTestId,
  sx,
}: PullToRefreshProps) {
  // State, not a ref: a virtual list below renders again once the element exists (a parent's ref is
  // attached only after its children's layout effects ran).
  const [area, setArea] = useState<HTMLElement | null>(null);
  const pull = usePullToRefresh(area, onRefresh);
  return (
    <Box
      ref={setArea}
      data-testid={testId}
      data-part={part}
      // Its own scroll container: a keyboard reaches it, so a list of plain rows can be scrolled too.
      tabIndex={scroll ? 0 : undefined}
      sx={[
        {
          position: "relative",
          ...(scroll && {
            flex: "1 1 auto",
            minHeight: 0,
            overflowY: "auto",
            overscrollBehaviorY: "contain",
          }),
          userSelect: pull.dragging ? "none" : undefined,
        },
        ...(sx === undefined ? [] : isSxList(sx) ? sx : [sx]),
      ]}
    >
      <RefreshIndicator distance={pull.distance} busy={pull.busy} testId={indicatorTestId} />
      {typeof children === "function" ? children(area) : children}
    </Box>
  );
}
