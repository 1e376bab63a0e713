// The app's own centred dialogs: a yes/no question and a one-button notice, in one shell (icon disc,
// title, body, buttons). Every screen asks and informs through these instead of a plain MUI dialog, so
// they all look and answer alike.
import InfoOutlineRounded from "@mui/icons-material/InfoOutlineRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { alpha, useTheme } from "@mui/material/styles";
import { type ReactNode, useLayoutEffect, useRef } from "react";
import { type AppNavigator, type DialogOptions } from "../navigation/navigator";
import { dangerAccent, dangerFill } from "../theme/dialog-colours";
import { cssColour } from "../theme/palette";
import type { Colour } from "../models/parse";

/** An icon component, rendered as `<Icon />` and sized and coloured by the dialog. */
export type DialogIcon = typeof InfoOutlineRounded;

// ---------------------------------------------------------------------------------------------------
// Shell

/** Paper margins: 32 px from the sides; the notice also keeps 40 px from top and bottom. */
function shellOptions(vertical: number): DialogOptions {
  return {
    dialogProps: {
      fullWidth: true,
      maxWidth: "xs",
      slotProps: {
        paper: {
          sx: {
            m: `${vertical}px 32px`,
            width: "calc(100% - 64px)",
            maxHeight: `calc(100% - ${2 * vertical}px)`,
            borderRadius: "20px",
            backgroundImage: "none",
          },
        },
      },
    },
  };
}

interface ShellProps {
  readonly icon: DialogIcon;
  /** Any CSS colour. */
  readonly accent: string;
  readonly title: string;
  readonly body: ReactNode;
  /** The body scrolls inside the dialog; icon, title and buttons stay in view. */
  readonly scrollable?: boolean;
  readonly buttons: ReactNode;
}

function Shell({ icon: Icon, accent, title, body, scrollable = false, buttons }: ShellProps) {
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        minHeight: 0,
        flex: scrollable ? "1 1 auto" : "none",
        pt: "24px",
        px: "20px",
        pb: "18px",
      }}
    >
      <Box
        data-part="icon-disc"
        sx={{
          alignSelf: "center",
          flex: "none",
          width: 56,
          height: 56,
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          backgroundColor: alpha(accent, 0.12),
        }}
      >
        <Icon sx={{ fontSize: 28, color: accent }} />
      </Box>
      <Box
        component="h2"
        sx={{
          m: 0,
          mt: "14px",
          flex: "none",
          textAlign: "center",
          fontSize: 16,
          fontWeight: 600,
          color: "ink.main",
        }}
      >
        {title}
      </Box>
      {body !== null && (
        <Box
          data-part="body"
          sx={{
            mt: "6px",
            ...(scrollable ? { flex: "0 1 auto", minHeight: 0, overflowY: "auto" } : { flex: "none" }),
          }}
        >
          {body}
        </Box>
      )}
      <Box sx={{ mt: "20px", flex: "none", display: "flex", gap: "10px" }}>{buttons}</Box>
    </Box>
  );
}

function MessageText({ text }: { readonly text: string }) {
  return (
    <Box
      sx={{
        textAlign: "center",
        fontSize: 13,
        lineHeight: 1.5,
        color: "ink.muted",
        whiteSpace: "pre-wrap",
        overflowWrap: "anywhere",
      }}
    >
      {text}
    </Box>
  );
}

const buttonLook = {
  flex: "1 1 0px",
  minWidth: 0,
  minHeight: 44,
  borderRadius: "12px",
  fontSize: 14,
  fontWeight: 600,
  px: "12px",
} as const;

/**
 * One line of text, shrunk to the width it is given instead of wrapping. Measured after layout and on
 * every resize; the text's own layout width is unaffected by the transform, so measuring stays stable.
 */
export function OneLine({ children }: { readonly children: ReactNode }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (!box || !line) return;
    const fit = () => {
      const room = box.clientWidth;
      const need = line.offsetWidth;
      line.style.transform = room > 0 && need > room ? `scale(${room / need})` : "";
    };
    fit();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(line);
    return () => {
      observer.disconnect();
    };
  }, [children]);
  return (
    // A centred flex row lets a too-wide line overflow evenly on both sides, so scaling around its
    // centre brings it back exactly into the box.
    <span ref={outer} style={{ display: "flex", justifyContent: "center", width: "100%", minWidth: 0 }}>
      <span ref={inner} style={{ flex: "none", whiteSpace: "nowrap", transformOrigin: "center" }}>
        {children}
      </span>
    </span>
  );
}

// ---------------------------------------------------------------------------------------------------
// Confirm

export interface ConfirmOptions {
  readonly title: string;
  readonly message: string;
  readonly icon: DialogIcon;
  readonly confirmLabel: string;
  /** Default "Batal". */
  readonly cancelLabel?: string;
  /** Red accent for destructive answers, whatever the brand colour. Default false. */
  readonly danger?: boolean;
  /** The navigator it shows on: the caller's `useNavigator()`. */
  readonly navigator: AppNavigator;
  /** The confirm button's fixed key, where a screen names one. */
  readonly confirmTestId?: string;
}

/**
 * Asks a yes/no question. True only when the confirm button closed the dialog; the cancel button, a tap
 * outside and the back key all give false.
 */
export async function showConfirm({
  title,
  message,
  icon,
  confirmLabel,
  cancelLabel = "Batal",
  danger = false,
  navigator,
  confirmTestId,
}: ConfirmOptions): Promise<boolean> {
  const result = await navigator.showDialog<boolean>(
    (close) => (
      <ConfirmBody
        title={title}
        message={message}
        icon={icon}
        confirmLabel={confirmLabel}
        cancelLabel={cancelLabel}
        danger={danger}
        onAnswer={close}
        confirmTestId={confirmTestId}
      />
    ),
    shellOptions(24),
  );
  return result === true;
}

interface ConfirmBodyProps {
  readonly title: string;
  readonly message: string;
  readonly icon: DialogIcon;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
  readonly danger: boolean;
  readonly onAnswer: (yes: boolean) => void;
  readonly confirmTestId?: string | undefined;
}

function ConfirmBody({
  title,
  message,
  icon,
  confirmLabel,
  cancelLabel,
  danger,
  onAnswer,
  confirmTestId,
}: ConfirmBodyProps) {
  const theme = useTheme();
  const accent = danger ? dangerAccent : theme.palette.primary.main;
  return (
    <Shell
      icon={icon}
      accent={accent}
      title={title}
      body={<MessageText text={message} />}
      buttons={
        <>
          <Button
            variant="outlined"
            onClick={() => {
              onAnswer(false);
            }}
            sx={{
              ...buttonLook,
              color: "ink.main",
              "&, &:hover": { borderColor: (t) => alpha(t.palette.ink.main, 0.12) },
            }}
          >
            <OneLine>{cancelLabel}</OneLine>
          </Button>
          <Button
            variant="contained"
            disableElevation
            data-testid={confirmTestId}
            onClick={() => {
              onAnswer(true);
            }}
            sx={{
              ...buttonLook,
              // A fill the label reads on at AA in either mode.
              color: "ink.onBrand",
              "&, &:hover": { bgcolor: danger ? dangerFill : "brand.fill" },
            }}
          >
            <OneLine>{confirmLabel}</OneLine>
          </Button>
        </>
      }
    />
  );
}

// ---------------------------------------------------------------------------------------------------
// Info

export interface InfoOptions {
  readonly message?: string | null;
  /** Shown in place of the message when given. */
  readonly child?: ReactNode;
  /** Default the rounded info-outline icon. */
  readonly icon?: DialogIcon;
  /** Default the primary colour. */
  readonly iconColor?: Colour | null;
  /** Default "Tutup". */
  readonly buttonLabel?: string;
  /** A long body scrolls inside the dialog. Default false. */
  readonly scrollable?: boolean;
  /** The navigator it shows on: the caller's `useNavigator()`. */
  readonly navigator: AppNavigator;
}

/** Shows a notice with one button; completes when the dialog has closed, however it was closed. */
export async function showInfo(
  title: string,
  {
    message,
    child,
    icon = InfoOutlineRounded,
    iconColor,
    buttonLabel = "Tutup",
    scrollable = false,
    navigator,
  }: InfoOptions,
): Promise<void> {
  await navigator.showDialog<undefined>(
    (close) => (
      <InfoBody
        title={title}
        message={message ?? null}
        child={child}
        icon={icon}
        iconColor={iconColor ?? null}
        buttonLabel={buttonLabel}
        scrollable={scrollable}
        onClose={() => {
          close();
        }}
      />
    ),
    shellOptions(40),
  );
}

interface InfoBodyProps {
  readonly title: string;
  readonly message: string | null;
  readonly child: ReactNode;
  readonly icon: DialogIcon;
  readonly iconColor: Colour | null;
  readonly buttonLabel: string;
  readonly scrollable: boolean;
  readonly onClose: () => void;
}

function InfoBody({
  title,
  message,
  child,
  icon,
  iconColor,
  buttonLabel,
  scrollable,
  onClose,
}: InfoBodyProps) {
  const theme = useTheme();
  const accent = iconColor === null ? theme.palette.primary.main : cssColour(iconColor);
  const hasChild = child !== undefined && child !== null && child !== false;
  const body = hasChild ? child : message !== null ? <MessageText text={message} /> : null;
  return (
    <Shell
      icon={icon}
      accent={accent}
      title={title}
      body={body}
      scrollable={scrollable}
      buttons={
        <Button variant="contained" disableElevation onClick={onClose} sx={buttonLook}>
          <OneLine>{buttonLabel}</OneLine>
        </Button>
      }
    />
  );
}

// ---------------------------------------------------------------------------------------------------
// Modal loader

/** An open modal loader; `close` takes it down (again does nothing). */
export interface ModalLoader {
  readonly close: () => void;
}

/**
 * A centred spinner over the page while an inquiry runs. Neither a tap outside nor the back key closes
 * it, so a second tap cannot start a second inquiry; only its caller does, once the answer is in and
 * only while the caller's screen is still open.
 */
export function showModalLoader(navigator: AppNavigator): ModalLoader {
  let close: (() => void) | null = null;
  let closed = false;
  void navigator.showDialog<undefined>(
    (done) => {
      close = () => {
        done();
      };
      if (!closed) return <LoaderBody />;
      // Closed before it was first drawn: it goes without showing a spinner.
      queueMicrotask(close);
      return null;
    },
    {
      dismissible: false,
      dialogProps: {
        slotProps: {
          paper: {
            sx: { bgcolor: "transparent", boxShadow: "none", overflow: "visible", m: 0 },
          },
        },
      },
    },
  );
  return {
    close: () => {
      closed = true;
      close?.();
    },
  };
}

function LoaderBody() {
  return (
    <Box
      data-testid="modal-loader"
      sx={{
        width: 72,
        height: 72,
        borderRadius: "16px",
        bgcolor: "surface.card",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <CircularProgress size={32} aria-label="Memuat" />
    </Box>
  );
}
