// The home card of the running flash sale: a countdown to its start or end and a row of item tiles. The
// card sells nothing itself: a tap opens the purchase screen of the item's kind through the menu router.
// It loads nothing; the clock it is given decides, redrawn once a second, what it shows.
import BoltRounded from "@mui/icons-material/BoltRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import { memo, useCallback, useEffect, useState } from "react";
import { rupiah } from "../../core/format/format";
import { useNavigator } from "../../navigation/navigator";
import { isPictureAddress } from "../../core/pictures/picture-address";
import type { FlashSale, FlashSaleItem } from "../../models/catalogue";
import { flashColours } from "../../theme/voucher-colours";
import { softBox, twoLines } from "../../widgets/kit-look";
import { routeForCategory } from "../../widgets/menu-router";

export interface FlashSaleCardProps {
  readonly sale: FlashSale;
  /** The current local time; the home screen passes the system clock. */
  readonly clock?: () => Date;
}

const systemClock = () => new Date();

const two = (n: number) => String(n).padStart(2, "0");

/** HH:MM:SS of a duration in ms, with "N hari " before it from one whole day; negative counts as zero. */
export function countdown(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const days = Math.floor(total / 86_400);
  const hours = Math.floor(total / 3600) % 24;
  const minutes = Math.floor(total / 60) % 60;
  const seconds = total % 60;
  const hms = `${two(hours)}:${two(minutes)}:${two(seconds)}`;
  return days >= 1 ? `${String(days)} hari ${hms}` : hms;
}

/** The tile's status line, the first that applies. */
export function flashStatus(item: FlashSaleItem, started: boolean): string {
  if (!started) return "Segera";
  if (item.soldOut) return "Habis";
  if (item.disrupted) return "Gangguan";
  if (item.available) return item.left === null ? "Tersedia" : `Sisa ${String(item.left)}`;
  return "Sudah dipakai";
}

/** What a tap does: a snack's text, or null when the item's purchase screen opens. */
export function flashTapRefusal(item: FlashSaleItem, started: boolean): string | null {
  if (!started) return "Flash sale belum dimulai";
  if (item.soldOut) return "Kuota flash sale sudah habis";
  if (item.disrupted) return "Produk sedang gangguan";
  return null;
}

/** The progress bar's fill, 0..1; null when the item has no quota (no bar). */
export function soldShare(item: FlashSaleItem): number | null {
  if (item.quota <= 0) return null;
  return Math.min(1, Math.max(0, item.sold / item.quota));
}

/** Redraws every second while shown; nothing runs once the card has gone. */
function useSecondTick(): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => {
      setTick((t) => t + 1);
    }, 1000);
    return () => {
      clearInterval(timer);
    };
  }, []);
}

export function FlashSaleCard({ sale, clock = systemClock }: FlashSaleCardProps) {
  useSecondTick();
  const theme = useTheme();
  const nav = useNavigator();
  const now = clock().getTime();
  const ended = now >= sale.endsAt.getTime();
  const started = now >= sale.startsAt.getTime();

  // One handler while the sale's phase holds, so the per-second redraw leaves the tiles alone.
  const open = useCallback(
    (item: FlashSaleItem) => {
      const refusal = flashTapRefusal(item, started);
      if (refusal !== null) {
        nav.showSnack(refusal);
        return;
      }
      // An item without a provider code opens the kind's own list, not a brand screen for code "".
      void nav.push(routeForCategory(item.category, item.provider === "" ? null : item.provider));
    },
    [started, nav],
  );

  if (ended) return null;
  const look = flashColours(theme);
  const left = (started ? sale.endsAt.getTime() : sale.startsAt.getTime()) - now;

  return (
    <Box
      data-testid="flash-sale-card"
      data-items={String(sale.items.length)}
      data-started={String(started)}
      component="section"
      aria-label={sale.title}
      sx={{ ...softBox(), p: "12px" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "6px", mb: "10px" }}>
        <BoltRounded sx={{ color: look.text, fontSize: 22 }} />
        <Box
          component="h2"
          sx={{
            m: 0,
            flex: 1,
            minWidth: 0,
            fontSize: 15,
            fontWeight: 700,
            color: look.text,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {sale.title}
        </Box>
        <Box sx={{ fontSize: 11, color: "ink.muted" }}>{started ? "Berakhir " : "Mulai "}</Box>
        <Box
          data-testid="flash-sale-hitung"
          sx={{
            fontSize: 12,
            fontWeight: 700,
            fontVariantNumeric: "tabular-nums",
            px: "6px",
            py: "2px",
            borderRadius: "6px",
            bgcolor: started ? look.fill : look.waitFill,
            color: started ? look.onFill : look.onWait,
          }}
        >
          {countdown(left)}
        </Box>
      </Box>
      <Box
        sx={{
          display: "flex",
          gap: "8px",
          height: 172,
          overflowX: "auto",
          overflowY: "hidden",
          scrollbarWidth: "none",
        }}
      >
        {sale.items.map((item) => (
          <ItemTile key={item.sku} item={item} started={started} onTap={open} />
        ))}
      </Box>
    </Box>
  );
}

interface ItemTileProps {
  readonly item: FlashSaleItem;
  readonly started: boolean;
  readonly onTap: (item: FlashSaleItem) => void;
}

const ItemTile = memo(function ItemTile({ item, started, onTap }: ItemTileProps) {
  const theme = useTheme();
  const look = flashColours(theme);
  const percent = item.discountPercent;
  const dim = !item.available || item.soldOut || item.disrupted;
  const share = started ? soldShare(item) : null;
  return (
    <ButtonBase
      data-testid={`flash-item-${item.sku}`}
      data-dim={String(dim)}
      onClick={() => {
        onTap(item);
      }}
      sx={{
        flex: "0 0 120px",
        width: 120,
        height: "100%",
        borderRadius: "12px",
        bgcolor: look.tile,
        opacity: dim ? 0.55 : 1,
        p: "8px",
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        justifyContent: "flex-start",
        textAlign: "left",
        gap: "4px",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", height: 28 }}>
        <ItemPicture url={item.imageUrl} colour={look.text} />
        {percent > 0 && (
          <Box
            sx={{
              fontSize: 10,
              fontWeight: 700,
              px: "5px",
              py: "1px",
              borderRadius: "6px",
              bgcolor: look.fill,
              color: look.onFill,
            }}
          >
            -{percent}%
          </Box>
        )}
      </Box>
      <Box
        sx={{
          fontSize: 12,
          fontWeight: 600,
          color: "ink.main",
          lineHeight: 1.3,
          ...twoLines,
        }}
      >
        {item.name}
      </Box>
      {item.price < item.normalPrice && (
        <Box data-testid="flash-normal-price" component="s" sx={{ fontSize: 10.5, color: "ink.muted" }}>
          {rupiah(item.normalPrice)}
        </Box>
      )}
      <Box sx={{ fontSize: 13, fontWeight: 700, color: look.tileText }}>{rupiah(item.price)}</Box>
      <Box sx={{ flex: 1 }} />
      {share !== null && (
        <Box
          role="progressbar"
          aria-label={`Terjual ${item.name}`}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(share * 100)}
          sx={{ height: 4, borderRadius: 2, bgcolor: look.track, overflow: "hidden" }}
        >
          <Box sx={{ height: "100%", width: `${String(share * 100)}%`, bgcolor: look.bar }} />
        </Box>
      )}
      <Box data-testid="flash-status" sx={{ fontSize: 11, color: "ink.muted" }}>
        {flashStatus(item, started)}
      </Box>
    </ButtonBase>
  );
});

function ItemPicture({ url, colour }: { readonly url: string | null; readonly colour: string }) {
  const [failed, setFailed] = useState(false);
  if (url === null || failed || !isPictureAddress(url))
    return <BoltRounded sx={{ color: colour, fontSize: 24 }} />;
  return (
    <Box
      component="img"
      src={url}
      alt=""
      onError={() => {
        setFailed(true);
      }}
      sx={{ width: 28, height: 28, objectFit: "contain" }}
    />
  );
}
