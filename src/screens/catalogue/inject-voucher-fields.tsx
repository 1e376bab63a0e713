// The voucher form's own fields: an operator pill, a label, a drop-down row that opens a picker, and a
// serial field with its scanner button.
import KeyboardArrowDownRounded from "@mui/icons-material/KeyboardArrowDownRounded";
import QrCodeScannerRounded from "@mui/icons-material/QrCodeScannerRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import { useTheme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import type { ProviderInfo } from "../../models/catalogue";
import { cssColour } from "../../theme/palette";
import { OperatorBadge } from "../../widgets/number-tools";
import { softInput } from "../../widgets/kit-look";

/** Serials are digits only. */
export const digits = (text: string): string => text.replace(/\D/g, "");

/**
 * A plain box, not a label element, so it is not tied to an input; Dropdown and SerialField carry
 * their names in aria-label.
 */
export function FieldLabel({ children }: { readonly children: string }) {
  return <Box sx={{ fontSize: 12.5, fontWeight: 600, color: "ink.main", mb: "6px" }}>{children}</Box>;
}

interface DropdownProps {
  readonly testId: string;
  /**
   * The placeholder while nothing is chosen, and the first half of the spoken name afterwards.
   */
  readonly label: string;
  /**
   * null and "" both count as nothing chosen.
   */
  readonly value: string | null;
  readonly disabled?: boolean;
  readonly onTap: () => void;
}

/**
 * Keeps no state and knows no options: the caller opens the picker in onTap and hands the choice
 * back as value. While disabled, taps do not reach onTap.
 */
export function Dropdown({ testId, label, value, disabled = false, onTap }: DropdownProps) {
  // One flag drives the spoken name, weight, colour and text, so they cannot disagree. A chosen
  // value keeps the full ink even when disabled; the placeholder and the arrow turn faint.
  const shown = value !== null && value !== "";
  return (
    <ButtonBase
      data-testid={testId}
      disabled={disabled}
      aria-label={shown ? `${label}: ${value}` : label}
      onClick={onTap}
      sx={{
        width: "100%",
        minHeight: 48,
        px: "14px",
        borderRadius: "12px",
        border: 1,
        borderColor: "surface.line",
        bgcolor: "surface.soft",
        justifyContent: "space-between",
        textAlign: "left",
        gap: "8px",
      }}
    >
      <Box
        sx={{
          fontSize: 13.5,
          fontWeight: shown ? 600 : 400,
          color: shown ? "ink.main" : disabled ? "ink.faint" : "ink.muted",
        }}
      >
        {shown ? value : label}
      </Box>
      <KeyboardArrowDownRounded sx={{ color: disabled ? "ink.faint" : "ink.muted" }} />
    </ButtonBase>
  );
}

interface SerialFieldProps {
  /**
   * Set on the input element itself; the scan button gets the same id with "-scan" added.
   */
  readonly testId: string;
  readonly hint: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /**
   * Reports the tap and nothing more. A scanned text does not pass through the filter in onChange,
   * so the caller must reduce it to digits itself.
   */
  readonly onScan: () => void;
}

/** Digits only: anything else typed or pasted is dropped. */
export function SerialField({ testId, hint, value, onChange, onScan }: SerialFieldProps) {
  return (
    <TextField
      {...softInput(hint)}
      fullWidth
      value={value}
      onChange={(e) => {
        // Filtered before the caller stores it, and shown again through value: "2001-5921 73546x"
        // becomes 2001592173546. The result stays text, so leading zeros survive.
        onChange(digits(e.target.value));
      }}
      slotProps={{
        htmlInput: { "data-testid": testId, inputMode: "numeric", "aria-label": hint },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label="Scan barcode"
                title="Scan barcode"
                data-testid={`${testId}-scan`}
                edge="end"
                onClick={onScan}
              >
                <QrCodeScannerRounded />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

interface OperatorPillProps {
  readonly operator: ProviderInfo;
  readonly on: boolean;
  readonly onTap: () => void;
}

/** An operator to choose, with its colour dot (the brand's where it has none). */
export function OperatorPill({ operator, on, onTap }: OperatorPillProps) {
  const theme = useTheme();
  // Looked up by code, not by name; null makes the dot fall back to the theme's primary colour.
  const colour = OperatorBadge.colorOf(operator.code);
  // The border has the same width on and off, transparent when off, so choosing a pill does not
  // shift its neighbours.
  return (
    <ButtonBase
      data-testid={`operator-${operator.code}`}
      aria-pressed={on}
      onClick={onTap}
      sx={{
        height: 36,
        px: "14px",
        borderRadius: "18px",
        gap: "8px",
        fontSize: 12.5,
        fontWeight: 700,
        border: 1.5,
        borderColor: on ? "brand.text" : "transparent",
        bgcolor: on ? "surface.card" : "surface.soft",
        color: on ? "brand.text" : "ink.muted",
        whiteSpace: "nowrap",
      }}
    >
      <Box
        sx={{
          width: 8,
          height: 8,
          borderRadius: "50%",
          bgcolor: colour === null ? theme.palette.primary.main : cssColour(colour),
        }}
      />
      {operator.name.toUpperCase()}
    </ButtonBase>
  );
}
