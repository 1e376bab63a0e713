// Stands in for the arrangement of the home menu until it is built.
import { PlaceholderPage } from "../placeholder-page";

export function MenuSettingsScreen() {
  return <PlaceholderPage testId="menu-settings-screen" title="Atur Menu" showBack />;
}
