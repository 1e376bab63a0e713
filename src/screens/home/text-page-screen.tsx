// Stands in for the information text page until it is built: the title and the text as plain lines.
import { PlaceholderPage } from "../placeholder-page";

export interface TextPageScreenProps {
  readonly title: string;
  readonly text: string;
}

export function TextPageScreen({ title, text }: TextPageScreenProps) {
  const lines = text.trim() === "" ? ["Belum ada isi."] : text.split("\n");
  return <PlaceholderPage testId="text-page-screen" title={title} lines={lines} showBack />;
}
