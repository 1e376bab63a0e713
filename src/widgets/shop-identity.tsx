// Printing needs the shop's name and address on the receipt: where the settings lack them, the member
// is asked to fill them in first (the purchase receipt and the cashier's sale receipt alike).
import StorefrontRounded from "@mui/icons-material/StorefrontRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import type { AppNavigator } from "../navigation/navigator";
import { type ReceiptSettings, ReceiptStore } from "../core/receipts/receipt-settings";
import type { UserInfo } from "../models/member";
import { SheetGrip } from "./kit-look";

/** Opens the profile's shop-data editor and resolves when it closes. */
export type ShopDataEditor = (navigator: AppNavigator) => Promise<unknown>;

// The shop's name and address are part of the profile: the address screen in shop mode edits them.
const addressAsEditor: ShopDataEditor = (navigator) => navigator.open("AddressScreen", { shop: true });
let shopDataEditor = addressAsEditor;

/** Puts another shop-data editor in place (tests: a fake); null brings back the address screen. */
export function setShopDataEditor(editor: ShopDataEditor | null): void {
  shopDataEditor = editor ?? addressAsEditor;
}

export interface ShopIdentityContext {
  /** The signed-in member at the moment of asking: the profile may change while the editor is open. */
  readonly member: () => UserInfo | null;
  /** Whether the calling screen is still open. */
  readonly mounted?: () => boolean;
  /** The navigator it shows on: the caller's `useNavigator()`. */
  readonly navigator: AppNavigator;
}

function ShopIdentitySheet({ onFill }: { readonly onFill: () => void }) {
  return (
    <Box sx={{ pt: "10px", px: "20px", pb: "calc(20px + env(safe-area-inset-bottom, 0px))" }}>
      <SheetGrip mb="18px" />
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}>
        <Box
          sx={(theme) => ({
            width: 64,
            height: 64,
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            bgcolor: alpha(theme.palette.primary.main, 0.12),
          })}
        >
          <StorefrontRounded sx={{ fontSize: 32, color: "primary.main" }} />
        </Box>
        <Typography
          component="h2"
          data-testid="struk-wajib-toko"
          sx={{ fontSize: 17, fontWeight: 700, mt: "14px" }}
        >
          Isi Nama Toko & Alamat
        </Typography>
        <Typography sx={{ fontSize: 13, color: "text.secondary", mt: "8px", lineHeight: 1.5 }}>
          Nama toko dan alamat dicetak di bagian atas struk. Isi dulu sebelum mencetak struk.
        </Typography>
      </Box>
      <Button
        variant="contained"
        fullWidth
        disableElevation
        data-testid="struk-isi-toko"
        onClick={onFill}
        sx={{ mt: "20px", height: 48, fontWeight: 600, borderRadius: "10px" }}
      >
        Isi Data Toko
      </Button>
    </Box>
  );
}

/**
 * The settings to print with, once the shop's name and address are known: the given settings (already
 * completed by `withProfile`) when they have them, else what the member fills in after the question.
 * Null when the member did not complete them or the calling screen closed; the caller then stops
 * without a message.
 */
export async function ensureShopIdentity(
  settings: ReceiptSettings,
  { member, mounted = () => true, navigator }: ShopIdentityContext,
): Promise<ReceiptSettings | null> {
  if (settings.hasShopIdentity) return settings;
  const fill = await navigator.showSheet<boolean>((close) => (
    <ShopIdentitySheet
      onFill={() => {
        close(true);
      }}
    />
  ));
  if (fill !== true || !mounted()) return null;
  if (settings.addressFromProfile) await shopDataEditor(navigator);
  else await navigator.open("ReceiptSettingsScreen");
  if (!mounted()) return null;
  const fresh = (await ReceiptStore.settings()).withProfile(member());
  if (!mounted() || !fresh.hasShopIdentity) return null;
  // A printer chosen on the calling screen is kept; without one there, the stored one is used.
  return fresh.copyWith({ printerMac: settings.printerMac, printerName: settings.printerName });
}
