// Stands in for the verification overview until it is built.
import { PlaceholderPage } from "../placeholder-page";

export interface VerificationScreenProps {
  /** Default "Verifikasi Akun". */
  readonly title?: string | null;
}

export function VerificationScreen({ title }: VerificationScreenProps) {
  return <PlaceholderPage testId="verification-screen" title={title ?? "Verifikasi Akun"} showBack />;
}
