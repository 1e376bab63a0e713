// The overlay of the identity camera: a dim over the preview with clear frames of a real ID-1 card
// (and an oval for the face in a selfie), so the member knows where to hold the card.
import Box from "@mui/material/Box";
import { memo, useLayoutEffect, useRef, useState } from "react";
import { kycCamera } from "../../theme/kyc-colours";

/** Width over height of an ID-1 card (85.6 × 54 mm), the format of identity and bank cards. */
export const cardRatio = 1.585185185185185;

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface RoundRect extends Rect {
  readonly radius: number;
}

function centred(cx: number, cy: number, width: number, height: number): Rect {
  return { left: cx - width / 2, top: cy - height / 2, width, height };
}

/** The card frames: a small one low in a selfie, a large one in the middle otherwise. */
export function cardRects(size: Size, selfie: boolean): RoundRect[] {
  const { width: w, height: h } = size;
  const width = (selfie ? 0.46 : 0.86) * w;
  const rect = centred(w / 2, (selfie ? 0.7 : 0.46) * h, width, width / cardRatio);
  return [{ ...rect, radius: selfie ? 10 : 14 }];
}

/** The face oval's bounding box (selfie only). */
export function faceRect(size: Size): Rect {
  const width = 0.56 * size.width;
  return centred(size.width / 2, 0.38 * size.height, width, 1.3 * width);
}

function roundRectPath(r: RoundRect): string {
  const { left: x, top: y, width: w, height: h } = r;
  const k = Math.min(r.radius, w / 2, h / 2);
  return (
    `M${x + k},${y}H${x + w - k}A${k},${k} 0 0 1 ${x + w},${y + k}V${y + h - k}` +
    `A${k},${k} 0 0 1 ${x + w - k},${y + h}H${x + k}A${k},${k} 0 0 1 ${x},${y + h - k}` +
    `V${y + k}A${k},${k} 0 0 1 ${x + k},${y}Z`
  );
}

function ovalPath(r: Rect): string {
  const rx = r.width / 2;
  const ry = r.height / 2;
  const cy = r.top + ry;
  return `M${r.left},${cy}A${rx},${ry} 0 1 0 ${r.left + r.width},${cy}A${rx},${ry} 0 1 0 ${r.left},${cy}Z`;
}

/** A photo box and four text lines, as printed on an identity card. */
function CardHint({ frame }: { readonly frame: RoundRect }) {
  const { left, top, width: w, height: h } = frame;
  const right = left + w;
  return (
    <g stroke={kycCamera.hint} strokeWidth={1.5} fill="none" data-part="kyc-card-hint">
      <rect x={right - 0.3 * w} y={top + 0.22 * h} width={0.22 * w} height={0.52 * h} rx={6} />
      {[0, 1, 2, 3].map((i) => {
        const y = top + h * (0.28 + 0.14 * i);
        return <line key={i} x1={left + 0.08 * w} x2={left + (i === 0 ? 0.6 : 0.52) * w} y1={y} y2={y} />;
      })}
    </g>
  );
}

function useSize(): [(el: HTMLElement | null) => void, Size] {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const [element, setElement] = useState<HTMLElement | null>(null);
  const last = useRef(size);
  useLayoutEffect(() => {
    if (element === null) return;
    const measure = () => {
      const next = { width: element.clientWidth, height: element.clientHeight };
      if (next.width === last.current.width && next.height === last.current.height) return;
      last.current = next;
      setSize(next);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [element]);
  return [setElement, size];
}

/** `KycFramePainter`: fills its parent; redrawn only when the selfie flag or the size changes. */
export const KycFramePainter = memo(function KycFramePainter({ selfie }: { readonly selfie: boolean }) {
  const [ref, size] = useSize();
  const cards = cardRects(size, selfie);
  const face = selfie ? faceRect(size) : null;
  const clear = [...cards.map(roundRectPath), ...(face ? [ovalPath(face)] : [])].join("");
  return (
    <Box
      ref={ref}
      aria-hidden
      data-testid="kyc-frame"
      sx={{ position: "absolute", inset: 0, pointerEvents: "none" }}
    >
      {size.width > 0 && (
        <svg width={size.width} height={size.height} style={{ display: "block" }}>
          <path
            data-part="kyc-dim"
            fillRule="evenodd"
            fill={kycCamera.dim}
            d={`M0,0H${size.width}V${size.height}H0Z${clear}`}
          />
          {cards.map((frame, i) => (
            <g key={i}>
              <path
                d={roundRectPath(frame)}
                fill="none"
                stroke={kycCamera.ink}
                strokeWidth={3}
                data-part="kyc-card"
              />
              <CardHint frame={frame} />
            </g>
          ))}
          {face && (
            <path
              d={ovalPath(face)}
              fill="none"
              stroke={kycCamera.ink}
              strokeWidth={3}
              data-part="kyc-face"
            />
          )}
        </svg>
      )}
    </Box>
  );
});
