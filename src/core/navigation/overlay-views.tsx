// The navigator's dialogs, sheets and snack bar: MUI's modal family, loaded by the navigator when the
// first of them shows (or once the page is idle), so it stays off the start path.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import Drawer, { type DrawerProps } from "@mui/material/Drawer";
import Snackbar from "@mui/material/Snackbar";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import { type ReactNode, useEffect } from "react";
import type { OverlayViewProps } from "./host";
import type { AppNavigator, Snack } from "./stack";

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

export function OverlayView({
  layer,
  open,
  leaving,
  zIndex,
  reduceMotion,
  children: body,
}: OverlayViewProps & { readonly children: ReactNode }) {
  const { handle } = layer;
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

export function SnackHost({
  navigator,
  snack,
  offset,
  reduceMotion,
}: {
  navigator: AppNavigator;
  snack: Snack;
  offset: number;
  reduceMotion: boolean;
}) {
  return (
    <Snackbar
      open={!snack.closing}
      message={snack.text}
      autoHideDuration={snack.duration}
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
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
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
      sx={{ "&&": { bottom: 8 + offset } }}
    />
  );
}
