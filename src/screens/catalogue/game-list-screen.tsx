// The game providers in the backend's order, each with its picture or its initials, with a search
// field once the list is long.
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { useCallback } from "react";
import { useLoad } from "../../core/hooks/use-load";
import { useNavigator } from "../../navigation/navigator";
import type { ProviderInfo } from "../../models/catalogue";
import { errorText } from "../../models/models";
import type { AppState } from "../../state/app-state";
import { openingData } from "../shared/opening-data";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { CategoryListView } from "../../widgets/category-list";
import { HomeAction, PageScaffold } from "../../widgets/page";
import { LoadStates } from "../../widgets/load-states";
import { NetImage } from "../../widgets/placeholders";
import { gameInitials, gameSearchShown } from "./provider-list-rules";

/** The initials tile: a diagonal gradient of the brand fill, lighter at the top left. */
function InitialsTile({ name, size }: { readonly name: string; readonly size: number }) {
  // The font scales with the tile: at the default size of 44 it is 0.32 × 44, about 14 px. The
  // corner radius stays at 13 at any size and equals the one given to the picture, so both kinds
  // of art have the same outline in the list.
  return (
    <Box
      data-part="game-initials"
      sx={(theme) => ({
        width: size,
        height: size,
        borderRadius: "13px",
        background: `linear-gradient(135deg, ${theme.palette.brand.fill}, ${theme.palette.brand.deep})`,
        color: "ink.onBrand",
        fontWeight: 700,
        fontSize: `${0.32 * size}px`,
        letterSpacing: "0.5px",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
      })}
    >
      {gameInitials(name)}
    </Box>
  );
}

/** A game's art: its picture (the initials tile behind a failed one), else the initials. */
export function GameAvatar({ game, size = 44 }: { readonly game: ProviderInfo; readonly size?: number }) {
  // Built up front because it has two uses: the whole avatar for a game without a picture, and the
  // fallback behind one that has it.
  const tile = <InitialsTile name={game.name} size={size} />;
  if (game.imageUrl === null) return tile;
  return <NetImage url={game.imageUrl} width={size} height={size} fit="cover" radius={13} fallback={tile} />;
}

/**
 * Loads the providers, then hands them as entries to the list view, which gets its layout, search
 * and tabs from the display settings for games. Their hint and empty text win over the built-in
 * Indonesian ones when they are set.
 */
export function GameListScreen({ title }: { readonly title?: string | null }) {
  const nav = useNavigator();
  const appState = useAppStateInstance();
  // Drawn again when the theme (its mode) changes.
  useTheme();
  // useCallback keeps the selector the same function from one render to the next.
  const display = useAppState(useCallback((s: AppState) => s.displayFor("game"), []));
  const shownTitle = title ?? "Topup Game";
  // Loaded again if the app state instance changes; the list's refresh uses the same load through
  // its reload.
  const load = useLoad(() => appState.repo.getProviders("game"), [appState]);

  // The provider goes along whole besides its code and name, so the product screen has what this
  // list already loaded.
  const open = (game: ProviderInfo) => {
    void nav.open("BrandProductScreen", {
      category: "game",
      destinationKind: "gameId",
      productHeading: "Pilih produk",
      title: game.name,
      providerCode: game.code,
      provider: game,
    });
  };

  // Two empty texts serve two cases: LoadStates shows its own when the backend has no games at
  // all, while the list view's text is for a list whose games do not match. The search decision
  // takes the number of loaded games as well as the setting.
  return (
    <PageScaffold
      testId="game-list-screen"
      data={openingData({ "data-title": title })}
      title={shownTitle}
      actions={[<HomeAction key="home" />]}
    >
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <LoadStates
          load={load}
          failureOverData
          failureText={(e) => `Gagal memuat daftar game: ${errorText(e)}`}
          retryLabel="Coba lagi"
          isEmpty={(games) => games.length === 0}
          emptyText="Belum ada game tersedia"
        >
          {(games) => (
            <CategoryListView
              entries={games.map((g) => ({
                label: g.name,
                leading: <GameAvatar game={g} />,
                group: g.code,
                // Each entry closes over its own game, so a tap opens the right one whatever order
                // or selection the list view shows.
                onTap: () => {
                  open(g);
                },
              }))}
              grid={display.view === "grid"}
              search={gameSearchShown(display.search, games.length)}
              searchHint={display.searchHint ?? "Cari game favoritmu"}
              emptyText={display.emptyText ?? "Game tidak ditemukan.\nCoba kata lain."}
              tabs={display.tabs}
              onRefresh={load.reload}
            />
          )}
        </LoadStates>
      </Box>
    </PageScaffold>
  );
}
