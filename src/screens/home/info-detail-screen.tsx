// One information post in full: its picture across the width, the date, the title, the body as
// selectable text and its web link. Reactions stay on the card.
import OpenInNewRounded from "@mui/icons-material/OpenInNewRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { formatDate } from "../../core/format/format";
import type { InfoPost } from "../../models/messages";
import { openExternal } from "../../platform/links";
import { PageScaffold } from "../../widgets/page";
import { NetImage } from "../../widgets/placeholders";
import { pictureAddress, postLink } from "./info-feed";

/**
 * Holds no state: link, picture and label are worked out again from the post on each render. A
 * null from either address check removes its whole element, so a post with neither shows just
 * date, title and body.
 */
export function InfoDetailScreen({ post }: { readonly post: InfoPost }) {
  // Null for text without a scheme: "kalvio.id/kasir" gives no button, even when the post carries
  // a link label.
  const link = postLink(post.link);
  // Null for a relative path such as "/relative.png". The check ignores spaces around the address,
  // but the address is handed on as it came.
  const picture = pictureAddress(post.imageUrl);
  // Null and "" both fall back to "Buka Tautan"; testing for null alone would let "" through and
  // leave a button with an icon and no words.
  const label = post.linkLabel !== null && post.linkLabel !== "" ? post.linkLabel : "Buka Tautan";
  return (
    <PageScaffold testId="info-detail-screen" background="surface.card" title="Informasi">
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", pb: "24px" }}>
        {picture !== null && <NetImage url={picture} width="100%" fit="contain" fallback={null} />}
        <Box sx={{ px: "18px", pt: "16px" }}>
          <Box sx={{ fontSize: 12, color: "ink.muted" }}>{formatDate(post.date)}</Box>
          <Box
            component="h2"
            sx={{
              m: 0,
              mt: "6px",
              fontSize: 18,
              fontWeight: 700,
              lineHeight: 1.3,
              color: "ink.main",
              overflowWrap: "anywhere",
            }}
          >
            {post.title}
          </Box>
          <Box
            sx={{
              mt: "12px",
              fontSize: 14,
              lineHeight: 1.6,
              color: "ink.main",
              whiteSpace: "pre-wrap",
              overflowWrap: "anywhere",
              userSelect: "text",
            }}
          >
            {post.body}
          </Box>
          {link !== null && (
            <Button
              fullWidth
              variant="contained"
              disableElevation
              data-testid="info-link"
              startIcon={<OpenInNewRounded sx={{ fontSize: 18 }} />}
              onClick={() => {
                // The null check around the button still holds inside this handler because link is
                // a const. The promise is dropped on purpose, as nothing here waits for the
                // result.
                void openExternal(link);
              }}
              sx={{
                mt: "20px",
                height: 48,
                borderRadius: "12px",
                bgcolor: "brand.fill",
                color: "ink.onBrand",
              }}
            >
              {label}
            </Button>
          )}
        </Box>
      </Box>
    </PageScaffold>
  );
}
