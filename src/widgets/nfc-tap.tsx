// The illustration of the e-money card reader: a card slides in under a phone, the contactless symbol
// lights up and the card fades away, looping while the phone waits for a card; a still picture of the
// card resting against the phone otherwise. Drawn from plain shapes scaled to one size.
import Contactless from "@mui/icons-material/Contactless";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { useEffect, useRef, useState } from "react";
import { easeOutCubic } from "./curves";
import { inkWash, nfcArt } from "../theme/kit-colours";

const cycleMs = 2600;

export interface NfcFrame {
  /** 0 with the card at the far left, 1 resting under the phone. */
  readonly slide: number;
  /** The card's opacity. */
  readonly fade: number;
  /** The contactless symbol's opacity. */
  readonly wave: number;
}

/**
 * The three timelines at progress p of a cycle: the card slides in over the first 40 % (easing out),
 * fades in over the first 12 % and out over the last 18 %; the symbol fades in from 40 % to 82 % and
 * is hidden after.
 */
export function nfcFrame(p: number): NfcFrame {
  const slide = p < 0.4 ? easeOutCubic(p / 0.4) : 1;
  const fade = p < 0.12 ? p / 0.12 : p < 0.82 ? 1 : 1 - (p - 0.82) / 0.18;
  const wave = p < 0.4 ? 0 : p < 0.82 ? (p - 0.4) / 0.42 : 0;
  return { slide, fade, wave };
}

const still: NfcFrame = { slide: 1, fade: 1, wave: 1 };

export interface NfcTapAnimationProps {
  /** The square the drawing fills, in px. */
  readonly size: number;
  /** Loops while true; the still picture while false. */
  readonly busy: boolean;
}

export function NfcTapAnimation({ size: S, busy }: NfcTapAnimationProps) {
  const theme = useTheme();
  // Where the loop stands; a pause parks it at the middle, where the next busy phase resumes.
  const [progress, setProgress] = useState(busy ? 0 : 0.5);
  const parked = useRef(busy ? 0 : 0.5);

  useEffect(() => {
    if (!busy) {
      parked.current = 0.5;
      return;
    }
    const from = parked.current;
    let start: number | null = null;
    let frame = 0;
    const tick = (now: number) => {
      start ??= now;
      const p = (from + (now - start) / cycleMs) % 1;
      parked.current = p;
      setProgress(p);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      parked.current = 0.5;
      setProgress(0.5);
    };
  }, [busy]);

  const { slide, fade, wave } = busy ? nfcFrame(progress) : still;
  const { ink, glass } = nfcArt(theme);
  const faint = (a: number) => inkWash(theme, a);
  const cardW = 0.42 * S;
  const cardH = 0.27 * S;
  const chipW = 0.2 * cardW;
  const chipH = 0.24 * cardH;
  const phoneW = 0.36 * S;
  const border = 0.018 * S;

  return (
    <Box aria-hidden sx={{ position: "relative", width: `${S}px`, height: `${S}px`, flexShrink: 0 }}>
      <Box
        sx={{ position: "absolute", inset: 0, borderRadius: "50%" }}
        style={{ backgroundColor: faint(0.05) }}
      />
      <Box
        sx={{ position: "absolute", borderRadius: "50%" }}
        style={{ left: 0.2 * S, top: 0.2 * S, width: 0.6 * S, height: 0.6 * S, backgroundColor: faint(0.06) }}
      />
      <Box
        data-part="card"
        sx={{ position: "absolute" }}
        style={{
          left: -0.05 * S + (0.151 * S + 0.05 * S) * slide,
          top: (S - cardH) / 2 - 0.02 * S,
          width: cardW,
          height: cardH,
          borderRadius: 0.04 * S,
          backgroundColor: ink,
          opacity: fade,
        }}
      >
        <Box
          data-part="card-chip"
          sx={{ position: "absolute", bgcolor: "primary.main", opacity: 0.9 }}
          style={{
            // Alignment (-0.62, -0.1) inside the card.
            left: ((cardW - chipW) / 2) * (1 - 0.62),
            top: ((cardH - chipH) / 2) * (1 - 0.1),
            width: chipW,
            height: chipH,
            borderRadius: 0.015 * S,
          }}
        />
      </Box>
      <Box
        data-part="phone"
        sx={{ position: "absolute", boxSizing: "border-box", display: "flex", flexDirection: "column" }}
        style={{
          left: (S - phoneW) / 2 + 0.02 * S,
          top: 0.19 * S,
          width: phoneW,
          height: 0.62 * S,
          borderRadius: 0.06 * S,
          border: `${border}px solid ${ink}`,
          backgroundColor: glass,
        }}
      >
        <Box
          sx={{ alignSelf: "center", flexShrink: 0 }}
          style={{
            width: 0.38 * phoneW,
            height: 0.022 * S,
            backgroundColor: ink,
            borderBottomLeftRadius: 0.02 * S,
            borderBottomRightRadius: 0.02 * S,
          }}
        />
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <Contactless data-part="wave" color="primary" style={{ fontSize: 0.18 * S, opacity: wave }} />
        </Box>
      </Box>
    </Box>
  );
}
