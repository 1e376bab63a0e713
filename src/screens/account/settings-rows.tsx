// The list elements of the account settings: a section heading, a card of rows, and the row itself
// (icon box, title, value or subtitle, and a chevron, a lock or its own trailing element).
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import LockOutlined from "@mui/icons-material/LockOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { Children, Fragment, type ReactNode } from "react";
import type { MenuGlyph } from "../../widgets/menu-icons";

export function SettingsHead({ children }: { readonly children: string }) {
  return (
    <Typography
      component="h2"
      sx={{
        fontSize: 11.5,
        fontWeight: 700,
        letterSpacing: "0.6px",
        textTransform: "uppercase",
        color: "ink.muted",
        mt: "18px",
        mb: "8px",
        px: "4px",
      }}
    >
      {children}
    </Typography>
  );
}

/** A card of rows with a hairline between them, starting past the icon. */
export function SettingsGroup({ children }: { readonly children: ReactNode }) {
  const rows = Children.toArray(children);
  return (
    <Box
      sx={{
        bgcolor: "surface.card",
        borderRadius: "14px",
        border: "1px solid",
        borderColor: "surface.line",
        overflow: "hidden",
      }}
    >
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <Box aria-hidden sx={{ height: "1px", ml: "62px", bgcolor: "surface.line" }} />}
          {row}
        </Fragment>
      ))}
    </Box>
  );
}

export interface SettingsRowProps {
  readonly icon: MenuGlyph;
  readonly title: string;
  /** The value line; blank shows "Belum diisi". Undefined: no value line. */
  readonly value?: string;
  /** A second line in place of a value. */
  readonly subtitle?: string;
  readonly onTap: () => void;
  readonly locked?: boolean;
  /** "error" colours the title and the icon. */
  readonly tone?: "error";
  readonly trailing?: ReactNode;
  /** Set when the trailing element is itself a control: the row is then no button of its own. */
  readonly trailingIsControl?: boolean;
  readonly testId?: string;
}

export function SettingsRow({
  icon: Icon,
  title,
  value,
  subtitle,
  onTap,
  locked = false,
  tone,
  trailing,
  trailingIsControl = false,
  testId,
}: SettingsRowProps) {
  const colour = tone === "error" ? "error.main" : "primary.main";
  const second = value ?? subtitle;
  const blank = value !== undefined && value.trim() === "";
  const end =
    trailing ??
    (locked ? (
      <LockOutlined sx={{ fontSize: 18, color: "ink.faint" }} />
    ) : (
      <ChevronRightRounded sx={{ fontSize: 22, color: "ink.faint" }} />
    ));
  const body = (
    <>
      <Box
        sx={(theme) => ({
          width: 38,
          height: 38,
          borderRadius: "11px",
          flexShrink: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          bgcolor: alpha(tone === "error" ? theme.palette.error.main : theme.palette.primary.main, 0.1),
        })}
      >
        <Icon sx={{ fontSize: 20, color: colour }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: "left" }}>
        <Typography
          sx={{ fontSize: 14, fontWeight: 500, color: tone === "error" ? "error.main" : "ink.main" }}
        >
          {title}
        </Typography>
        {second !== undefined && (
          <Typography
            data-part="row-value"
            sx={{
              fontSize: 12.5,
              lineHeight: 1.35,
              color: blank ? "ink.faint" : "ink.muted",
              overflowWrap: "anywhere",
            }}
          >
            {blank ? "Belum diisi" : second}
          </Typography>
        )}
      </Box>
      <Box sx={{ flexShrink: 0, display: "flex", alignItems: "center" }}>{end}</Box>
    </>
  );
  const layout = {
    display: "flex",
    alignItems: "center",
    gap: "12px",
    width: "100%",
    px: "12px",
    py: "12px",
  };
  if (trailingIsControl) {
    // The switch is the accessible control; a tap anywhere else on the row works as well.
    return (
      <Box data-testid={testId} onClick={onTap} sx={{ ...layout, cursor: "pointer" }}>
        {body}
      </Box>
    );
  }
  return (
    <ButtonBase data-testid={testId} onClick={onTap} sx={layout}>
      {body}
    </ButtonBase>
  );
}
