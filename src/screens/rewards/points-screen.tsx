// Stands in for the member's points and their redemption until it is built.
import { PlaceholderPage } from "../placeholder-page";
import { placeholderData } from "../placeholder-data";

/** The title is shown in the app bar. */
export function PointsScreen({ title }: { readonly title?: string | null }) {
  return (
    <PlaceholderPage
      testId="points-screen"
      title={title ?? "Poin"}
      showBack
      data={placeholderData({ "data-title": title })}
    />
  );
}
