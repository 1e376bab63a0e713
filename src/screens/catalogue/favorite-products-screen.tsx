// The member's favourite products, newest first, kept on this device. Each opens the purchase screen of
// its kind (or its provider), where the member picks the product again and sees today's price; the
// star removes it at once. Favourites are added elsewhere, by a long press on a product tile.
import AccountBalanceWalletOutlined from "@mui/icons-material/AccountBalanceWalletOutlined";
import BoltRounded from "@mui/icons-material/BoltRounded";
import CardGiftcardOutlined from "@mui/icons-material/CardGiftcardOutlined";
import ConfirmationNumberOutlined from "@mui/icons-material/ConfirmationNumberOutlined";
import EventAvailableOutlined from "@mui/icons-material/EventAvailableOutlined";
import PhoneAndroidRounded from "@mui/icons-material/PhoneAndroidRounded";
import QrCode2Rounded from "@mui/icons-material/QrCode2Rounded";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import SimCardOutlined from "@mui/icons-material/SimCardOutlined";
import SmsOutlined from "@mui/icons-material/SmsOutlined";
import SportsEsportsOutlined from "@mui/icons-material/SportsEsportsOutlined";
import StarOutlineRounded from "@mui/icons-material/StarOutlineRounded";
import StarRounded from "@mui/icons-material/StarRounded";
import TvRounded from "@mui/icons-material/TvRounded";
import WifiRounded from "@mui/icons-material/WifiRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { rupiah } from "../../core/format/format";
import { useMounted } from "../../core/hooks/use-mounted";
import type { MenuGlyph } from "../../widgets/menu-icons";
import { useNavigator } from "../../navigation/navigator";
import { type FavoriteProduct, FavoriteProducts } from "../../stores/favorite-products";
import type { ProductCategory } from "../../models/models";
import { useObservable } from "../../stores/observable";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { softBox, twoLines } from "../../widgets/kit-look";
import { PageScaffold } from "../../widgets/page";
import { homeMenuTitle } from "../../core/catalogue/home-menu";
import { routeForCategory, showCutoff } from "../../widgets/menu-router";
import { MenuIconSmall, NetImage } from "../../widgets/placeholders";
import { openingData } from "../shared/opening-data";

/** The icon of a kind whose home menu has no entry. */
export const favouriteIcons: Readonly<Record<ProductCategory, MenuGlyph>> = {
  pulsa: PhoneAndroidRounded,
  data: WifiRounded,
  smsTelpon: SmsOutlined,
  masaAktif: EventAvailableOutlined,
  pln: BoltRounded,
  ewallet: AccountBalanceWalletOutlined,
  game: SportsEsportsOutlined,
  voucherDigital: CardGiftcardOutlined,
  voucherData: ConfirmationNumberOutlined,
  aktivasiVoucher: QrCode2Rounded,
  aktivasiPerdana: SimCardOutlined,
  tagihan: ReceiptLongOutlined,
  tv: TvRounded,
};

/**
 * Draws one row per favourite in the order the store holds them; nothing is sorted or filtered
 * here. An empty list shows the hint on how to add favourites instead of the rows. A null or
 * omitted title falls back to "Produk Favorit", while openingData still receives the title as it
 * was passed.
 */
export function FavoriteProductsScreen({ title }: { readonly title?: string | null }) {
  // The rows come straight from the store's observable and no copy is kept in component state.
  // That is why the star's handler can change the store and nothing else: the list is drawn again
  // from the new items, down to the empty state once the last one goes.
  const items = useObservable(FavoriteProducts.items);
  // The menus are selected from the state so that the kind's title in a row's second line follows
  // a change of the home menus while the screen is open.
  const menus = useAppState((s) => s.menus);
  // The instance itself is needed besides the selected menus, because the tap handler hands it on
  // to the cutoff check and reads its menus at the moment of the tap.
  const appState = useAppStateInstance();
  const navigator = useNavigator();
  const mounted = useMounted();

  // Opens the purchase screen for a favourite. Just the category, the provider and a heading
  // travel along; the stored price, name and key do not, so the next screen cannot sell at the
  // price that was saved with the favourite.
  const open = (favourite: FavoriteProduct) => {
    // The mounted check is passed as a function, not as its result, so the callee can ask again
    // later instead of relying on the answer at the tap.
    const view = { appState, navigator, isMounted: mounted };
    // The cutoff check must come before the push: when it returns true the tap ends here, and no
    // purchase screen is opened for that category.
    if (showCutoff(view, favourite.category)) return;
    const provider = favourite.provider;
    // A favourite with a provider passes a null title along with that provider. Without one, the
    // heading is the home menu's title for the category, the same function that names the kind in
    // the row, so row and opened screen agree.
    const heading = provider === null ? homeMenuTitle(appState.menus, favourite.category) : null;
    // The push is deliberately not awaited: nothing here depends on how the opened screen ends.
    void navigator.push(routeForCategory(favourite.category, provider, { title: heading }));
  };

  // A favourite's key serves as the React key and as part of two test ids, so it has to be unique
  // within the list. A null and an empty imageUrl both lead to the category's icon, and the same
  // icon is the fallback handed to NetImage. The price in a row is the one stored with the
  // favourite, which is why the note under the list says that prices may change.
  return (
    <PageScaffold
      testId="favorite-products-screen"
      data={openingData({ "data-title": title })}
      title={title ?? "Produk Favorit"}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {items.length === 0 ? (
          <Box
            data-testid="favorit-kosong"
            sx={{
              textAlign: "center",
              px: "32px",
              pt: "96px",
              display: "grid",
              justifyItems: "center",
              gap: "8px",
            }}
          >
            <StarOutlineRounded sx={{ fontSize: 72, color: "ink.faint" }} />
            <Box component="h2" sx={{ m: 0, fontSize: 16, fontWeight: 700, color: "ink.main" }}>
              Belum ada produk favorit
            </Box>
            <Box sx={{ fontSize: 13, color: "ink.muted" }}>
              Tekan lama produk di daftar produk untuk menambahkannya ke sini.
            </Box>
          </Box>
        ) : (
          <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "10px" }}>
            {items.map((f) => (
              <Box
                key={f.key}
                data-testid={`favorit-${f.key}`}
                sx={{ ...softBox(), display: "flex", alignItems: "center", overflow: "hidden" }}
              >
                <ButtonBase
                  onClick={() => {
                    // The opening button and the star are siblings inside the row, not nested, so
                    // a tap on the star does not also open the purchase screen.
                    open(f);
                  }}
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "flex-start",
                    textAlign: "left",
                    gap: "12px",
                    p: "12px",
                  }}
                >
                  <Box
                    sx={{
                      width: 40,
                      height: 40,
                      flexShrink: 0,
                      display: "grid",
                      placeItems: "center",
                      color: "brand.text",
                    }}
                  >
                    {f.imageUrl !== null && f.imageUrl !== "" ? (
                      <NetImage
                        url={f.imageUrl}
                        width={36}
                        height={36}
                        fit="contain"
                        radius={8}
                        fallback={
                          <MenuIconSmall category={f.category} icon={favouriteIcons[f.category]} size={24} />
                        }
                      />
                    ) : (
                      <MenuIconSmall category={f.category} icon={favouriteIcons[f.category]} size={24} />
                    )}
                  </Box>
                  <Box sx={{ minWidth: 0, flex: 1 }}>
                    <Box
                      sx={{
                        fontSize: 14,
                        fontWeight: 600,
                        color: "ink.main",
                        ...twoLines,
                      }}
                    >
                      {f.name}
                    </Box>
                    <Box sx={{ fontSize: 12, color: "ink.muted", mt: "2px" }}>
                      {`${homeMenuTitle(menus, f.category)} · ${rupiah(f.price)}`}
                    </Box>
                  </Box>
                </ButtonBase>
                <IconButton
                  aria-label="Hapus dari favorit"
                  title="Hapus dari favorit"
                  data-testid={`favorit-hapus-${f.key}`}
                  onClick={() => {
                    // Removal happens without a confirmation and without leaving the screen. The
                    // whole favourite is passed, and the row disappears through the observable
                    // read at the top of the component.
                    FavoriteProducts.remove(f);
                  }}
                  sx={{ color: "brand.text", mr: "4px" }}
                >
                  <StarRounded />
                </IconButton>
              </Box>
            ))}
            <Box sx={{ textAlign: "center", fontSize: 12, color: "ink.muted", px: "16px", mt: "6px" }}>
              Tekan lama produk di daftar produk untuk menambah atau menghapus favorit. Harga bisa berubah,
              harga terbaru tampil saat membeli.
            </Box>
          </Box>
        )}
      </Box>
    </PageScaffold>
  );
}
