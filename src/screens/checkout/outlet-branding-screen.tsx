// Stands in for the outlet banner designs until it is built.
import { PlaceholderPage } from "../placeholder-page";
import { placeholderData } from "../placeholder-data";

/** The title is shown in the app bar. */
export function OutletBrandingScreen({ title }: { readonly title?: string | null }) {
  return (
    <PlaceholderPage
      testId="outlet-branding-screen"
      title={title ?? "Branding Outlet"}
      showBack
      data={placeholderData({ "data-title": title })}
    />
  );
}
