// A best-package provider's logo: its picture, else a badge in the brand's colour with its short label
// fitted inside a 4 px margin.
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { paketBadgeFill, paketBadgeInk } from "../../theme/paket-colours";
import { NetImage } from "../../widgets/placeholders";
import { paketBrand, pictureAddress } from "./paket-rules";

export interface PaketLogoProps {
  readonly id: string;
  readonly size: number;
  /**
   * Null, undefined, blank and any address that pictureAddress refuses lead to the badge.
   */
  readonly imageUrl?: string | null;
}

export function PaketLogo({ id, size, imageUrl }: PaketLogoProps) {
  // Passed to both picture and badge, so the corners stay the same whichever is drawn; size 46
  // gives 11.96 px.
  const radius = size * 0.26;
  // Built before the address is looked at because it serves twice: as the whole result when there
  // is no usable address, and as the fallback handed to NetImage.
  const badge = <PaketBadge id={id} size={size} radius={radius} />;
  const url = pictureAddress(imageUrl);
  if (url === null) return badge;
  return (
    <Box data-testid="paket-logo" data-kind="image" sx={{ width: size, height: size, flex: "none" }}>
      <NetImage url={url} width={size} height={size} fit="cover" radius={radius} fallback={badge} />
    </Box>
  );
}

// An estimate of the label's box at 14 px, bold: the SVG scales it to the space, so only the ratio counts.
const fontSize = 14;

/**
 * Draws the label as SVG text, so a long one shrinks to fit. That matters for an unknown provider,
 * whose whole id becomes the label.
 */
function PaketBadge({
  id,
  size,
  radius,
}: {
  readonly id: string;
  readonly size: number;
  readonly radius: number;
}) {
  const theme = useTheme();
  const brand = paketBrand(id);
  // The 4 px margin on both sides: 46 leaves 38. The floor of 1 keeps the width and height
  // positive when size is 8 or less.
  const inner = Math.max(1, size - 8);
  // Array.from counts code points, so a character stored as a surrogate pair counts once. "TSEL"
  // gives 4 × 14 × 0.62 = 34.72, and an empty label is measured as one character to keep the
  // viewBox from having zero width.
  const textWidth = Math.max(1, Array.from(brand.label).length) * fontSize * 0.62;
  const textHeight = fontSize * 1.2;
  return (
    <Box
      data-testid="paket-logo"
      data-kind="badge"
      data-label={brand.label}
      sx={{
        width: size,
        height: size,
        flex: "none",
        borderRadius: `${radius}px`,
        bgcolor: paketBadgeFill(brand.colour),
        overflow: "hidden",
      }}
    >
      <svg width={size} height={size} aria-label={brand.label} role="img">
        <svg
          x={4}
          y={4}
          width={inner}
          height={inner}
          viewBox={`0 0 ${textWidth} ${textHeight}`}
          preserveAspectRatio="xMidYMid meet"
        >
          <text
            x={textWidth / 2}
            y={textHeight / 2}
            textAnchor="middle"
            dominantBaseline="central"
            fill={paketBadgeInk}
            fontFamily={theme.typography.fontFamily}
            fontWeight={800}
            fontSize={fontSize}
            letterSpacing={-0.2}
          >
            {brand.label}
          </text>
        </svg>
      </svg>
    </Box>
  );
}
