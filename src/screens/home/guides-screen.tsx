// Stands in for the guides screen until it is built.
import { PlaceholderPage } from "../placeholder-page";

export interface GuidesScreenProps {
  /** Default "Panduan". */
  readonly title?: string | null;
}

export function GuidesScreen({ title }: GuidesScreenProps) {
  return <PlaceholderPage testId="guides-screen" title={title ?? "Panduan"} showBack />;
}
