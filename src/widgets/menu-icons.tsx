// The backend names icons by Material Icons glyph names ("bolt", "receipt_long"); this is the one
// place that turns such a name into an icon component, so every screen shows the same glyph for it.
// Each icon is imported from its own module: the package's index pulls in every icon and makes dev
// start and builds several times slower.
import AccountBalanceIcon from "@mui/icons-material/AccountBalance";
import AccountBalanceWalletIcon from "@mui/icons-material/AccountBalanceWallet";
import AddCardIcon from "@mui/icons-material/AddCard";
import AppsIcon from "@mui/icons-material/Apps";
import BoltIcon from "@mui/icons-material/Bolt";
import CalculateOutlinedIcon from "@mui/icons-material/CalculateOutlined";
import CalendarMonthOutlinedIcon from "@mui/icons-material/CalendarMonthOutlined";
import CallIcon from "@mui/icons-material/Call";
import CampaignOutlinedIcon from "@mui/icons-material/CampaignOutlined";
import CardGiftcardIcon from "@mui/icons-material/CardGiftcard";
import ChatOutlinedIcon from "@mui/icons-material/ChatOutlined";
import ConfirmationNumberOutlinedIcon from "@mui/icons-material/ConfirmationNumberOutlined";
import CreditCardIcon from "@mui/icons-material/CreditCard";
import DashboardOutlinedIcon from "@mui/icons-material/DashboardOutlined";
import DescriptionOutlinedIcon from "@mui/icons-material/DescriptionOutlined";
import ElectricBoltIcon from "@mui/icons-material/ElectricBolt";
import EmailOutlinedIcon from "@mui/icons-material/EmailOutlined";
import EmojiEventsIcon from "@mui/icons-material/EmojiEvents";
import EventAvailableIcon from "@mui/icons-material/EventAvailable";
import EventRepeatRoundedIcon from "@mui/icons-material/EventRepeatRounded";
import FavoriteBorderIcon from "@mui/icons-material/FavoriteBorder";
import FeedbackOutlinedIcon from "@mui/icons-material/FeedbackOutlined";
import GridViewRoundedIcon from "@mui/icons-material/GridViewRounded";
import GroupAddIcon from "@mui/icons-material/GroupAdd";
import GroupsOutlinedIcon from "@mui/icons-material/GroupsOutlined";
import HandshakeOutlinedIcon from "@mui/icons-material/HandshakeOutlined";
import HeadsetMicOutlinedIcon from "@mui/icons-material/HeadsetMicOutlined";
import HealthAndSafetyOutlinedIcon from "@mui/icons-material/HealthAndSafetyOutlined";
import HelpOutlinedIcon from "@mui/icons-material/HelpOutlined";
import HistoryIcon from "@mui/icons-material/History";
import HomeOutlinedIcon from "@mui/icons-material/HomeOutlined";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import Inventory2OutlinedIcon from "@mui/icons-material/Inventory2Outlined";
import LanguageIcon from "@mui/icons-material/Language";
import LeaderboardOutlinedIcon from "@mui/icons-material/LeaderboardOutlined";
import LightbulbOutlinedIcon from "@mui/icons-material/LightbulbOutlined";
import LiveTvIcon from "@mui/icons-material/LiveTv";
import LocalActivityOutlinedIcon from "@mui/icons-material/LocalActivityOutlined";
import LocalGasStationIcon from "@mui/icons-material/LocalGasStation";
import LocalHospitalOutlinedIcon from "@mui/icons-material/LocalHospitalOutlined";
import LocalOfferOutlinedIcon from "@mui/icons-material/LocalOfferOutlined";
import LoyaltyOutlinedIcon from "@mui/icons-material/LoyaltyOutlined";
import ManageAccountsOutlinedIcon from "@mui/icons-material/ManageAccountsOutlined";
import MenuBookOutlinedIcon from "@mui/icons-material/MenuBookOutlined";
import MilitaryTechOutlinedIcon from "@mui/icons-material/MilitaryTechOutlined";
import MoreHorizIcon from "@mui/icons-material/MoreHoriz";
import MovieOutlinedIcon from "@mui/icons-material/MovieOutlined";
import MusicNoteIcon from "@mui/icons-material/MusicNote";
import NotificationsNoneIcon from "@mui/icons-material/NotificationsNone";
import PaymentsOutlinedIcon from "@mui/icons-material/PaymentsOutlined";
import PersonOutlinedIcon from "@mui/icons-material/PersonOutlined";
import PhoneAndroidIcon from "@mui/icons-material/PhoneAndroid";
import PhotoCameraOutlinedIcon from "@mui/icons-material/PhotoCameraOutlined";
import PointOfSaleIcon from "@mui/icons-material/PointOfSale";
import PrintOutlinedIcon from "@mui/icons-material/PrintOutlined";
import QrCodeIcon from "@mui/icons-material/QrCode";
import QueryStatsIcon from "@mui/icons-material/QueryStats";
import ReceiptIcon from "@mui/icons-material/Receipt";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import RedeemIcon from "@mui/icons-material/Redeem";
import SchoolOutlinedIcon from "@mui/icons-material/SchoolOutlined";
import SellOutlinedIcon from "@mui/icons-material/SellOutlined";
import SendOutlinedIcon from "@mui/icons-material/SendOutlined";
import SendToMobileIcon from "@mui/icons-material/SendToMobile";
import ShieldOutlinedIcon from "@mui/icons-material/ShieldOutlined";
import ShoppingCartOutlinedIcon from "@mui/icons-material/ShoppingCartOutlined";
import SignalCellularAltIcon from "@mui/icons-material/SignalCellularAlt";
import SimCardDownloadOutlinedIcon from "@mui/icons-material/SimCardDownloadOutlined";
import SimCardOutlinedIcon from "@mui/icons-material/SimCardOutlined";
import SmartphoneIcon from "@mui/icons-material/Smartphone";
import SmsOutlinedIcon from "@mui/icons-material/SmsOutlined";
import SportsEsportsIcon from "@mui/icons-material/SportsEsports";
import StarOutlinedIcon from "@mui/icons-material/StarOutlined";
import StarsOutlinedIcon from "@mui/icons-material/StarsOutlined";
import StorefrontIcon from "@mui/icons-material/Storefront";
import SupportAgentIcon from "@mui/icons-material/SupportAgent";
import SwapHorizIcon from "@mui/icons-material/SwapHoriz";
import TrackChangesIcon from "@mui/icons-material/TrackChanges";
import TvIcon from "@mui/icons-material/Tv";
import VerifiedUserOutlinedIcon from "@mui/icons-material/VerifiedUserOutlined";
import VideogameAssetIcon from "@mui/icons-material/VideogameAsset";
import WalletIcon from "@mui/icons-material/Wallet";
import WaterDropOutlinedIcon from "@mui/icons-material/WaterDropOutlined";
import WifiIcon from "@mui/icons-material/Wifi";
import WorkspacePremiumOutlinedIcon from "@mui/icons-material/WorkspacePremiumOutlined";

/** An icon component as the screens render it: `<Icon />`, sized and coloured like any SvgIcon. */
export type MenuGlyph = typeof AppsIcon;

// A Map rather than an object literal, so that names such as "constructor" find nothing.
const glyphs: ReadonlyMap<string, MenuGlyph> = new Map([
  // Filled style.
  ["phone_android", PhoneAndroidIcon],
  ["smartphone", SmartphoneIcon],
  ["wifi", WifiIcon],
  ["signal_cellular_alt", SignalCellularAltIcon],
  ["call", CallIcon],
  ["event_available", EventAvailableIcon],
  ["bolt", BoltIcon],
  ["electric_bolt", ElectricBoltIcon],
  ["account_balance_wallet", AccountBalanceWalletIcon],
  ["wallet", WalletIcon],
  ["credit_card", CreditCardIcon],
  ["sports_esports", SportsEsportsIcon],
  ["videogame_asset", VideogameAssetIcon],
  ["card_giftcard", CardGiftcardIcon],
  ["redeem", RedeemIcon],
  ["emoji_events", EmojiEventsIcon],
  ["receipt_long", ReceiptLongIcon],
  ["receipt", ReceiptIcon],
  ["local_gas_station", LocalGasStationIcon],
  ["tv", TvIcon],
  ["live_tv", LiveTvIcon],
  ["music_note", MusicNoteIcon],
  ["storefront", StorefrontIcon],
  ["support_agent", SupportAgentIcon],
  ["language", LanguageIcon],
  ["apps", AppsIcon],
  ["add_card", AddCardIcon],
  ["send_to_mobile", SendToMobileIcon],
  ["group_add", GroupAddIcon],
  ["history", HistoryIcon],
  ["qr_code", QrCodeIcon],
  ["account_balance", AccountBalanceIcon],
  ["track_changes", TrackChangesIcon],
  ["point_of_sale", PointOfSaleIcon],
  ["swap_horiz", SwapHorizIcon],
  ["query_stats", QueryStatsIcon],
  // Outlined style.
  ["sms", SmsOutlinedIcon],
  ["payments", PaymentsOutlinedIcon],
  ["sim_card", SimCardOutlinedIcon],
  ["sim_card_download", SimCardDownloadOutlinedIcon],
  ["local_activity", LocalActivityOutlinedIcon],
  ["water_drop", WaterDropOutlinedIcon],
  ["movie", MovieOutlinedIcon],
  ["school", SchoolOutlinedIcon],
  ["health_and_safety", HealthAndSafetyOutlinedIcon],
  ["local_hospital", LocalHospitalOutlinedIcon],
  ["home", HomeOutlinedIcon],
  ["shopping_cart", ShoppingCartOutlinedIcon],
  ["local_offer", LocalOfferOutlinedIcon],
  ["chat", ChatOutlinedIcon],
  ["campaign", CampaignOutlinedIcon],
  ["stars", StarsOutlinedIcon],
  ["send", SendOutlinedIcon],
  ["photo_camera", PhotoCameraOutlinedIcon],
  ["email", EmailOutlinedIcon],
  ["description", DescriptionOutlinedIcon],
  ["shield", ShieldOutlinedIcon],
  ["dashboard", DashboardOutlinedIcon],
  ["handshake", HandshakeOutlinedIcon],
  ["workspace_premium", WorkspacePremiumOutlinedIcon],
  ["military_tech", MilitaryTechOutlinedIcon],
  ["groups", GroupsOutlinedIcon],
  ["verified_user", VerifiedUserOutlinedIcon],
  ["headset_mic", HeadsetMicOutlinedIcon],
  ["menu_book", MenuBookOutlinedIcon],
  ["manage_accounts", ManageAccountsOutlinedIcon],
  ["print", PrintOutlinedIcon],
  ["calculate", CalculateOutlinedIcon],
  ["sell", SellOutlinedIcon],
  ["calendar_month", CalendarMonthOutlinedIcon],
  ["inventory_2", Inventory2OutlinedIcon],
  ["loyalty", LoyaltyOutlinedIcon],
  ["feedback", FeedbackOutlinedIcon],
  ["leaderboard", LeaderboardOutlinedIcon],
  // Names drawn with another glyph. The icon package has no filled lightbulb_outline, star_outline,
  // help_outline, info_outline or person_outline; the outlined style of the plain glyph is that drawing.
  ["lightbulb", LightbulbOutlinedIcon],
  ["confirmation_number", ConfirmationNumberOutlinedIcon],
  ["star", StarOutlinedIcon],
  ["help", HelpOutlinedIcon],
  ["info", InfoOutlinedIcon],
  // keyboard_control is the old name of the three horizontal dots.
  ["more_horiz", MoreHorizIcon],
  ["notifications", NotificationsNoneIcon],
  ["grid_view", GridViewRoundedIcon],
  ["favorite", FavoriteBorderIcon],
  ["person", PersonOutlinedIcon],
  ["event_repeat", EventRepeatRoundedIcon],
]);

/** The glyph of a configured icon name, or "apps" for a missing or unknown name (exact, case-sensitive). */
export function menuIcon(name: string | null | undefined): MenuGlyph {
  // `== null` catches both null and undefined, so `get` only ever sees a string. The name is
  // neither trimmed nor lower-cased: "bolt" finds `BoltIcon`, while "Bolt", " bolt" and "" find
  // nothing and `??` supplies `AppsIcon`. An unknown name therefore draws the same icon as "apps"
  // and raises no error, so a missing entry in the map shows only on screen. The result is the
  // component, not an element, and the same name gives the same reference each time, so React
  // keeps a mounted icon across renders instead of remounting it.
  return (name == null ? undefined : glyphs.get(name)) ?? AppsIcon;
}
