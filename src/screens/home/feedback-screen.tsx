// Stands in for the feedback screen until it is built.
import { PlaceholderPage } from "../placeholder-page";

export interface FeedbackScreenProps {
  /** Default "Kirim Saran". */
  readonly title?: string | null;
}

export function FeedbackScreen({ title }: FeedbackScreenProps) {
  return <PlaceholderPage testId="feedback-screen" title={title ?? "Kirim Saran"} showBack />;
}
