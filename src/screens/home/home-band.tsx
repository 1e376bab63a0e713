// The home's brand band: the header with the logo or name, the refresh and help chips, and the balance
// panel with the balance (a tap opens the ledger), the points and the quick actions.
import AccountBalanceWallet from "@mui/icons-material/AccountBalanceWallet";
import HeadsetMicRounded from "@mui/icons-material/HeadsetMicRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import StarsRounded from "@mui/icons-material/StarsRounded";
import ButtonBase from "@mui/material/ButtonBase";
import { styled, type Theme, useTheme } from "@mui/material/styles";
import { memo, type ReactNode } from "react";
import { ribuan, rupiah } from "../../core/format/format";
import type { QuickAction } from "../../models/branding-navigation";
import type { Branding } from "../../models/branding";
import { useNavigator } from "../../navigation/navigator";
import { homeAccents, modeTone } from "../../theme/kit-colours";
import { SoftPanel } from "../../widgets/kit-look";
import { menuIcon } from "../../widgets/menu-icons";
import { NetImage } from "../../widgets/placeholders";
import { TourTarget } from "../../widgets/tabs";
import { GlyphIcon, IconBox, ScaleDown } from "./home-menu";

// ---------------------------------------------------------------------------------------------------
// Header

const HeaderRow = styled("div")({
  display: "flex",
  alignItems: "center",
  minHeight: "52px",
  padding: "0 14px",
  gap: "8px",
});

/**
 * Capped at half the row, so a wide logo leaves room for the name and the chips. It does not
 * shrink below its own width; anything beyond the cap is clipped.
 */
const LogoBox = styled("div")({
  display: "flex",
  flexShrink: 0,
  maxWidth: "50%",
  overflow: "hidden",
  marginRight: "2px",
});

/**
 * minWidth 0 is what makes the ellipsis work: a flex item otherwise refuses to get narrower than
 * its unbroken text, and a long name would push the chips out of the row.
 */
const AppName = styled("h1")(({ theme }) => ({
  margin: 0,
  flex: "1 1 auto",
  minWidth: 0,
  color: theme.palette.ink.onBrand,
  fontSize: 17,
  fontWeight: 600,
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
}));

/**
 * Takes the free width when the name is hidden, so the chips stay at the right edge.
 */
const Spacer = styled("div")({ flex: "1 1 auto" });

/**
 * The look both chips share. Each spreads it first, so its own properties could override it. The
 * 32 px height must match the refresh chip's width, or that chip stops being a circle.
 */
const chipLook = ({ theme }: { readonly theme: Theme }) => ({
  backgroundColor: homeAccents.bandChip,
  color: theme.palette.ink.onBrand,
  flexShrink: 0,
  height: "32px",
});

const RefreshChip = styled(ButtonBase)((props) => ({
  ...chipLook(props),
  width: "32px",
  borderRadius: "50%",
}));

const HelpChip = styled(ButtonBase)((props) => ({
  ...chipLook(props),
  padding: "0 12px",
  gap: "6px",
  borderRadius: "999px",
  fontSize: 12.5,
  fontWeight: 600,
}));

/**
 * Memoized by shallow comparison: the header skips a redraw as long as branding, busy and
 * onRefresh are the same references. A parent that creates a new onRefresh on each render would
 * undo that. While busy is true the refresh chip is disabled, so a second refresh cannot be
 * started from it.
 */
export const Header = memo(function Header({
  branding,
  busy,
  onRefresh,
}: {
  readonly branding: Branding;
  readonly busy: boolean;
  readonly onRefresh: () => void;
}) {
  const nav = useNavigator();
  const openHelp = () => {
    void nav.open("HelpScreen");
  };
  const logo = branding.logoUrl;
  // Without a logo the name is shown even if the branding switches it off, so the header is not
  // left without both. With a logo, the branding's switch decides.
  const nameShown = logo === null || branding.showAppName;
  return (
    <HeaderRow>
      {logo !== null && (
        <LogoBox>
          <NetImage url={logo} height={32} fit="contain" radius={8} fallback={false} />
        </LogoBox>
      )}
      {nameShown ? <AppName>{branding.appName}</AppName> : <Spacer />}
      {/* For anyone who does not know the pull, or prefers a button. */}
      <RefreshChip
        data-testid="home-refresh"
        aria-label="Muat ulang"
        title="Muat ulang"
        disabled={busy}
        onClick={onRefresh}
      >
        <RefreshRounded style={{ fontSize: "19px" }} />
      </RefreshChip>
      <TourTarget id="help">
        <HelpChip data-testid="tombol-bantuan" onClick={openHelp}>
          <HeadsetMicRounded style={{ fontSize: "17px" }} />
          <span>Bantuan</span>
        </HelpChip>
      </TourTarget>
    </HeaderRow>
  );
});

// ---------------------------------------------------------------------------------------------------
// Balance panel

const FigureBox = styled("div")({ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column" });

const FigureHead = styled("div")(({ theme }) => ({
  display: "flex",
  alignItems: "center",
  gap: "4px",
  color: theme.palette.ink.muted,
  minWidth: 0,
}));

/**
 * The caption is cut with an ellipsis when space runs out, whereas the value sits in ScaleDown,
 * since a cut amount would read as a different amount.
 */
const FigureCaption = styled("span")({
  fontSize: 12,
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
});

const FigureValueRow = styled("div")({ marginTop: "6px", display: "flex" });

const FigureValue = styled("span")(({ theme }) => ({
  fontSize: 15,
  fontWeight: 600,
  lineHeight: 1.3,
  color: theme.palette.ink.main,
}));

// The balance half as a button: the tour tells the member a tap there opens the ledger.
const FigureButton = styled(ButtonBase)({
  flex: "1 1 0",
  minWidth: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: "stretch",
  textAlign: "left",
  borderRadius: "6px",
});

/**
 * One half of the balance panel, either a button or plain text depending on onTap. The test id
 * sits on the value itself; the button adds a suffix, so "saldo" finds the amount and "saldo-buka"
 * the thing to tap.
 */
function Figure({
  icon,
  caption,
  value,
  testId,
  onTap,
}: {
  readonly icon: ReactNode;
  readonly caption: string;
  readonly value: string;
  readonly testId: string;
  readonly onTap?: () => void;
}) {
  // Built once for both shapes, so the tappable and the plain half cannot drift apart in layout.
  const content = (
    <>
      <FigureHead>
        {icon}
        <FigureCaption>{caption}</FigureCaption>
      </FigureHead>
      <FigureValueRow>
        <ScaleDown>
          <FigureValue data-testid={testId}>{value}</FigureValue>
        </ScaleDown>
      </FigureValueRow>
    </>
  );
  // Without a handler no button is drawn, so the points take no focus and show no press effect.
  if (onTap === undefined) return <FigureBox>{content}</FigureBox>;
  return (
    <FigureButton data-testid={`${testId}-buka`} onClick={onTap}>
      {content}
    </FigureButton>
  );
}

const BalanceCard = styled(SoftPanel)({ padding: "14px" });

const Figures = styled("div")(({ theme }) => ({
  backgroundColor: modeTone(theme, homeAccents.panel),
  borderRadius: "8px",
  padding: "15px",
  display: "flex",
  alignItems: "stretch",
}));

/**
 * A fixed 28 px that does not shrink. The figures on both sides start from a zero basis and grow
 * equally, so they share the remaining width in halves whatever the length of their values.
 */
const RuleBox = styled("div")({ width: "28px", flexShrink: 0, display: "flex", justifyContent: "center" });

/**
 * Has no height of its own: Figures stretches RuleBox, which as a flex row stretches this line in
 * turn. Centring the items in either one would collapse it to nothing.
 */
const Rule = styled("div")(({ theme }) => ({
  width: "2px",
  backgroundColor: modeTone(theme, homeAccents.panelRule),
}));

const QuickRow = styled("div")({ display: "flex", marginTop: "18px" });

const figureIcon = { fontSize: "13px" } as const;

/**
 * Memoized like the header, so the actions array and both callbacks need stable references for a
 * redraw to be skipped. The first tour target covers balance and points together, the second the
 * whole row of quick actions. With no actions the row is still drawn, empty, so its target stays
 * in place.
 */
export const BalancePanel = memo(function BalancePanel({
  balance,
  points,
  actions,
  onTap,
  onLedger,
}: {
  readonly balance: number;
  readonly points: number;
  readonly actions: readonly QuickAction[];
  readonly onTap: (action: QuickAction) => void;
  readonly onLedger: () => void;
}) {
  return (
    <BalanceCard>
      <TourTarget id="balance">
        <Figures>
          <Figure
            icon={<AccountBalanceWallet style={figureIcon} />}
            caption="Saldo Utama"
            value={rupiah(balance)}
            testId="saldo"
            onTap={onLedger}
          />
          <RuleBox>
            <Rule />
          </RuleBox>
          <Figure
            icon={<StarsRounded style={figureIcon} />}
            caption="Poin"
            value={ribuan(points)}
            testId="poin"
          />
        </Figures>
      </TourTarget>
      <TourTarget id="quick">
        <QuickRow data-testid="quick-actions">
          {actions.map((action, i) => (
            <QuickItem key={`${String(i)}:${action.action}`} action={action} onTap={onTap} />
          ))}
        </QuickRow>
      </TourTarget>
    </BalanceCard>
  );
});

/**
 * The zero basis gives every button the same width whatever its label: five actions take a fifth
 * of the row each. minWidth 0 keeps a long word from widening its own share.
 */
const QuickButton = styled(ButtonBase)({
  flex: "1 1 0",
  minWidth: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  // Icons on one line when a label takes two.
  justifyContent: "flex-start",
  borderRadius: "12px",
  padding: "2px 0",
});

// A plain object: the box-orient key is typed as deprecated.
const labelClamp = {
  display: "-webkit-box",
  WebkitBoxOrient: "vertical",
  WebkitLineClamp: 2,
  overflow: "hidden",
  overflowWrap: "anywhere",
} as const;

// Up to two lines, as the menu tiles' labels: a five-wide row leaves "Produk Favorit" no room on one.
const QuickLabel = styled("span")(({ theme }) => ({
  marginTop: "5px",
  maxWidth: "100%",
  fontSize: 11,
  fontWeight: 500,
  lineHeight: 1.25,
  textAlign: "center",
  ...labelClamp,
  color: theme.palette.ink.main,
}));

/**
 * Hands the tapped action back through the one callback shared by the row, so the parent needs no
 * closure per item. The test id comes from the action's name and repeats if two entries carry the
 * same action; the list key also has the position for that reason.
 */
function QuickItem({
  action,
  onTap,
}: {
  readonly action: QuickAction;
  readonly onTap: (action: QuickAction) => void;
}) {
  // Read from the theme here because GlyphIcon takes a finished colour string, not a palette path.
  // The glyph is the picture when no image is set, and the image's fallback otherwise.
  const primary = useTheme().palette.primary.main;
  const glyph = <GlyphIcon glyph={menuIcon(action.icon)} size={24} colour={primary} />;
  return (
    <QuickButton
      data-testid={`quick-${action.action}`}
      onClick={() => {
        onTap(action);
      }}
    >
      <IconBox side={45}>
        {action.imageUrl === null ? (
          glyph
        ) : (
          <NetImage
            url={action.imageUrl}
            width="100%"
            height="100%"
            fit="contain"
            radius={8}
            fallback={glyph}
          />
        )}
      </IconBox>
      <QuickLabel>{action.label}</QuickLabel>
    </QuickButton>
  );
}
