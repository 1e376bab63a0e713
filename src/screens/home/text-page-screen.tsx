// One information text (terms, privacy, about) with its light mark-up: "# " starts a heading, "- ",
// "• " or "* " a bullet. The mark-up becomes styled runs of plain text; the backend's text is never
// read as HTML.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { BrandAppBar } from "../../widgets/kit-look";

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

export function TextPageScreen({ title, text }: TextPageScreenProps) {
  const runs = textPageRuns(text);
  return (
    <Box data-testid="text-page-screen" sx={{ minHeight: "100dvh", bgcolor: "background.paper" }}>
      <BrandAppBar title={title} />
      <Box sx={{ p: "16px" }}>
        {runs.length === 0 ? (
          <Typography sx={{ fontSize: 14 }}>Belum ada isi.</Typography>
        ) : (
          <Typography
            component="div"
            data-testid="text-page-body"
            sx={{ fontSize: 14, lineHeight: 1.5, whiteSpace: "pre-wrap", userSelect: "text" }}
          >
            {runs.map((run, i) =>
              run.heading ? (
                // Runs never move, so their place is their identity.
                <Box
                  key={i}
                  component="span"
                  role="heading"
                  aria-level={2}
                  sx={{ fontSize: 16, fontWeight: 700 }}
                >
                  {run.text}
                </Box>
              ) : (
                <span key={i}>{run.text}</span>
              ),
            )}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
