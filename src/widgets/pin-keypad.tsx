// The numeric pad and six-dot indicator for typing a 6-digit PIN. The pad never keeps digits: its owner
// holds the entered text, decides what a sixth digit means and redraws the dots. Account setup uses
// `PinKeypad`; the PIN prompt and the lock screen lay out the same `PinPad` with their own corner key,
// key height and key names.
import BackspaceOutlined from "@mui/icons-material/BackspaceOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { type KeyboardEvent, type ReactNode, useEffect, useRef } from "react";
import { inkWash, kitGreys, modeTone } from "../theme/kit-colours";

/**
 * The pad's touch feedback. Browsers offer only plain vibration, and most desktop ones none; a device
 * that cannot vibrate simply stays still.
 */
export const pinHaptics = {
  /** The light tick of one key. */
  selectionClick(): void {
    vibrate(8);
  },
  /** The firmer pulse of a refused PIN. */
  mediumImpact(): void {
    vibrate(40);
  },
};

function vibrate(ms: number): void {
  try {
    if (typeof navigator === "undefined") return;
    const nav: { vibrate?: unknown } = navigator;
    if (typeof nav.vibrate === "function") (nav.vibrate as (pattern: number) => boolean).call(navigator, ms);
  } catch {
    // Feedback only; a refusal (no user gesture yet, a blocked frame) changes nothing.
  }
}

/** The label, in a key's fixed name, of the backspace key. */
export const backspaceLabel = "hapus";

const digitRows: readonly (readonly string[])[] = [
  ["1", "2", "3"],
  ["4", "5", "6"],
  ["7", "8", "9"],
];

export interface PinPadCorner {
  /** Shown on the key and used in its fixed name ("Batal", "Lupa PIN?"). */
  readonly label: string;
  readonly onPress: () => void;
  /** px */
  readonly fontSize: number;
}

export interface PinPadProps {
  /** A tapped digit key or a digit typed on a hardware keyboard. */
  readonly onDigit: (digit: string) => void;
  /** The backspace key tapped. */
  readonly onBack: () => void;
  /** The hardware backspace; defaults to `onBack`. */
  readonly onKeyBack?: () => void;
  /** px */
  readonly keyHeight: number;
  /** Put before each key's label to make its fixed key: "pin-", "kunci-", "setup-". */
  readonly testIdPrefix: string;
  /** The bottom-left key; none leaves a blank space. */
  readonly corner?: PinPadCorner | null;
}

function isDigitKey(e: KeyboardEvent): boolean {
  return /^\d$/.test(e.key) && !e.ctrlKey && !e.metaKey && !e.altKey;
}

/**
 * Four rows of keys, "1" to "9" then the corner key, "0" and backspace, inside a keyboard-focus scope
 * that takes the focus when the pad first shows, so a hardware keyboard types into it at once.
 */
export function PinPad({ onDigit, onBack, onKeyBack, keyHeight, testIdPrefix, corner = null }: PinPadProps) {
  const scope = useRef<HTMLDivElement>(null);
  useEffect(() => {
    scope.current?.focus({ preventScroll: true });
  }, []);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // A held key enters its digit once: repeats are left alone, as are key-ups.
    if (e.repeat) return;
    if (isDigitKey(e)) {
      e.preventDefault();
      e.stopPropagation();
      onDigit(e.key);
    } else if (e.key === "Backspace") {
      e.preventDefault();
      e.stopPropagation();
      (onKeyBack ?? onBack)();
    }
  };

  const keyBox = { flex: 1, minWidth: 0, display: "flex" } as const;
  const keyShape = {
    flex: 1,
    m: "4px",
    height: keyHeight,
    borderRadius: "14px",
    transition: "transform 200ms ease, background-color 200ms ease",
    "&:active": { transform: "scale(0.95)" },
  } as const;

  const digit = (d: string): ReactNode => (
    <Box key={d} sx={keyBox}>
      <ButtonBase
        data-testid={`${testIdPrefix}${d}`}
        onClick={() => {
          onDigit(d);
        }}
        sx={{
          ...keyShape,
          bgcolor: (t) => modeTone(t, kitGreys.key),
          color: "ink.main",
          fontSize: 22,
          fontWeight: 600,
        }}
      >
        {d}
      </ButtonBase>
    </Box>
  );

  return (
    <Box
      ref={scope}
      tabIndex={-1}
      role="group"
      aria-label="Papan PIN"
      data-part="pin-pad"
      onKeyDown={onKeyDown}
      sx={{ outline: "none", userSelect: "none" }}
    >
      {digitRows.map((row) => (
        <Box key={row[0]} sx={{ display: "flex" }}>
          {row.map(digit)}
        </Box>
      ))}
      <Box sx={{ display: "flex" }}>
        <Box sx={keyBox}>
          {corner !== null && (
            <ButtonBase
              data-testid={`${testIdPrefix}${corner.label}`}
              onClick={corner.onPress}
              sx={{ ...keyShape, color: "primary.main", fontSize: corner.fontSize, fontWeight: 600 }}
            >
              {corner.label}
            </ButtonBase>
          )}
        </Box>
        {digit("0")}
        <Box sx={keyBox}>
          <ButtonBase
            data-testid={`${testIdPrefix}${backspaceLabel}`}
            aria-label="Hapus"
            onClick={onBack}
            sx={{ ...keyShape, color: "ink.muted" }}
          >
            <BackspaceOutlined sx={{ fontSize: 22 }} />
          </ButtonBase>
        </Box>
      </Box>
    </Box>
  );
}

export interface PinKeypadProps {
  /** Called with the one-character digit of each key. */
  readonly onDigit: (digit: string) => void;
  /** Called for every backspace, also with nothing entered: the owner ignores what does not apply. */
  readonly onBack: () => void;
  /** Names the keys: `keyPrefix` + "-" + the label ("setup-1", "setup-hapus"). */
  readonly keyPrefix: string;
}

/** The pad of PIN creation: keys 56 px high, a blank corner, a tick on every tap and typed digit. */
export function PinKeypad({ onDigit, onBack, keyPrefix }: PinKeypadProps) {
  return (
    <PinPad
      keyHeight={56}
      testIdPrefix={`${keyPrefix}-`}
      onDigit={(d) => {
        pinHaptics.selectionClick();
        onDigit(d);
      }}
      onBack={() => {
        pinHaptics.selectionClick();
        onBack();
      }}
      onKeyBack={onBack}
    />
  );
}

export interface PinDotsProps {
  /** Digits entered so far. */
  readonly count: number;
}

/** Six dots in a row, the first `count` filled in the brand colour. */
export function PinDots({ count }: PinDotsProps) {
  const filled = Math.max(0, Math.min(6, Math.trunc(count)));
  return (
    <Box
      role="img"
      aria-label={`${filled} dari 6 digit PIN`}
      data-part="pin-dots"
      sx={{ display: "flex", justifyContent: "center" }}
    >
      {[0, 1, 2, 3, 4, 5].map((i) => {
        const on = i < filled;
        return (
          <Box
            key={i}
            data-filled={on ? "true" : "false"}
            sx={{
              width: 16,
              height: 16,
              mx: "7px",
              boxSizing: "border-box",
              borderRadius: "50%",
              border: "2px solid",
              borderColor: on ? "primary.main" : (t) => inkWash(t, 0.2),
              bgcolor: on ? "primary.main" : "transparent",
              transition: "background-color 120ms ease, border-color 120ms ease",
            }}
          />
        );
      })}
    </Box>
  );
}
