// The guided tour of the home screen: one step at a time the screen is dimmed except for a spotlight
// around a marked control, with a card of the step's title, text, counter and buttons. The backend
// defines the steps; the device remembers the version it has shown. Step texts are shown as text.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { AppNavigator } from "../navigation/navigator";
import { PopupMemory } from "../stores/popup-memory";
import type { TourData, TourStep } from "../models/guides";
import type { AppState } from "../state/app-state";
import { tourDim, tourOutline } from "../theme/help-colours";
import { inTurn } from "./overlay-turns";
import { TourTargets } from "./tabs";

export interface TourOptions {
  /** Shows the tour even when this version was seen. */
  readonly force?: boolean;
}

/** The view that asks for the tour: the app state, whether it is still shown, and its navigator. */
export interface TourView {
  readonly appState: Pick<AppState, "repo">;
  isMounted(): boolean;
  readonly navigator: AppNavigator;
}

const requestLimitMs = 8000;
const startDelayMs = 600;
const scrollMs = 250;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The tour, or null when the backend fails or takes longer than the limit. */
async function fetchTour(view: TourView): Promise<TourData | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      resolve(null);
    }, requestLimitMs);
  });
  try {
    return await Promise.race([view.appState.repo.tour(), late]);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** Shows the backend's tour when it is due (or forced); ends when the tour has ended. */
export async function maybeShowTour(view: TourView, { force = false }: TourOptions = {}): Promise<void> {
  const tour = await fetchTour(view);
  if (tour === null || !tour.enabled || tour.steps.length === 0) return;
  if (!force) {
    if (!tour.show) return;
    const seen = await PopupMemory.tourSeen().catch(() => null);
    if (seen === tour.version) return;
  }
  if (!view.isMounted()) return;
  await sleep(startDelayMs);
  await inTurn(view.navigator, async () => {
    if (!view.isMounted()) return;
    try {
      await showTour(view, tour.steps);
    } finally {
      // However it ended, also after a forced repeat.
      await PopupMemory.markTourSeen(tour.version).catch(() => undefined);
    }
  });
}

/** The marked element of a step's target, while one is on screen. */
function targetOf(step: TourStep): HTMLElement | null {
  return TourTargets.keys.get(step.target)?.current ?? null;
}

/** Runs the steps whose targets are on screen now; ends when they are done or the tour stopped. */
export async function showTour(view: TourView, steps: readonly TourStep[]): Promise<void> {
  const { navigator } = view;
  const kept = steps.filter((s) => targetOf(s) !== null);
  const count = kept.length;
  for (const [i, step] of kept.entries()) {
    const target = targetOf(step);
    if (target === null) continue;
    await scrollIntoPlace(target);
    if (!view.isMounted() || !target.isConnected) return;
    const box = target.getBoundingClientRect();
    // Not a box on screen: no size, or on a page that another page covers now.
    if ((box.width === 0 && box.height === 0) || !shown(target)) continue;
    const rect: Rect = { left: box.left, top: box.top, width: box.width, height: box.height };
    const go = await navigator.showDialog<boolean>(
      (close) => (
        <TourStepView
          step={step}
          target={rect}
          index={i}
          count={count}
          onNext={() => {
            close(true);
          }}
          onSkip={() => {
            close(false);
          }}
        />
      ),
      {
        dismissible: false,
        dialogProps: {
          fullScreen: true,
          transitionDuration: 0,
          slotProps: {
            backdrop: { invisible: true },
            paper: { sx: { bgcolor: "transparent", boxShadow: "none", borderRadius: 0, overflow: "hidden" } },
          },
        },
      },
    );
    if (go !== true) return;
  }
}

/** Whether the element is drawn: a covered page keeps its layout but is hidden. */
function shown(el: HTMLElement): boolean {
  // Browsers without the check (and jsdom) count a laid-out element as shown.
  return typeof el.checkVisibility !== "function" || el.checkVisibility({ visibilityProperty: true });
}

// ---------------------------------------------------------------------------------------------------
// Scrolling

function scrollables(el: HTMLElement): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (let p = el.parentElement; p !== null; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if ((overflowY === "auto" || overflowY === "scroll") && p.scrollHeight > p.clientHeight) found.push(p);
  }
  const page = document.scrollingElement;
  if (page instanceof HTMLElement && !found.includes(page)) found.push(page);
  return found;
}

function animateScroll(box: HTMLElement, to: number): Promise<void> {
  const from = box.scrollTop;
  if (Math.abs(to - from) < 1) return Promise.resolve();
  return new Promise((resolve) => {
    const start = performance.now();
    const frame = (now: number) => {
      const t = Math.min(1, (now - start) / scrollMs);
      box.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
      if (t < 1) requestAnimationFrame(frame);
      else resolve();
    };
    requestAnimationFrame(frame);
  });
}

/** Moves every scrollable around the element so that it sits a quarter of the way down its view. */
async function scrollIntoPlace(el: HTMLElement): Promise<void> {
  for (const box of scrollables(el)) {
    const page = box === document.scrollingElement;
    const viewTop = page ? 0 : box.getBoundingClientRect().top;
    const viewHeight = page ? window.innerHeight : box.clientHeight;
    const max = Math.max(0, box.scrollHeight - viewHeight);
    const wanted = box.scrollTop + (el.getBoundingClientRect().top - viewTop) - viewHeight / 4;
    await animateScroll(box, Math.min(max, Math.max(0, wanted)));
  }
}

// ---------------------------------------------------------------------------------------------------
// One step

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface CardPlacement {
  /** The spotlight: the target grown by 6 px on every side. */
  readonly spot: Rect;
  readonly below: boolean;
  /** CSS top of the card when below, CSS bottom when above. */
  readonly top: number | null;
  readonly bottom: number | null;
  readonly maxHeight: number;
}

/** Where a step's card goes on a screen of this size, for a target at this place. */
export function placeTourCard(
  screen: { readonly width: number; readonly height: number },
  target: Rect,
  insets: { readonly top: number; readonly bottom: number } = { top: 0, bottom: 0 },
): CardPlacement {
  const spot = {
    left: target.left - 6,
    top: target.top - 6,
    width: target.width + 12,
    height: target.height + 12,
  };
  const spotBottom = spot.top + spot.height;
  const below = screen.height - spotBottom > 220 || spot.top < screen.height / 2;
  const space = below ? screen.height - spotBottom - insets.bottom : spot.top - insets.top;
  const maxHeight = Math.min(screen.height, Math.max(120, space - 24));
  return below
    ? { spot, below, top: spotBottom + 12, bottom: null, maxHeight }
    : { spot, below, top: null, bottom: screen.height - spot.top + 12, maxHeight };
}

interface TourStepViewProps {
  readonly step: TourStep;
  readonly target: Rect;
  readonly index: number;
  readonly count: number;
  readonly onNext: () => void;
  readonly onSkip: () => void;
}

function TourStepView({ step, target, index, count, onNext, onSkip }: TourStepViewProps) {
  const screen = { width: window.innerWidth, height: window.innerHeight };
  const place = placeTourCard(screen, target);
  const last = index === count - 1;
  return (
    <Box data-testid="tour-step" sx={{ position: "fixed", inset: 0 }}>
      <HoleOverlay spot={place.spot} width={screen.width} height={screen.height} />
      <Box
        role="group"
        aria-label={step.title}
        sx={{
          position: "absolute",
          left: 16,
          right: 16,
          top: place.top ?? undefined,
          bottom: place.bottom ?? undefined,
          maxHeight: place.maxHeight,
          overflowY: "auto",
          bgcolor: "surface.card",
          borderRadius: "14px",
          boxShadow: 6,
          p: "14px 16px 8px",
        }}
      >
        <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{step.title}</Typography>
        <Typography sx={{ mt: "6px", fontSize: 13, lineHeight: 1.4, color: "ink.main" }}>
          {step.text}
        </Typography>
        <Box sx={{ mt: "6px", display: "flex", alignItems: "center" }}>
          <Typography data-testid="tour-count" sx={{ fontSize: 12, color: "ink.muted" }}>
            {`${index + 1}/${count}`}
          </Typography>
          <Box sx={{ flex: 1 }} />
          {!last && (
            <Button variant="text" data-testid="tour-skip" onClick={onSkip} sx={{ mr: "4px" }}>
              Lewati
            </Button>
          )}
          <Button variant="contained" disableElevation data-testid="tour-next" onClick={onNext}>
            {last ? "Selesai" : "Lanjut"}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/** The dim over the whole screen with a rounded hole at the spotlight, outlined in white. */
function HoleOverlay({
  spot,
  width,
  height,
}: {
  readonly spot: Rect;
  readonly width: number;
  readonly height: number;
}) {
  const { left: x, top: y, width: w, height: h } = spot;
  const r = Math.min(12, w / 2, h / 2);
  const hole =
    `M${x + r},${y}H${x + w - r}A${r},${r} 0 0 1 ${x + w},${y + r}V${y + h - r}` +
    `A${r},${r} 0 0 1 ${x + w - r},${y + h}H${x + r}A${r},${r} 0 0 1 ${x},${y + h - r}` +
    `V${y + r}A${r},${r} 0 0 1 ${x + r},${y}Z`;
  return (
    <svg
      aria-hidden
      width={width}
      height={height}
      style={{ position: "absolute", inset: 0, display: "block" }}
      data-testid="tour-hole"
    >
      <path d={`M0,0H${width}V${height}H0Z${hole}`} fill={tourDim} fillRule="evenodd" />
      <path d={hole} fill="none" stroke={tourOutline} strokeWidth={2} />
    </svg>
  );
}
