// One post of the information feed: its brand mark and app line, the text and picture, and the
// reaction buttons.
//
// The cards are plain elements styled once, by the box around the list (`infoCardLook`): a card is
// drawn as it scrolls into view, and one with styles (or ripples) of its own would set them up again
// each time.

import FavoriteRounded from "@mui/icons-material/FavoriteRounded";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import LocalFireDepartmentRounded from "@mui/icons-material/LocalFireDepartmentRounded";
import OpenInNewRounded from "@mui/icons-material/OpenInNewRounded";
import PushPinRounded from "@mui/icons-material/PushPinRounded";
import StarRounded from "@mui/icons-material/StarRounded";
import ThumbUpRounded from "@mui/icons-material/ThumbUpRounded";
import { alpha, type Theme } from "@mui/material/styles";
import type { SystemStyleObject } from "@mui/system";
import { createElement, type ElementType, type KeyboardEvent, useState } from "react";
import { formatDate } from "../../core/format/format";
import { useAction } from "../../core/hooks/use-action";
import { useMounted } from "../../core/hooks/use-mounted";
import { isPictureAddress } from "../../core/pictures/picture-address";
import { useNavigator } from "../../navigation/navigator";
import type { InfoPost } from "../../models/messages";
import { openExternal } from "../../platform/links";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { reactionDivider, reactionIcon, reactionRest } from "../../theme/message-colours";
import { cardShadow } from "../../theme/kit-colours";
import { pictureAddress, pressReaction, reactionKinds, type ReactionState, postLink } from "./info-feed";
import { lightPress } from "../../widgets/kit-look";

/**
 * Keyed by reaction kind. A kind without an entry here gets the heart that `ReactionButton` falls
 * back to, so a new kind still draws.
 */
const reactionGlyph: Record<string, ElementType> = {
  star: StarRounded,
  fire: LocalFireDepartmentRounded,
  like: ThumbUpRounded,
};

/**
 * Spoken names for the buttons' labels. A kind that is not listed is read out by its own key.
 */
const reactionNames: Record<string, string> = { star: "Bintang", fire: "Api", like: "Suka" };

// At most twelve lines, then an ellipsis (a plain object: the box-orient key is typed as deprecated).
const twelveLines = {
  display: "-webkit-box",
  WebkitBoxOrient: "vertical",
  WebkitLineClamp: "12",
  overflow: "hidden",
};

/** The look of the cards, for the box around the list. */
export const infoCardLook = (theme: Theme): SystemStyleObject<Theme> => ({
  "& [data-part=info-card]": {
    bgcolor: "surface.card",
    border: "1px solid",
    borderColor: "surface.line",
    borderRadius: "16px",
    boxShadow: cardShadow(theme.palette.surface.line),
    overflow: "hidden",
  },
  "& [data-part=info-tap]": {
    display: "block",
    width: "100%",
    boxSizing: "border-box",
    textAlign: "left",
    p: "14px 14px 12px",
    userSelect: "none",
    ...lightPress(theme),
  },
  "& [data-part=info-tap][data-linked]": { p: "14px" },
  "& [data-part=info-head]": { display: "flex", alignItems: "center" },
  "& [data-part=brand-mark]": {
    flex: "none",
    width: 42,
    height: 42,
    borderRadius: "50%",
    overflow: "hidden",
    bgcolor: "brand.fill",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    fontSize: 17,
    fontWeight: 800,
    color: "ink.onBrand",
    lineHeight: 1,
  },
  "& [data-part=brand-mark] > img": { display: "block", width: 42, height: 42, objectFit: "cover" },
  "& [data-part=info-who]": { ml: "10px", minWidth: 0, flex: 1 },
  "& [data-part=info-app-row]": { display: "flex", alignItems: "center", minWidth: 0 },
  "& [data-part=info-app]": {
    fontSize: 14,
    fontWeight: 700,
    color: "ink.main",
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
    minWidth: 0,
  },
  "& [data-testid=info-pinned]": { ml: "4px", fontSize: 14, color: "brand.text", flex: "none" },
  "& [data-part=info-date]": { mt: "2px", fontSize: 11.5, color: "ink.muted" },
  "& [data-part=info-title]": {
    mt: "12px",
    fontSize: 15,
    fontWeight: 700,
    lineHeight: 1.3,
    color: "ink.main",
    overflowWrap: "anywhere",
  },
  "& [data-part=body]": {
    mt: "6px",
    fontSize: 13,
    lineHeight: 1.5,
    color: "ink.main",
    whiteSpace: "pre-wrap",
    overflowWrap: "anywhere",
    ...twelveLines,
  },
  "& [data-part=info-picture]": {
    mt: "10px",
    aspectRatio: "2 / 1",
    width: "100%",
    borderRadius: "12px",
    overflow: "hidden",
  },
  "& [data-part=info-picture] > img": {
    display: "block",
    width: "100%",
    height: "100%",
    objectFit: "cover",
    opacity: 0,
  },
  "& [data-part=info-picture] > img[data-loaded]": { opacity: 1, transition: "opacity 200ms" },
  "& [data-part=picture-fallback]": {
    width: "100%",
    height: "100%",
    bgcolor: alpha(theme.palette.primary.main, 0.08),
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    color: "brand.text",
  },
  "& [data-part=info-link-box]": { px: "14px", pb: "12px", mt: "-4px" },
  "& [data-part=info-link]": {
    ...theme.typography.button,
    display: "inline-flex",
    alignItems: "center",
    minWidth: 64,
    m: 0,
    p: "3px 9px",
    fontSize: "0.8125rem",
    lineHeight: 1.75,
    borderRadius: "999px",
    border: "1px solid",
    borderColor: alpha(theme.palette.primary.main, 0.5),
    bgcolor: "transparent",
    color: "brand.text",
    cursor: "pointer",
    outline: 0,
    WebkitTapHighlightColor: "transparent",
    "&:active, &:focus-visible": { bgcolor: alpha(theme.palette.primary.main, 0.08) },
    "& > svg": { fontSize: 16, mr: "8px", ml: "-4px" },
  },
  "& [data-part=reactions]": { px: "14px", pb: "12px" },
  "& [data-part=reaction-line]": { height: "1px", bgcolor: reactionDivider(theme), mb: "10px" },
  "& [data-part=reaction-row]": { display: "flex", flexWrap: "wrap" },
  "& [data-part=reaction]": {
    display: "inline-flex",
    alignItems: "center",
    m: 0,
    mr: "8px",
    px: "12px",
    py: "6px",
    font: "inherit",
    borderRadius: "999px",
    border: "1px solid transparent",
    bgcolor: reactionRest(theme),
    cursor: "pointer",
    outline: 0,
    WebkitTapHighlightColor: "transparent",
    "&:focus-visible": { borderColor: "ink.muted" },
    "& > svg": { fontSize: 18, color: "action.active" },
    "& > [data-part=count]": { ml: "6px", fontSize: 13, fontWeight: 700, color: "ink.main" },
  },
  "& [data-part=reaction][aria-pressed=true]": {
    borderColor: "primary.main",
    bgcolor: alpha(theme.palette.primary.main, 0.12),
    "& > [data-part=count]": { color: "brand.text" },
  },
  "& [data-part=reaction][data-kind=star] > svg": { color: reactionIcon.star },
  "& [data-part=reaction][data-kind=fire] > svg": { color: reactionIcon.fire },
  "& [data-part=reaction][data-kind=like] > svg": { color: reactionIcon.like },
});

/**
 * The tap area calls `onTap`, while the link and reaction buttons sit beside it and act on their
 * own. Reactions are the one thing the card changes itself: a press shows its expected result at
 * once, then the server's reply confirms or corrects it, or a failure takes it back.
 */
export function InfoCard({ post, onTap }: { readonly post: InfoPost; readonly onTap: () => void }) {
  const appState = useAppStateInstance();
  const nav = useNavigator();
  const mounted = useMounted();
  // The post object that `reaction` was last filled from. It is compared by identity, so a
  // reloaded record counts as new even when its id and contents are the same.
  const [record, setRecord] = useState(post);
  // Null means the post takes no reactions: the row is not drawn and a press does nothing.
  // Otherwise it holds the count of each kind and the member's own choice.
  const [reaction, setReaction] = useState<ReactionState | null>(
    post.reactions === null ? null : { counts: post.reactions, mine: post.mine },
  );
  // A new record of the post (after a reload) brings its own counts.
  if (record !== post) {
    // Setting state during render makes React run this component again before it draws the
    // children, so old counts never show under a new post. Storing the record is what ends the
    // repetition; without it the condition would stay true on every pass.
    setRecord(post);
    // Must build the state just as the initial value above does, including null for a post without
    // reactions.
    setReaction(post.reactions === null ? null : { counts: post.reactions, mine: post.mine });
  }
  // useAction runs the function of the latest render, so `reaction` is the one on screen.
  const react = useAction(async (kind: string) => {
    // Kept across the request, as the failure branch needs the state from before the press.
    const before = reaction;
    if (before === null) return;
    // Shown before the request goes out, so the button answers at once even on a slow connection.
    setReaction(pressReaction(before, kind));
    try {
      // The reply carries all counts and the member's choice. It replaces the local estimate
      // rather than adding to it, so presses by other members come in with it.
      const reply = await appState.repo.reactInfo(post.id, kind);
      // The list may have dropped this card while the request was under way; the reply then has
      // nothing to update.
      if (mounted()) setReaction({ counts: reply.reactions, mine: reply.mine });
    } catch (e) {
      // With the card gone, the failure ends here: there is no row to restore, and a message would
      // refer to something no longer on screen.
      if (!mounted()) return;
      // Puts back both the counts and the choice, so the row does not claim a reaction the server
      // never confirmed.
      setReaction(before);
      nav.showSnack("Reaksi belum terkirim, coba lagi");
      // Thrown again so that `useAction` learns of the failure too, instead of taking the run for
      // a success.
      throw e;
    }
  });

  // Null leaves out the link button and also the `data-linked` mark, which picks the tap area's
  // bottom padding: 14px with a link, 12px without.
  const link = postLink(post.link);
  // Null draws no picture box at all. An address that is present but unusable still gets the box,
  // with the fallback mark inside.
  const picture = pictureAddress(post.imageUrl);
  // A missing label and an empty one both give the default text, so the button is never blank.
  const label = post.linkLabel !== null && post.linkLabel !== "" ? post.linkLabel : "Buka Tautan";

  // A button's keys on the card's tap area (a div, as it holds blocks).
  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    // Key events bubble, so one that starts in an element inside the tap area is ignored; just a
    // press on the focused area itself counts.
    if (e.target !== e.currentTarget || (e.key !== "Enter" && e.key !== " ")) return;
    // Without this, the space key would also scroll the page. A div makes no click of its own from
    // these keys, so `onTap` below runs once.
    e.preventDefault();
    onTap();
  };

  // `data-linked` becomes undefined rather than false when there is no link: React would write
  // false out as text, and the look's selector, which tests only that the attribute exists, would
  // match it.
  return (
    <div data-part="info-card">
      <div
        role="button"
        tabIndex={0}
        data-part="info-tap"
        data-linked={link !== null || undefined}
        data-testid={`info-${post.id}`}
        onClick={onTap}
        onKeyDown={onKey}
      >
        <div data-part="info-head">
          <BrandMark />
          <div data-part="info-who">
            <div data-part="info-app-row">
              <AppLine />
              {post.pinned && <PushPinRounded data-testid="info-pinned" />}
            </div>
            <div data-part="info-date">{`${formatDate(post.date)} WIB`}</div>
          </div>
        </div>
        <div data-part="info-title">{post.title}</div>
        {post.body !== "" && <div data-part="body">{post.body}</div>}
        {picture !== null && <Picture url={picture} />}
      </div>
      {/* Beside the card's tap area, not inside it: a button within a button reaches no screen reader. */}
      {link !== null && (
        <div data-part="info-link-box">
          <button
            type="button"
            data-part="info-link"
            data-testid={`info-link-${post.id}`}
            onClick={() => {
              // `link` is a constant, so the null check around the button still holds when the
              // click comes later.
              void openExternal(link);
            }}
          >
            <OpenInNewRounded />
            {label}
          </button>
        </div>
      )}
      {reaction !== null && (
        <div data-part="reactions">
          <div data-part="reaction-line" />
          <div data-part="reaction-row">
            {reactionKinds.map((kind) => (
              <ReactionButton
                key={kind}
                kind={kind}
                count={reaction.counts[kind] ?? 0}
                chosen={reaction.mine === kind}
                onPress={() => {
                  // Looks up the action at press time and passes the kind along. The row lies
                  // outside the tap area, so a reaction does not open the post as well.
                  void react.run(kind);
                }}
              />
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * A post's picture: it fades in once loaded (marked on the element itself, no redraw); one that
 * fails, or an address that is no picture, gives way to a quiet mark.
 */
function Picture({ url }: { readonly url: string }) {
  // The address is checked on the first render, before an image element exists, so one that is no
  // picture starts on the fallback and is not requested.
  const [failed, setFailed] = useState(() => !isPictureAddress(url));
  return (
    <div data-part="info-picture">
      {failed ? (
        <div data-part="picture-fallback">
          <ImageOutlined />
        </div>
      ) : (
        <img
          src={url}
          alt=""
          decoding="async"
          onLoad={(e) => {
            // Adds an empty `data-loaded` attribute. The look matches on its presence, taking the
            // image from opacity 0 to 1 in 200 ms. React does not set this attribute itself, so
            // later renders leave it in place.
            e.currentTarget.dataset.loaded = "";
          }}
          onError={() => {
            // Swaps the image for the fallback inside the same 2:1 box, so the text and buttons
            // below do not move.
            setFailed(true);
          }}
        />
      )}
    </div>
  );
}

/**
 * The round mark at the head of a card: the brand's icon when it can be shown, otherwise the first
 * letter of the app name. It reads the branding itself, so the card need not pass it down.
 */
function BrandMark() {
  const appName = useAppState((s) => s.branding.appName);
  const iconUrl = pictureAddress(useAppState((s) => s.branding.appIconUrl));
  // Set once the icon fails to load, which turns the mark to the letter instead of a broken image.
  const [failed, setFailed] = useState(false);
  // A whole code point, so a leading character stored as two UTF-16 units is not cut in half. "
  // bima" gives "b", shown as "B"; a blank name gives undefined.
  const first = appName.trim().codePointAt(0);
  // "K": the initial of the built-in app name.
  const letter = first === undefined ? "K" : String.fromCodePoint(first).toUpperCase();
  // All three must hold: an address exists, it passes the picture check, and it has not failed. In
  // any other case the letter is drawn.
  const shown = iconUrl !== null && isPictureAddress(iconUrl) && !failed;
  return (
    <div data-part="brand-mark">
      {shown ? (
        <img
          src={iconUrl}
          alt=""
          decoding="async"
          onError={() => {
            setFailed(true);
          }}
        />
      ) : (
        letter
      )}
    </div>
  );
}

/**
 * A component of its own so that a new app name redraws this line and not the whole card.
 */
function AppLine() {
  const appName = useAppState((s) => s.branding.appName);
  return <div data-part="info-app">{`${appName} Info`}</div>;
}

/**
 * Holds no state: count and choice come from the card, so a press, a reply and a rollback all
 * reach it as new props. `aria-pressed` tells screen readers the choice and is also what the look
 * uses to colour the chosen button.
 */
function ReactionButton({
  kind,
  count,
  chosen,
  onPress,
}: {
  /**
   * Also written to `data-kind`, by which the look colours the icon.
   */
  readonly kind: string;
  /**
   * The card passes 0 for a kind missing from the counts, so there is always a number to show and
   * speak.
   */
  readonly count: number;
  readonly chosen: boolean;
  readonly onPress: () => void;
}) {
  // The icon is made with `createElement` because its component comes from a lookup with a
  // fallback, an expression that cannot stand as a JSX tag.
  return (
    <button
      type="button"
      data-part="reaction"
      data-kind={kind}
      data-testid={`reaksi-${kind}`}
      aria-pressed={chosen}
      // The name holds the count it shows, so speech and sight agree.
      aria-label={`${reactionNames[kind] ?? kind} ${String(count)}`}
      onClick={onPress}
    >
      {createElement(reactionGlyph[kind] ?? FavoriteRounded)}
      <span data-part="count">{count}</span>
    </button>
  );
}
