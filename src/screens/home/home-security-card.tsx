// The home's security card: the brand's assurance with its badge, rotating tips and feature row.
import AccountBalanceWalletRounded from "@mui/icons-material/AccountBalanceWalletRounded";
import ShieldOutlined from "@mui/icons-material/ShieldOutlined";
import VerifiedRounded from "@mui/icons-material/VerifiedRounded";
import VerifiedUserRounded from "@mui/icons-material/VerifiedUserRounded";
import Box from "@mui/material/Box";
import { keyframes, useTheme } from "@mui/material/styles";
import { memo, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { SecurityCardConfig } from "../../models/branding-features";
import { softBox } from "../../widgets/kit-look";
import { NetImage } from "../../widgets/placeholders";
import { homeAccents } from "../../theme/kit-colours";

/**
 * Milliseconds each tip stays up. It has to stay longer than the 400 ms entrance below, so a tip
 * has finished sliding in and rests for about 2.6 seconds before the next replaces it.
 */
const tipEvery = 3000;

/**
 * The tip starts one full height below its place. It fills the tips box, whose hidden overflow
 * clips it, so it seems to rise from the lower edge.
 */
const tipEnter = keyframes`from { transform: translateY(100%); opacity: 0; } to { transform: none; opacity: 1; }`;

/**
 * Memoized on its two props, so a redraw of the home with the same name and settings object leaves
 * it alone, and a tick of its own timer redraws just this card. The timer advances an index, and
 * the render turns that index into the tip on screen.
 */
export const SecurityCard = memo(function SecurityCard({
  appName,
  settings,
}: {
  readonly appName: string;
  readonly settings: SecurityCardConfig;
}) {
  const primary = useTheme().palette.primary.main;
  // May point past the end once new settings bring fewer tips, so the render uses the wrapped
  // `shownTip` instead.
  const [tip, setTip] = useState(0);
  // The first tip just appears; every later one slides in.
  const [rotated, setRotated] = useState(false);
  // Lets the one long-lived timer read the present number of tips. As an effect dependency, the
  // number would restart the timer at each change of length.
  const tipCount = useRef(settings.tips.length);
  // Without a dependency list this runs after every commit, and as a layout effect it finishes
  // before a later tick can read an old count.
  useLayoutEffect(() => {
    tipCount.current = settings.tips.length;
  });
  // One interval for the card's whole life. It runs even when there is nothing to rotate, so tips
  // that arrive later start turning without further setup.
  useEffect(() => {
    const timer = setInterval(() => {
      const count = tipCount.current;
      // With no tips the remainder below would be NaN. With one, the index would stay 0 but
      // `rotated` would turn true and play the entrance on a tip already on screen.
      if (count <= 1) return;
      // The updater form is needed because this closure dates from the first render. Three tips
      // give 0, 1, 2, then 0 again.
      setTip((i) => (i + 1) % count);
      // From the second tick on, this sets the value it already has.
      setRotated(true);
    }, tipEvery);
    // Stops the ticking when the card leaves the page.
    return () => {
      clearInterval(timer);
    };
  }, []);

  // Used twice: as the icon when no address is set, and as the fallback handed to `NetImage`.
  const shield = <VerifiedUserRounded sx={{ fontSize: 32, color: homeAccents.shield }} />;
  // Either text is enough for the badge. Its filled half with the small shield is then drawn even
  // without a prefix, while the outlined half needs `badge` itself.
  const hasBadge = settings.badge !== "" || settings.badgePrefix !== "";
  const tips = settings.tips;
  // Wraps an index left over from a longer list: index 4 with 3 tips shows tip 1, and the next
  // tick moves to (4 + 1) % 3 = 2, so the order carries on. The length check avoids a remainder by
  // zero.
  const shownTip = tips.length > 0 ? tip % tips.length : 0;
  // The index is taken before blank texts are dropped, so each text keeps its own picture: for
  // "A", "", "C" the last still reads `featureIcons[2]`.
  const features = settings.features.map((text, i) => ({ text, i })).filter((f) => f.text !== "");

  return (
    <Box data-testid="kartu-protection" sx={{ ...softBox(), px: "14px", py: "12px" }}>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        {settings.iconUrl === null ? (
          shield
        ) : (
          <NetImage url={settings.iconUrl} width={32} height={32} fit="contain" fallback={shield} />
        )}
        <Box sx={{ width: "8px", flexShrink: 0 }} />
        <Box sx={{ flex: "1 1 auto", minWidth: 0, color: "ink.main" }}>
          <Box sx={{ fontSize: 13.5, fontWeight: 700, lineHeight: 1.2 }}>{settings.title || appName}</Box>
          {settings.subtitle !== "" && (
            <Box sx={{ fontSize: 11.5, lineHeight: 1.2 }}>{settings.subtitle}</Box>
          )}
        </Box>
        {hasBadge && (
          <Box
            data-part="badge"
            sx={{
              ml: "8px",
              flexShrink: 0,
              display: "inline-flex",
              alignItems: "stretch",
              border: `1px solid ${primary}`,
              borderRadius: "4px",
              overflow: "hidden",
              fontSize: 11,
              fontWeight: 700,
              lineHeight: 1.3,
            }}
          >
            <Box
              sx={{
                backgroundColor: primary,
                color: "primary.contrastText",
                display: "flex",
                alignItems: "center",
                gap: "3px",
                px: "5px",
                py: "2px",
              }}
            >
              <ShieldOutlined sx={{ fontSize: 13 }} />
              {settings.badgePrefix !== "" && <span>{settings.badgePrefix}</span>}
            </Box>
            {settings.badge !== "" && (
              <Box sx={{ color: primary, px: "6px", py: "2px", display: "flex", alignItems: "center" }}>
                {settings.badge}
              </Box>
            )}
          </Box>
        )}
      </Box>
      {tips.length > 0 && (
        <Box
          data-part="tips"
          sx={{
            mt: "12px",
            height: "38px",
            boxSizing: "border-box",
            // Read from the theme by hand, as `sx` does not look up palette names inside a border
            // string.
            border: (t) => `1px solid ${t.palette.surface.line}`,
            borderRadius: "10px",
            overflow: "hidden",
            position: "relative",
          }}
        >
          <Box
            // The index is the tip's identity: a new index mounts afresh and plays the entrance.
            key={shownTip}
            data-testid="tip-keamanan"
            sx={{
              position: "absolute",
              inset: 0,
              px: "10px",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              animation: !rotated ? "none" : `${tipEnter} 400ms ease-out`,
            }}
          >
            <Box
              component="span"
              sx={{
                fontSize: 12.5,
                fontWeight: 600,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
                color: "ink.main",
              }}
            >
              {tips[shownTip]}
            </Box>
          </Box>
        </Box>
      )}
      {features.length > 0 && (
        <Box sx={{ mt: "10px", display: "flex" }}>
          {features.map(({ text, i }) => (
            <Feature key={i} index={i} text={text} picture={settings.featureIcons[i] ?? null} />
          ))}
        </Box>
      )}
    </Box>
  );
});

/**
 * One column of the feature row. A zero flex basis with no minimum width gives the columns equal
 * shares, however long their texts are.
 */
function Feature({
  index,
  text,
  picture,
}: {
  /**
   * The place in the settings' list, not among the columns shown. If the first text is blank, no
   * column has index 0.
   */
  readonly index: number;
  readonly text: string;
  /**
   * Null when the settings hold no picture for this place; the glyph then stands in.
   */
  readonly picture: string | null;
}) {
  const primary = useTheme().palette.primary.main;
  // The wallet belongs to the first place of the list, the check mark to the others.
  const Glyph = index === 0 ? AccountBalanceWalletRounded : VerifiedRounded;
  // Also the fallback of the picture, so it has the same 30 pixel size and the row keeps its
  // height.
  const glyph = <Glyph sx={{ fontSize: 30, color: primary }} />;
  return (
    <Box sx={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column", alignItems: "center" }}>
      {picture === null ? (
        glyph
      ) : (
        <NetImage url={picture} width={30} height={30} fit="contain" fallback={glyph} />
      )}
      <Box sx={{ mt: "4px", fontSize: 11, fontWeight: 500, textAlign: "center", color: "ink.main" }}>
        {text}
      </Box>
    </Box>
  );
}
