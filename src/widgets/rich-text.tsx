// Shows a rich description as one block of text. Every run is a React text node (the backend's text is
// never HTML), and a link run opens only through the platform's link launcher, never as an <a href>.
import { useTheme } from "@mui/material/styles";
import { type CSSProperties, type KeyboardEvent, useMemo } from "react";
import { type AppNavigator, useNavigator } from "../navigation/navigator";
import { cssColour } from "../theme/palette";
import { richInk } from "../theme/rich-colours";
import { useMounted } from "../core/hooks/use-mounted";
import { openExternal } from "../platform/links";
import { parseRich, type RichPart } from "./rich-text-parse";

export { parseRich, type RichPart } from "./rich-text-parse";
export { relativeLuminance, richColour } from "../theme/rich-colours";

async function open(link: string, stillShown: () => boolean, navigator: AppNavigator): Promise<void> {
  let opened: boolean;
  try {
    // The parser let only http and https through; parsing again hands the launcher a normalised address.
    opened = await openExternal(new URL(link).href);
  } catch {
    opened = false;
  }
  if (!opened && stillShown()) navigator.showSnack("Link tidak bisa dibuka");
}

export interface RichDescriptionProps {
  /** The mark-up text. */
  readonly text: string;
  /** What every run inherits: font size, line height, colour. */
  readonly style?: CSSProperties;
}

export function RichDescription({ text, style }: RichDescriptionProps) {
  const theme = useTheme();
  const mounted = useMounted();
  const navigator = useNavigator();
  // Parsed again only when the text changes; a new base style alone just redraws.
  const parts = useMemo(() => parseRich(text), [text]);
  const primary = theme.palette.primary.main;

  const span = (part: RichPart, i: number) => {
    const look: CSSProperties = {};
    if (part.bold) look.fontWeight = 700;
    if (part.italic) look.fontStyle = "italic";
    if (part.colour !== null) look.color = richInk(theme, part.colour);
    const link = part.link;
    if (link === null) {
      return (
        <span key={i} style={look}>
          {part.text}
        </span>
      );
    }
    if (part.colour === null) look.color = primary;
    const activate = () => {
      void open(link, mounted, navigator);
    };
    return (
      <span
        key={i}
        role="link"
        tabIndex={0}
        style={{
          ...look,
          cursor: "pointer",
          textDecoration: "underline",
          // The colour as written: the lightened one is for legibility of the letters only.
          textDecorationColor: part.colour === null ? primary : cssColour(part.colour),
        }}
        onClick={activate}
        onKeyDown={(event: KeyboardEvent) => {
          if (event.key === "Enter") activate();
        }}
      >
        {part.text}
      </span>
    );
  };

  // pre-wrap: line breaks and runs of spaces of the mark-up show as written.
  return (
    <div style={{ whiteSpace: "pre-wrap", overflowWrap: "break-word", ...style }}>{parts.map(span)}</div>
  );
}
