// A sideways scrolling row of chips that shows, at each end where more chips are hidden, a fading edge
// with an arrow button, and that brings the selected chip into the middle of the row.
import ChevronLeft from "@mui/icons-material/ChevronLeft";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { easeOut } from "./curves";
import { edgeFade } from "../theme/kit-colours";

/** Offsets this close to an end count as being at that end. */
const slack = 4;

interface Range {
  readonly offset: number;
  readonly max: number;
  readonly visible: number;
}

function rangeOf(el: HTMLElement): Range {
  return {
    offset: el.scrollLeft,
    max: Math.max(0, el.scrollWidth - el.clientWidth),
    visible: el.clientWidth,
  };
}

const clamp = (v: number, max: number) => Math.min(max, Math.max(0, v));

export interface ScrollHintRowProps {
  /** The chips, in order. */
  readonly items: readonly ReactNode[];
  /** The index of the selected chip, or none. */
  readonly selected?: number | null;
  /** Row height in px. */
  readonly height?: number;
  /** Space between chips in px. */
  readonly gap?: number;
}

export function ScrollHintRow({ items, selected = null, height = 40, gap = 8 }: ScrollHintRowProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const selectedItem = useRef<HTMLDivElement>(null);
  const motion = useRef(0);
  const [moreLeft, setMoreLeft] = useState(false);
  const [moreRight, setMoreRight] = useState(false);

  const sync = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const { offset, max } = rangeOf(el);
    // Same values keep React from rendering again.
    setMoreLeft(offset > slack);
    setMoreRight(offset < max - slack);
  }, []);

  const stop = useCallback(() => {
    cancelAnimationFrame(motion.current);
    motion.current = 0;
  }, []);

  const animateTo = useCallback(
    (target: number, ms: number) => {
      const el = scroller.current;
      if (!el) return;
      stop();
      const from = el.scrollLeft;
      let start: number | null = null;
      const tick = (now: number) => {
        start ??= now;
        const t = Math.min(1, (now - start) / ms);
        el.scrollLeft = from + (target - from) * easeOut(t);
        sync();
        motion.current = t < 1 ? requestAnimationFrame(tick) : 0;
      };
      motion.current = requestAnimationFrame(tick);
    },
    [stop, sync],
  );

  /** One step of 70 % of the visible width toward a side, stopping at the end. */
  const step = (direction: -1 | 1) => {
    const el = scroller.current;
    if (!el) return;
    const { offset, max, visible } = rangeOf(el);
    animateTo(clamp(offset + direction * 0.7 * visible, max), 300);
  };

  // After every render: the items or the box may have changed size.
  useLayoutEffect(sync);

  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(sync);
    observer.observe(el);
    if (el.firstElementChild) observer.observe(el.firstElementChild);
    return () => {
      observer.disconnect();
    };
  }, [sync]);

  // After the first frame, and after each change of the selection: the selected chip to the middle.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const el = scroller.current;
      const item = selectedItem.current;
      if (!el || !item) return;
      const { offset, max, visible } = rangeOf(el);
      if (!(offset > slack || offset < max - slack)) return;
      animateTo(clamp(item.offsetLeft + item.offsetWidth / 2 - visible / 2, max), 250);
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [selected, animateTo]);

  useEffect(() => stop, [stop]);

  return (
    <Box sx={{ position: "relative", height: `${height}px` }}>
      <Box
        ref={scroller}
        data-part="scroller"
        onScroll={sync}
        // The member's own swipe wins over a running step.
        onPointerDown={stop}
        onWheel={stop}
        sx={{
          position: "relative",
          height: "100%",
          overflowX: "auto",
          overflowY: "hidden",
          scrollbarWidth: "none",
          "&::-webkit-scrollbar": { display: "none" },
        }}
      >
        <Box sx={{ display: "flex", gap: `${gap}px`, height: "100%", width: "max-content" }}>
          {items.map((item, i) => (
            <Box
              // The owner's list is positional: the selection is an index.
              key={i}
              ref={i === selected ? selectedItem : undefined}
              sx={{ display: "flex", flexShrink: 0, height: "100%" }}
            >
              {item}
            </Box>
          ))}
        </Box>
      </Box>
      {moreLeft && (
        <EdgeHint
          side="left"
          onTap={() => {
            step(-1);
          }}
        />
      )}
      {moreRight && (
        <EdgeHint
          side="right"
          onTap={() => {
            step(1);
          }}
        />
      )}
    </Box>
  );
}

function EdgeHint({ side, onTap }: { side: "left" | "right"; onTap: () => void }) {
  const left = side === "left";
  const Chevron = left ? ChevronLeft : ChevronRight;
  return (
    <ButtonBase
      data-testid={left ? "geser-kiri" : "geser-kanan"}
      aria-label={left ? "Geser ke kiri" : "Geser ke kanan"}
      onClick={onTap}
      disableRipple
      sx={{
        position: "absolute",
        top: 0,
        bottom: 0,
        [side]: 0,
        width: "46px",
        display: "flex",
        justifyContent: left ? "flex-start" : "flex-end",
        alignItems: "center",
        // Clear at the inner edge, the card colour from 60 % of the way out.
        background: (t) => edgeFade(t.palette.surface.card, left ? "left" : "right"),
      }}
    >
      <Box
        sx={{
          width: "28px",
          height: "28px",
          borderRadius: "50%",
          bgcolor: "primary.main",
          color: "primary.contrastText",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Chevron sx={{ fontSize: "22px" }} />
      </Box>
    </ButtonBase>
  );
}
