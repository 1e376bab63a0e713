// The product form of the shop's own goods: name, prices, unit, tracked stock and the photo. It saves
// the product once and keeps its id, so a retry after a failed photo upload redoes only the photo.
import AddAPhotoRounded from "@mui/icons-material/AddAPhotoRounded";
import CameraAltRounded from "@mui/icons-material/CameraAltRounded";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import PhotoLibraryRounded from "@mui/icons-material/PhotoLibraryRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import { useEffect, useMemo, useRef, useState } from "react";
import { useAction } from "../../core/hooks/use-action";
import { useMounted } from "../../core/hooks/use-mounted";
import { type AppNavigator, useLayerClose } from "../../navigation/navigator";
import type { CashierProduct } from "../../models/cashier";
import { errorText } from "../../models/models";
import { base64Of, picturePicker, type PictureSource } from "../../platform/picture-picker";
import { useAppStateInstance } from "../../state/use-app-state";
import { cashierBad, cashierTone } from "../../theme/cashier-colours";
import { showConfirm } from "../../widgets/dialogs";
import {
  BizField,
  BizTheme,
  digitsOnly,
  MoneyField,
  moneyText,
  ProductThumb,
  parseMoney,
  profitText,
  SheetHandle,
} from "../shared/cashier-kit";

/**
 * Compared with the picked picture's raw bytes, so exactly 512,000 passes and 512,001 is refused.
 * The upload sends the picture as base64 text, which is a third longer: about 683,000 characters
 * at this limit.
 */
const maxPhotoBytes = 512_000;

// ---- form ----------------------------------------------------------------------------------------

/** Opens the product form; true when the product was saved or deleted, nothing when dismissed. */
export function showProductForm(
  nav: AppNavigator,
  product: CashierProduct | null,
): Promise<boolean | undefined> {
  // The form closes its own sheet through useLayerClose, so the builder takes no close callback
  // here. Both a save and a delete close with true, and the cashier screen reloads its goods only
  // on that value.
  return nav.showSheet<boolean>(() => (
    <BizTheme>
      <ProductForm product={product} nav={nav} />
    </BizTheme>
  ));
}

/**
 * Holds the fields as text and parses them only to check, to save and to show the profit. The
 * product prop gives just the starting values, because useState reads them on the first render
 * alone. Picking or removing a photo changes local state and nothing is sent until save runs. Save
 * goes through check, then the guarded saving action, and closes the sheet only when product and
 * photo both went through.
 */
function ProductForm({
  product,
  nav,
}: {
  readonly product: CashierProduct | null;
  readonly nav: AppNavigator;
}) {
  const app = useAppStateInstance();
  const close = useLayerClose<boolean>();
  const mounted = useMounted();
  const [name, setName] = useState(product?.name ?? "");
  const [buy, setBuy] = useState(moneyText(product?.buyPrice));
  const [sell, setSell] = useState(moneyText(product?.sellPrice));
  const [unit, setUnit] = useState(product?.unit ?? "pcs");
  // Null stock means the product's stock is not tracked. Such a product and a new one both start
  // with a blank field, while a tracked stock of 0 shows as "0".
  const [stock, setStock] = useState(
    product?.stock === null || product === null ? "" : String(product.stock),
  );
  // Tracking starts on for a new product. For an existing one it follows the stock, and 0 still
  // counts as tracked because only null turns it off.
  const [useStock, setUseStock] = useState(product === null || product.stock !== null);
  // Only a picture picked in this form and not uploaded yet. The stored one stays in
  // product.imageUrl.
  const [photo, setPhoto] = useState<{ bytes: Uint8Array; type: string } | null>(null);
  // A removal that waits for the save. Closing the form without saving leaves the stored photo as
  // it was.
  const [removePhoto, setRemovePhoto] = useState(false);
  // Once saved, the product has an id: a retry after a failed photo upload updates it, never adds another.
  const saved = useRef<CashierProduct | null>(product);
  // Memoised on the photo, so typing in a field doesn't create a new object URL on every render.
  const photoUrl = useMemo(
    () => (photo ? URL.createObjectURL(new Blob([photo.bytes.slice()], { type: photo.type })) : null),
    [photo],
  );
  // An object URL keeps its blob in memory until it is revoked. The cleanup runs when another
  // photo replaces this one and when the form goes away.
  useEffect(
    () => () => {
      if (photoUrl) URL.revokeObjectURL(photoUrl);
    },
    [photoUrl],
  );
  // The loose comparison covers a new product, where the value is undefined, as well as a product
  // whose image is null.
  const existingShown = product?.imageUrl != null && !removePhoto;
  const hasPhoto = photo !== null || existingShown;

  // Asks for a source in a second sheet above the form, then updates the local photo state. A
  // cancelled, failed or oversized pick returns before setPhoto, so the photo chosen earlier
  // stays.
  const pickPhoto = async () => {
    const choice = await nav.showSheet<"camera" | "gallery" | "remove">((done) => (
      <BizTheme>
        <SheetHandle />
        <List>
          <ListItemButton
            onClick={() => {
              done("camera");
            }}
          >
            <ListItemIcon>
              <CameraAltRounded />
            </ListItemIcon>
            <ListItemText primary="Ambil dari Kamera" />
          </ListItemButton>
          <ListItemButton
            onClick={() => {
              done("gallery");
            }}
          >
            <ListItemIcon>
              <PhotoLibraryRounded />
            </ListItemIcon>
            <ListItemText primary="Pilih dari Galeri" />
          </ListItemButton>
          {hasPhoto && (
            <ListItemButton
              onClick={() => {
                done("remove");
              }}
            >
              <ListItemIcon>
                <DeleteOutlineRounded sx={{ color: cashierBad }} />
              </ListItemIcon>
              <ListItemText primary="Hapus Foto" />
            </ListItemButton>
          )}
        </List>
      </BizTheme>
    ));
    // Undefined means the sheet was dismissed without a choice. The form itself may also have gone
    // while the sheet was open.
    if (choice === undefined || !mounted()) return;
    if (choice === "remove") {
      // Both are needed: dropping the pick alone would bring the stored photo back into view, and
      // the save would leave it in place.
      setPhoto(null);
      setRemovePhoto(true);
      return;
    }
    try {
      const source: PictureSource = choice;
      const picked = await picturePicker().pick({
        source,
        maxWidth: 600,
        maxHeight: 600,
        quality: 75,
        type: "image/jpeg",
      });
      if (picked === null || !mounted()) return;
      if (picked.bytes.length > maxPhotoBytes) {
        nav.showSnack("Ukuran foto terlalu besar");
        return;
      }
      setPhoto({ bytes: picked.bytes, type: picked.type });
      // A new picture cancels a removal chosen earlier, so remove followed by a pick ends as a
      // replacement.
      setRemovePhoto(false);
    } catch {
      if (mounted()) nav.showSnack("Tidak bisa membuka kamera/galeri");
    }
  };

  // What the backend would refuse is said on the form, at the field, and nothing is sent.
  const [missing, setMissing] = useState<{ name: boolean; sell: boolean }>({ name: false, sell: false });
  // Tests both fields before returning, so both errors can show at once. A sell price that can't
  // be parsed counts as 0 and is refused like a real 0. The buy price may stay blank.
  const check = () => {
    const next = { name: name.trim() === "", sell: (parseMoney(sell) ?? 0) <= 0 };
    setMissing(next);
    return !next.name && !next.sell;
  };

  // One save at a time: a double tap must not add the product twice.
  const saving = useAction(async () => {
    // Null tells the backend that stock is not tracked. With tracking on, "12" gives 12, and a
    // blank field parses to NaN, which the safe integer test below turns into 0. A number too
    // large to be held exactly also becomes 0.
    const stockValue = useStock ? Number.parseInt(stock, 10) : null;
    const body = {
      name,
      buyPrice: parseMoney(buy) ?? 0,
      sellPrice: parseMoney(sell),
      stock: stockValue === null ? null : Number.isSafeInteger(stockValue) ? stockValue : 0,
      unit,
    };
    // The id is null only until a new product's first successful save. A retry sends the fields
    // again under the kept id, so edits made after a failed upload are saved too.
    const result = await app.repo.saveCashierProduct(body, saved.current?.id ?? null);
    // Must come before the photo calls. If one of them throws, the id is already kept for the next
    // attempt.
    saved.current = result;
    // A picked photo takes precedence over a removal, since uploading replaces the image anyway.
    // Without a pick, the image is cleared only if the product had one when the form opened.
    if (photo !== null) {
      await app.repo.setCashierProductImage(result.id, `data:${photo.type};base64,${base64Of(photo.bytes)}`);
      if (mounted()) setPhoto(null);
    } else if (removePhoto && product?.imageUrl != null) {
      await app.repo.setCashierProductImage(result.id, null);
    }
  });

  // The action hands back an outcome instead of throwing. On "failed" the form stays open with its
  // input, ready for another try; any other outcome than the two handled here changes nothing.
  const save = async () => {
    if (!check()) return;
    const outcome = await saving.run();
    if (!mounted()) return;
    if (outcome.kind === "done") close(true);
    else if (outcome.kind === "failed") nav.showSnack(errorText(outcome.error));
  };

  // Deletes only after a confirmation, and a failure leaves the form open with the error in a
  // snack.
  const remove = async () => {
    if (product === null) return;
    const yes = await showConfirm({
      title: `Hapus ${product.name}?`,
      message: "Riwayat penjualan produk ini tetap tersimpan.",
      confirmLabel: "Hapus",
      icon: DeleteOutlineRounded,
      danger: true,
      navigator: nav,
    });
    if (!yes || !mounted()) return;
    try {
      await app.repo.deleteCashierProduct(product.id);
      if (mounted()) close(true);
    } catch (e) {
      if (mounted()) nav.showSnack(errorText(e));
    }
  };

  // Feeds the profit line, which stays hidden until the price is above 0. Selling at 5,000 with a
  // cost of 3,000 shows 2,000; a blank cost counts as 0 and shows the full 5,000.
  const sellValue = parseMoney(sell) ?? 0;
  return (
    <Box
      sx={{
        p: 2,
        display: "flex",
        flexDirection: "column",
        gap: "14px",
        maxHeight: "90dvh",
        overflowY: "auto",
      }}
    >
      <SheetHandle />
      <Box component="h2" sx={{ m: 0, fontSize: 16, fontWeight: 600 }}>
        {product === null ? "Tambah Produk" : "Ubah Produk"}
      </Box>
      <Box sx={{ display: "flex", gap: "12px" }}>
        <Box
          component="button"
          type="button"
          data-testid="foto-produk"
          aria-label="Foto"
          onClick={() => void pickPhoto()}
          sx={{
            width: 84,
            height: 84,
            flex: "none",
            borderRadius: "10px",
            border: 1,
            borderColor: "divider",
            bgcolor: "surface.card",
            p: 0,
            overflow: "hidden",
            cursor: "pointer",
            color: "primary.main",
          }}
        >
          {photoUrl !== null ? (
            <Box component="img" src={photoUrl} alt="" sx={{ width: 1, height: 1, objectFit: "cover" }} />
          ) : existingShown ? (
            <ProductThumb imageUrl={product.imageUrl} size={84} />
          ) : (
            <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", fontSize: 12 }}>
              <AddAPhotoRounded />
              Foto
            </Box>
          )}
        </Box>
        <Box sx={{ flex: 1, display: "flex", flexDirection: "column", gap: "10px" }}>
          <BizField label="Nama Produk">
            <TextField
              size="small"
              value={name}
              placeholder="Contoh: Kopi Sachet"
              onChange={(e) => {
                setName(e.target.value);
                // Typing clears the error at once without checking again. A name of spaces only is
                // caught by the next save.
                if (missing.name) setMissing((m) => ({ ...m, name: false }));
              }}
              error={missing.name}
              helperText={missing.name ? "Nama produk wajib diisi" : undefined}
              slotProps={{
                htmlInput: {
                  maxLength: 60,
                  autoCapitalize: "words",
                  "data-testid": "nama-produk",
                  "aria-label": "Nama Produk",
                },
              }}
            />
          </BizField>
          <BizField label="Satuan">
            <TextField
              size="small"
              value={unit}
              placeholder="pcs, bks, botol"
              onChange={(e) => {
                setUnit(e.target.value);
              }}
              slotProps={{ htmlInput: { maxLength: 12, "aria-label": "Satuan" } }}
            />
          </BizField>
        </Box>
      </Box>
      <Box sx={{ display: "flex", gap: "12px" }}>
        <MoneyField label="Harga Modal" value={buy} onChange={setBuy} testId="modal-produk" />
        <MoneyField
          label="Harga Jual"
          value={sell}
          onChange={(t) => {
            setSell(t);
            if (missing.sell) setMissing((m) => ({ ...m, sell: false }));
          }}
          testId="jual-produk"
          error={missing.sell ? "Harga jual wajib diisi" : null}
        />
      </Box>
      {sellValue > 0 && (
        <Box sx={{ fontSize: 12 }}>
          {"Untung per item: "}
          {profitText(sellValue - (parseMoney(buy) ?? 0), 12)}
        </Box>
      )}
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Box sx={{ flex: 1 }}>
          <Box sx={{ fontWeight: 600, fontSize: 13.5 }}>Pantau Stok</Box>
          <Box sx={{ fontSize: 11.5, color: "ink.muted" }}>
            Stok berkurang otomatis setiap terjual di Kasir
          </Box>
        </Box>
        <Switch
          checked={useStock}
          onChange={(e) => {
            // Switching off hides the stock field but keeps its text, so switching back on shows
            // the same number. The save sends null while it is off.
            setUseStock(e.target.checked);
          }}
          slotProps={{ input: { "aria-label": "Pantau Stok" } }}
        />
      </Box>
      {useStock && (
        <BizField label="Stok Sekarang">
          <TextField
            size="small"
            value={stock}
            placeholder="0"
            onChange={(e) => {
              setStock(digitsOnly(e.target.value));
            }}
            slotProps={{
              htmlInput: {
                inputMode: "numeric",
                "data-testid": "stok-produk",
                "aria-label": "Stok Sekarang",
              },
            }}
          />
        </BizField>
      )}
      <Button
        variant="contained"
        data-testid="simpan-produk"
        disabled={saving.busy}
        onClick={() => void save()}
        sx={{ minHeight: 48 }}
      >
        {saving.busy ? "Menyimpan..." : "Simpan"}
      </Button>
      {product !== null && (
        <Button
          variant="text"
          disabled={saving.busy}
          onClick={() => void remove()}
          sx={(t) => ({ color: cashierTone("bad", t) })}
        >
          Hapus Produk
        </Button>
      )}
    </Box>
  );
}
