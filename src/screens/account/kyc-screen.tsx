// Stands in for the identity verification screen until it is built: its title and a way back.
import { PlaceholderPage } from "../placeholder-page";

export interface KycScreenProps {
  /** The app bar's title: "Verifikasi Akun" from the prompt, "Verifikasi KTP" from the overview. */
  readonly title: string;
}

export function KycScreen({ title }: KycScreenProps) {
  return <PlaceholderPage testId="kyc-screen" title={title} showBack />;
}
