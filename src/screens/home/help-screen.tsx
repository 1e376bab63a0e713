// The ways to reach customer service, the way into the guides and the information pages, all from the
// branding. Outside addresses leave only through the link launcher, whose allow-list (web, mail,
// telephone) refuses anything else with the failure snack.
import ChevronRight from "@mui/icons-material/ChevronRight";
import HeadsetMicRounded from "@mui/icons-material/HeadsetMicRounded";
import MenuBookRounded from "@mui/icons-material/MenuBookRounded";
import OpenInNew from "@mui/icons-material/OpenInNew";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha, type Theme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { createElement, Fragment, useEffect } from "react";
import { useMounted } from "../../core/hooks/use-mounted";
import { menuIcon } from "../../widgets/menu-icons";
import { useNavigator } from "../../navigation/navigator";
import type { Branding } from "../../models/branding";
import { HelpItem } from "../../models/branding-features";
import { openExternal } from "../../platform/links";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { channelAccents, pageBackground, rowDivider } from "../../theme/help-colours";
import { HeaderBackdrop, SoftCard, softBox } from "../../widgets/kit-look";
import { PageScaffold } from "../../widgets/page";
import { NetImage } from "../../widgets/placeholders";

export interface HelpScreenProps {
  /** Default "Bantuan". */
  readonly title?: string | null;
}

/** The click-to-chat service the WhatsApp contact opens; the digits follow it. */
export const waChatBase = "https://wa.me/";

/** A phone number as click-to-chat wants it: digits only, a leading 0 turned into 62. */
export function waNumber(phone: string): string {
  // Drops the plus sign, spaces, dashes and brackets alike: "+62 812" becomes "62812".
  const digits = phone.replace(/\D/g, "");
  // One leading 0 is replaced, so "081234567890" becomes "6281234567890". An empty text stays
  // empty, since it does not start with 0.
  return digits.startsWith("0") ? `62${digits.slice(1)}` : digits;
}

/** The branding's own help list when it has one (even an empty one), else the five built rows. */
export function helpItemsOf(branding: Branding): readonly HelpItem[] {
  // Null alone means "no list of its own". The list is returned as it is: the contact fields below
  // are not merged into it, so a branding with its own list must name its contacts there.
  if (branding.helpItems !== null) return branding.helpItems;
  // The defaults let the page rows name just type, label and icon. Built rows have no picture, so
  // HelpRow draws their icon, and a url left null gives them the inward chevron.
  const item = (
    type: string,
    label: string,
    icon: string,
    value: string | null = null,
    url: string | null = null,
  ) => new HelpItem({ type, label, value, icon, imageUrl: null, url });
  const items: HelpItem[] = [];
  // An empty contact field means no row, so a branding without contacts yields just the three
  // pages. The row shows the number as it was written; the converted digits go into the address
  // alone.
  if (branding.csWhatsapp !== "")
    items.push(
      item(
        "whatsapp",
        "WhatsApp CS",
        "chat",
        branding.csWhatsapp,
        waChatBase + waNumber(branding.csWhatsapp),
      ),
    );
  if (branding.csEmail !== "")
    items.push(item("email", "Email CS", "email", branding.csEmail, `mailto:${branding.csEmail}`));
  // These rows carry no address because their text lies in the branding and is looked up on tap.
  // Their types must stay in pageTypes: otherwise a row would move among the contacts, and tapping
  // it would do nothing for want of a url.
  items.push(
    item("terms", "Syarat & Ketentuan", "description"),
    item("privacy", "Kebijakan Privasi", "shield"),
    item("about", `Tentang ${branding.appName}`, "info"),
  );
  return items;
}

/**
 * Decides two things at once: which section an item is listed in, and whether a tap opens a text
 * page. It applies to the branding's own items as well. A type added here also needs its branch in
 * pageText, or it would show the about text.
 */
const pageTypes: ReadonlySet<string> = new Set(["terms", "privacy", "about"]);

/**
 * Called after the type was found in pageTypes, so the last return stands for "about". An empty
 * text is passed on as it is.
 */
function pageText(branding: Branding, type: string): string {
  if (type === "terms") return branding.termsText;
  if (type === "privacy") return branding.privacyText;
  return branding.aboutText;
}

/**
 * Draws the branding at hand at once and asks for a newer one in the background. The items are
 * split into contacts and pages, and both groups send their taps to the one open function, which
 * picks the destination by type. The guides section depends on its own switch in the branding, not
 * on the help items.
 */
export function HelpScreen({ title }: HelpScreenProps) {
  const appState = useAppStateInstance();
  const branding = useAppState((s) => s.branding);
  const nav = useNavigator();
  const mounted = useMounted();

  // Runs after the first draw, and again if the app state instance changes. The result is not used
  // here: new branding reaches the screen through the selector above. The catch also keeps a
  // failed refresh from becoming an unhandled rejection.
  useEffect(() => {
    // A failed refresh keeps the branding at hand, silently.
    appState.refreshBranding().catch(() => undefined);
  }, [appState]);

  const items = helpItemsOf(branding);
  // The two filters use opposite tests on one set, so an item lands in exactly one section and
  // keeps its order there. A type the screen does not know counts as a contact.
  const contacts = items.filter((i) => !pageTypes.has(i.type));
  const pages = items.filter((i) => pageTypes.has(i.type));
  // Uses || so that null, an empty text and one of spaces alone all give the default sentence;
  // with ?? the last two would leave the card blank.
  const intro =
    branding.helpIntro?.trim() || "Ada kendala transaksi atau isi saldo? Hubungi customer service kami.";

  // The order of the checks matters: live chat and the text pages are settled by type before any
  // address is looked at, so a url on such an item is not followed.
  const open = async (item: HelpItem) => {
    if (item.type === "livechat") {
      void nav.open("LiveChatScreen", { title: item.label });
      return;
    }
    // The text is picked at the moment of the tap and handed over as a plain string, together with
    // the item's label as the title.
    if (pageTypes.has(item.type)) {
      void nav.open("TextPageScreen", { title: item.label, text: pageText(branding, item.type) });
      return;
    }
    // Null, empty and blank addresses all end as "", and the tap then does nothing, without a
    // snack.
    const url = (item.url ?? "").trim();
    if (url === "") return;
    // Mounted is asked after the await, because the member may have left the screen while the
    // launch was under way. In that case the failure stays silent; a successful launch shows
    // nothing either.
    if (!(await openExternal(url)) && mounted()) nav.showSnack("Tidak bisa membuka aplikasi");
  };

  return (
    <PageScaffold testId="help-screen" background="transparent" title={title ?? "Bantuan"}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", bgcolor: pageBackground }}>
        <HeaderBackdrop height={60}>
          <Box sx={{ ...softBox(), mx: "14px", mt: "6px", p: "16px", display: "flex", alignItems: "center" }}>
            <Box
              sx={(t) => ({
                flex: "none",
                width: 46,
                height: 46,
                borderRadius: "14px",
                bgcolor: alpha(t.palette.brand.raw, 0.1),
                display: "grid",
                placeItems: "center",
              })}
            >
              <HeadsetMicRounded sx={{ color: "brand.text" }} />
            </Box>
            <Typography sx={{ ml: "12px", fontSize: 13, lineHeight: 1.45 }}>{intro}</Typography>
          </Box>
        </HeaderBackdrop>
        <Box sx={{ px: "14px", pt: "16px", pb: "24px" }}>
          {contacts.length > 0 ? (
            <>
              <SectionTitle text="Hubungi Kami" />
              <HelpGroup items={contacts} onOpen={(i) => void open(i)} />
              <Box sx={{ height: 16 }} />
            </>
          ) : (
            <Box sx={{ mb: "16px" }}>
              <SoftCard padding={14}>
                <Typography sx={{ fontSize: 13, color: "ink.muted" }}>Kontak CS belum tersedia.</Typography>
              </SoftCard>
            </Box>
          )}
          {branding.guidesEnabled && (
            <>
              <SectionTitle text="Panduan" />
              <Box sx={{ ...softBox(), overflow: "hidden" }}>
                <ButtonBase
                  data-testid="help-guides"
                  onClick={() => void nav.open("GuidesScreen", { title: branding.guidesTitle })}
                  sx={{
                    width: "100%",
                    display: "flex",
                    alignItems: "center",
                    gap: "14px",
                    p: "12px 10px 12px 14px",
                    textAlign: "left",
                  }}
                >
                  <MenuBookRounded sx={{ color: "brand.text" }} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{branding.guidesTitle}</Typography>
                    <Typography sx={{ fontSize: 12, color: "ink.muted" }}>
                      Cara isi saldo, beli produk, dan lainnya
                    </Typography>
                  </Box>
                  <ChevronRight sx={{ color: "ink.faint" }} />
                </ButtonBase>
              </Box>
              <Box sx={{ height: 16 }} />
            </>
          )}
          {pages.length > 0 && (
            <>
              <SectionTitle text="Informasi" />
              <HelpGroup items={pages} onOpen={(i) => void open(i)} />
            </>
          )}
        </Box>
      </Box>
    </PageScaffold>
  );
}

/**
 * Rendered as a real h2, so the sections can be reached as headings despite the small type.
 */
function SectionTitle({ text }: { readonly text: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 13, fontWeight: 600, px: "4px", mb: "8px" }}>
      {text}
    </Typography>
  );
}

/**
 * Rows of one section in a shared box, with a divider before every row but the first: three rows
 * get two dividers. The 62 px indent is the row's 14 px left padding plus the 36 px icon square
 * plus the 12 px gap, so the line starts under the label. Changing any of those in HelpRow means
 * changing the indent too.
 */
function HelpGroup({
  items,
  onOpen,
}: {
  readonly items: readonly HelpItem[];
  readonly onOpen: (item: HelpItem) => void;
}) {
  return (
    <Box sx={{ ...softBox(), overflow: "hidden" }}>
      {items.map((item, i) => (
        // Rows of one list never move; labels may repeat.
        <Fragment key={i}>
          {i > 0 && <Box sx={{ ml: "62px", height: "1px", bgcolor: rowDivider }} />}
          <HelpRow
            item={item}
            onTap={() => {
              onOpen(item);
            }}
          />
        </Fragment>
      ))}
    </Box>
  );
}

/**
 * The trailing icon follows the url: an item with one gets the outward arrow, others the chevron.
 * A null or empty value leaves out the second line, and a long one is cut to a single line.
 */
function HelpRow({ item, onTap }: { readonly item: HelpItem; readonly onTap: () => void }) {
  // Undefined for a type with no colour of its own. Each use below then falls back to a brand
  // colour: the text shade for the icon, the raw shade at 10 % for the square.
  const accent = channelAccents[item.type];
  // The component is chosen at run time from the icon's name, hence createElement instead of a
  // tag. The one element serves as the picture itself or as the image's fallback.
  const icon = createElement(menuIcon(item.icon), {
    sx: (t: Theme) => ({ fontSize: 22, color: accent ?? t.palette.brand.text }),
  });
  return (
    <ButtonBase
      data-testid={`help-item-${item.type}`}
      onClick={onTap}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        p: "12px 10px 12px 14px",
        textAlign: "left",
      }}
    >
      <Box
        data-accent={accent ?? "brand"}
        sx={(t) => ({
          flex: "none",
          width: 36,
          height: 36,
          borderRadius: "10px",
          overflow: "hidden",
          bgcolor: alpha(accent ?? t.palette.brand.raw, 0.1),
          display: "grid",
          placeItems: "center",
        })}
      >
        {item.imageUrl !== null ? (
          <NetImage url={item.imageUrl} width={36} height={36} fit="contain" fallback={icon} />
        ) : (
          icon
        )}
      </Box>
      <Box sx={{ ml: "12px", flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 500 }}>{item.label}</Typography>
        {item.value !== null && item.value !== "" && (
          <Typography noWrap sx={{ mt: "2px", fontSize: 12, color: "ink.muted" }}>
            {item.value}
          </Typography>
        )}
      </Box>
      {item.url !== null ? (
        <OpenInNew data-testid="help-open-in-new" sx={{ fontSize: 18, color: "ink.faint" }} />
      ) : (
        <ChevronRight sx={{ fontSize: 22, color: "ink.faint" }} />
      )}
    </ButtonBase>
  );
}
