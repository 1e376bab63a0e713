// Stands in for the help screen until it is built.
import { PlaceholderPage } from "../placeholder-page";

export interface HelpScreenProps {
  /** Default "Bantuan". */
  readonly title?: string | null;
}

export function HelpScreen({ title }: HelpScreenProps) {
  return <PlaceholderPage testId="help-screen" title={title ?? "Bantuan"} showBack />;
}
