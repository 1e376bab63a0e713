// One line of text that shrinks to the width it is given instead of being cut off, down to a floor below
// which it ends in an ellipsis after all (a tab's title on a narrow phone).
import Box from "@mui/material/Box";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";

/** The scale that fits `natural` px of text into `room` px, never above 1 nor below `floor`. */
export function fitScale(natural: number, room: number, floor: number): number {
  if (natural <= 0 || room <= 0 || natural <= room) return 1;
  return Math.max(floor, Math.floor((room / natural) * 1000) / 1000);
}

export interface FitTextProps {
  readonly children: ReactNode;
  /** The smallest share of the inherited font size it may shrink to; default 0.7. */
  readonly floor?: number;
}

/** Fills its parent's width on one line, at the inherited font size or smaller when the text is wider. */
export function FitText({ children, floor = 0.7 }: FitTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (!outer || !inner) return;
    const fit = () => {
      // The text's width at the full size, whatever scale it is drawn at now.
      const shown = Number.parseFloat(inner.style.fontSize) || 1;
      setScale(fitScale(inner.getBoundingClientRect().width / shown, outer.clientWidth, floor));
    };
    fit();
    if (typeof ResizeObserver !== "function") return;
    const watch = new ResizeObserver(fit);
    watch.observe(outer);
    return () => {
      watch.disconnect();
    };
  }, [children, floor]);
  return (
    <Box
      component="span"
      ref={box}
      sx={{
        display: "block",
        minWidth: 0,
        overflow: "hidden",
        textOverflow: "ellipsis",
        whiteSpace: "nowrap",
      }}
    >
      <span ref={text} style={{ fontSize: `${String(scale)}em` }}>
        {children}
      </span>
    </Box>
  );
}
