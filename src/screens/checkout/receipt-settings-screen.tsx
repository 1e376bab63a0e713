// What every receipt carries and where it is printed: shop identity, phone line, closing message, logo,
// paper width and printer, with a live sample and a test print. Edits live only in this screen until
// "Simpan"; leaving by the back button drops them all.
import CloseRounded from "@mui/icons-material/CloseRounded";
import PrintRounded from "@mui/icons-material/PrintRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useMemo, useState } from "react";
import { BtPrinter } from "../../core/receipts/bt-printer-io";
import { pickPrinter } from "../../widgets/printer-sheet";
import { ReceiptSettingsWait } from "../../widgets/receipt-actions";
import { useNavigator, useLayerClose, useSnackOffset } from "../../navigation/navigator";
import { buildReceipt } from "../../core/receipts/receipt-lines";
import { prepareLogo, toEscPos } from "../../core/receipts/receipt-output";
import { ReceiptPaper, ReceiptPreview } from "../../widgets/receipt-paper";
import { ReceiptSettings, ReceiptStore } from "../../core/receipts/receipt-settings";
import { useAction } from "../../core/hooks/use-action";
import { useLoad } from "../../core/hooks/use-load";
import { useMounted } from "../../core/hooks/use-mounted";
import { errorText } from "../../models/models";
import { cameraLayer } from "../../platform/camera";
import { useAppState } from "../../state/use-app-state";
import { softInput } from "../../widgets/kit-look";
import { BottomActionBar, PageScaffold } from "../../widgets/page";
import { receiptPaper } from "../../theme/receipt-colours";
import { paperWidth, useAvailableWidth } from "./receipt-look";
import {
  LogoField,
  Section,
  SwitchRow,
  profileIdentity,
  sampleTx,
  testPrintTx,
  toBase64,
} from "./receipt-settings-parts";

// ---------------------------------------------------------------------------------------------------
// Screen

/** Without a title the bar reads "Pengaturan Struk". After a save it closes without a result. */
export function ReceiptSettingsScreen({ title }: { readonly title?: string | null }) {
  const close = useLayerClose();
  // A function, not a value: it is asked after each await, when the screen may already have been
  // left.
  const mounted = useMounted();
  const nav = useNavigator();
  useSnackOffset(72);
  const member = useAppState((s) => s.user);
  // Heads the receipt when neither the profile nor the name field gives a shop name.
  const appName = useAppState((s) => s.branding.appName);

  // Base64 text, the form in which the settings store it. Null means no logo, and `current` passes
  // that on as `clearLogo` instead of `logoPng`.
  const [logo, setLogo] = useState<string | null>(null);
  // The text fields hold exactly what was typed. They live here and not in the inputs, so a text
  // survives while its switch hides the input.
  const [shopName, setShopName] = useState("");
  const [address, setAddress] = useState("");
  const [footer, setFooter] = useState("");
  const [phone, setPhone] = useState("");
  const [fromProfile, setFromProfile] = useState(true);
  const [showPhone, setShowPhone] = useState(true);
  // The sample's time: taken when the screen opens, so drawing stays a pure function of the state.
  const [now] = useState(() => new Date());
  // Null is handed on to `paperWidth` as it is. Otherwise the box's padding comes off first: 224
  // px of room leaves 200 for the paper.
  const [available, measure] = useAvailableWidth();

  // The stored settings, which seed the fields once read.
  const settingsLoad = useLoad(async () => {
    const s = await ReceiptStore.settings();
    // The user may go back while the settings are still being read; the fields are then left
    // alone.
    if (mounted()) {
      setShopName(s.shopName);
      setAddress(s.address);
      setFooter(s.footer);
      setPhone(s.phone);
      setFromProfile(s.addressFromProfile);
      setShowPhone(s.showPhone);
      setLogo(s.logoPng);
    }
    // Returned after the fields are seeded, since the form appears once this value arrives; the
    // other way round it could show the initial values first.
    return s;
  }, []);
  // Null until the read is done. Paper width and printer have no state of their own: their edits
  // go straight into this object, and `current` lays the text fields, switches and logo over it.
  const loaded = settingsLoad.data ?? null;
  // Replaces the object in memory only; nothing reaches the store before `save`.
  const setLoaded = settingsLoad.setData;

  /** The settings as edited, without the profile filled in: that is applied whenever a receipt is built. */
  const current = useMemo(
    () =>
      loaded?.copyWith({
        shopName: shopName.trim(),
        address: address.trim(),
        footer: footer.trim(),
        phone: phone.trim(),
        addressFromProfile: fromProfile,
        showPhone,
        ...(logo === null ? { clearLogo: true } : { logoPng: logo }),
      }) ?? null,
    [loaded, shopName, address, footer, phone, fromProfile, showPhone, logo],
  );
  // For the preview and the test print only. `save` writes `current`, so that profile texts are
  // not stored as if they had been typed here and later profile changes still reach the receipts.
  const printed = useMemo(() => current?.withProfile(member) ?? null, [current, member]);
  // Decoded once per logo, not per keystroke.
  const logoBytes = useMemo(
    () => (logo === null ? null : ReceiptSettings.defaults.copyWith({ logoPng: logo }).logo),
    [logo],
  );

  // Picks, prepares, then sets. The state changes in the last step only, so a cancelled pick, an
  // unreadable picture or an error leaves the earlier logo in place.
  const pickLogo = async () => {
    try {
      const picture = await cameraLayer().pickPicture();
      // No picture means the pick was cancelled, which needs no message.
      if (!picture) return;
      const prepared = await prepareLogo(new Uint8Array(await picture.arrayBuffer()));
      // One check covers all the awaits above, and comes before both the message and the state
      // change.
      if (!mounted()) return;
      // Null is the answer for a picture that cannot be read; thrown errors take the other way,
      // through the catch.
      if (!prepared) {
        nav.showSnack("Gambar tidak bisa dibaca. Coba gambar lain (PNG/JPG).");
        return;
      }
      // Back to text, to match what `loaded` delivers. `logoBytes` decodes it again for the slot
      // and the preview, so a new logo and a stored one take the same path.
      setLogo(toBase64(prepared));
    } catch (e) {
      // Reached when the picker, reading the file or the preparation throws. A picker failing with
      // "sibuk" shows "Gagal memilih gambar: Error: sibuk".
      if (mounted()) nav.showSnack(`Gagal memilih gambar: ${errorText(e)}`);
    }
  };

  const choosePrinter = async () => {
    const device = await pickPrinter(mounted, nav);
    // Closing the list without a choice keeps the printer already set.
    if (!device || !mounted()) return;
    // Address and name change together, so the name shown always belongs to the address that is
    // printed to.
    if (loaded !== null) setLoaded(loaded.copyWith({ printerMac: device.mac, printerName: device.name }));
  };

  // Prints the settings as they stand on the screen, saved or not, so a printer can be tried
  // before it is stored.
  const testPrint = async () => {
    if (!printed) return;
    const mac = printed.printerMac;
    // The button is disabled without a printer, so this is a second guard; it also narrows the
    // type for the call below.
    if (mac === null) {
      nav.showSnack("Pilih printer terlebih dahulu");
      return;
    }
    try {
      // Built inside the try, so a failure here also ends in a message. The selling price equals
      // the sample's own price, and the slip shows Rp10.000.
      const lines = buildReceipt(appName, 10_000, printed, testPrintTx());
      // `lines` and the printer bytes come from the same `printed`, so both use one width: 32
      // characters on 58 mm paper, 48 on 80 mm.
      await BtPrinter.printBytes(mac, await toEscPos(lines, printed.logo, printed.charsPerLine));
      // Leaving the screen does not stop a print under way; it only silences the message.
      if (mounted()) nav.showSnack("Tes cetak dikirim");
    } catch (e) {
      // Shown without a prefix, because the printer layer's errors already carry a text meant for
      // the user.
      if (mounted()) nav.showSnack(errorText(e));
    }
  };

  const save = async () => {
    if (!current) return;
    // A failed write comes back as a false result, not as an exception, so it has to be checked
    // here.
    const stored = await ReceiptStore.saveSettings(current);
    // If the user has gone back meanwhile, there is nothing left to close and no message is due;
    // the write itself still stands.
    if (!mounted()) return;
    // The screen stays open with every edit kept, so "Simpan" can be tapped again.
    if (!stored) {
      nav.showSnack("Gagal menyimpan pengaturan struk. Coba lagi.");
      return;
    }
    nav.showSnack("Pengaturan struk disimpan");
    close();
  };
  // One run at a time: a second tap while a test print or a save runs does nothing.
  const printing = useAction(testPrint);
  const saving = useAction(save);

  const profileLines = profileIdentity(member);
  // The grey box around the paper takes 12 on each side.
  const shownWidth = paperWidth(printed?.paperMm ?? 58, available === null ? null : available - 24);
  // Only used for the hint of the phone field. A profile phone of " 081299990000 " reads "(kosong
  // = 081299990000)"; with no member or a blank phone the hint names no number.
  const memberPhone = member?.phone.trim() ?? "";

  // `current` and `printed` derive from `loaded` and are null while it is; testing all three lets
  // the form below use them without further checks.
  const body =
    loaded === null || current === null || printed === null ? (
      <ReceiptSettingsWait load={settingsLoad} />
    ) : (
      <Box sx={{ flex: 1, p: "16px", display: "flex", flexDirection: "column", gap: "14px" }}>
        <Section title="Identitas toko di struk">
          <LogoField
            logo={logoBytes}
            hasLogo={logo !== null && logo !== ""}
            onPick={() => void pickLogo()}
            onRemove={() => {
              // Clears the logo in this screen only. The stored one stays until "Simpan", so going
              // back brings it back.
              setLogo(null);
            }}
          />
          <SwitchRow
            title="Nama toko & alamat dari profil"
            subtitle="Diambil otomatis dari Pengaturan Akun › Toko"
            checked={fromProfile}
            testId="alamat-dari-profil"
            onChange={setFromProfile}
          />
          {fromProfile ? (
            <Box
              data-testid="identitas-profil"
              sx={{
                my: "8px",
                p: "12px",
                borderRadius: "10px",
                bgcolor: "surface.soft",
                fontSize: 13,
                whiteSpace: "pre-line",
                color: profileLines.length === 0 ? "text.secondary" : "text.primary",
              }}
            >
              {profileLines.length === 0
                ? "Data toko belum diisi. Isi di Pengaturan Akun › Toko."
                : profileLines.join("\n")}
            </Box>
          ) : (
            <Box sx={{ display: "flex", flexDirection: "column", gap: "10px", my: "8px" }}>
              <TextField
                {...softInput(`Nama toko (kosong = ${appName})`)}
                value={shopName}
                onChange={(e) => {
                  // Kept untrimmed on purpose: trimming on each keystroke would swallow the space
                  // in "Warung Sari" before the second word is typed. `current` trims, so "  Toko
                  // Ketik  " is saved as "Toko Ketik".
                  setShopName(e.target.value);
                }}
                fullWidth
                slotProps={{
                  htmlInput: { maxLength: 32, "aria-label": "Nama toko", "data-testid": "nama-toko" },
                }}
              />
              <TextField
                {...softInput("Alamat / No. HP toko (opsional)")}
                value={address}
                onChange={(e) => {
                  // Line breaks inside the address survive, since `current` trims only the ends of
                  // the whole text.
                  setAddress(e.target.value);
                }}
                fullWidth
                multiline
                maxRows={3}
                slotProps={{
                  htmlInput: {
                    maxLength: 120,
                    "aria-label": "Alamat toko",
                    "data-testid": "alamat-toko",
                  },
                }}
              />
            </Box>
          )}
          <SwitchRow
            title="Tampilkan no. telepon/WA"
            subtitle="Dicetak di bawah alamat toko"
            checked={showPhone}
            testId="tampilkan-telepon"
            onChange={setShowPhone}
          />
          {showPhone && (
            <Box sx={{ my: "8px" }}>
              <TextField
                {...softInput(
                  memberPhone === ""
                    ? "No. telepon/WA toko"
                    : `No. telepon/WA toko (kosong = ${memberPhone})`,
                )}
                value={phone}
                onChange={(e) => {
                  // Emptying the field does not drop the phone line when the profile has a number:
                  // `withProfile` then fills that in. Only the switch above takes the line off.
                  setPhone(e.target.value);
                }}
                fullWidth
                type="tel"
                slotProps={{
                  htmlInput: {
                    maxLength: 20,
                    inputMode: "tel",
                    "aria-label": "No. telepon/WA toko",
                    "data-testid": "telepon-toko",
                  },
                }}
              />
            </Box>
          )}
          <Box sx={{ mt: "8px" }}>
            <TextField
              {...softInput("Pesan penutup, mis. Terima kasih")}
              value={footer}
              onChange={(e) => {
                setFooter(e.target.value);
              }}
              fullWidth
              multiline
              maxRows={2}
              slotProps={{
                htmlInput: { maxLength: 100, "aria-label": "Pesan penutup", "data-testid": "pesan-penutup" },
              }}
            />
          </Box>
        </Section>

        <Section title="Ukuran kertas">
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            color="primary"
            value={loaded.paperMm}
            onChange={(_e, mm: number | null) => {
              // An exclusive group reports null when the selected button is tapped again. Ignoring
              // it keeps one width chosen at all times.
              if (mm !== null) setLoaded(loaded.copyWith({ paperMm: mm }));
            }}
          >
            <ToggleButton value={58} data-testid="kertas-58">
              58 mm
            </ToggleButton>
            <ToggleButton value={80} data-testid="kertas-80">
              80 mm
            </ToggleButton>
          </ToggleButtonGroup>
        </Section>

        <Box data-testid="pratinjau-struk">
          <Section title="Pratinjau struk">
            <Typography sx={{ fontSize: 12, color: "text.secondary", mt: "-6px", mb: "10px" }}>
              Contoh transaksi. Berubah langsung mengikuti pengaturan di atas.
            </Typography>
            <Box
              ref={measure}
              sx={{
                bgcolor: receiptPaper.desk,
                borderRadius: "12px",
                p: "12px",
                display: "flex",
                justifyContent: "center",
              }}
            >
              <Box data-testid="receipt-preview" data-chars={printed.charsPerLine} data-width={shownWidth}>
                <ReceiptPaper width={shownWidth}>
                  <ReceiptPreview
                    lines={buildReceipt(appName, 12_000, printed, sampleTx(now))}
                    charsPerLine={printed.charsPerLine}
                    logo={logoBytes}
                  />
                </ReceiptPaper>
              </Box>
            </Box>
          </Section>
        </Box>

        <Section title="Printer Bluetooth">
          <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
            <PrintRounded sx={{ color: "primary.main" }} />
            <Box sx={{ flex: 1, minWidth: 0 }} data-testid="printer-terpilih">
              <Typography sx={{ fontSize: 14, fontWeight: 600 }} noWrap>
                {loaded.printerName !== null && loaded.printerName.trim() !== ""
                  ? loaded.printerName
                  : loaded.printerMac === null
                    ? "Belum dipilih"
                    : "(tanpa nama)"}
              </Typography>
              {loaded.printerMac !== null && (
                <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{loaded.printerMac}</Typography>
              )}
            </Box>
            {loaded.printerMac !== null && (
              <Tooltip title="Hapus printer">
                <IconButton
                  aria-label="Hapus printer"
                  onClick={() => {
                    // Takes address and name away together: the row returns to "Belum dipilih" and
                    // the test print is disabled. As with the other edits, the store learns of it
                    // on saving.
                    setLoaded(loaded.copyWith({ clearPrinter: true }));
                  }}
                >
                  <CloseRounded />
                </IconButton>
              </Tooltip>
            )}
          </Box>
          <Box sx={{ display: "flex", gap: "10px", mt: "12px" }}>
            <Button
              variant="outlined"
              fullWidth
              data-testid="pilih-printer"
              onClick={() => void choosePrinter()}
            >
              Pilih printer
            </Button>
            <Button
              variant="outlined"
              fullWidth
              data-testid="test-print"
              disabled={loaded.printerMac === null}
              onClick={() => void printing.run()}
            >
              Tes cetak
            </Button>
          </Box>
        </Section>
      </Box>
    );

  // The save bar waits for `loaded`, so nothing can be saved over settings that have not been read
  // yet. The title falls back only on null or undefined; an empty string would be shown as it is.
  return (
    <PageScaffold
      testId="receipt-settings-screen"
      title={title ?? "Pengaturan Struk"}
      look="plain"
      back
      height="grow"
    >
      {body}
      {loaded !== null && (
        <BottomActionBar>
          <Button
            variant="contained"
            fullWidth
            disableElevation
            data-testid="simpan"
            onClick={() => void saving.run()}
            sx={{ height: 48, fontWeight: 600, borderRadius: "10px" }}
          >
            Simpan
          </Button>
        </BottomActionBar>
      )}
    </PageScaffold>
  );
}
