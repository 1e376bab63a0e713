// Stands in for the referral code, markup and commission withdrawal until it is built.
import { PlaceholderPage } from "../placeholder-page";
import { placeholderData } from "../placeholder-data";

/** The title is shown in the app bar. */
export function ReferralScreen({ title }: { readonly title?: string | null }) {
  return (
    <PlaceholderPage
      testId="referral-screen"
      title={title ?? "Ajak Teman"}
      showBack
      data={placeholderData({ "data-title": title })}
    />
  );
}
