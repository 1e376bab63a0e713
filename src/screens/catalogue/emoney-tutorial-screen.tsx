// A fixed guide to writing a topped-up balance onto an e-money card with the issuing bank's own app.
import StorefrontRounded from "@mui/icons-material/StorefrontRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { alpha, useTheme } from "@mui/material/styles";
import { openExternal } from "../../platform/links";
import { SoftCard } from "../../widgets/kit-look";
import { HomeAction, PageScaffold } from "../../widgets/page";

/** Where the bank apps are offered: one store host, each app by its store id. */
export const storePages = {
  host: "play.google.com",
  path: "/store/apps/details",
  ids: {
    "Livin' by Mandiri": "id.bmri.livin",
    BRImo: "id.co.bri.brimo",
    "Tapcash Go": "com.bni.tapcashgo",
  },
} as const;

/**
 * Derived from the keys of the id table, so a guide that names an app without a store id does not
 * compile.
 */
type BankApp = keyof typeof storePages.ids;

/**
 * Builds the store page's address from the shared host and path plus the app's id. For "BRImo" the
 * query becomes id=id.co.bri.brimo.
 */
export function storePageOf(app: BankApp): string {
  const url = new URL(`https://${storePages.host}${storePages.path}`);
  // searchParams does the escaping, so an id never has to be encoded by hand.
  url.searchParams.set("id", storePages.ids[app]);
  return url.href;
}

/**
 * The array order is the order on the page. Each title also serves as the React key of its block,
 * so titles must differ. The app name does double duty: it is printed in the steps and on the
 * button, and it looks up the store id, so its spelling must match the table's key exactly.
 */
const guides: readonly { readonly title: string; readonly app: BankApp; readonly bank: string }[] = [
  { title: "Update Saldo Mandiri e-money", app: "Livin' by Mandiri", bank: "Mandiri" },
  { title: "Update Saldo BRIZZI", app: "BRImo", bank: "BRI" },
  { title: "Update Saldo Tapcash BNI", app: "Tapcash Go", bank: "BNI" },
];

/**
 * Takes no props and loads nothing: each block comes from one entry of guides, so a further bank
 * needs only an entry there and its app's id in storePages.
 */
export function EmoneyTutorialScreen() {
  // Drawn again when the theme (its mode) changes.
  useTheme();
  // The inner box is the scrolling part; without minHeight 0 a flex child would not shrink below
  // its content.
  return (
    <PageScaffold
      testId="emoney-tutorial-screen"
      title="Cara Update Saldo"
      actions={[<HomeAction key="home" />]}
    >
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          p: "16px",
          display: "flex",
          flexDirection: "column",
          gap: "12px",
        }}
      >
        {guides.map(({ title, app, bank }) => {
          // The sentences are filled in for each guide: the BRIZZI entry starts with "Unduh
          // aplikasi BRImo di Play Store." and names the bank as BRI. Each sentence is also its
          // list item's key, so the steps within one guide must differ.
          const steps = [
            `Unduh aplikasi ${app} di Play Store.`,
            `Tidak harus menjadi nasabah / memiliki rekening bank ${bank}.`,
            `Buka aplikasi ${app}, pilih menu update saldo kartu, lalu tempelkan kartu ke HP yang memiliki fitur NFC.`,
            `Ikuti panduan selanjutnya dari aplikasi ${app}.`,
          ];
          // The browser's own list markers are switched off and i + 1 is drawn in a circle
          // instead, so the steps read 1 to 4. The circle is aria-hidden, which keeps the drawn
          // figure out of what a screen reader says.
          return (
            <Box key={title} data-testid="emoney-guide">
              <SoftCard padding="14px">
                <Box
                  component="h2"
                  sx={{ m: 0, mb: "10px", fontSize: 15, fontWeight: 700, color: "brand.text" }}
                >
                  {title}
                </Box>
                <Box
                  component="ol"
                  sx={{ m: 0, p: 0, listStyle: "none", display: "flex", flexDirection: "column", gap: "8px" }}
                >
                  {steps.map((step, i) => (
                    <Box
                      component="li"
                      key={step}
                      sx={{ display: "flex", gap: "10px", alignItems: "flex-start" }}
                    >
                      <Box
                        aria-hidden
                        sx={(t) => ({
                          flex: "none",
                          width: 22,
                          height: 22,
                          borderRadius: "50%",
                          bgcolor: alpha(t.palette.primary.main, 0.1),
                          color: "brand.text",
                          fontSize: 12,
                          fontWeight: 700,
                          display: "flex",
                          alignItems: "center",
                          justifyContent: "center",
                        })}
                      >
                        {i + 1}
                      </Box>
                      <Box sx={{ fontSize: 13, color: "ink.main" }}>{step}</Box>
                    </Box>
                  ))}
                </Box>
                <Button
                  variant="text"
                  startIcon={<StorefrontRounded />}
                  sx={{ mt: "8px", color: "brand.text" }}
                  onClick={() => {
                    // Nothing to say when the store page cannot be opened.
                    void openExternal(storePageOf(app));
                  }}
                >
                  {`Buka ${app}`}
                </Button>
              </SoftCard>
            </Box>
          );
        })}
      </Box>
    </PageScaffold>
  );
}
