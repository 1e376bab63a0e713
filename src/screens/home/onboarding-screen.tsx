// The introduction pages of a first start (or of a new version of them): swiped sideways or stepped
// through with the main button, skipped with "Lewati". Finishing and skipping both end in `onDone`. The
// system back on a later page goes to the page before.
import ImageNotSupported from "@mui/icons-material/ImageNotSupported";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { alpha, useTheme } from "@mui/material/styles";
import { type PointerEvent, useRef, useState } from "react";
import type { OnboardPage } from "../../models/home-content";
import { useBackStep } from "../../navigation/navigator";
import { isPictureAddress } from "../../core/pictures/picture-address";

export interface OnboardingScreenProps {
  /**
   * The gate passes a list with at least one page. An empty one would give a last index of -1, and
   * the screen would start out as if on its last page.
   */
  readonly pages: readonly OnboardPage[];
  /** Called when the member finishes or skips the pages. */
  readonly onDone: () => void;
}

/** The slide to the next page. */
const slideMs = 320;
/**
 * Starts fast and slows towards the end, so a released page settles into place.
 */
const easeOut = "cubic-bezier(0, 0, 0.2, 1)";
/** How far, as a share of the width, a swipe must travel to change the page. */
const swipeShare = 0.2;

/**
 * One press, from pointer down to up or cancel. The width is taken at the start, so the distance
 * needed to turn the page stays the same throughout the drag.
 */
interface Drag {
  readonly pointer: number;
  readonly startX: number;
  readonly startY: number;
  readonly width: number;
  /** Decided at the first clear move: a sideways drag moves the pages, a vertical one is left alone. */
  sideways: boolean | null;
}

/**
 * `index` is the settled page and `dragPx` the temporary offset under the finger; the strip's
 * transform adds the two. Nothing is stored here: remembering the version and removing the screen
 * are left to the caller's `onDone`.
 */
export function OnboardingScreen({ pages, onDone }: OnboardingScreenProps) {
  const theme = useTheme();
  const brand = theme.palette.primary.main;
  const [index, setIndex] = useState(0);
  const [dragPx, setDragPx] = useState(0);
  // A ref rather than state, because the handlers need the newest value at once and change it
  // without a redraw; only `dragPx` makes the strip move.
  const drag = useRef<Drag | null>(null);
  const lastIndex = pages.length - 1;
  const last = index >= lastIndex;

  // Clamps to the existing pages, so callers may pass `index + 1` or `index - 1` unchecked. With
  // three pages, 3 becomes 2 and -1 becomes 0.
  const goTo = (next: number) => {
    setIndex(Math.max(0, Math.min(lastIndex, next)));
  };

  // Only the button can finish from the last page; a swipe forward there goes through `goTo` and
  // stays put.
  const next = () => {
    if (last) onDone();
    else goTo(index + 1);
  };

  // On the first page null is passed, so this screen offers no step back there.
  useBackStep(
    index > 0
      ? () => {
          goTo(index - 1);
        }
      : null,
  );

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // A second finger is ignored while a drag is running, so it cannot replace the start point.
    if (drag.current !== null || !e.isPrimary) return;
    drag.current = {
      pointer: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      width: e.currentTarget.clientWidth,
      sideways: null,
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Also covers a move with no press before it, since an absent drag has no pointer id to match.
    if (d?.pointer !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (d.sideways === null) {
      // Up to here the press may still be a tap. A move of 4 px across and 5 px down stays
      // undecided, and the next move is measured from the same start.
      if (Math.abs(dx) < 6 && Math.abs(dy) < 6) return;
      // Decided once and kept until release. Equal distances, such as 10 and 10, count as
      // vertical.
      d.sideways = Math.abs(dx) > Math.abs(dy);
      // With the pointer captured, its moves and release keep arriving here even after it leaves
      // the area; otherwise the drag could stay open and block the next one.
      if (d.sideways) e.currentTarget.setPointerCapture(e.pointerId);
    }
    if (!d.sideways) return;
    // Past the first and the last page the pages give only a little.
    const beyond = (index === 0 && dx > 0) || (index === lastIndex && dx < 0);
    // Pulling 90 px to the right on the first page moves the strip 30 px. Only the drawing is
    // damped; the release handler measures the full distance.
    setDragPx(beyond ? dx / 3 : dx);
  };

  // Serves both release and cancel, so a cancelled drag that has already gone far enough also
  // turns the page.
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d?.pointer !== e.pointerId) return;
    // Cleared before the early return below, so the next press can start whatever this one turned
    // out to be.
    drag.current = null;
    const dx = e.clientX - d.startX;
    // Set together with the new index in one update, so the strip slides from where the finger
    // left it straight to its resting page.
    setDragPx(0);
    // Taps and vertical drags stop here. The width check is needed because a width of 0 makes both
    // limits 0, and even a drag of 0 px would turn the page.
    if (!d.sideways || d.width <= 0) return;
    // On a 400 px wide area the limit is 80 px: -120 goes forward, while -79 lets the strip slide
    // back.
    if (dx <= -d.width * swipeShare) goTo(index + 1);
    else if (dx >= d.width * swipeShare) goTo(index - 1);
  };

  // Turns the slide's transition off while the strip is displaced, so it follows the finger
  // instead of easing behind it.
  const dragging = dragPx !== 0;

  return (
    <Box
      data-testid="onboarding-screen"
      data-page={index}
      sx={{
        // The whole window, as the gate's own page: nothing else is drawn beside it.
        height: "100dvh",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        bgcolor: "surface.card",
        color: "ink.main",
        pt: "env(safe-area-inset-top, 0px)",
        pb: "env(safe-area-inset-bottom, 0px)",
        pl: "env(safe-area-inset-left, 0px)",
        pr: "env(safe-area-inset-right, 0px)",
        overflow: "hidden",
      }}
    >
      <Box sx={{ display: "flex", justifyContent: "flex-end", px: "8px", pt: "8px", flex: "none" }}>
        <Button
          data-testid="onboarding-skip"
          disabled={last}
          aria-hidden={last ? true : undefined}
          onClick={onDone}
          sx={{
            fontWeight: 600,
            opacity: last ? 0 : 1,
            visibility: last ? "hidden" : "visible",
            // Visibility flips only once the fade is over, both ways.
            transition: last ? "opacity 200ms, visibility 0s linear 200ms" : "opacity 200ms, visibility 0s",
          }}
        >
          Lewati
        </Button>
      </Box>

      <Box
        data-part="pages"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{ flex: "1 1 0px", minHeight: 0, overflow: "hidden", touchAction: "pan-y", userSelect: "none" }}
      >
        <Box
          sx={{
            display: "flex",
            height: "100%",
            transform: `translateX(calc(${String(-index * 100)}% + ${String(dragPx)}px))`,
            transition: dragging ? "none" : `transform ${String(slideMs)}ms ${easeOut}`,
          }}
        >
          {pages.map((page, i) => (
            <Box
              // Pages have no id of their own; their place is what they are.
              key={i}
              aria-hidden={i === index ? undefined : true}
              inert={i !== index}
              sx={{ flex: "0 0 100%", width: "100%", height: "100%" }}
            >
              <OnboardPageView page={page} />
            </Box>
          ))}
        </Box>
      </Box>

      <Box sx={{ display: "flex", justifyContent: "center", flex: "none" }}>
        {pages.map((_, i) => (
          <Box
            key={i}
            data-part="dot"
            data-current={i === index ? "" : undefined}
            sx={{
              mx: "3px",
              height: 8,
              width: i === index ? 22 : 8,
              borderRadius: "4px",
              backgroundColor: i === index ? brand : alpha(brand, 0.25),
              transition: "width 200ms",
            }}
          />
        ))}
      </Box>

      <Box sx={{ px: "20px", pt: "20px", pb: "16px", flex: "none" }}>
        <Button
          data-testid="onboarding-next"
          variant="contained"
          disableElevation
          fullWidth
          onClick={next}
          sx={{
            minHeight: 50,
            borderRadius: "999px",
            fontSize: 16,
            fontWeight: 600,
          }}
        >
          {last ? "Mulai" : "Lanjut"}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Every page has its own view, mounted from the start, so a later page can find out that its
 * picture fails before the member reaches it.
 */
function OnboardPageView({ page }: { readonly page: OnboardPage }) {
  // An address that does not pass the check starts with the fallback icon and is never requested.
  // The check runs only when the view is first mounted.
  const [failed, setFailed] = useState(!isPictureAddress(page.imageUrl));
  // The picture takes the height the texts leave over, so a longer description shrinks the
  // picture. An empty title or description draws no element.
  return (
    <Box
      sx={{ height: "100%", boxSizing: "border-box", px: "24px", display: "flex", flexDirection: "column" }}
    >
      <Box
        sx={{
          flex: "1 1 0px",
          minHeight: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {failed ? (
          <ImageNotSupported
            data-part="picture-fallback"
            titleAccess={page.title || undefined}
            sx={{ fontSize: 64, color: "ink.faint" }}
          />
        ) : (
          <Box
            component="img"
            src={page.imageUrl}
            alt={page.title}
            draggable={false}
            onError={() => {
              // Never set back to false, so the picture is not tried again while this view stays
              // mounted.
              setFailed(true);
            }}
            sx={{ display: "block", width: "100%", height: "100%", objectFit: "contain" }}
          />
        )}
      </Box>
      {page.title !== "" && (
        <Box component="h2" sx={{ m: 0, mt: "20px", textAlign: "center", fontSize: 22, fontWeight: 700 }}>
          {page.title}
        </Box>
      )}
      {page.description !== "" && (
        <Box
          sx={{
            mt: "8px",
            textAlign: "center",
            fontSize: 14,
            lineHeight: 1.4,
            color: "ink.muted",
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
          }}
        >
          {page.description}
        </Box>
      )}
      <Box sx={{ height: 16, flex: "none" }} />
    </Box>
  );
}
