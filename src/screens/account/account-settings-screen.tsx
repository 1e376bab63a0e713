// Stands in for the account settings screen until it is built.
import { PlaceholderPage } from "../placeholder-page";

export interface AccountSettingsScreenProps {
  /** Default "Pengaturan Akun". */
  readonly title?: string | null;
}

export function AccountSettingsScreen({ title }: AccountSettingsScreenProps) {
  return <PlaceholderPage testId="account-settings-screen" title={title ?? "Pengaturan Akun"} showBack />;
}
