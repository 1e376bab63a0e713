// Stands in for the list of games until it is built.
import { PlaceholderPage } from "../placeholder-page";
import { placeholderData } from "../placeholder-data";

export function GameListScreen({ title }: { readonly title?: string | null }) {
  return (
    <PlaceholderPage
      testId="game-list-screen"
      title={title ?? "Topup Game"}
      showBack
      data={placeholderData({ "data-title": title })}
    />
  );
}
