// The member's address as four cascading regions (province down to village) and a street address, and
// in shop mode the shop's name: the data behind the partner features and the receipts. Closes with true
// once saved.
import KeyboardArrowDownRounded from "@mui/icons-material/KeyboardArrowDownRounded";
import StorefrontRounded from "@mui/icons-material/StorefrontRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { tidyAddress, titleCase } from "../../core/format/text-case";
import { useAction } from "../../core/hooks/use-action";
import { useMounted } from "../../core/hooks/use-mounted";
import { useLayerClose, useNavigator } from "../../navigation/navigator";
import { askLocationForShop } from "../../stores/member-location";
import { ApiException } from "../../models/models";
import type { UserInfo } from "../../models/member";
import type { Region } from "../../models/region";
import { useAppStateInstance } from "../../state/use-app-state";
import { softInput, twoLines } from "../../widgets/kit-look";
import { PageScaffold } from "../../widgets/page";
import { showLocationSheet } from "../../widgets/location-sheet";
import { showPickSheet } from "../../widgets/pick-sheet";
import {
  addressProblem,
  initialChoices,
  previewOf,
  type RegionChoices,
  regionLevels,
  withChoice,
} from "./address-rules";
import { ProgressMark } from "../../widgets/progress-mark";
import { BusyButton } from "../../widgets/busy-button";

/**
 * Without `shop` the page is a plain address form: it has no name field, asks no location question
 * and leaves `shopName` out of the save.
 */
export interface AddressScreenProps {
  /** Shop mode: the shop's name too, titled "Data Toko". */
  readonly shop?: boolean;
}

/**
 * Shows the text as it will be stored, cut off after `lines` lines. A null text draws nothing, so
 * the caller decides whether there is a preview. The line clamp stands after the `twoLines` spread
 * because the later property wins.
 */
function Preview({ text, lines = 1 }: { readonly text: string | null; readonly lines?: number }) {
  if (text === null) return null;
  return (
    <Typography
      data-part="preview"
      sx={{
        fontSize: 12,
        color: "ink.muted",
        mt: "4px",
        ...twoLines,
        WebkitLineClamp: String(lines),
      }}
    >
      {`Tersimpan sebagai: ${text}`}
    </Typography>
  );
}

function Label({ children }: { readonly children: string }) {
  return <Typography sx={{ fontSize: 13, fontWeight: 600, mt: "16px", mb: "6px" }}>{children}</Typography>;
}

/**
 * Three actions share the page's state: `regionList` fetches one list, `picking` walks through the
 * levels using those lists, and `saving` sends the result. The walk outlives several renders, so
 * it reads the choices from a ref, while the rows and the save use the rendered state.
 */
export function AddressScreen({ shop = false }: AddressScreenProps) {
  const appState = useAppStateInstance();
  const navigator = useNavigator();
  const close = useLayerClose<boolean>();
  const mounted = useMounted();
  // The initialisers run on the first render only. A later change of the member in the app state
  // therefore does not overwrite what is being typed.
  const [address, setAddress] = useState(() => appState.user?.address ?? "");
  const [shopName, setShopName] = useState(() => appState.user?.shopName ?? "");
  const [choices, setChoicesState] = useState<RegionChoices>(() =>
    initialChoices(appState.user?.region ?? null),
  );
  // Read by a pick that continues into the next level, after the state it set has not rendered yet.
  const choicesRef = useRef(choices);
  // Lists by parent code, kept as long as the page is mounted. An empty list counts as cached too,
  // since an empty array is truthy. A failed fetch stores nothing, so the next tap on that level
  // asks again.
  const cache = useRef(new Map<string, readonly Region[]>());
  // Which level's list is being fetched, so only that row shows the spinner.
  const [levelNow, setLevelNow] = useState<number | null>(null);

  // Each change of the choices has to come through here. Setting only the state would leave a
  // running walk with the old parent codes, and setting only the ref would leave the rows undrawn.
  const setChoices = (next: RegionChoices) => {
    choicesRef.current = next;
    setChoicesState(next);
  };

  useEffect(() => {
    if (!shop) return;
    // The question waits for the next frame. If the page is left, or the effect runs again, before
    // that frame comes, the cleanup cancels it and nothing is asked.
    const frame = requestAnimationFrame(() => {
      void askLocationForShop({
        appState,
        isMounted: mounted,
        showLocationSheet: (branding, title, message) =>
          showLocationSheet(branding, title, message, navigator),
      });
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [shop, appState, mounted, navigator]);

  const snack = (text: string) => {
    navigator.showSnack(text, { replace: true });
  };

  // A level's list is fetched when the member taps into it, and the walk through the levels needs the
  // list itself to open the sheet: a tap's fetch, not the page's data.
  const regionList = useAction(async (level: number, parent: string) => {
    setLevelNow(level);
    const list = await appState.repo.regions(parent);
    // Stored before the list is returned, so going back to this parent later in the same walk or
    // in another one needs no request.
    cache.current.set(parent, list);
    return list;
  });
  // `levelNow` keeps the last fetched level after the fetch has ended. Combining it with `busy`
  // hides the spinner after success and failure alike, without a reset.
  const loadingLevel = regionList.busy ? levelNow : null;

  // Returns the list from the cache or from the repository; null tells the walk to stop. A failure
  // is shown only while the page is mounted, with the exception's own message for an
  // `ApiException` and a general text for other errors. An outcome that is neither done nor failed
  // ends without a message.
  const listFor = async (level: number, parent: string): Promise<readonly Region[] | null> => {
    const cached = cache.current.get(parent);
    if (cached) return cached;
    const outcome = await regionList.run(level, parent);
    if (outcome.kind === "done") return outcome.value;
    if (outcome.kind === "failed" && mounted()) {
      snack(outcome.error instanceof ApiException ? outcome.error.message : "Gagal memuat");
    }
    return null;
  };

  // Opens one sheet per level from `start` downwards, and stops when a sheet is dismissed, a list
  // cannot be had or the next level already has a choice. For example, a tap on the city row
  // (level 1) under province "31" lists the children of "31"; picking "31.72" empties district and
  // village, so the loop goes on with "31.72" as the parent of level 2.
  const pickFrom = async (start: number) => {
    for (let level = start; level < regionLevels.length; level++) {
      // Provinces have no parent and are asked for with an empty string. A lower level with no
      // choice above it gives undefined, which ends the walk before any request.
      const parent = level === 0 ? "" : choicesRef.current[level - 1]?.code;
      if (parent === undefined) return;
      const list = await listFor(level, parent);
      // The page can be closed during either wait in this loop, so `mounted` is checked after the
      // fetch and again after the sheet. Without this a sheet could open over another page.
      if (list === null || !mounted()) return;
      const label = regionLevels[level] ?? "";
      const now = choicesRef.current[level] ?? null;
      const picked = await showPickSheet<Region>({
        title: `Pilih ${label}`,
        searchHint: `Cari ${label.toLowerCase()}`,
        // The sheet compares by identity: the listed region with the chosen code stands for the choice.
        items: list.map((r) => ({ value: r, label: r.name })),
        selected: now === null ? null : (list.find((r) => r.code === now.code) ?? null),
        navigator,
      });
      if (picked === null || !mounted()) return;
      // Built on the ref because the whole walk is one call: its closure still holds the `choices`
      // from before the first pick, and using those would drop the levels picked since.
      setChoices(withChoice(choicesRef.current, level, picked));
      // A first choice walks on into the next empty level.
      if (choicesRef.current[level + 1] !== null) return;
    }
  };
  // One walk through the levels at a time; its busy is not shown (the sheets and the row spinner are).
  const picking = useAction(pickFrom);

  // Name and phone go back as the member has them. `choices[3]` is the village, the lowest level,
  // and its code alone stands for the whole region. The shop name is stored as previewed, "reno
  // cell" becoming "Reno Cell"; outside shop mode the key is absent rather than empty, so this
  // call says nothing about the shop.
  const saving = useAction((user: UserInfo) =>
    appState.updateProfile(user.name, user.phone, {
      address: address.trim(),
      regionCode: choices[3]?.code ?? null,
      ...(shop ? { shopName: titleCase(shopName) } : {}),
    }),
  );
  const busy = saving.busy;

  // Checks come before the request: a running save, then the fields, then the member. Only one
  // problem is shown per attempt, and nothing is sent while there is one. With nobody signed in it
  // ends quietly.
  const save = async () => {
    if (busy) return;
    const problem = addressProblem({ shop, shopName, choices, address });
    if (problem !== null) {
      snack(problem);
      return;
    }
    const user = appState.user;
    if (user === null) return;
    const outcome = await saving.run(user);
    // The layer may have been closed while the request ran; then there is nothing left to close
    // and no message is shown.
    if (!mounted()) return;
    if (outcome.kind === "done") {
      snack(shop ? "Data toko disimpan" : "Alamat disimpan");
      // Ends the layer with true, which is what the caller awaiting `navigator.open` receives. A
      // failure does not get here: the page stays open with its input, ready for another attempt.
      close(true);
    } else if (outcome.kind === "failed") {
      snack(outcome.error instanceof ApiException ? outcome.error.message : String(outcome.error));
    }
  };

  return (
    <PageScaffold
      testId="address-screen"
      background="surface.card"
      title={shop ? "Data Toko" : "Ubah Alamat"}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: "16px", pb: "32px" }}>
        {shop && (
          <>
            <Box
              sx={(theme) => ({
                display: "flex",
                gap: "10px",
                alignItems: "flex-start",
                p: "12px",
                borderRadius: "10px",
                bgcolor: alpha(theme.palette.primary.main, 0.08),
              })}
            >
              <StorefrontRounded sx={{ color: "primary.main" }} />
              <Typography sx={{ fontSize: 13, lineHeight: 1.4 }}>
                Isi nama konter/toko dan alamat untuk membuka menu Mitra. Data ini juga dipakai di Pengaturan
                Akun dan struk.
              </Typography>
            </Box>
            <Label>Nama Konter/Toko</Label>
            <TextField
              {...softInput("Contoh: Reno Cell")}
              fullWidth
              value={shopName}
              onChange={(e) => {
                // `maxLength` limits what the user enters but not a value set by script, so the
                // text is cut here as well. The counter below then cannot pass 40.
                setShopName(e.target.value.slice(0, 40));
              }}
              helperText={`${String(shopName.length)}/40`}
              slotProps={{
                htmlInput: {
                  maxLength: 40,
                  autoCapitalize: "words",
                  "aria-label": "Nama Konter/Toko",
                  "data-testid": "nama-toko",
                },
                formHelperText: { sx: { textAlign: "right", mx: 0 } },
              }}
            />
            <Preview text={previewOf(shopName, titleCase(shopName))} />
          </>
        )}
        {regionLevels.map((label, level) => {
          // The loose comparison covers null and undefined alike. With nothing chosen only the
          // province row can be tapped, and each pick enables the row below it. A row is also
          // disabled during its own fetch; the other rows stay enabled then, and `picking` keeps a
          // tap on them from starting a second walk.
          const enabled = level === 0 || choices[level - 1] != null;
          const loading = loadingLevel === level;
          const chosen = choices[level] ?? null;
          const shown = chosen?.name ?? `Pilih ${label.toLowerCase()}`;
          return (
            <Box key={label}>
              <Label>{label}</Label>
              <ButtonBase
                data-testid={`wilayah-${String(level)}`}
                disabled={!enabled || loading}
                // The level's name before what the button shows, which a spoken command matches.
                aria-label={`${label}: ${shown}`}
                onClick={() => void picking.run(level)}
                sx={{
                  display: "flex",
                  alignItems: "center",
                  width: "100%",
                  minHeight: 46,
                  px: "12px",
                  borderRadius: "10px",
                  border: "2px solid",
                  borderColor: "surface.line",
                  bgcolor: enabled ? "surface.card" : "surface.soft",
                  opacity: enabled ? 1 : 0.6,
                  textAlign: "left",
                }}
              >
                <Typography sx={{ flex: 1, fontSize: 14, color: chosen ? "ink.main" : "ink.muted" }}>
                  {shown}
                </Typography>
                {loading ? (
                  <ProgressMark size={16} tone="primary.main" />
                ) : (
                  <KeyboardArrowDownRounded sx={{ color: "ink.muted" }} />
                )}
              </ButtonBase>
            </Box>
          );
        })}
        <Label>Alamat Lengkap</Label>
        <TextField
          {...softInput("Nama jalan, gedung, nomor rumah, RT/RW")}
          fullWidth
          multiline
          minRows={2}
          maxRows={3}
          value={address}
          onChange={(e) => {
            // The same double limit as for the shop name, here at 200 characters.
            setAddress(e.target.value.slice(0, 200));
          }}
          slotProps={{
            htmlInput: {
              maxLength: 200,
              autoCapitalize: "sentences",
              "aria-label": "Alamat Lengkap",
              "data-testid": "alamat-lengkap",
            },
          }}
        />
        <Preview text={previewOf(address, tidyAddress(address))} lines={3} />
        <BusyButton
          busy={busy}
          spinnerTone="ink.onBrand"
          variant="contained"
          disableElevation
          fullWidth
          disabled={busy}
          aria-busy={busy || undefined}
          data-testid="simpan-alamat"
          onClick={() => void save()}
          sx={{ mt: "24px", height: 50, borderRadius: "12px", fontWeight: 600 }}
        >
          {shop ? "SIMPAN DATA TOKO" : "SIMPAN ALAMAT"}
        </BusyButton>
      </Box>
    </PageScaffold>
  );
}
