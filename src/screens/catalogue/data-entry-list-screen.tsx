// An operator's entries of a data menu, each opening its products or its best-package page.
import Wifi from "@mui/icons-material/Wifi";
import Box from "@mui/material/Box";
import { alpha } from "@mui/material/styles";
import { useNavigator } from "../../navigation/navigator";
import type { DataMenuEntry, DataMenuOperator } from "../../models/data-menu";
import { ProductCategory } from "../../models/models";
import { useAppStateInstance } from "../../state/use-app-state";
import { CategoryListView } from "../../widgets/category-list";
import { HomeAction, PageScaffold } from "../../widgets/page";
import { NetImage } from "../../widgets/placeholders";
import { pictureAddress } from "../shared/paket-rules";
import { type SharedPhone, openNamed, openPaket } from "./data-menu-links";

// ---------------------------------------------------------------------------------------------------
// An operator's entries

export interface DataEntryListScreenProps {
  readonly category: ProductCategory;
  /**
   * Not listed on this page; handed on to the entry page, which checks the typed number against
   * the whole list.
   */
  readonly operators: readonly DataMenuOperator[];
  readonly operator: DataMenuOperator;
  /**
   * The same object goes to whichever page opens, so a number stored in it by one page can be read
   * by the next.
   */
  readonly phone: SharedPhone;
}

export function DataEntryListScreen({ category, operators, operator, phone }: DataEntryListScreenProps) {
  const nav = useNavigator();
  const appState = useAppStateInstance();
  // Rows keep the order of the operator's entries, and each carries its entry key as the group.
  const entries = operator.entries.map((entry) => ({
    label: entry.title,
    leading: <EntryIcon entry={entry} operator={operator} />,
    group: entry.key,
    onTap: () => {
      // An entry with a package goes to the best-package page, which gets just the package and the
      // phone; the products page also needs the category and operators for its load and number
      // check.
      if (entry.paket !== null) openPaket(nav, appState, entry.paket, phone);
      else openNamed(nav, "DataEntryScreen", { category, operators, operator, entry, phone });
    },
  }));
  return (
    <PageScaffold
      testId="data-entry-list-screen"
      title={operator.name}
      look="flat"
      back
      actions={[<HomeAction key="home" />]}
    >
      <CategoryListView
        entries={entries}
        grid={false}
        search={false}
        searchHint=""
        emptyText="Tidak ditemukan"
        tabs={[]}
        onRefresh={() => Promise.resolve()}
      />
    </PageScaffold>
  );
}

/**
 * Picks one address, from the most specific to the most general: the entry's own, its package's,
 * then the operator's. A blank entry address such as "  " trims to nothing and is passed over.
 */
function EntryIcon({
  entry,
  operator,
}: {
  readonly entry: DataMenuEntry;
  readonly operator: DataMenuOperator;
}) {
  // The first address that is set; one that is not a picture address shows the icon.
  const first = [entry.imageUrl, entry.paket?.imageUrl, operator.imageUrl]
    .map((u) => u?.trim() ?? "")
    .find((u) => u !== "");
  // Null from the address check becomes undefined, so one test below covers both no address and a
  // refused one.
  const url = first === undefined ? undefined : (pictureAddress(first) ?? undefined);
  // One element serves both cases: shown directly without an address, and given to the picture as
  // its fallback.
  const wifi = <Wifi aria-hidden sx={{ fontSize: 22, color: "primary.main" }} />;
  return (
    <Box
      data-testid="entry-icon"
      sx={(theme) => ({
        width: 40,
        height: 40,
        borderRadius: "11px",
        overflow: "hidden",
        backgroundColor: alpha(theme.palette.primary.main, 0.1),
        display: "grid",
        placeItems: "center",
      })}
    >
      {url === undefined ? wifi : <NetImage url={url} width={40} height={40} fit="cover" fallback={wifi} />}
    </Box>
  );
}
