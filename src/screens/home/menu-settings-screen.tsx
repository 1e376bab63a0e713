// Which home menu entries the main grid shows, in which order, up to the backend's limit. Nothing is
// stored until "Simpan"; "Reset Menu" asks the backend for its own arrangement back.
import DragHandle from "@mui/icons-material/DragHandle";
import RemoveCircle from "@mui/icons-material/RemoveCircle";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { alpha, keyframes, type Theme } from "@mui/material/styles";
import type { SystemStyleObject } from "@mui/system";
import Typography from "@mui/material/Typography";
import {
  createElement,
  type KeyboardEvent,
  memo,
  type PointerEvent,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useAction } from "../../core/hooks/use-action";
import { useMounted } from "../../core/hooks/use-mounted";
import { menuIcon } from "../../widgets/menu-icons";
import { useLayerClose, useNavigator } from "../../navigation/navigator";
import type { AppMenu } from "../../models/menu";
import { errorText } from "../../models/models";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { pageBackground } from "../../theme/help-colours";
import { lightPress, softBox } from "../../widgets/kit-look";
import { BottomActionBar, PageScaffold } from "../../widgets/page";
import { NetImage } from "../../widgets/placeholders";
import { isPictureAddress } from "../../core/pictures/picture-address";
import { VirtualRows } from "../../widgets/virtual-rows";

/** The list after moving the entry at `from` so that it ends at `to` (a position in the moved list). */
export function moveEntry<T>(list: readonly T[], from: number, to: number): T[] {
  if (from < 0 || from >= list.length) return [...list];
  const next = [...list];
  const [moved] = next.splice(from, 1) as [T];
  next.splice(Math.max(0, Math.min(to, next.length)), 0, moved);
  return next;
}

export function MenuSettingsScreen() {
  const appState = useAppStateInstance();
  const menus = useAppState((s) => s.menus);
  const max = useAppState((s) => s.maxPinned);
  const nav = useNavigator();
  const close = useLayerClose();
  const mounted = useMounted();
  const [picked, setPicked] = useState<readonly number[]>(() => appState.mainMenus.map((m) => m.id));

  // Judged at each render: ids whose entry went away drop out, and fullness is decided once here.
  const byId = new Map(menus.map((m) => [m.id, m]));
  const chosen = picked.filter((id) => byId.has(id));
  // Which entries are chosen, not their order: a move keeps the others' list (and its redraw) as it is.
  const membership = [...chosen].sort((a, b) => a - b).join(",");
  const others = useMemo(() => {
    const ids = new Set(membership === "" ? [] : membership.split(",").map(Number));
    return menus.filter((m) => !ids.has(m.id));
  }, [menus, membership]);
  const full = chosen.length >= max;

  const save = useAction((ids: readonly number[] | null) => appState.saveMenuPins(ids));
  const run = async (ids: readonly number[] | null) => {
    const outcome = await save.run(ids);
    if (!mounted()) return;
    if (outcome.kind === "done") {
      nav.showSnack(ids === null ? "Menu direset ke susunan awal" : "Menu disimpan");
      close();
    } else if (outcome.kind === "failed") {
      nav.showSnack(errorText(outcome.error));
    }
  };

  // Stable, so that moving a chosen row does not redraw the long list of the others.
  const latest = useRef({ full, max, chosen });
  useLayoutEffect(() => {
    latest.current = { full, max, chosen };
  });
  const add = useCallback(
    (id: number) => {
      const now = latest.current;
      if (now.full) {
        nav.showSnack(`Menu Utama maksimal ${now.max} menu`);
        return;
      }
      setPicked([...now.chosen, id]);
    },
    [nav],
  );

  return (
    <PageScaffold testId="menu-settings-screen" background="transparent" title="Atur Menu">
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          bgcolor: pageBackground,
          display: "flex",
          flexDirection: "column",
        }}
      >
        <Box sx={{ flex: 1, p: "14px" }}>
          <Typography sx={{ fontSize: 12 }}>
            Pilih menu yang tampil di Menu Utama beranda. Geser ikon ☰ untuk mengubah urutan. Menu lain tetap
            bisa dibuka lewat "Lainnya".
          </Typography>
          <Box sx={{ ...softBox(), mt: "12px", p: "12px" }}>
            <Typography
              component="h2"
              data-testid="menu-main-heading"
              sx={{ fontSize: 14, fontWeight: 600, mb: "6px" }}
            >
              {`Menu Utama (${chosen.length}/${max})`}
            </Typography>
            {chosen.length === 0 && (
              <Typography sx={{ fontSize: 12 }}>Belum ada menu. Tambahkan dari daftar di bawah.</Typography>
            )}
            <ChosenList
              entries={chosen.map((id) => byId.get(id) as AppMenu)}
              onMove={(from, to) => {
                setPicked(moveEntry(chosen, from, to));
              }}
              onRemove={(id) => {
                setPicked(chosen.filter((c) => c !== id));
              }}
            />
          </Box>
          <Box sx={{ ...softBox(), mt: "14px", p: "12px" }}>
            <Typography component="h2" sx={{ fontSize: 14, fontWeight: 600, mb: "6px" }}>
              Menu di "Lainnya"
            </Typography>
            <OtherList others={others} full={full} max={max} onAdd={add} />
          </Box>
        </Box>
        <BottomActionBar>
          <Box sx={{ display: "flex", gap: "12px" }}>
            <Button
              variant="outlined"
              disabled={save.busy}
              data-testid="menu-reset"
              onClick={() => void run(null)}
              sx={{ flex: 1 }}
            >
              Reset Menu
            </Button>
            <Button
              variant="contained"
              disableElevation
              disabled={save.busy || chosen.length === 0}
              data-testid="menu-save"
              onClick={() => void run([...chosen])}
              sx={{ flex: 1 }}
            >
              Simpan
            </Button>
          </Box>
        </BottomActionBar>
      </Box>
    </PageScaffold>
  );
}

const OtherList = memo(function OtherList({
  others,
  full,
  max,
  onAdd,
}: {
  readonly others: readonly AppMenu[];
  readonly full: boolean;
  readonly max: number;
  readonly onAdd: (id: number) => void;
}) {
  if (others.length === 0) {
    return <Typography sx={{ fontSize: 12 }}>Semua menu sudah ada di Menu Utama.</Typography>;
  }
  return <OtherRows others={others} full={full} max={max} onAdd={onAdd} />;
});

// The add button's filled circle with a plus cut out, as a plain drawing shared by every row: an icon
// component per row would set up its styles again each time one scrolls in.
const addGlyph = (
  <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path fillRule="evenodd" d="M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20ZM11 7h2v4h4v2h-4v4h-2v-4H7v-2h4Z" />
  </svg>
);

function OtherRows({
  others,
  full,
  max,
  onAdd,
}: {
  readonly others: readonly AppMenu[];
  readonly full: boolean;
  readonly max: number;
  readonly onAdd: (id: number) => void;
}) {
  const renderRow = useCallback(
    (menu: AppMenu) => {
      const label = full ? `Menu Utama sudah penuh (${max})` : "Tambah ke Menu Utama";
      return (
        <div data-part="other-row" data-testid={`menu-other-${menu.id}`}>
          <LightTile menu={menu} />
          <p data-part="other-title">{menu.title}</p>
          <button
            type="button"
            data-part="other-add"
            data-tip={label}
            aria-label={label}
            aria-disabled={full || undefined}
            data-testid={`menu-add-${menu.id}`}
            onClick={() => {
              onAdd(menu.id);
            }}
          >
            {addGlyph}
          </button>
        </div>
      );
    },
    [full, max, onAdd],
  );
  return (
    <Box sx={otherLook}>
      <VirtualRows
        items={others}
        scrollElement="nearest"
        rowKey={(menu) => String(menu.id)}
        renderRow={renderRow}
        estimate={52}
      />
    </Box>
  );
}

/** The square an entry's picture or icon sits in, in both lists. */
const tileBox = {
  flex: "none",
  width: 38,
  height: 38,
  border: 1,
  borderColor: "surface.line",
  borderRadius: "10px",
  overflow: "hidden",
  display: "grid",
  placeItems: "center",
} as const;

const tipIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

// The rows of the others are plain elements styled once here, by the box around the list: a row is
// drawn as it scrolls into view, and one with styles (or a tooltip) of its own would set them up again
// each time. The add button's tooltip is drawn by CSS from its `data-tip`.
const otherLook = (theme: Theme): SystemStyleObject<Theme> => ({
  "& [data-part=other-row]": { display: "flex", alignItems: "center", py: "6px" },
  "& [data-part=light-tile]": { ...tileBox, color: "primary.main" },
  // Without a picture the icon is 22 px; in place of one that failed, its own size.
  "& [data-part=light-tile][data-no-picture] > svg": { fontSize: 22 },
  "& [data-part=light-tile] > img": {
    display: "block",
    width: "100%",
    height: "100%",
    objectFit: "cover",
    opacity: 0,
  },
  "& [data-part=light-tile] > img[data-loaded]": { opacity: 1, transition: "opacity 200ms" },
  "& [data-part=other-title]": {
    ...theme.typography.body1,
    m: 0,
    ml: "10px",
    flex: 1,
    minWidth: 0,
    fontSize: 13,
  },
  // A row under the pointer or the keyboard lies above its neighbours, so its tooltip does too.
  "& [data-index]:hover, & [data-index]:focus-within": { zIndex: 1 },
  "& [data-part=other-add]": {
    position: "relative",
    display: "inline-flex",
    flex: "none",
    p: "8px",
    m: 0,
    border: 0,
    borderRadius: "50%",
    bgcolor: "transparent",
    color: "primary.main",
    fontSize: "1.5rem",
    ...lightPress(theme),
    "&:hover, &:focus-visible": { bgcolor: "action.hover" },
    "&:active": { bgcolor: "action.selected" },
    "&[aria-disabled=true]": { color: "ink.faint" },
    "& > svg": { display: "block", width: "1em", height: "1em", fill: "currentColor" },
    // The tip is drawn only while it shows: a hidden one in every row would still be laid out, its
    // text and all, for each row that scrolls in.
    "&:hover::after, &:focus-visible::after": {
      content: "attr(data-tip)",
      position: "absolute",
      top: "100%",
      right: 0,
      mt: "2px",
      px: "8px",
      py: "4px",
      borderRadius: "4px",
      bgcolor: alpha(theme.palette.grey[700], 0.92),
      color: "common.white",
      ...theme.typography.caption,
      fontSize: 11,
      fontWeight: 500,
      lineHeight: 1.4,
      whiteSpace: "nowrap",
      pointerEvents: "none",
      animation: `${tipIn} 150ms 100ms both`,
    },
  },
});

/**
 * The icon tile of a row of the others: `MenuTile`'s look, from the styles of the list around it. The
 * picture fades in once it has loaded (marked on the element itself, no redraw); one that fails, or an
 * address that is no picture, gives way to the icon.
 */
function LightTile({ menu }: { readonly menu: AppMenu }) {
  const url = menu.imageUrl;
  const [failed, setFailed] = useState(() => url !== null && !isPictureAddress(url));
  return (
    <div data-part="light-tile" data-no-picture={url === null || undefined}>
      {url !== null && !failed ? (
        <img
          src={url}
          alt=""
          decoding="async"
          onLoad={(e) => {
            e.currentTarget.dataset.loaded = "";
          }}
          onError={() => {
            setFailed(true);
          }}
        />
      ) : (
        createElement(menuIcon(menu.icon))
      )}
    </div>
  );
}

function MenuTile({ menu }: { readonly menu: AppMenu }) {
  const icon = (size?: number) =>
    createElement(menuIcon(menu.icon), { sx: { fontSize: size, color: "primary.main" } });
  return (
    <Box sx={tileBox}>
      {menu.imageUrl !== null ? (
        <NetImage url={menu.imageUrl} width={38} height={38} fit="cover" fallback={icon()} />
      ) : (
        icon(22)
      )}
    </Box>
  );
}

interface Drag {
  readonly from: number;
  readonly pointer: number;
  readonly startY: number;
  readonly rowHeight: number;
  dy: number;
}

interface ChosenListProps {
  readonly entries: readonly AppMenu[];
  readonly onMove: (from: number, to: number) => void;
  readonly onRemove: (id: number) => void;
}

/**
 * The chosen entries, reordered by their handles: a finger or the mouse drags a row (the rows it passes
 * make way), and the arrow keys move the focused handle's row one place.
 */
function ChosenList({ entries, onMove, onRemove }: ChosenListProps) {
  const [drag, setDrag] = useState<Drag | null>(null);
  const dragRef = useRef<Drag | null>(null);
  const n = entries.length;

  const targetOf = (d: Drag) => Math.max(0, Math.min(n - 1, d.from + Math.round(d.dy / d.rowHeight)));

  const down = (index: number) => (e: PointerEvent<HTMLElement>) => {
    if (e.button !== 0) return;
    const row = e.currentTarget.closest<HTMLElement>("[data-menu-row]");
    // The handle keeps the pointer while the finger or mouse leaves it (where capture exists).
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Without capture the drag still ends where it was let go over the handle.
    }
    const d: Drag = {
      from: index,
      pointer: e.pointerId,
      startY: e.clientY,
      rowHeight: row?.offsetHeight || 50,
      dy: 0,
    };
    dragRef.current = d;
    setDrag({ ...d });
  };
  const move = (e: PointerEvent<HTMLElement>) => {
    const d = dragRef.current;
    if (d?.pointer !== e.pointerId) return;
    d.dy = e.clientY - d.startY;
    setDrag({ ...d });
  };
  const up = (e: PointerEvent<HTMLElement>) => {
    const d = dragRef.current;
    if (d?.pointer !== e.pointerId) return;
    dragRef.current = null;
    setDrag(null);
    const to = targetOf({ ...d, dy: e.clientY - d.startY });
    if (to !== d.from) onMove(d.from, to);
  };
  const cancel = () => {
    dragRef.current = null;
    setDrag(null);
  };
  const key = (index: number) => (e: KeyboardEvent<HTMLElement>) => {
    const to = e.key === "ArrowUp" ? index - 1 : e.key === "ArrowDown" ? index + 1 : null;
    if (to === null) return;
    e.preventDefault();
    if (to >= 0 && to < n) {
      onMove(index, to);
      // The handle moves with its row; keep the focus on it.
      const list = e.currentTarget.closest("[data-menu-list]");
      requestAnimationFrame(() => {
        list?.querySelectorAll<HTMLElement>("[data-menu-handle]")[to]?.focus();
      });
    }
  };

  const shift = (index: number): number => {
    if (drag === null) return 0;
    if (index === drag.from) return drag.dy;
    const to = targetOf(drag);
    if (drag.from < to && index > drag.from && index <= to) return -drag.rowHeight;
    if (drag.from > to && index < drag.from && index >= to) return drag.rowHeight;
    return 0;
  };

  return (
    <Box data-menu-list role="list">
      {entries.map((menu, i) => (
        <Box
          key={menu.id}
          role="listitem"
          data-menu-row
          data-testid={`menu-chosen-${menu.id}`}
          sx={{
            display: "flex",
            alignItems: "center",
            py: "6px",
            position: "relative",
            bgcolor: "surface.card",
            zIndex: drag?.from === i ? 1 : 0,
            transform: `translateY(${shift(i)}px)`,
            transition: drag?.from === i || drag === null ? "none" : "transform 150ms",
          }}
        >
          <Box
            component="span"
            role="button"
            tabIndex={0}
            data-menu-handle
            data-testid={`menu-handle-${menu.id}`}
            aria-label={`Geser ${menu.title}`}
            onPointerDown={down(i)}
            onPointerMove={move}
            onPointerUp={up}
            onPointerCancel={cancel}
            onKeyDown={key(i)}
            sx={{
              display: "grid",
              placeItems: "center",
              p: "6px",
              mr: "6px",
              cursor: "grab",
              touchAction: "none",
              color: "ink.muted",
            }}
          >
            <DragHandle />
          </Box>
          <MenuTile menu={menu} />
          <Typography sx={{ ml: "10px", flex: 1, minWidth: 0, fontSize: 13 }}>{menu.title}</Typography>
          <Tooltip title="Keluarkan dari Menu Utama">
            <IconButton
              aria-label="Keluarkan dari Menu Utama"
              data-testid={`menu-remove-${menu.id}`}
              onClick={() => {
                onRemove(menu.id);
              }}
            >
              <RemoveCircle sx={{ color: "bad.main" }} />
            </IconButton>
          </Tooltip>
        </Box>
      ))}
    </Box>
  );
}
