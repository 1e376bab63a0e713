// One information text (terms, privacy, about) with its light mark-up: "# " starts a heading, "- ",
// "• " or "* " a bullet. The mark-up becomes styled runs of plain text; the backend's text is never
// read as HTML.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useMemo } from "react";
import { PageScaffold } from "../../widgets/page";
import { VirtualRows } from "../../widgets/virtual-rows";

export interface TextPageScreenProps {
  readonly title: string;
  readonly text: string;
}

/** A stretch of the page's text, a heading or not; line breaks are part of the text. */
export interface TextRun {
  readonly text: string;
  readonly heading: boolean;
}

const bullet = /^[-•*] /;

/** The page's runs, in order, with neighbouring plain runs joined; empty for a blank text. */
export function textPageRuns(text: string): TextRun[] {
  const body = text.trim();
  if (body === "") return [];
  const runs: TextRun[] = [];
  const plain = (t: string) => {
    const last = runs.at(-1);
    if (last && !last.heading) runs[runs.length - 1] = { text: last.text + t, heading: false };
    else runs.push({ text: t, heading: false });
  };
  body.split(/\r?\n/).forEach((raw, i) => {
    const line = raw.trim();
    if (line.startsWith("# ")) {
      if (i > 0) plain("\n");
      runs.push({ text: `${line.slice(2)}\n`, heading: true });
    } else if (bullet.test(line)) {
      plain(`•  ${line.slice(2)}\n`);
    } else {
      plain(`${line}\n`);
    }
  });
  return runs;
}

/** One drawn line of the page: a heading or a line of plain text (blank lines included). */
interface TextLine {
  readonly text: string;
  readonly heading: boolean;
}

/** The runs' lines, each drawn as one row, so a long text lays out only what is on screen. */
function textLines(runs: readonly TextRun[]): readonly TextLine[] {
  return runs.flatMap((run) => {
    const lines = run.text.split("\n");
    // Every run ends with its line break.
    lines.pop();
    return lines.map((text) => ({ text, heading: run.heading }));
  });
}

// Plain elements, styled once by the body around them: a row is drawn as each line scrolls into view,
// and an element with its own styles would compute them again each time.
function renderLine(line: TextLine) {
  return line.heading ? (
    <div role="heading" aria-level={2} data-line="heading">
      {line.text}
    </div>
  ) : (
    <div data-line="plain">{line.text}</div>
  );
}

export function TextPageScreen({ title, text }: TextPageScreenProps) {
  const lines = useMemo(() => textLines(textPageRuns(text)), [text]);
  return (
    <PageScaffold testId="text-page-screen" background="background.paper" title={title}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: "16px" }}>
        {lines.length === 0 ? (
          <Typography sx={{ fontSize: 14 }}>Belum ada isi.</Typography>
        ) : (
          <Typography
            component="div"
            data-testid="text-page-body"
            sx={{
              fontSize: 14,
              lineHeight: 1.5,
              whiteSpace: "pre-wrap",
              userSelect: "text",
              "& [data-line=heading]": { fontSize: 16, fontWeight: 700 },
              // A blank line keeps its height.
              "& [data-line=plain]": { minHeight: "1.5em" },
            }}
          >
            <VirtualRows
              items={lines}
              scrollElement="nearest"
              // Lines never move, so their place is their identity.
              rowKey={(_, i) => String(i)}
              renderRow={renderLine}
              estimate={21}
              overscan={12}
            />
          </Typography>
        )}
      </Box>
    </PageScaffold>
  );
}
