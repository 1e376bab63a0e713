// The navigator's dialogs, sheets and snack bar: MUI's modal family, loaded by the navigator when the
// first of them shows (or once the page is idle), so it stays off the start path.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import Drawer, { type DrawerProps } from "@mui/material/Drawer";
import Snackbar from "@mui/material/Snackbar";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import { type ReactNode, type RefObject, useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import type { OverlayViewProps } from "./host";
import type { AppNavigator, Snack } from "./stack";
import { ignoreEarlierTaps } from "./tap-guard";

// Longer than MUI's exit transitions; a closed overlay that never animates (closed before it was ever
// drawn open) is dropped after it.
const LEAVE_MS = 1000;

const sheetPaper = {
  "& .MuiDrawer-paper": { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: "calc(100% - 48px)" },
};

type Sx = NonNullable<DrawerProps["sx"]>;

function withSheetPaper(sx: DrawerProps["sx"]): DrawerProps["sx"] {
  if (sx === undefined || sx === null) return sheetPaper;
  return [sheetPaper, ...(isSxList(sx) ? sx : [sx])];
}

function isSxList(sx: Sx): sx is Extract<Sx, readonly unknown[]> {
  return Array.isArray(sx);
}

const FRAME = ".MuiDialog-paper, .MuiDrawer-paper";
const TITLE = "[data-overlay-title], h1, h2, h3, h4, h5, h6, [role=heading]";
// Marks the name as ours, so a name a caller gave the frame (aria-labelledby in dialogProps) stays.
const NAMED = "data-overlay-named";
const OVERLAY_MARK = "data-nav-overlay";

function shown(el: Element, frame: Element): boolean {
  const hidden = el.closest("[aria-hidden=true], [hidden]");
  return hidden === null || !frame.contains(hidden);
}

/** The first element in the frame holding visible text of its own: the title of untitled content. */
function firstText(frame: HTMLElement): HTMLElement | null {
  const walk = document.createTreeWalker(frame, NodeFilter.SHOW_TEXT);
  for (let node = walk.nextNode(); node !== null; node = walk.nextNode()) {
    const el = node.parentElement;
    if (el && node.textContent?.trim() && shown(el, frame)) return el;
  }
  return null;
}

/** Whether the frame carries a name of the caller's that names it (a label, or a title that is there). */
function namedByCaller(frame: HTMLElement): boolean {
  if (frame.hasAttribute(NAMED)) return false;
  if (frame.getAttribute("aria-label")?.trim()) return true;
  const ids = frame.getAttribute("aria-labelledby")?.split(/\s+/).filter(Boolean) ?? [];
  return ids.some((id) => document.getElementById(id)?.textContent.trim());
}

function nameFrame(frame: HTMLElement, label: string | undefined, fallbackId: string): void {
  if (namedByCaller(frame)) return;
  frame.setAttribute(NAMED, "");
  if (label !== undefined) {
    frame.removeAttribute("aria-labelledby");
    frame.setAttribute("aria-label", label);
    return;
  }
  const title =
    [...frame.querySelectorAll<HTMLElement>(TITLE)].find((el) => shown(el, frame)) ?? firstText(frame);
  if (title === null) return;
  if (title.id === "") title.id = fallbackId;
  if (frame.getAttribute("aria-labelledby") !== title.id) frame.setAttribute("aria-labelledby", title.id);
}

// Every dialog and sheet is a modal dialog named by its title. The frame is MUI's paper, which the
// body sits in; the body's content can arrive later (a lazy view), so the name follows its changes.
function NamedBody({
  id,
  label,
  children,
}: {
  readonly id: number;
  readonly label: string | undefined;
  readonly children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const titleId = `overlay-title-${useId()}`;
  useEffect(() => {
    const frame = ref.current?.closest<HTMLElement>(FRAME);
    if (!frame) return;
    frame.setAttribute("role", "dialog");
    frame.setAttribute("aria-modal", "true");
    // Where the snack host finds the frame it keeps clear of.
    frame.setAttribute(OVERLAY_MARK, String(id));
    const name = () => {
      nameFrame(frame, label, titleId);
    };
    name();
    const watch = new MutationObserver(name);
    watch.observe(frame, { childList: true, subtree: true, characterData: true });
    const stopTap = ignoreEarlierTaps(frame.closest<HTMLElement>(".MuiModal-root") ?? frame);
    return () => {
      watch.disconnect();
      stopTap();
    };
  }, [id, label, titleId]);
  // No box of its own: the body lays out in the paper as if this were not there.
  return (
    <div ref={ref} style={{ display: "contents" }}>
      {children}
    </div>
  );
}

export function OverlayView({
  layer,
  open,
  leaving,
  zIndex,
  reduceMotion,
  children,
}: OverlayViewProps & { readonly children: ReactNode }) {
  const { handle } = layer;
  const body = (
    <NamedBody id={handle.id} label={layer.options.label}>
      {children}
    </NamedBody>
  );
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => {
      handle.navigator.overlayGone(handle.id);
    }, LEAVE_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [leaving, handle]);
  const dismissible = layer.options.dismissible !== false;
  const onClose = () => {
    if (dismissible) handle.close(undefined);
  };
  const onExited = () => {
    handle.navigator.overlayGone(handle.id);
  };
  const motion = reduceMotion ? { transitionDuration: 0 } : {};
  if (layer.kind === "dialog") {
    const props = layer.options.dialogProps;
    return (
      <Dialog
        {...props}
        {...motion}
        style={{ zIndex, ...props?.style }}
        open={open}
        // Kept mounted so a dialog covered by a page pushed from it keeps its state.
        keepMounted
        onClose={onClose}
        onTransitionExited={() => {
          props?.onTransitionExited?.();
          onExited();
        }}
      >
        {body}
      </Dialog>
    );
  }

  const props = layer.options.drawerProps;
  const shared = {
    ...props,
    ...motion,
    anchor: "bottom" as const,
    style: { zIndex, ...props?.style },
    open,
    onClose,
    ModalProps: {
      ...props?.ModalProps,
      keepMounted: true,
      onTransitionExited: () => {
        props?.ModalProps?.onTransitionExited?.();
        onExited();
      },
    },
    sx: withSheetPaper(props?.sx),
  };
  // A sheet that must not be swiped away is a plain Drawer: SwipeableDrawer leaves the paper where the
  // finger let go when its close is refused.
  if (!dismissible) return <Drawer {...shared}>{body}</Drawer>;
  return (
    <SwipeableDrawer {...shared} onOpen={() => undefined} disableSwipeToOpen disableDiscovery>
      {body}
    </SwipeableDrawer>
  );
}

/** What the snack must keep clear of: the top page's bars, or the sheet or dialog open above it. */
export interface SnackSurroundings {
  readonly pageId: number;
  readonly overlay: { readonly id: number; readonly kind: "dialog" | "sheet" } | null;
  /** Asked for by the page with `useSnackOffset`. */
  readonly offset: number;
}

const GAP = 8;

/**
 * The snack's place: px from the bottom, or null for the top of the screen, when the room below what it
 * keeps clear of cannot hold it. A sheet is kept clear of whole (its actions sit at its foot); a dialog
 * only when the snack would reach it from the bottom.
 */
export function snackPlace(around: SnackSurroundings, snackHeight: number): number | null {
  const vh = window.innerHeight;
  let clear = around.offset;
  const { overlay } = around;
  if (overlay !== null) {
    const frame = document.querySelector<HTMLElement>(`[${OVERLAY_MARK}="${overlay.id}"]`);
    if (frame !== null) {
      // The sheet's own height, not where it is drawn: it may still be sliding in.
      if (overlay.kind === "sheet") clear = Math.max(clear, frame.offsetHeight);
      else {
        const box = frame.getBoundingClientRect();
        if (vh - box.bottom < snackHeight + 2 * GAP) clear = Math.max(clear, vh - box.top);
      }
    }
  } else {
    const bars = document.querySelectorAll<HTMLElement>(
      `[data-nav-page="${around.pageId}"] [data-snack-above]`,
    );
    for (const bar of bars) {
      const box = bar.getBoundingClientRect();
      if (box.height > 0) clear = Math.max(clear, vh - box.top);
    }
  }
  clear = Math.max(0, Math.round(clear));
  return vh - clear - GAP < snackHeight + GAP ? null : GAP + clear;
}

/** Follows `snackPlace` while the snack shows: the window, the frames it keeps clear of and their motion. */
function useSnackPlace(around: SnackSurroundings, root: RefObject<HTMLDivElement | null>): number | null {
  const { pageId, offset } = around;
  const overlayId = around.overlay?.id ?? null;
  const overlayKind = around.overlay?.kind ?? null;
  const [place, setPlace] = useState<number | null>(GAP + offset);
  useLayoutEffect(() => {
    const surroundings: SnackSurroundings = {
      pageId,
      offset,
      overlay: overlayId === null || overlayKind === null ? null : { id: overlayId, kind: overlayKind },
    };
    let frame = 0;
    const measure = () => {
      // Not drawn yet (or in a test without layout): one line of MUI's snack bar.
      setPlace(snackPlace(surroundings, Math.max(root.current?.offsetHeight ?? 0, 48)));
    };
    const soon = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(measure);
    };
    measure();
    // A sheet's content (a lazy view, a portal's second render) and the page's bars arrive after this.
    soon();
    const resize = typeof ResizeObserver === "function" ? new ResizeObserver(soon) : null;
    const page = `[data-nav-page="${pageId}"]`;
    const watched =
      overlayId === null ? `${page}, ${page} [data-snack-above]` : `[${OVERLAY_MARK}="${overlayId}"]`;
    for (const el of document.querySelectorAll(watched)) resize?.observe(el);
    window.addEventListener("resize", soon);
    document.addEventListener("transitionend", soon, true);
    document.addEventListener("animationend", soon, true);
    return () => {
      cancelAnimationFrame(frame);
      resize?.disconnect();
      window.removeEventListener("resize", soon);
      document.removeEventListener("transitionend", soon, true);
      document.removeEventListener("animationend", soon, true);
    };
  }, [pageId, offset, overlayId, overlayKind, root]);
  return place;
}

export function SnackHost({
  navigator,
  snack,
  reduceMotion,
  ...around
}: SnackSurroundings & {
  navigator: AppNavigator;
  snack: Snack;
  reduceMotion: boolean;
}) {
  const root = useRef<HTMLDivElement>(null);
  const place = useSnackPlace(around, root);
  // The snack's own clock: MUI's pauses while the pointer rests on the snack, which after a tap on a
  // touch screen is until the next tap elsewhere.
  useEffect(() => {
    if (snack.closing) return;
    const timer = setTimeout(() => {
      navigator.snackDone(snack.id);
    }, snack.duration);
    return () => {
      clearTimeout(timer);
    };
  }, [navigator, snack.id, snack.duration, snack.closing]);
  return (
    <Snackbar
      ref={root}
      open={!snack.closing}
      message={snack.text}
      autoHideDuration={null}
      action={
        snack.action && (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              navigator.snackDone(snack.id);
              snack.action?.onPress();
            }}
          >
            {snack.action.label}
          </Button>
        )
      }
      anchorOrigin={{ vertical: place === null ? "top" : "bottom", horizontal: "center" }}
      {...(reduceMotion ? { transitionDuration: 0 } : {})}
      onClose={(_event, reason) => {
        // A tap elsewhere does not hide a snack bar; only its time (or Escape) does.
        if (reason !== "clickaway") navigator.snackDone(snack.id);
      }}
      slotProps={{
        transition: {
          onExited: () => {
            navigator.snackGone(snack.id);
          },
        },
      }}
      // Doubled class: wins over MUI's own bottom, which grows to 24 px on wide screens.
      sx={{
        "&&":
          place === null
            ? { top: `calc(${GAP}px + env(safe-area-inset-top, 0px))`, bottom: "auto" }
            : { bottom: place },
      }}
    />
  );
}
