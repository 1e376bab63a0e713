// The bracket mark-up of products' rich descriptions ([b], [i], [color=#rrggbb], [link=https://…]).
// Any text is valid mark-up: what is not a recognised tag stays as written, and there is no escape.
import type { Colour } from "../models/parse";

/** One styled run of a rich description. */
export interface RichPart {
  /** Never empty. */
  readonly text: string;
  readonly bold: boolean;
  readonly italic: boolean;
  /** Opaque ARGB, or null to inherit the surrounding colour. */
  readonly colour: Colour | null;
  /** An http or https address, or null when the run cannot be tapped. */
  readonly link: string | null;
}

// A closing tag may carry a value ("[/b=x]"); it is ignored.
const tagPattern = /\[(\/?)(b|i|color|link)(?:=([^\]]*))?\]/gi;
const colourValue = /^#[0-9a-fA-F]{6}$/;
// Case-sensitive on purpose: an upper-case scheme, javascript:, data: and the like never become links.
const linkValue = /^https?:\/\/\S+$/;

interface OpenTag {
  readonly name: string;
  readonly value: string;
}

/** The value of the open tag of that name nearest the top of the stack. */
function topmost(stack: readonly OpenTag[], name: string): string | null {
  for (let i = stack.length - 1; i >= 0; i--) {
    const entry = stack[i];
    if (entry?.name === name) return entry.value;
  }
  return null;
}

function run(text: string, stack: readonly OpenTag[]): RichPart {
  // Only the topmost colour and link count: an invalid inner value hides a valid outer one.
  const colour = topmost(stack, "color");
  const link = topmost(stack, "link");
  return {
    text,
    bold: stack.some((e) => e.name === "b"),
    italic: stack.some((e) => e.name === "i"),
    colour:
      colour !== null && colourValue.test(colour) ? (0xff000000 | parseInt(colour.slice(1), 16)) >>> 0 : null,
    link: link !== null && linkValue.test(link) ? link : null,
  };
}

/** The runs of a mark-up text in reading order; tags left open run to the end. */
export function parseRich(markup: string): RichPart[] {
  const parts: RichPart[] = [];
  const stack: OpenTag[] = [];
  let at = 0;
  const emit = (end: number) => {
    if (end > at) parts.push(run(markup.slice(at, end), stack));
  };
  for (const match of markup.matchAll(tagPattern)) {
    emit(match.index);
    at = match.index + match[0].length;
    const name = (match[2] ?? "").toLowerCase();
    if (match[1] !== "/") {
      stack.push({ name, value: match[3] ?? "" });
      continue;
    }
    // Closes the nearest open tag of that name only; tags opened after it stay open (overlaps are
    // allowed), and a closing tag with nothing to close is dropped.
    for (let i = stack.length - 1; i >= 0; i--) {
      if (stack[i]?.name === name) {
        stack.splice(i, 1);
        break;
      }
    }
  }
  emit(markup.length);
  return parts;
}
