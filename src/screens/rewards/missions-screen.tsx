// Stands in for the missions until they are built.
import { PlaceholderPage } from "../placeholder-page";

/** Takes no arguments: it shows its own title. */
export function MissionsScreen() {
  return <PlaceholderPage testId="missions-screen" title="Misi" showBack />;
}
