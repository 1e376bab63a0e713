// The receipt on screen: its lines drawn as on the roll, and the torn sheet of paper that holds them.
// The same lines leave the app as ESC/POS and PDF through core/receipts/receipt-output.
import Box from "@mui/material/Box";
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from "react";
import { ReceiptAlign, type ReceiptLine } from "../core/receipts/receipt-lines";
import { receiptPaper, receiptType } from "../theme/receipt-colours";

/** The width ReceiptPaper leaves its preview; null outside a paper. */
const PaperInnerWidth = createContext<number | null>(null);

/** The element's width, followed while it changes; 0 until measured. */
function useMeasuredWidth(active: boolean): [number, (el: HTMLElement | null) => void] {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (!active || !element || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(() => {
      setWidth(element.clientWidth);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [active, element]);
  const ref = useCallback((el: HTMLElement | null) => {
    setElement(el);
    if (el) setWidth(el.clientWidth);
  }, []);
  return [width, ref];
}

function base64(bytes: Uint8Array): string {
  let s = "";
  for (let at = 0; at < bytes.length; at += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(s);
}

const paperInk = receiptPaper.ink;
const cssAlign: Record<ReceiptAlign, "left" | "center" | "right"> = {
  left: "left",
  center: "center",
  right: "right",
};

/** The light rule: 3 × 1 dashes, one per 6 of width, spread evenly. */
function DashedLine({ width }: { readonly width: number }) {
  const count = Math.max(0, Math.floor(width / 6));
  // Sizes as strings: MUI reads a number up to 1 as a fraction of the parent.
  return (
    <Box data-part="dashed-rule" sx={{ display: "flex", justifyContent: "space-between", my: "5px" }}>
      {Array.from({ length: count }, (_, i) => (
        <Box key={i} sx={{ width: "3px", height: "1px", bgcolor: receiptPaper.dash }} />
      ))}
    </Box>
  );
}

function DoubleLine() {
  const rule = { height: "1px", bgcolor: receiptPaper.rule };
  return (
    <Box data-part="double-rule" sx={{ my: "5px", display: "flex", flexDirection: "column", gap: "2px" }}>
      <Box sx={rule} />
      <Box sx={rule} />
    </Box>
  );
}

export interface ReceiptPreviewProps {
  readonly lines: readonly ReceiptLine[];
  /** 32 or 48. */
  readonly charsPerLine: number;
  readonly logo?: Uint8Array | null;
}

/** The receipt's lines as on paper, filling the width its parent gives it. */
export function ReceiptPreview({ lines, charsPerLine, logo = null }: ReceiptPreviewProps) {
  const given = useContext(PaperInnerWidth);
  const [measured, ref] = useMeasuredWidth(given === null);
  const w = given ?? measured;
  const size = Math.min(14, Math.max(8, w / (charsPerLine * 0.6)));
  const logoSrc = useMemo(
    () => (logo && logo.length > 0 ? `data:image/png;base64,${base64(logo)}` : null),
    [logo],
  );
  const text = (big: boolean, bold: boolean) =>
    ({
      color: paperInk,
      ...receiptType,
      fontSize: `${big ? 2 * size : size}px`,
      fontWeight: bold ? 700 : 400,
      lineHeight: 1.3,
      whiteSpace: "pre-wrap",
      overflowWrap: "anywhere",
    }) as const;
  return (
    <Box ref={ref} data-part="receipt-preview" data-font-size={size} sx={{ width: given ?? "100%" }}>
      {logoSrc && (
        <Box sx={{ width: `${0.66 * w}px`, height: "64px", mx: "auto", mb: "6px" }}>
          <Box
            component="img"
            src={logoSrc}
            alt="Logo usaha"
            sx={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }}
          />
        </Box>
      )}
      {lines.map((line, i) => {
        if (line.text === "-") return <DashedLine key={i} width={w} />;
        if (line.text === "=") return <DoubleLine key={i} />;
        if (line.key !== null && line.value !== null) {
          return (
            <Box key={i} sx={{ display: "flex", alignItems: "flex-start", gap: "8px" }}>
              <Box component="span" sx={{ ...text(false, line.bold), flex: "none" }}>
                {line.key}
              </Box>
              <Box
                component="span"
                sx={{ ...text(false, line.bold), flex: 1, minWidth: 0, textAlign: "right" }}
              >
                {line.value}
              </Box>
            </Box>
          );
        }
        return (
          <Box key={i} sx={{ ...text(line.big, line.bold), textAlign: cssAlign[line.align] }}>
            {line.text}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * The clip of the paper as CSS polygon points: straight top and sides, and along the bottom a row of
 * teeth 4 wide and 5 deep, walked from the right.
 */
export function zigzagClip(width: number): string {
  const points = ["0px 0px", `${width}px 0px`, `${width}px calc(100% - 5px)`];
  let x = width;
  let down = true;
  while (x > 0) {
    x = Math.max(0, x - 4);
    points.push(`${x}px ${down ? "100%" : "calc(100% - 5px)"}`);
    down = !down;
  }
  return `polygon(${points.join(", ")})`;
}

export interface ReceiptPaperProps {
  /** 280 for 58 mm paper and 340 for 80 mm, narrower where the screen is. */
  readonly width: number;
  /** The ReceiptPreview it holds. */
  readonly children: ReactNode;
}

/** A white sheet with a torn, zigzag bottom edge and a soft shadow, holding the preview. */
export function ReceiptPaper({ width, children }: ReceiptPaperProps) {
  return (
    // The shadow sits on a wrapper: a clip cuts off the clipped element's own shadow.
    <Box data-part="receipt-paper" sx={{ width, filter: receiptPaper.shadow }}>
      <Box
        sx={{
          bgcolor: receiptPaper.paper,
          pt: "18px",
          pb: "24px",
          px: "16px",
          boxSizing: "border-box",
          width,
          clipPath: zigzagClip(width),
        }}
      >
        <PaperInnerWidth.Provider value={Math.max(0, width - 32)}>{children}</PaperInnerWidth.Provider>
      </Box>
    </Box>
  );
}
