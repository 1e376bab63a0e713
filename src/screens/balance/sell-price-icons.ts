// The fixed icon of each product kind, used where the home menu has no entry for it (the selling-price
// pills and the sales report's category rows).
import AccountBalanceWallet from "@mui/icons-material/AccountBalanceWallet";
import Bolt from "@mui/icons-material/Bolt";
import CardGiftcard from "@mui/icons-material/CardGiftcard";
import ChatBubbleOutline from "@mui/icons-material/ChatBubbleOutlineOutlined";
import ConfirmationNumber from "@mui/icons-material/ConfirmationNumber";
import EventAvailable from "@mui/icons-material/EventAvailable";
import PhoneAndroid from "@mui/icons-material/PhoneAndroid";
import QrCode2 from "@mui/icons-material/QrCode2";
import ReceiptLong from "@mui/icons-material/ReceiptLong";
import SimCard from "@mui/icons-material/SimCard";
import SportsEsports from "@mui/icons-material/SportsEsports";
import Tv from "@mui/icons-material/Tv";
import Wifi from "@mui/icons-material/Wifi";
import type { MenuGlyph } from "../../widgets/menu-icons";
import type { ProductCategory } from "../../models/models";

/**
 * The Record type demands an entry for each ProductCategory, so a kind added to the models does
 * not compile until it has an icon here. Bills (tagihan) have one too, although sellCategories
 * leaves them out of the selling-price pills.
 */
const glyphs: Readonly<Record<ProductCategory, MenuGlyph>> = {
  pulsa: PhoneAndroid,
  data: Wifi,
  smsTelpon: ChatBubbleOutline,
  masaAktif: EventAvailable,
  pln: Bolt,
  ewallet: AccountBalanceWallet,
  game: SportsEsports,
  voucherDigital: CardGiftcard,
  voucherData: ConfirmationNumber,
  aktivasiVoucher: QrCode2,
  aktivasiPerdana: SimCard,
  tagihan: ReceiptLong,
  tv: Tv,
};

/**
 * A plain lookup with no fallback: a string cast to ProductCategory without being one would give
 * undefined. The selling-price pills hand the result to MenuIconSmall together with the category
 * itself.
 */
export function categoryGlyph(category: ProductCategory): MenuGlyph {
  return glyphs[category];
}
