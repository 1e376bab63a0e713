// What the browser shows around the app: the window title and the colour of its bar (the status bar
// of an installed app on Android). The manifest's colour covers the first frame; the branding's takes
// over once it is known.

export function setDocumentTitle(title: string, doc: Document = document): void {
  doc.title = title;
}

export function setThemeColour(css: string, doc: Document = document): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement("meta");
    meta.name = "theme-color";
    doc.head.append(meta);
  }
  meta.content = css;
}
