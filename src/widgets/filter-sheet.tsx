// What the filter sheets of the transaction history and of the balance ledger share: the frame (title,
// fields under one compact input look, "Reset" and the apply button kept above the keyboard), the date
// input with its limits, and the date-time text of their list rows.
import CalendarTodayOutlined from "@mui/icons-material/CalendarTodayOutlined";
import CloseRounded from "@mui/icons-material/CloseRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import { inputLabelClasses } from "@mui/material/InputLabel";
import { alpha, createTheme, type Theme, ThemeProvider, useTheme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { format } from "date-fns";
import { type KeyboardEvent, type ReactNode, useMemo, useRef, useSyncExternalStore } from "react";
import { formatPattern } from "../core/format/format";

/** A list row's moment: "05/01/2025 07:03:09". */
export function listDateTime(date: Date): string {
  return formatPattern(date, "dd/MM/yyyy HH:mm:ss");
}

// ---------------------------------------------------------------------------------------------------
// Keyboard

/**
 * How much of the layout viewport the on-screen keyboard covers: the part below the visual viewport.
 * Where the browser shrinks the layout viewport itself (or has no visual viewport) this is 0, and the
 * sheet moves up with the viewport on its own.
 */
function keyboardInset(): number {
  const vv = window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

function subscribeKeyboard(onChange: () => void): () => void {
  const vv = window.visualViewport;
  vv?.addEventListener("resize", onChange);
  vv?.addEventListener("scroll", onChange);
  window.addEventListener("resize", onChange);
  return () => {
    vv?.removeEventListener("resize", onChange);
    vv?.removeEventListener("scroll", onChange);
    window.removeEventListener("resize", onChange);
  };
}

function useKeyboardInset(): number {
  return useSyncExternalStore(subscribeKeyboard, keyboardInset, () => 0);
}

// ---------------------------------------------------------------------------------------------------
// Frame

export interface FilterSheetFrameProps {
  readonly title: string;
  /** One under the other, full width. */
  readonly fields: readonly ReactNode[];
  readonly onReset: () => void;
  readonly onApply: () => void;
  readonly applyLabel: string;
}

/**
 * The body of a filter sheet. It neither opens nor closes the sheet: its owner's callbacks do. The
 * buttons stay above the on-screen keyboard.
 */
export function FilterSheetFrame({ title, fields, onReset, onApply, applyLabel }: FilterSheetFrameProps) {
  const outer = useTheme();
  const keyboard = useKeyboardInset();
  const local = useMemo(() => fieldTheme(outer), [outer]);
  const primary = outer.palette.primary.main;
  const stadium = {
    flex: "1 1 0px",
    minWidth: 0,
    minHeight: 44,
    borderRadius: "999px",
  };
  return (
    <Box
      data-part="filter-sheet"
      sx={{ px: "20px", pt: 0, display: "flex", flexDirection: "column", alignItems: "stretch" }}
      style={{ paddingBottom: `${20 + keyboard}px` }}
    >
      <Box component="h2" sx={{ m: 0, fontSize: 16, fontWeight: 600 }}>
        {title}
      </Box>
      <Box sx={{ height: "4px" }} />
      <ThemeProvider theme={local}>
        {fields.map((field, i) => (
          // The owner's fields are a fixed list; their place is their identity.
          <Box key={i} sx={{ mb: "6px", display: "flex", flexDirection: "column", alignItems: "stretch" }}>
            {field}
          </Box>
        ))}
      </ThemeProvider>
      <Box sx={{ height: "14px" }} />
      <Box sx={{ display: "flex", gap: "14px" }}>
        <Button
          onClick={onReset}
          sx={{
            ...stadium,
            color: primary,
            backgroundColor: alpha(primary, 0.12),
            "&:hover": { backgroundColor: alpha(primary, 0.16) },
          }}
        >
          Reset
        </Button>
        <Button variant="contained" disableElevation onClick={onApply} sx={stadium}>
          {applyLabel}
        </Button>
      </Box>
    </Box>
  );
}

/** The compact underlined inputs of filter sheets, over the app's theme. */
function fieldTheme(outer: Theme): Theme {
  const primary = outer.palette.primary.main;
  const faint = outer.palette.ink.faint;
  const raised = "translate(0, -1.5px) scale(1)";
  return createTheme(outer, {
    components: {
      MuiTextField: { defaultProps: { variant: "standard", fullWidth: true } },
      MuiInputBase: {
        styleOverrides: {
          root: { fontSize: 14 },
          input: {
            fontSize: 14,
            paddingTop: 8,
            paddingBottom: 8,
            paddingLeft: 0,
            paddingRight: 0,
            "&::placeholder": { fontSize: 13, color: faint, opacity: 1 },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: { fontSize: 14 },
          // A resting label sits on the text line; a floating one keeps 13 px instead of shrinking. The
          // variant's override comes after `shrink` in MUI's order, so the floating transform must be
          // repeated under it, or a raised label would stay on the text line over the value.
          standard: {
            transform: "translate(0, 24px) scale(1)",
            [`&.${inputLabelClasses.shrink}`]: { transform: raised },
          },
          shrink: { fontSize: 13, color: primary, transform: raised },
        },
      },
    },
  });
}

// ---------------------------------------------------------------------------------------------------
// Date field

export interface DateFieldProps {
  readonly label: string;
  readonly value: Date | null;
  /** The chosen date (local midnight), or null when cleared. */
  readonly onChange: (date: Date | null) => void;
  /** The earliest date the picker offers; default 1 January three years before this year. */
  readonly firstDate?: Date | null;
}

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** "yyyy-MM-dd", the native date input's value form, in local time. */
const inputDate = (d: Date) => format(d, "yyyy-MM-dd");

/** A native date input's value as a local date; null for anything else (a cleared picker gives ""). */
function fromInputDate(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  // new Date rolls over impossible days (31 February); such a value is no date.
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/**
 * A date input: the chosen date as "5 Januari 2025" with a button that clears it, or the resting label
 * and a calendar icon. A tap opens the platform's date picker, from `firstDate` (else 1 January three
 * years back) to today.
 *
 * The picker is the browser's own (a native date input that stays invisible): it is what the member's
 * platform offers for dates, keeps the limits itself and costs no library. What the native input cannot
 * do we do around it: the box shows our own Indonesian text rather than the browser's date format, the
 * clearing is our button, a value the picker hands back outside the limits (older mobile browsers do not
 * enforce min and max) or an emptied picker counts as a cancel. Native pickers have no place for a help
 * text; the field's own label stays in view above the picker.
 */
export function DateField({ label, value, onChange, firstDate }: DateFieldProps) {
  const picker = useRef<HTMLInputElement>(null);
  const shown = value === null ? "" : formatPattern(value, "d MMMM yyyy");

  const open = () => {
    const el = picker.current;
    if (!el) return;
    const today = startOfDay(new Date());
    const defaultFirst = new Date(today.getFullYear() - 3, 0, 1);
    const first = startOfDay(firstDate ?? defaultFirst);
    // A first date after today would leave nothing to pick; today stays pickable then.
    const min = first > today ? today : first;
    // The picker needs an initial date within its limits: a value outside them (a "Ke Tanggal" left
    // earlier than a later "Dari Tanggal") opens on the nearest allowed date.
    const wanted = value === null ? today : startOfDay(value);
    const initial = wanted < min ? min : wanted > today ? today : wanted;
    el.min = inputDate(min);
    el.max = inputDate(today);
    el.value = inputDate(initial);
    try {
      el.showPicker();
    } catch {
      // No showPicker (older browsers): focusing the input opens the picker on touch devices.
      el.focus();
      el.click();
    }
  };

  const picked = (raw: string) => {
    const el = picker.current;
    const date = fromInputDate(raw);
    if (!el || date === null) return;
    const iso = inputDate(date);
    if ((el.min !== "" && iso < el.min) || (el.max !== "" && iso > el.max)) return;
    onChange(date);
  };

  return (
    <Box sx={{ position: "relative" }}>
      <TextField
        variant="standard"
        fullWidth
        label={label}
        value={shown}
        // The box is a button for the picker, never a text cursor: the label rests until a date is set.
        focused={false}
        slotProps={{
          inputLabel: { shrink: value !== null },
          input: {
            readOnly: true,
            onClick: open,
            sx: { cursor: "pointer", fontSize: 14 },
            endAdornment: (
              <InputAdornment position="end" sx={{ ml: 0, maxHeight: "none", height: "auto" }}>
                <Box
                  data-part="date-end"
                  sx={{
                    minWidth: 36,
                    minHeight: 32,
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                  }}
                >
                  {value !== null ? (
                    <Tooltip title="Hapus tanggal">
                      <IconButton
                        size="small"
                        sx={{ p: "4px" }}
                        onClick={(e) => {
                          e.stopPropagation();
                          onChange(null);
                        }}
                      >
                        <CloseRounded sx={{ fontSize: 20 }} />
                      </IconButton>
                    </Tooltip>
                  ) : (
                    <CalendarTodayOutlined data-part="calendar" sx={{ fontSize: 20 }} />
                  )}
                </Box>
              </InputAdornment>
            ),
          },
          htmlInput: {
            "aria-haspopup": "dialog",
            style: { cursor: "pointer" },
            onKeyDown: (e: KeyboardEvent) => {
              if (e.key === "Enter" || e.key === " ") {
                e.preventDefault();
                open();
              }
            },
          },
        }}
      />
      <input
        ref={picker}
        type="date"
        tabIndex={-1}
        aria-hidden
        data-part="date-picker"
        onChange={(e) => {
          picked(e.target.value);
        }}
        // Rendered (so the picker can anchor to the field) but invisible and out of the way of taps.
        style={{
          position: "absolute",
          left: 0,
          bottom: 0,
          width: "100%",
          height: "1px",
          opacity: 0,
          pointerEvents: "none",
          border: 0,
          padding: 0,
        }}
      />
    </Box>
  );
}
