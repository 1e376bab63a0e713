// The glyphs the backend may name for the bottom bar's extra tab: each name in its filled form for the
// active tab and its outlined form otherwise. The table holds 170 drawings for a tab that shows one, so
// the shell loads it as a chunk of its own, after its first frame.
import AccountBalanceIcon from "@mui/icons-material/AccountBalance";
import AccountBalanceOutlinedIcon from "@mui/icons-material/AccountBalanceOutlined";
import AccountBalanceWalletIcon from "@mui/icons-material/AccountBalanceWallet";
import AccountBalanceWalletOutlinedIcon from "@mui/icons-material/AccountBalanceWalletOutlined";
import AddCardIcon from "@mui/icons-material/AddCard";
import AddCardOutlinedIcon from "@mui/icons-material/AddCardOutlined";
import AppsIcon from "@mui/icons-material/Apps";
import AppsOutlinedIcon from "@mui/icons-material/AppsOutlined";
import BoltIcon from "@mui/icons-material/Bolt";
import BoltOutlinedIcon from "@mui/icons-material/BoltOutlined";
import CalculateIcon from "@mui/icons-material/Calculate";
import CalculateOutlinedIcon from "@mui/icons-material/CalculateOutlined";
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import CalendarMonthOutlinedIcon from "@mui/icons-material/CalendarMonthOutlined";
import CallIcon from "@mui/icons-material/Call";
import CallOutlinedIcon from "@mui/icons-material/CallOutlined";
import CampaignIcon from "@mui/icons-material/Campaign";
import CampaignOutlinedIcon from "@mui/icons-material/CampaignOutlined";
import CardGiftcardIcon from "@mui/icons-material/CardGiftcard";
import CardGiftcardOutlinedIcon from "@mui/icons-material/CardGiftcardOutlined";
import ChatIcon from "@mui/icons-material/Chat";
import ChatOutlinedIcon from "@mui/icons-material/ChatOutlined";
import ConfirmationNumberIcon from "@mui/icons-material/ConfirmationNumber";
import ConfirmationNumberOutlinedIcon from "@mui/icons-material/ConfirmationNumberOutlined";
import CreditCardIcon from "@mui/icons-material/CreditCard";
import CreditCardOutlinedIcon from "@mui/icons-material/CreditCardOutlined";
import DashboardIcon from "@mui/icons-material/Dashboard";
import DashboardOutlinedIcon from "@mui/icons-material/DashboardOutlined";
import DescriptionIcon from "@mui/icons-material/Description";
import DescriptionOutlinedIcon from "@mui/icons-material/DescriptionOutlined";
import ElectricBoltIcon from "@mui/icons-material/ElectricBolt";
import ElectricBoltOutlinedIcon from "@mui/icons-material/ElectricBoltOutlined";
import EmailIcon from "@mui/icons-material/Email";
import EmailOutlinedIcon from "@mui/icons-material/EmailOutlined";
import EmojiEventsIcon from "@mui/icons-material/EmojiEvents";
import EmojiEventsOutlinedIcon from "@mui/icons-material/EmojiEventsOutlined";
import EventAvailableIcon from "@mui/icons-material/EventAvailable";
import EventAvailableOutlinedIcon from "@mui/icons-material/EventAvailableOutlined";
import EventRepeatIcon from "@mui/icons-material/EventRepeat";
import EventRepeatOutlinedIcon from "@mui/icons-material/EventRepeatOutlined";
import FavoriteIcon from "@mui/icons-material/Favorite";
import FavoriteOutlinedIcon from "@mui/icons-material/FavoriteOutlined";
import FeedbackIcon from "@mui/icons-material/Feedback";
import FeedbackOutlinedIcon from "@mui/icons-material/FeedbackOutlined";
import GridViewIcon from "@mui/icons-material/GridView";
import GridViewOutlinedIcon from "@mui/icons-material/GridViewOutlined";
import GroupAddIcon from "@mui/icons-material/GroupAdd";
import GroupAddOutlinedIcon from "@mui/icons-material/GroupAddOutlined";
import GroupsIcon from "@mui/icons-material/Groups";
import GroupsOutlinedIcon from "@mui/icons-material/GroupsOutlined";
import HandshakeIcon from "@mui/icons-material/Handshake";
import HandshakeOutlinedIcon from "@mui/icons-material/HandshakeOutlined";
import HeadsetMicIcon from "@mui/icons-material/HeadsetMic";
import HeadsetMicOutlinedIcon from "@mui/icons-material/HeadsetMicOutlined";
import HealthAndSafetyIcon from "@mui/icons-material/HealthAndSafety";
import HealthAndSafetyOutlinedIcon from "@mui/icons-material/HealthAndSafetyOutlined";
import HelpIcon from "@mui/icons-material/Help";
import HelpOutlinedIcon from "@mui/icons-material/HelpOutlined";
import HistoryIcon from "@mui/icons-material/History";
import HistoryOutlinedIcon from "@mui/icons-material/HistoryOutlined";
import HomeIcon from "@mui/icons-material/Home";
import HomeOutlinedIcon from "@mui/icons-material/HomeOutlined";
import InfoIcon from "@mui/icons-material/Info";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import Inventory2Icon from "@mui/icons-material/Inventory2";
import Inventory2OutlinedIcon from "@mui/icons-material/Inventory2Outlined";
import LanguageIcon from "@mui/icons-material/Language";
import LanguageOutlinedIcon from "@mui/icons-material/LanguageOutlined";
import LeaderboardIcon from "@mui/icons-material/Leaderboard";
import LeaderboardOutlinedIcon from "@mui/icons-material/LeaderboardOutlined";
import LightbulbIcon from "@mui/icons-material/Lightbulb";
import LightbulbOutlinedIcon from "@mui/icons-material/LightbulbOutlined";
import LiveTvIcon from "@mui/icons-material/LiveTv";
import LiveTvOutlinedIcon from "@mui/icons-material/LiveTvOutlined";
import LocalActivityIcon from "@mui/icons-material/LocalActivity";
import LocalActivityOutlinedIcon from "@mui/icons-material/LocalActivityOutlined";
import LocalGasStationIcon from "@mui/icons-material/LocalGasStation";
import LocalGasStationOutlinedIcon from "@mui/icons-material/LocalGasStationOutlined";
import LocalHospitalIcon from "@mui/icons-material/LocalHospital";
import LocalHospitalOutlinedIcon from "@mui/icons-material/LocalHospitalOutlined";
import LocalOfferIcon from "@mui/icons-material/LocalOffer";
import LocalOfferOutlinedIcon from "@mui/icons-material/LocalOfferOutlined";
import LoyaltyIcon from "@mui/icons-material/Loyalty";
import LoyaltyOutlinedIcon from "@mui/icons-material/LoyaltyOutlined";
import ManageAccountsIcon from "@mui/icons-material/ManageAccounts";
import ManageAccountsOutlinedIcon from "@mui/icons-material/ManageAccountsOutlined";
import MenuBookIcon from "@mui/icons-material/MenuBook";
import MenuBookOutlinedIcon from "@mui/icons-material/MenuBookOutlined";
import MilitaryTechIcon from "@mui/icons-material/MilitaryTech";
import MilitaryTechOutlinedIcon from "@mui/icons-material/MilitaryTechOutlined";
import MoreHorizIcon from "@mui/icons-material/MoreHoriz";
import MoreHorizOutlinedIcon from "@mui/icons-material/MoreHorizOutlined";
import MovieIcon from "@mui/icons-material/Movie";
import MovieOutlinedIcon from "@mui/icons-material/MovieOutlined";
import MusicNoteIcon from "@mui/icons-material/MusicNote";
import MusicNoteOutlinedIcon from "@mui/icons-material/MusicNoteOutlined";
import NotificationsIcon from "@mui/icons-material/Notifications";
import NotificationsOutlinedIcon from "@mui/icons-material/NotificationsOutlined";
import PaymentsIcon from "@mui/icons-material/Payments";
import PaymentsOutlinedIcon from "@mui/icons-material/PaymentsOutlined";
import PersonIcon from "@mui/icons-material/Person";
import PersonOutlinedIcon from "@mui/icons-material/PersonOutlined";
import PhoneAndroidIcon from "@mui/icons-material/PhoneAndroid";
import PhoneAndroidOutlinedIcon from "@mui/icons-material/PhoneAndroidOutlined";
import PhotoCameraIcon from "@mui/icons-material/PhotoCamera";
import PhotoCameraOutlinedIcon from "@mui/icons-material/PhotoCameraOutlined";
import PointOfSaleIcon from "@mui/icons-material/PointOfSale";
import PointOfSaleOutlinedIcon from "@mui/icons-material/PointOfSaleOutlined";
import PrintIcon from "@mui/icons-material/Print";
import PrintOutlinedIcon from "@mui/icons-material/PrintOutlined";
import QrCodeIcon from "@mui/icons-material/QrCode";
import QrCodeOutlinedIcon from "@mui/icons-material/QrCodeOutlined";
import QueryStatsIcon from "@mui/icons-material/QueryStats";
import QueryStatsOutlinedIcon from "@mui/icons-material/QueryStatsOutlined";
import ReceiptIcon from "@mui/icons-material/Receipt";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import ReceiptLongOutlinedIcon from "@mui/icons-material/ReceiptLongOutlined";
import ReceiptOutlinedIcon from "@mui/icons-material/ReceiptOutlined";
import RedeemIcon from "@mui/icons-material/Redeem";
import RedeemOutlinedIcon from "@mui/icons-material/RedeemOutlined";
import SchoolIcon from "@mui/icons-material/School";
import SchoolOutlinedIcon from "@mui/icons-material/SchoolOutlined";
import SellIcon from "@mui/icons-material/Sell";
import SellOutlinedIcon from "@mui/icons-material/SellOutlined";
import SendIcon from "@mui/icons-material/Send";
import SendOutlinedIcon from "@mui/icons-material/SendOutlined";
import SendToMobileIcon from "@mui/icons-material/SendToMobile";
import SendToMobileOutlinedIcon from "@mui/icons-material/SendToMobileOutlined";
import ShieldIcon from "@mui/icons-material/Shield";
import ShieldOutlinedIcon from "@mui/icons-material/ShieldOutlined";
import ShoppingCartIcon from "@mui/icons-material/ShoppingCart";
import ShoppingCartOutlinedIcon from "@mui/icons-material/ShoppingCartOutlined";
import SignalCellularAltIcon from "@mui/icons-material/SignalCellularAlt";
import SignalCellularAltOutlinedIcon from "@mui/icons-material/SignalCellularAltOutlined";
import SimCardIcon from "@mui/icons-material/SimCard";
import SimCardDownloadIcon from "@mui/icons-material/SimCardDownload";
import SimCardDownloadOutlinedIcon from "@mui/icons-material/SimCardDownloadOutlined";
import SimCardOutlinedIcon from "@mui/icons-material/SimCardOutlined";
import SmartphoneIcon from "@mui/icons-material/Smartphone";
import SmartphoneOutlinedIcon from "@mui/icons-material/SmartphoneOutlined";
import SmsIcon from "@mui/icons-material/Sms";
import SmsOutlinedIcon from "@mui/icons-material/SmsOutlined";
import SportsEsportsIcon from "@mui/icons-material/SportsEsports";
import SportsEsportsOutlinedIcon from "@mui/icons-material/SportsEsportsOutlined";
import StarIcon from "@mui/icons-material/Star";
import StarOutlinedIcon from "@mui/icons-material/StarOutlined";
import StarsIcon from "@mui/icons-material/Stars";
import StarsOutlinedIcon from "@mui/icons-material/StarsOutlined";
import StorefrontIcon from "@mui/icons-material/Storefront";
import StorefrontOutlinedIcon from "@mui/icons-material/StorefrontOutlined";
import SupportAgentIcon from "@mui/icons-material/SupportAgent";
import SupportAgentOutlinedIcon from "@mui/icons-material/SupportAgentOutlined";
import SwapHorizIcon from "@mui/icons-material/SwapHoriz";
import SwapHorizOutlinedIcon from "@mui/icons-material/SwapHorizOutlined";
import TrackChangesIcon from "@mui/icons-material/TrackChanges";
import TrackChangesOutlinedIcon from "@mui/icons-material/TrackChangesOutlined";
import TvIcon from "@mui/icons-material/Tv";
import TvOutlinedIcon from "@mui/icons-material/TvOutlined";
import VerifiedUserIcon from "@mui/icons-material/VerifiedUser";
import VerifiedUserOutlinedIcon from "@mui/icons-material/VerifiedUserOutlined";
import VideogameAssetIcon from "@mui/icons-material/VideogameAsset";
import VideogameAssetOutlinedIcon from "@mui/icons-material/VideogameAssetOutlined";
import WalletIcon from "@mui/icons-material/Wallet";
import WalletOutlinedIcon from "@mui/icons-material/WalletOutlined";
import WaterDropIcon from "@mui/icons-material/WaterDrop";
import WaterDropOutlinedIcon from "@mui/icons-material/WaterDropOutlined";
import WifiIcon from "@mui/icons-material/Wifi";
import WifiOutlinedIcon from "@mui/icons-material/WifiOutlined";
import WorkspacePremiumIcon from "@mui/icons-material/WorkspacePremium";
import WorkspacePremiumOutlinedIcon from "@mui/icons-material/WorkspacePremiumOutlined";
import type { MenuGlyph } from "../widgets/menu-icons";

// A Map, so that names such as "constructor" find nothing. "confirmation_number" and "more_horiz" are
// the glyphs also known as confirmation_num and keyboard_control.
const glyphs: ReadonlyMap<string, readonly [active: MenuGlyph, inactive: MenuGlyph]> = new Map([
  ["phone_android", [PhoneAndroidIcon, PhoneAndroidOutlinedIcon]],
  ["smartphone", [SmartphoneIcon, SmartphoneOutlinedIcon]],
  ["wifi", [WifiIcon, WifiOutlinedIcon]],
  ["signal_cellular_alt", [SignalCellularAltIcon, SignalCellularAltOutlinedIcon]],
  ["sms", [SmsIcon, SmsOutlinedIcon]],
  ["call", [CallIcon, CallOutlinedIcon]],
  ["event_available", [EventAvailableIcon, EventAvailableOutlinedIcon]],
  ["bolt", [BoltIcon, BoltOutlinedIcon]],
  ["electric_bolt", [ElectricBoltIcon, ElectricBoltOutlinedIcon]],
  ["lightbulb", [LightbulbIcon, LightbulbOutlinedIcon]],
  ["account_balance_wallet", [AccountBalanceWalletIcon, AccountBalanceWalletOutlinedIcon]],
  ["wallet", [WalletIcon, WalletOutlinedIcon]],
  ["payments", [PaymentsIcon, PaymentsOutlinedIcon]],
  ["credit_card", [CreditCardIcon, CreditCardOutlinedIcon]],
  ["sports_esports", [SportsEsportsIcon, SportsEsportsOutlinedIcon]],
  ["videogame_asset", [VideogameAssetIcon, VideogameAssetOutlinedIcon]],
  ["card_giftcard", [CardGiftcardIcon, CardGiftcardOutlinedIcon]],
  ["redeem", [RedeemIcon, RedeemOutlinedIcon]],
  ["emoji_events", [EmojiEventsIcon, EmojiEventsOutlinedIcon]],
  ["sim_card", [SimCardIcon, SimCardOutlinedIcon]],
  ["sim_card_download", [SimCardDownloadIcon, SimCardDownloadOutlinedIcon]],
  ["confirmation_number", [ConfirmationNumberIcon, ConfirmationNumberOutlinedIcon]],
  ["local_activity", [LocalActivityIcon, LocalActivityOutlinedIcon]],
  ["receipt_long", [ReceiptLongIcon, ReceiptLongOutlinedIcon]],
  ["receipt", [ReceiptIcon, ReceiptOutlinedIcon]],
  ["water_drop", [WaterDropIcon, WaterDropOutlinedIcon]],
  ["local_gas_station", [LocalGasStationIcon, LocalGasStationOutlinedIcon]],
  ["tv", [TvIcon, TvOutlinedIcon]],
  ["live_tv", [LiveTvIcon, LiveTvOutlinedIcon]],
  ["movie", [MovieIcon, MovieOutlinedIcon]],
  ["music_note", [MusicNoteIcon, MusicNoteOutlinedIcon]],
  ["school", [SchoolIcon, SchoolOutlinedIcon]],
  ["health_and_safety", [HealthAndSafetyIcon, HealthAndSafetyOutlinedIcon]],
  ["local_hospital", [LocalHospitalIcon, LocalHospitalOutlinedIcon]],
  ["home", [HomeIcon, HomeOutlinedIcon]],
  ["shopping_cart", [ShoppingCartIcon, ShoppingCartOutlinedIcon]],
  ["storefront", [StorefrontIcon, StorefrontOutlinedIcon]],
  ["star", [StarIcon, StarOutlinedIcon]],
  ["local_offer", [LocalOfferIcon, LocalOfferOutlinedIcon]],
  ["support_agent", [SupportAgentIcon, SupportAgentOutlinedIcon]],
  ["chat", [ChatIcon, ChatOutlinedIcon]],
  ["help", [HelpIcon, HelpOutlinedIcon]],
  ["info", [InfoIcon, InfoOutlinedIcon]],
  ["campaign", [CampaignIcon, CampaignOutlinedIcon]],
  ["language", [LanguageIcon, LanguageOutlinedIcon]],
  ["apps", [AppsIcon, AppsOutlinedIcon]],
  ["more_horiz", [MoreHorizIcon, MoreHorizOutlinedIcon]],
  ["add_card", [AddCardIcon, AddCardOutlinedIcon]],
  ["send_to_mobile", [SendToMobileIcon, SendToMobileOutlinedIcon]],
  ["group_add", [GroupAddIcon, GroupAddOutlinedIcon]],
  ["stars", [StarsIcon, StarsOutlinedIcon]],
  ["history", [HistoryIcon, HistoryOutlinedIcon]],
  ["notifications", [NotificationsIcon, NotificationsOutlinedIcon]],
  ["qr_code", [QrCodeIcon, QrCodeOutlinedIcon]],
  ["account_balance", [AccountBalanceIcon, AccountBalanceOutlinedIcon]],
  ["send", [SendIcon, SendOutlinedIcon]],
  ["photo_camera", [PhotoCameraIcon, PhotoCameraOutlinedIcon]],
  ["email", [EmailIcon, EmailOutlinedIcon]],
  ["description", [DescriptionIcon, DescriptionOutlinedIcon]],
  ["shield", [ShieldIcon, ShieldOutlinedIcon]],
  ["grid_view", [GridViewIcon, GridViewOutlinedIcon]],
  ["dashboard", [DashboardIcon, DashboardOutlinedIcon]],
  ["handshake", [HandshakeIcon, HandshakeOutlinedIcon]],
  ["workspace_premium", [WorkspacePremiumIcon, WorkspacePremiumOutlinedIcon]],
  ["military_tech", [MilitaryTechIcon, MilitaryTechOutlinedIcon]],
  ["groups", [GroupsIcon, GroupsOutlinedIcon]],
  ["track_changes", [TrackChangesIcon, TrackChangesOutlinedIcon]],
  ["verified_user", [VerifiedUserIcon, VerifiedUserOutlinedIcon]],
  ["headset_mic", [HeadsetMicIcon, HeadsetMicOutlinedIcon]],
  ["menu_book", [MenuBookIcon, MenuBookOutlinedIcon]],
  ["manage_accounts", [ManageAccountsIcon, ManageAccountsOutlinedIcon]],
  ["print", [PrintIcon, PrintOutlinedIcon]],
  ["calculate", [CalculateIcon, CalculateOutlinedIcon]],
  ["point_of_sale", [PointOfSaleIcon, PointOfSaleOutlinedIcon]],
  ["sell", [SellIcon, SellOutlinedIcon]],
  ["swap_horiz", [SwapHorizIcon, SwapHorizOutlinedIcon]],
  ["calendar_month", [CalendarMonthIcon, CalendarMonthOutlinedIcon]],
  ["inventory_2", [Inventory2Icon, Inventory2OutlinedIcon]],
  ["loyalty", [LoyaltyIcon, LoyaltyOutlinedIcon]],
  ["feedback", [FeedbackIcon, FeedbackOutlinedIcon]],
  ["favorite", [FavoriteIcon, FavoriteOutlinedIcon]],
  ["person", [PersonIcon, PersonOutlinedIcon]],
  ["leaderboard", [LeaderboardIcon, LeaderboardOutlinedIcon]],
  ["query_stats", [QueryStatsIcon, QueryStatsOutlinedIcon]],
  ["event_repeat", [EventRepeatIcon, EventRepeatOutlinedIcon]],
]);

/** The glyph for a tab icon name in the given state; undefined for a name outside the table. */
export function navGlyph(name: string, active: boolean): MenuGlyph | undefined {
  // The match is exact: keys are lower case with underscores, so "qr_code" finds its pair while
  // "QrCode", "qr-code" or "qr_code " with a trailing space finds none. Nothing here trims or
  // changes the case of the name, so a caller has to pass it in the table's own spelling. An empty
  // name finds nothing either, as no entry has an empty key.
  const pair = glyphs.get(name);
  // A pair is an array and so always truthy, which means the && stops only on a failed lookup and
  // passes that undefined on. The position in the pair carries the meaning: navGlyph("wifi", true)
  // takes slot 0, WifiIcon, and navGlyph("wifi", false) takes slot 1, WifiOutlinedIcon. Both slots
  // have the same type, so the compiler would accept an entry written the wrong way round, and its
  // tab would show the outlined form while active. The result is the icon component itself, not a
  // rendered element, and the same name and state give the same reference on each call, so React
  // sees an unchanged component type between renders.
  return pair && (active ? pair[0] : pair[1]);
}
