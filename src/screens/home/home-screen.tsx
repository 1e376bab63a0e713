// Stands in for the home tab until it is built.
import { PlaceholderTab } from "../placeholder-page";

export interface HomeScreenProps {
  /** Switches the shell to its history tab. */
  readonly onOpenHistory?: () => void;
}

export function HomeScreen({ onOpenHistory }: HomeScreenProps) {
  return <PlaceholderTab testId="home-screen" title="Beranda" onOpenHistory={onOpenHistory} />;
}
