// Ways to fill a destination-number field without typing: say it, scan it, take it from the numbers
// saved for this kind of field (and save the one typed), or, for phone numbers, take it from the phone
// book. Also the operators' brand colours for operator pills.
import ContactsOutlined from "@mui/icons-material/ContactsOutlined";
import DeleteOutlineOutlined from "@mui/icons-material/DeleteOutlineOutlined";
import MicNoneOutlined from "@mui/icons-material/MicNoneOutlined";
import QrCodeScanner from "@mui/icons-material/QrCodeScanner";
import Star from "@mui/icons-material/Star";
import StarOutlineOutlined from "@mui/icons-material/StarOutlineOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import type SvgIcon from "@mui/material/SvgIcon";
import Tooltip from "@mui/material/Tooltip";
import { useState } from "react";
import { Favorites } from "../stores/favorites";
import { normalizePhone } from "../core/format/format";
import { type AppNavigator, type Close, useNavigator } from "../navigation/navigator";
import { useAction } from "../core/hooks/use-action";
import { useLoad } from "../core/hooks/use-load";
import { useMounted } from "../core/hooks/use-mounted";
import type { Colour } from "../models/parse";
import { contactsLayer } from "../platform/contacts";
import { listenNumber, SheetHandle } from "./listen-sheet";
import { scanBarcode } from "./scan-barcode";
import { kitGreys, quietGround, starGold } from "../theme/kit-colours";
import { operatorColours } from "../theme/operator-colours";

/**
 * A spoken or scanned text in the field's form: phone numbers in national form, anything else with
 * its spaces removed (only U+0020: a code's other characters, "+" and "-" included, stay as read).
 */
function clean(kind: string, text: string): string {
  return kind === "phone" ? normalizePhone(text) : text.replaceAll(" ", "");
}

export interface NumberToolsProps {
  /**
   * The field's kind, which is also the name of its saved-number list: "phone", "pln", "game",
   * "kartu", or "bill_" followed by the product's sku.
   */
  readonly kind: string;
  /** The field's present text. */
  readonly current: () => string;
  /** Called with a non-empty number for the field. */
  readonly onPicked: (number: string) => void;
}

/** The bar under a number field's card: "Bicara", "Barcode", "Favorit". */
export function NumberTools({ kind, current, onPicked }: NumberToolsProps) {
  const navigator = useNavigator();
  const mounted = useMounted();

  const fill = (text: string | null) => {
    if (text === null || !mounted()) return;
    const number = clean(kind, text);
    if (number !== "") onPicked(number);
  };

  const speak = async () => {
    fill(await listenNumber({ navigator }));
  };

  const scan = async () => {
    fill(await scanBarcode({ navigator }));
  };

  const favorites = async () => {
    const closed = new AbortController();
    const picked = await navigator.showSheet<string>((close) => (
      <FavoritesSheet
        kind={kind}
        current={current()}
        closed={closed.signal}
        close={close}
        navigator={navigator}
      />
    ));
    closed.abort();
    if (picked !== undefined && mounted()) onPicked(picked);
  };

  return (
    <Box
      data-testid="number-tools"
      sx={{
        display: "flex",
        backgroundColor: (t) => quietGround(t, kitGreys.tools),
        borderRadius: "0 0 10px 10px",
        overflow: "hidden",
      }}
    >
      <ToolButton testId="alat-bicara" icon={MicNoneOutlined} label="Bicara" onTap={speak} />
      <ToolButton testId="alat-scan" icon={QrCodeScanner} label="Barcode" onTap={scan} />
      <ToolButton testId="alat-simpan" icon={StarOutlineOutlined} label="Favorit" onTap={favorites} />
    </Box>
  );
}

interface ToolButtonProps {
  readonly testId: string;
  readonly icon: typeof SvgIcon;
  readonly label: string;
  readonly onTap: () => Promise<void>;
}

function ToolButton({ testId, icon: Icon, label, onTap }: ToolButtonProps) {
  const ink = "ink.main";
  return (
    <ButtonBase
      data-testid={testId}
      onClick={() => {
        // A scanner chunk that fails to load leaves the field as it was; there is nothing to report.
        onTap().catch(() => undefined);
      }}
      sx={{ flex: "1 1 0", py: "10px", gap: "5px", color: ink, fontFamily: "inherit" }}
    >
      <Icon sx={{ fontSize: 16 }} />
      <Box component="span" sx={{ fontSize: 12 }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

// ---------------------------------------------------------------------------------------------------
// Saved numbers

interface FavoritesSheetProps {
  /** The list's name. */
  readonly kind: string;
  /** The field's text when the sheet opened. */
  readonly current: string;
  /** Aborted when the sheet closed, however that happened. */
  readonly closed: AbortSignal;
  readonly close: Close<string>;
  readonly navigator: AppNavigator;
}

function FavoritesSheet({ kind, current, closed, close, navigator }: FavoritesSheetProps) {
  const mounted = useMounted();
  const list = useLoad(() => Favorites.load(kind), [kind]);
  /** Undefined while loading. */
  const numbers = list.data;
  const typed = current.trim();
  const saving = useAction(() => Favorites.add(kind, typed));
  const open = () => mounted() && !closed.aborted;

  const save = async () => {
    const saved = await saving.run();
    if (saved.kind !== "done" || !open()) return;
    navigator.showSnack("Berhasil disimpan");
    await list.reload();
  };

  const remove = async (number: string) => {
    await Favorites.remove(kind, number);
    await list.reload();
  };

  const ink = "ink.main";
  const muted = "ink.muted";
  const canSave = typed !== "" && numbers !== undefined && !numbers.includes(typed);

  return (
    <Box
      data-testid="favorites-sheet"
      sx={{
        display: "flex",
        flexDirection: "column",
        minHeight: 0,
        pl: "calc(16px + env(safe-area-inset-left, 0px))",
        pr: "calc(16px + env(safe-area-inset-right, 0px))",
        pb: "calc(16px + env(safe-area-inset-bottom, 0px))",
      }}
    >
      <SheetHandle />
      <Box component="h2" sx={{ m: 0, fontSize: 16, fontWeight: 600, color: ink, flex: "none" }}>
        Favorit
      </Box>
      <Box sx={{ height: 8, flex: "none" }} />
      {canSave && (
        <Button
          variant="contained"
          disableElevation
          disabled={saving.busy}
          startIcon={<Star />}
          onClick={() => void save()}
          sx={{ flex: "none", mb: "8px" }}
        >
          {`Simpan ${typed}`}
        </Button>
      )}
      {numbers === undefined ? (
        <Box sx={{ display: "flex", justifyContent: "center", py: "16px" }}>
          <CircularProgress size={28} aria-label="Memuat" />
        </Box>
      ) : numbers.length === 0 ? (
        <Box sx={{ textAlign: "center", py: "16px", fontSize: 13, color: muted }}>
          Belum ada nomor tersimpan. Isi nomor lalu buka Favorit untuk menyimpannya.
        </Box>
      ) : (
        <Box
          role="list"
          sx={{ flex: "0 1 auto", minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}
        >
          {numbers.map((number) => (
            <Box key={number} role="listitem" sx={{ display: "flex", alignItems: "center" }}>
              <ButtonBase
                onClick={() => {
                  close(number);
                }}
                sx={{
                  flex: 1,
                  minWidth: 0,
                  justifyContent: "flex-start",
                  gap: "12px",
                  py: "12px",
                  fontFamily: "inherit",
                  fontSize: 14,
                  color: ink,
                  textAlign: "left",
                }}
              >
                <Star sx={{ color: starGold, fontSize: 22 }} />
                <Box component="span" sx={{ overflowWrap: "anywhere" }}>
                  {number}
                </Box>
              </ButtonBase>
              <Tooltip title="Hapus">
                <IconButton onClick={() => void remove(number)} sx={{ color: muted }}>
                  <DeleteOutlineOutlined />
                </IconButton>
              </Tooltip>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// Phone book

export interface ContactPickButtonProps {
  /** Called with the chosen contact's number in national form. */
  readonly onPicked: (number: string) => void;
}

/** Takes a number from the phone book; shows nothing where the browser offers no contact picker. */
export function ContactPickButton({ onPicked }: ContactPickButtonProps) {
  const navigator = useNavigator();
  const [picker] = useState(contactsLayer);
  const mounted = useMounted();
  if (!picker.supported) return null;

  const pick = async () => {
    let contact;
    try {
      contact = await picker.pickPhone();
    } catch {
      if (mounted()) navigator.showSnack("Tidak bisa membuka kontak");
      return;
    }
    const phone = contact?.chosenPhone ?? contact?.phones[0];
    if (phone === undefined || !mounted()) return;
    const number = normalizePhone(phone);
    if (number !== "") onPicked(number);
  };

  return (
    <Tooltip title="Ambil dari kontak">
      <IconButton data-testid="alat-kontak" color="primary" onClick={() => void pick()}>
        <ContactsOutlined sx={{ fontSize: 22 }} />
      </IconButton>
    </Tooltip>
  );
}

// ---------------------------------------------------------------------------------------------------
// Operator colours

export const OperatorBadge = {
  /** The operator's brand colour, by its name in any case; null for other names (the caller's own colour). */
  colorOf(name: string): Colour | null {
    return operatorColours.get(name.toUpperCase()) ?? null;
  },
} as const;
