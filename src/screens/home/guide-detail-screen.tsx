// One guide as numbered steps, each with its optional picture.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { pictureAddress } from "../../core/pictures/picture-address";
import type { Guide, GuideStep } from "../../models/guides";
import { pageBackground } from "../../theme/help-colours";
import { softBox } from "../../widgets/kit-look";
import { PageScaffold } from "../../widgets/page";

/**
 * The guide arrives complete through the prop; this screen loads no data of its own except the
 * pictures.
 */
export interface GuideDetailScreenProps {
  readonly guide: Guide;
}

/**
 * Shows the summary, left out when empty, above an ordered list with one StepCard per step. The
 * box around them does the scrolling. A guide without steps still gets its title and an empty
 * list.
 */
export function GuideDetailScreen({ guide }: GuideDetailScreenProps) {
  return (
    <PageScaffold testId="guide-detail-screen" background="transparent" title={guide.title}>
      {/* Focusable, so a keyboard can scroll text that holds nothing focusable itself. */}
      <Box
        tabIndex={0}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          bgcolor: pageBackground,
          px: "14px",
          pt: "14px",
          pb: "24px",
        }}
      >
        {guide.summary !== "" && (
          <Typography sx={{ fontSize: 13, color: "ink.muted", mb: "12px" }}>{guide.summary}</Typography>
        )}
        <Box
          component="ol"
          sx={{ listStyle: "none", m: 0, p: 0, display: "flex", flexDirection: "column", gap: "10px" }}
        >
          {guide.steps.map((step, i) => (
            // Steps are a fixed list: their number is their identity.
            <StepCard key={i} step={step} n={i + 1} />
          ))}
        </Box>
      </Box>
    </PageScaffold>
  );
}

/**
 * Draws the number itself, as the list style is off, and hides that badge from screen readers. `n`
 * counts from 1 and also stands in for missing text: a third step with an empty text reads
 * "Langkah 3".
 */
function StepCard({ step, n }: { readonly step: GuideStep; readonly n: number }) {
  // Kept per card, so one picture that fails to load disappears without touching those of other
  // steps. Nothing sets it back while the card stays mounted.
  const [pictureFailed, setPictureFailed] = useState(false);
  // Null means there is no picture to show, and the card then consists of its number and text
  // alone.
  const picture = pictureAddress(step.imageUrl);
  return (
    <Box component="li" data-testid={`guide-step-${n}`} sx={{ ...softBox(), p: "12px" }}>
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: "10px" }}>
        <Box
          aria-hidden
          sx={{
            flex: "none",
            width: 26,
            height: 26,
            borderRadius: "50%",
            bgcolor: "brand.fill",
            color: "ink.onBrand",
            fontSize: 12,
            fontWeight: 700,
            display: "grid",
            placeItems: "center",
          }}
        >
          {n}
        </Box>
        <Typography sx={{ mt: "3px", fontSize: 13.5, lineHeight: 1.45, minWidth: 0 }}>
          {step.text !== "" ? step.text : `Langkah ${n}`}
        </Typography>
      </Box>
      {picture !== null && !pictureFailed && (
        <Box
          component="img"
          src={picture}
          alt=""
          onError={() => {
            // Removes the image element on the next render, so no broken picture icon stays under
            // the text.
            setPictureFailed(true);
          }}
          sx={{ display: "block", mt: "10px", width: "100%", height: "auto", borderRadius: "8px" }}
        />
      )}
    </Box>
  );
}
