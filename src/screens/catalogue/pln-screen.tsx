// Stands in for the electricity-token purchase screen until it is built.
import { PlaceholderPage } from "../placeholder-page";

/** Takes no arguments: it shows its own title. */
export function PlnScreen() {
  return <PlaceholderPage testId="pln-screen" title="Token PLN" lines={["Beli token listrik."]} showBack />;
}
