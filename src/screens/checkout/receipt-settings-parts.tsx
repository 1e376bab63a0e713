// The receipt settings' parts: the sample purchase the preview and the test print show, the sections,
// the switch rows and the logo field.
import AddPhotoAlternateOutlined from "@mui/icons-material/AddPhotoAlternateOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import { type ReactNode, useMemo } from "react";
import { receiptAddressOf } from "../../core/receipts/receipt-settings";
import { Product } from "../../models/catalogue";
import type { UserInfo } from "../../models/member";
import { Transaction } from "../../models/transaction";
import { SoftCard } from "../../widgets/kit-look";
import { receiptPaper } from "../../theme/receipt-colours";

/** Stands in for the destination of both samples. */
const samplePhone = "081234567890";

/**
 * The caller supplies the time, so repeated renders of the preview get the same receipt. The
 * 10_000 here is the transaction's own price; the amount the customer pays goes to `buildReceipt`
 * separately, which is why the preview shows Rp12.000.
 */
export function sampleTx(now: Date): Transaction {
  return new Transaction({
    id: "TRX-0001",
    product: new Product({
      sku: "TES",
      name: "Telkomsel 10.000",
      category: "pulsa",
      provider: "TSEL",
      nominal: 10_000,
      price: 10_000,
    }),
    customerNo: samplePhone,
    price: 10_000,
    createdAt: now,
    status: "success",
    serialNumber: "4102938475610",
  });
}

/**
 * Reads the clock itself, unlike `sampleTx`, because it is called once per test print and not
 * while rendering. The product name is what marks the slip on paper as a test.
 */
export function testPrintTx(): Transaction {
  return new Transaction({
    id: "TES-001",
    product: new Product({
      sku: "TES",
      name: "Tes Cetak Struk",
      category: "pulsa",
      provider: "TES",
      nominal: 0,
      price: 10_000,
    }),
    customerNo: samplePhone,
    price: 10_000,
    createdAt: new Date(),
    status: "success",
    serialNumber: "0123456789",
  });
}

/**
 * Turns bytes into base64 by way of a string with one character per byte, the input `btoa` needs:
 * it throws on character codes above 255, which a `Uint8Array` cannot hold. Empty input gives an
 * empty string.
 */
export function toBase64(bytes: Uint8Array): string {
  let s = "";
  // The spread passes every byte as an argument of its own, and engines limit how many a call may
  // take, so the bytes go in blocks of 32,768. For 70,000 bytes the blocks start at 0, 32,768 and
  // 65,536; `subarray` cuts the last one off at the end, leaving 4,464.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  // Encoded once over the joined string: 32,768 is not a multiple of 3, so encoding block by block
  // would put padding in the middle of the text.
  return btoa(s);
}

/** The profile's shop identity as the box under the switch shows it: name, then address lines. */
export function profileIdentity(member: UserInfo | null): string[] {
  // An empty list also means "nothing filled in": the screen then shows a hint in place of the
  // identity.
  if (!member) return [];
  // Blank entries drop out, so a missing shop name or an empty address leaves no gap. Trimming in
  // the filter only tests a line; address lines keep their own spacing.
  return [member.shopName.trim(), ...receiptAddressOf(member).split("\n")].filter((l) => l.trim() !== "");
}

export function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <SoftCard padding={16}>
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, mb: "12px" }}>
        {title}
      </Typography>
      {children}
    </SoftCard>
  );
}

/**
 * Keeps no state: the switch shows `checked` and moves only when the parent answers `onChange`
 * with a new value. The title doubles as the accessible name of the input.
 */
export function SwitchRow({
  title,
  subtitle,
  checked,
  testId,
  onChange,
}: {
  readonly title: string;
  readonly subtitle: string;
  readonly checked: boolean;
  readonly testId: string;
  readonly onChange: (on: boolean) => void;
}) {
  // The key sits on the checkbox itself, so that checks can read and set its state.
  const inputAttributes = { "aria-label": title, "data-testid": testId };
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "12px", py: "6px" }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{subtitle}</Typography>
      </Box>
      <Switch
        checked={checked}
        onChange={(_e, on) => {
          onChange(on);
        }}
        slotProps={{ input: inputAttributes }}
      />
    </Box>
  );
}

/**
 * `logo` and `hasLogo` can disagree. With a stored text that is not a picture, `logo` is null
 * while `hasLogo` is true: the slot shows the icon, yet "Ganti" and "Hapus" are offered, so the
 * user can still get rid of that text.
 */
export function LogoField({
  logo,
  hasLogo,
  onPick,
  onRemove,
}: {
  /** The decoded bytes; null also for a stored text that is not a picture. */
  readonly logo: Uint8Array | null;
  readonly hasLogo: boolean;
  /**
   * Called from both the picture slot and the button beside it.
   */
  readonly onPick: () => void;
  readonly onRemove: () => void;
}) {
  // Keyed on the array's identity, so the parent has to pass the same array between renders, or
  // the whole picture is encoded again on each keystroke.
  const src = useMemo(() => (logo ? `data:image/png;base64,${toBase64(logo)}` : null), [logo]);
  return (
    <Box sx={{ display: "flex", gap: "14px", alignItems: "flex-start", mb: "10px" }}>
      <ButtonBase
        onClick={onPick}
        aria-label={hasLogo ? "Ganti logo usaha" : "Pilih logo usaha"}
        sx={{
          width: 96,
          height: 72,
          flex: "none",
          borderRadius: "10px",
          border: 1,
          borderColor: "divider",
          bgcolor: receiptPaper.paper,
          overflow: "hidden",
        }}
      >
        {src ? (
          <Box
            component="img"
            src={src}
            alt="Logo usaha"
            data-testid="logo-usaha"
            sx={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }}
          />
        ) : (
          <AddPhotoAlternateOutlined sx={{ color: receiptPaper.slotIcon, fontSize: 30 }} />
        )}
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>Logo usaha (opsional)</Typography>
        <Typography sx={{ fontSize: 12, color: "text.secondary", mt: "2px" }}>
          Dicetak hitam-putih di atas nama toko. Pakai logo sederhana berlatar putih.
        </Typography>
        <Box sx={{ display: "flex", gap: "8px", mt: "6px" }}>
          <Button size="small" data-testid="pilih-logo" onClick={onPick}>
            {hasLogo ? "Ganti" : "Pilih logo"}
          </Button>
          {hasLogo && (
            <Button size="small" color="error" data-testid="hapus-logo" onClick={onRemove}>
              Hapus
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}
