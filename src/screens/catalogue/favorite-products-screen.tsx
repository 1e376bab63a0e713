// Stands in for the member's favourite products until the screen is built.
import { PlaceholderPage } from "../placeholder-page";
import { placeholderData } from "../placeholder-data";

export function FavoriteProductsScreen({ title }: { readonly title?: string | null }) {
  return (
    <PlaceholderPage
      testId="favorite-products-screen"
      title={title ?? "Produk Favorit"}
      showBack
      data={placeholderData({ "data-title": title })}
    />
  );
}
