// Stands in for the onboarding gate until it is built: it shows its child at once.
import type { ReactNode } from "react";

export function OnboardingGate({ children }: { readonly children: ReactNode }) {
  return children;
}
