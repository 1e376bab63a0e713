// Stands in for the live chat until it is built.
import { PlaceholderPage } from "../placeholder-page";

export function LiveChatScreen({ title }: { readonly title?: string | null }) {
  return (
    <PlaceholderPage
      testId="live-chat-screen"
      title={title ?? "Live Chat"}
      lines={["Live chat belum tersedia."]}
      showBack
    />
  );
}
