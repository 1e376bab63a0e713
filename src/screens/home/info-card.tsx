// One post of the information feed: its brand mark and app line, the text and picture, and the
// reaction buttons.

import FavoriteRounded from "@mui/icons-material/FavoriteRounded";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import LocalFireDepartmentRounded from "@mui/icons-material/LocalFireDepartmentRounded";
import OpenInNewRounded from "@mui/icons-material/OpenInNewRounded";
import PushPinRounded from "@mui/icons-material/PushPinRounded";
import StarRounded from "@mui/icons-material/StarRounded";
import ThumbUpRounded from "@mui/icons-material/ThumbUpRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha } from "@mui/material/styles";
import { type ElementType, useState } from "react";
import { formatDate } from "../../core/format/format";
import { useAction } from "../../core/hooks/use-action";
import { useMounted } from "../../core/hooks/use-mounted";
import { useNavigator } from "../../navigation/navigator";
import type { InfoPost } from "../../models/messages";
import { openExternal } from "../../platform/links";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { reactionDivider, reactionIcon, reactionRest } from "../../theme/message-colours";
import { softBox } from "../../widgets/kit-look";
import { NetImage } from "../../widgets/placeholders";
import { pictureAddress, pressReaction, reactionKinds, type ReactionState, webLink } from "./info-feed";

const reactionGlyph: Record<string, ElementType> = {
  star: StarRounded,
  fire: LocalFireDepartmentRounded,
  like: ThumbUpRounded,
};

// At most twelve lines, then an ellipsis (a plain object: the box-orient key is typed as deprecated).
const twelveLines = {
  display: "-webkit-box",
  WebkitBoxOrient: "vertical",
  WebkitLineClamp: "12",
  overflow: "hidden",
};

export function InfoCard({ post, onTap }: { readonly post: InfoPost; readonly onTap: () => void }) {
  const appState = useAppStateInstance();
  const nav = useNavigator();
  const mounted = useMounted();
  const [record, setRecord] = useState(post);
  const [reaction, setReaction] = useState<ReactionState | null>(
    post.reactions === null ? null : { counts: post.reactions, mine: post.mine },
  );
  // A new record of the post (after a reload) brings its own counts.
  if (record !== post) {
    setRecord(post);
    setReaction(post.reactions === null ? null : { counts: post.reactions, mine: post.mine });
  }
  // useAction runs the function of the latest render, so `reaction` is the one on screen.
  const react = useAction(async (kind: string) => {
    const before = reaction;
    if (before === null) return;
    setReaction(pressReaction(before, kind));
    try {
      const reply = await appState.repo.reactInfo(post.id, kind);
      if (mounted()) setReaction({ counts: reply.reactions, mine: reply.mine });
    } catch (e) {
      if (!mounted()) return;
      setReaction(before);
      nav.showSnack("Reaksi belum terkirim, coba lagi");
      throw e;
    }
  });

  const link = webLink(post.link);
  const picture = pictureAddress(post.imageUrl);
  const label = post.linkLabel !== null && post.linkLabel !== "" ? post.linkLabel : "Buka Tautan";

  return (
    <Box sx={{ ...softBox({ radius: 16 }), overflow: "hidden" }}>
      <ButtonBase
        component="div"
        data-testid={`info-${post.id}`}
        onClick={onTap}
        sx={{ display: "block", width: "100%", textAlign: "left", p: "14px 14px 12px" }}
      >
        <Box sx={{ display: "flex", alignItems: "center" }}>
          <BrandMark />
          <Box sx={{ ml: "10px", minWidth: 0, flex: 1 }}>
            <Box sx={{ display: "flex", alignItems: "center", minWidth: 0 }}>
              <AppLine />
              {post.pinned && (
                <PushPinRounded
                  data-testid="info-pinned"
                  sx={{ ml: "4px", fontSize: 14, color: "brand.text", flex: "none" }}
                />
              )}
            </Box>
            <Box sx={{ mt: "2px", fontSize: 11.5, color: "ink.muted" }}>{`${formatDate(post.date)} WIB`}</Box>
          </Box>
        </Box>
        <Box
          sx={{
            mt: "12px",
            fontSize: 15,
            fontWeight: 700,
            lineHeight: 1.3,
            color: "ink.main",
            overflowWrap: "anywhere",
          }}
        >
          {post.title}
        </Box>
        {post.body !== "" && (
          <Box
            data-part="body"
            sx={{
              mt: "6px",
              fontSize: 13,
              lineHeight: 1.5,
              color: "ink.main",
              whiteSpace: "pre-wrap",
              overflowWrap: "anywhere",
              ...twelveLines,
            }}
          >
            {post.body}
          </Box>
        )}
        {picture !== null && (
          <Box sx={{ mt: "10px", aspectRatio: "2 / 1", width: "100%" }}>
            <NetImage
              url={picture}
              width="100%"
              height="100%"
              fit="cover"
              radius={12}
              fallback={
                <Box
                  data-part="picture-fallback"
                  sx={(t) => ({
                    width: "100%",
                    height: "100%",
                    borderRadius: "12px",
                    bgcolor: alpha(t.palette.primary.main, 0.08),
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                  })}
                >
                  <ImageOutlined sx={{ color: "brand.text" }} />
                </Box>
              }
            />
          </Box>
        )}
        {link !== null && (
          <Button
            size="small"
            variant="outlined"
            data-testid={`info-link-${post.id}`}
            startIcon={<OpenInNewRounded sx={{ fontSize: 16 }} />}
            onClick={(e) => {
              e.stopPropagation();
              void openExternal(link);
            }}
            onMouseDown={(e) => {
              e.stopPropagation();
            }}
            sx={(t) => ({
              mt: "10px",
              borderRadius: "999px",
              color: "brand.text",
              borderColor: alpha(t.palette.primary.main, 0.5),
            })}
          >
            {label}
          </Button>
        )}
      </ButtonBase>
      {reaction !== null && (
        <Box sx={{ px: "14px", pb: "12px" }}>
          <Box sx={(t) => ({ height: "1px", bgcolor: reactionDivider(t), mb: "10px" })} />
          <Box sx={{ display: "flex", flexWrap: "wrap" }}>
            {reactionKinds.map((kind) => (
              <ReactionButton
                key={kind}
                kind={kind}
                count={reaction.counts[kind] ?? 0}
                chosen={reaction.mine === kind}
                onPress={() => {
                  void react.run(kind);
                }}
              />
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
}

function BrandMark() {
  const appName = useAppState((s) => s.branding.appName);
  const iconUrl = pictureAddress(useAppState((s) => s.branding.appIconUrl));
  const first = appName.trim().codePointAt(0);
  // "K": the initial of the built-in app name.
  const letter = first === undefined ? "K" : String.fromCodePoint(first).toUpperCase();
  const initial = (
    <Box sx={{ fontSize: 17, fontWeight: 800, color: "ink.onBrand", lineHeight: 1 }}>{letter}</Box>
  );
  return (
    <Box
      sx={{
        flex: "none",
        width: 42,
        height: 42,
        borderRadius: "50%",
        overflow: "hidden",
        bgcolor: "brand.fill",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {iconUrl === null ? (
        initial
      ) : (
        <NetImage url={iconUrl} width={42} height={42} fit="cover" fallback={initial} />
      )}
    </Box>
  );
}

function AppLine() {
  const appName = useAppState((s) => s.branding.appName);
  return (
    <Box
      sx={{
        fontSize: 14,
        fontWeight: 700,
        color: "ink.main",
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
        minWidth: 0,
      }}
    >
      {`${appName} Info`}
    </Box>
  );
}

function ReactionButton({
  kind,
  count,
  chosen,
  onPress,
}: {
  readonly kind: string;
  readonly count: number;
  readonly chosen: boolean;
  readonly onPress: () => void;
}) {
  const Glyph = reactionGlyph[kind] ?? FavoriteRounded;
  const colour = (reactionIcon as Record<string, string | undefined>)[kind];
  return (
    <ButtonBase
      data-testid={`reaksi-${kind}`}
      aria-pressed={chosen}
      aria-label={kind}
      onClick={onPress}
      sx={(t) => ({
        mr: "8px",
        px: "12px",
        py: "6px",
        borderRadius: "999px",
        border: "1px solid",
        borderColor: chosen ? t.palette.primary.main : "transparent",
        bgcolor: chosen ? alpha(t.palette.primary.main, 0.12) : reactionRest(t),
      })}
    >
      <Glyph sx={{ fontSize: 18, color: colour ?? "action.active" }} />
      <Box
        component="span"
        data-part="count"
        sx={{ ml: "6px", fontSize: 13, fontWeight: 700, color: chosen ? "brand.text" : "ink.main" }}
      >
        {count}
      </Box>
    </ButtonBase>
  );
}
