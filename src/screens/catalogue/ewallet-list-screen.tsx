// The providers of the e-wallet, digital-voucher and prepaid-TV categories, sorted by name; for
// e-wallets also the free-amount entry first and, at the foot, the two e-money cards (balance check
// and update guide).
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import EditNoteRounded from "@mui/icons-material/EditNoteRounded";
import MenuBookRounded from "@mui/icons-material/MenuBookRounded";
import SyncRounded from "@mui/icons-material/SyncRounded";
import Box from "@mui/material/Box";
import { alpha, useTheme } from "@mui/material/styles";
import type SvgIcon from "@mui/material/SvgIcon";
import { type ReactNode, useCallback } from "react";
import { nfcState, scanEmoneyCard } from "../../core/catalogue/emoney-card";
import { useLoad } from "../../core/hooks/use-load";
import { useNavigator } from "../../navigation/navigator";
import type { ProviderInfo } from "../../models/catalogue";
import type { CategoryTab } from "../../models/menu";
import { errorText, ProductCategory } from "../../models/models";
import { FreeNominalConfig } from "../../models/packages";
import type { AppState } from "../../state/app-state";
import { openingData } from "../shared/opening-data";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { type CategoryEntry, CategoryListView } from "../../widgets/category-list";
import { SoftCard, twoLines } from "../../widgets/kit-look";
import { HomeAction, PageScaffold } from "../../widgets/page";
import { LoadStates } from "../../widgets/load-states";
import { NfcTapAnimation } from "../../widgets/nfc-tap";
import { NetImage } from "../../widgets/placeholders";
import { emoneyFooterShows, sortedByName } from "./provider-list-rules";

export interface EwalletListScreenProps {
  /** Default: the category's label. */
  readonly title?: string | null;
  /**
   * Decides more than the providers requested: "ewallet" adds the free-amount entry and the
   * footer, and "tv" changes the kind of destination asked for.
   */
  readonly category: ProductCategory;
  /** Shown for a provider without a picture. */
  readonly icon: typeof SvgIcon;
  /** True inside another page that has its own bar. Default false. */
  readonly embedded?: boolean;
}

/**
 * The result of one load. Both parts arrive together, so the list is not drawn first without the
 * free entry and then shifted by it.
 */
interface Wallets {
  readonly providers: readonly ProviderInfo[];
  /** Only a visible configuration. */
  readonly free: FreeNominalConfig | null;
}

/**
 * Given to sx as a function, so the wash follows the current theme's primary colour.
 */
const tint = (theme: { palette: { primary: { main: string } } }) => alpha(theme.palette.primary.main, 0.1);

/** The 44 px square of a list entry: the picture, else the icon, on a faint brand wash. */
export function LogoSquare({
  imageUrl,
  fallback,
}: {
  /**
   * Null means there is no picture, and the fallback is drawn without trying to load one.
   */
  readonly imageUrl: string | null;
  readonly fallback: ReactNode;
}) {
  // Fills the whole square, so the icon is centred both when it stands alone and when NetImage
  // uses it as a fallback.
  const icon = (
    <Box
      sx={{ display: "flex", alignItems: "center", justifyContent: "center", width: "100%", height: "100%" }}
    >
      {fallback}
    </Box>
  );
  // overflow hidden clips a covering picture to the rounded corners, and flex none keeps the
  // square from being squeezed by a long label beside it.
  return (
    <Box
      sx={{
        width: 44,
        height: 44,
        borderRadius: "11px",
        bgcolor: tint,
        overflow: "hidden",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
      }}
    >
      {imageUrl === null ? (
        icon
      ) : (
        <NetImage url={imageUrl} width={44} height={44} fit="cover" fallback={icon} />
      )}
    </Box>
  );
}

/**
 * One load feeds both shapes of the screen. LoadStates handles waiting, failure and emptiness and
 * passes the loaded data to list, which turns it into entries; embedded changes only the frame
 * around that body.
 */
export function EwalletListScreen({ title, category, icon: Icon, embedded = false }: EwalletListScreenProps) {
  const nav = useNavigator();
  const appState = useAppStateInstance();
  // Drawn again when the theme (its mode) changes.
  useTheme();
  const key = ProductCategory.apiKey(category);
  // The selector is rebuilt when the key changes, so another category reads its own display
  // settings.
  const display = useAppState(useCallback((s: AppState) => s.displayFor(key), [key]));
  // Falls back to the label for null as well as for an absent title. The same text completes the
  // default search hint, so a title "Voucher" gives "Cari Voucher".
  const shownTitle = title ?? ProductCategory.label(category);

  const load = useLoad<Wallets>(async () => {
    const repo = appState.repo;
    // Started before the providers are awaited, so the two requests run side by side. The catch is
    // attached at once: a failure here yields a default configuration and cannot fail the load,
    // whereas a failed provider request does.
    const free =
      category === "ewallet"
        ? repo.freeNominal().catch(() => new FreeNominalConfig())
        : Promise.resolve(new FreeNominalConfig());
    const providers = await repo.getProviders(category);
    const config = await free;
    // A configuration that is not visible becomes null here, so the list and the empty check need
    // only test for null.
    return { providers: sortedByName(providers), free: config.visible ? config : null };
  }, [appState, category]);

  // Only "tv" asks for a customer number; the other categories ask for a phone number. The
  // provider goes along whole, next to the name and code taken from it.
  const open = (p: ProviderInfo) => {
    void nav.open("BrandProductScreen", {
      category,
      destinationKind: category === "tv" ? "customerId" : "phone",
      productHeading: "Pilih produk",
      title: p.name,
      providerCode: p.code,
      provider: p,
    });
  };

  // emoneyFooterShows decides by the tab, so the two cards can come and go as the tab changes.
  const footer = (tab: CategoryTab | null): ReactNode =>
    emoneyFooterShows(tab) ? (
      <Box sx={{ mt: "18px", display: "flex", flexDirection: "column", gap: "12px" }}>
        <FooterCard
          testId="emoney-cek-saldo"
          title="Cek Saldo"
          subtitle="Lihat sisa saldo kartu e-money Anda"
          art={<NfcTapAnimation size={64} busy={false} />}
          onTap={() => {
            // Both are imported functions with a fixed identity, which the balance screen relies
            // on: it asks for the NFC state again when its state function changes.
            void nav.open("EmoneyBalanceScreen", { read: scanEmoneyCard, state: nfcState });
          }}
        />
        <FooterCard
          testId="emoney-tutorial"
          title="Tutorial Update Saldo"
          subtitle="Panduan update saldo kartu setelah isi ulang"
          art={<TutorialArt />}
          onTap={() => {
            void nav.open("EmoneyTutorialScreen");
          }}
        />
      </Box>
    ) : null;

  // Builds the rows in display order: the free-amount entry, if there is one, then the providers
  // as the load sorted them.
  const list = ({ providers, free }: Wallets) => {
    const entries: CategoryEntry[] = [];
    // The entry's group is "__free", where provider rows use their code, which keeps it apart from
    // the providers' groups.
    if (free !== null) {
      entries.push({
        label: free.title,
        leading: (
          <LogoSquare
            imageUrl={free.imageUrl}
            fallback={<EditNoteRounded sx={{ fontSize: 24, color: "brand.text" }} />}
          />
        ),
        group: "__free",
        onTap: () => {
          void nav.open("FreeNominalScreen", { config: free });
        },
      });
    }
    for (const p of providers) {
      entries.push({
        label: p.name,
        leading: (
          <LogoSquare imageUrl={p.imageUrl} fallback={<Icon sx={{ fontSize: 22, color: "brand.text" }} />} />
        ),
        group: p.code,
        onTap: () => {
          open(p);
        },
      });
    }
    // Only the exact values "grid" and "on" switch the grid and the search field on; other values
    // leave them off. The footer is left out entirely, not passed as undefined, for categories
    // other than "ewallet". Refreshing reruns the same load.
    return (
      <CategoryListView
        entries={entries}
        grid={display.view === "grid"}
        search={display.search === "on"}
        searchHint={display.searchHint ?? `Cari ${shownTitle}`}
        emptyText={display.emptyText ?? "Tidak ditemukan"}
        tabs={display.tabs}
        embedded={embedded}
        {...(category === "ewallet" ? { footer } : {})}
        onRefresh={load.reload}
      />
    );
  };

  // The empty text needs both parts missing: with no providers but a visible free entry, the list
  // still appears with that one row.
  const body = (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <LoadStates
        load={load}
        failureOverData
        failureText={(e) => `Gagal memuat: ${errorText(e)}`}
        retryLabel="Coba lagi"
        isEmpty={(d) => d.providers.length === 0 && d.free === null}
        emptyText="Produk belum tersedia untuk supplier yang aktif."
      >
        {list}
      </LoadStates>
    </Box>
  );
  // Computed once for both shapes, so the embedded list and the full page carry the same data
  // attributes.
  const opening = openingData({ "data-category": key, "data-title": title, "data-embedded": embedded });
  // The embedded shape leaves out the scaffold, because the surrounding page has its own bar. It
  // keeps the same test id and fills its parent's height, which the scrolling list inside needs.
  if (embedded)
    return (
      <Box
        data-testid="ewallet-list-screen"
        {...opening}
        sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}
      >
        {body}
      </Box>
    );
  return (
    <PageScaffold
      testId="ewallet-list-screen"
      data={opening}
      title={shownTitle}
      actions={[<HomeAction key="home" />]}
    >
      {body}
    </PageScaffold>
  );
}

interface FooterCardProps {
  readonly testId: string;
  readonly title: string;
  readonly subtitle: string;
  readonly art: ReactNode;
  readonly onTap: () => void;
}

/**
 * The whole card reacts to the tap, not just the arrow. The outer box carries the test id and sets
 * the corner radius on its direct child, the card. minWidth 0 on the text column lets a long title
 * end in an ellipsis and not push the art out.
 */
function FooterCard({ testId, title, subtitle, art, onTap }: FooterCardProps) {
  return (
    <Box data-testid={testId} sx={{ "& > *": { borderRadius: "16px" } }}>
      <SoftCard onTap={onTap} padding="14px">
        <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box
              sx={{
                fontWeight: 700,
                fontSize: 14,
                color: "ink.main",
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {title}
            </Box>
            <Box
              sx={{
                fontSize: 12,
                color: "ink.muted",
                mt: "2px",
                ...twoLines,
              }}
            >
              {subtitle}
            </Box>
          </Box>
          <ChevronRightRounded sx={{ color: "ink.muted" }} />
          <Box sx={{ flex: "none" }}>{art}</Box>
        </Box>
      </SoftCard>
    </Box>
  );
}

/**
 * Drawn at 64 px to match the NFC animation on the card above it. The 56 px circle sits 4 px from
 * each edge (4 + 56 + 4 = 64). The 22 px badge spans 40 to 62 px across, so it overlaps the
 * circle, and it lies on top because it comes later in the markup.
 */
function TutorialArt() {
  return (
    <Box sx={{ position: "relative", width: 64, height: 64 }}>
      <Box
        sx={{
          position: "absolute",
          left: 4,
          top: 4,
          width: 56,
          height: 56,
          borderRadius: "50%",
          bgcolor: tint,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <MenuBookRounded sx={{ fontSize: 30, color: "brand.text" }} />
      </Box>
      <Box
        sx={{
          position: "absolute",
          right: 2,
          top: 2,
          width: 22,
          height: 22,
          borderRadius: "50%",
          bgcolor: "brand.fill",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <SyncRounded sx={{ fontSize: 13, color: "ink.onBrand" }} />
      </Box>
    </Box>
  );
}
