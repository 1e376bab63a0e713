// What every receipt carries and where it is printed: shop identity, phone line, closing message, logo,
// paper width and printer, with a live sample and a test print. Edits live only in this screen until
// "Simpan"; leaving by the back button drops them all.
import AddPhotoAlternateOutlined from "@mui/icons-material/AddPhotoAlternateOutlined";
import CloseRounded from "@mui/icons-material/CloseRounded";
import PrintRounded from "@mui/icons-material/PrintRounded";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { type ReactNode, useCallback, useEffect, useMemo, useState } from "react";
import { BtPrinter } from "../../core/receipts/bt-printer-io";
import { pickPrinter } from "../../widgets/printer-sheet";
import { ReceiptSettingsWait } from "../../widgets/receipt-actions";
import { useNavigator, useLayerClose, useSnackOffset } from "../../navigation/navigator";
import { buildReceipt } from "../../core/receipts/receipt-lines";
import { prepareLogo, toEscPos } from "../../core/receipts/receipt-output";
import { ReceiptPaper, ReceiptPreview } from "../../widgets/receipt-paper";
import { ReceiptSettings, ReceiptStore, receiptAddressOf } from "../../core/receipts/receipt-settings";
import { useAction } from "../../core/hooks/use-action";
import { useLoad } from "../../core/hooks/use-load";
import { useMounted } from "../../core/hooks/use-mounted";
import { Product } from "../../models/catalogue";
import type { UserInfo } from "../../models/member";
import { errorText } from "../../models/models";
import { Transaction } from "../../models/transaction";
import { cameraLayer } from "../../platform/camera";
import { useAppState } from "../../state/use-app-state";
import { BackAction, SoftCard, softInput } from "../../widgets/kit-look";
import { receiptPaper } from "../../theme/receipt-colours";

// ---------------------------------------------------------------------------------------------------
// Shared with the receipt screen

/** The plain (not brand-coloured) app bar of the receipt pages, with a back arrow. */
export function PlainAppBar({ title, actions }: { readonly title: string; readonly actions?: ReactNode }) {
  return (
    <AppBar
      position="sticky"
      elevation={0}
      color="inherit"
      sx={{
        bgcolor: "background.paper",
        color: "text.primary",
        borderBottom: 1,
        borderColor: "divider",
        "& .MuiToolbar-root .MuiTypography-root": { color: "text.primary" },
      }}
    >
      <Toolbar>
        <BackAction />
        <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** The element's inner width, followed while it changes; null until it has been laid out. */
export function useAvailableWidth(): [number | null, (el: HTMLElement | null) => void] {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState<number | null>(null);
  useEffect(() => {
    if (!element || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(() => {
      setWidth(element.clientWidth > 0 ? element.clientWidth : null);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [element]);
  const ref = useCallback((el: HTMLElement | null) => {
    setElement(el);
    if (el) setWidth(el.clientWidth > 0 ? el.clientWidth : null);
  }, []);
  return [width, ref];
}

/** The paper's width on screen: 280 for 58 mm, 340 for 80 mm, narrower where less is available. */
export function paperWidth(paperMm: number, available: number | null): number {
  const full = paperMm < 80 ? 280 : 340;
  return available === null ? full : Math.max(0, Math.min(full, available));
}

// ---------------------------------------------------------------------------------------------------
// Samples

/** Stands in for the destination of both samples. */
const samplePhone = "081234567890";

function sampleTx(now: Date): Transaction {
  return new Transaction({
    id: "TRX-0001",
    product: new Product({
      sku: "TES",
      name: "Telkomsel 10.000",
      category: "pulsa",
      provider: "TSEL",
      nominal: 10_000,
      price: 10_000,
    }),
    customerNo: samplePhone,
    price: 10_000,
    createdAt: now,
    status: "success",
    serialNumber: "4102938475610",
  });
}

function testPrintTx(): Transaction {
  return new Transaction({
    id: "TES-001",
    product: new Product({
      sku: "TES",
      name: "Tes Cetak Struk",
      category: "pulsa",
      provider: "TES",
      nominal: 0,
      price: 10_000,
    }),
    customerNo: samplePhone,
    price: 10_000,
    createdAt: new Date(),
    status: "success",
    serialNumber: "0123456789",
  });
}

function toBase64(bytes: Uint8Array): string {
  let s = "";
  for (let at = 0; at < bytes.length; at += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(s);
}

/** The profile's shop identity as the box under the switch shows it: name, then address lines. */
function profileIdentity(member: UserInfo | null): string[] {
  if (!member) return [];
  return [member.shopName.trim(), ...receiptAddressOf(member).split("\n")].filter((l) => l.trim() !== "");
}

// ---------------------------------------------------------------------------------------------------
// Small views

function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <SoftCard padding={16}>
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, mb: "12px" }}>
        {title}
      </Typography>
      {children}
    </SoftCard>
  );
}

function SwitchRow({
  title,
  subtitle,
  checked,
  testId,
  onChange,
}: {
  readonly title: string;
  readonly subtitle: string;
  readonly checked: boolean;
  readonly testId: string;
  readonly onChange: (on: boolean) => void;
}) {
  // The key sits on the checkbox itself, so that checks can read and set its state.
  const inputAttributes = { "aria-label": title, "data-testid": testId };
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "12px", py: "6px" }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{subtitle}</Typography>
      </Box>
      <Switch
        checked={checked}
        onChange={(_e, on) => {
          onChange(on);
        }}
        slotProps={{ input: inputAttributes }}
      />
    </Box>
  );
}

function LogoField({
  logo,
  hasLogo,
  onPick,
  onRemove,
}: {
  /** The decoded bytes; null also for a stored text that is not a picture. */
  readonly logo: Uint8Array | null;
  readonly hasLogo: boolean;
  readonly onPick: () => void;
  readonly onRemove: () => void;
}) {
  const src = useMemo(() => (logo ? `data:image/png;base64,${toBase64(logo)}` : null), [logo]);
  return (
    <Box sx={{ display: "flex", gap: "14px", alignItems: "flex-start", mb: "10px" }}>
      <ButtonBase
        onClick={onPick}
        aria-label={hasLogo ? "Ganti logo usaha" : "Pilih logo usaha"}
        sx={{
          width: 96,
          height: 72,
          flex: "none",
          borderRadius: "10px",
          border: 1,
          borderColor: "divider",
          bgcolor: receiptPaper.paper,
          overflow: "hidden",
        }}
      >
        {src ? (
          <Box
            component="img"
            src={src}
            alt="Logo usaha"
            data-testid="logo-usaha"
            sx={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }}
          />
        ) : (
          <AddPhotoAlternateOutlined sx={{ color: receiptPaper.slotIcon, fontSize: 30 }} />
        )}
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>Logo usaha (opsional)</Typography>
        <Typography sx={{ fontSize: 12, color: "text.secondary", mt: "2px" }}>
          Dicetak hitam-putih di atas nama toko. Pakai logo sederhana berlatar putih.
        </Typography>
        <Box sx={{ display: "flex", gap: "8px", mt: "6px" }}>
          <Button size="small" data-testid="pilih-logo" onClick={onPick} sx={{ textTransform: "none" }}>
            {hasLogo ? "Ganti" : "Pilih logo"}
          </Button>
          {hasLogo && (
            <Button
              size="small"
              color="error"
              data-testid="hapus-logo"
              onClick={onRemove}
              sx={{ textTransform: "none" }}
            >
              Hapus
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// Screen

/** Without a title the bar reads "Pengaturan Struk". After a save it closes without a result. */
export function ReceiptSettingsScreen({ title }: { readonly title?: string | null }) {
  const close = useLayerClose();
  const mounted = useMounted();
  const nav = useNavigator();
  useSnackOffset(72);
  const member = useAppState((s) => s.user);
  const appName = useAppState((s) => s.branding.appName);

  const [logo, setLogo] = useState<string | null>(null);
  const [shopName, setShopName] = useState("");
  const [address, setAddress] = useState("");
  const [footer, setFooter] = useState("");
  const [phone, setPhone] = useState("");
  const [fromProfile, setFromProfile] = useState(true);
  const [showPhone, setShowPhone] = useState(true);
  // The sample's time: taken when the screen opens, so drawing stays a pure function of the state.
  const [now] = useState(() => new Date());
  const [available, measure] = useAvailableWidth();

  // The stored settings, which seed the fields once read.
  const settingsLoad = useLoad(async () => {
    const s = await ReceiptStore.settings();
    if (mounted()) {
      setShopName(s.shopName);
      setAddress(s.address);
      setFooter(s.footer);
      setPhone(s.phone);
      setFromProfile(s.addressFromProfile);
      setShowPhone(s.showPhone);
      setLogo(s.logoPng);
    }
    return s;
  }, []);
  const loaded = settingsLoad.data ?? null;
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
  const printed = useMemo(() => current?.withProfile(member) ?? null, [current, member]);
  // Decoded once per logo, not per keystroke.
  const logoBytes = useMemo(
    () => (logo === null ? null : ReceiptSettings.defaults.copyWith({ logoPng: logo }).logo),
    [logo],
  );

  const pickLogo = async () => {
    try {
      const picture = await cameraLayer().pickPicture();
      if (!picture) return;
      const prepared = await prepareLogo(new Uint8Array(await picture.arrayBuffer()));
      if (!mounted()) return;
      if (!prepared) {
        nav.showSnack("Gambar tidak bisa dibaca. Coba gambar lain (PNG/JPG).");
        return;
      }
      setLogo(toBase64(prepared));
    } catch (e) {
      if (mounted()) nav.showSnack(`Gagal memilih gambar: ${errorText(e)}`);
    }
  };

  const choosePrinter = async () => {
    const device = await pickPrinter(mounted, nav);
    if (!device || !mounted()) return;
    if (loaded !== null) setLoaded(loaded.copyWith({ printerMac: device.mac, printerName: device.name }));
  };

  const testPrint = async () => {
    if (!printed) return;
    const mac = printed.printerMac;
    if (mac === null) {
      nav.showSnack("Pilih printer terlebih dahulu");
      return;
    }
    try {
      const lines = buildReceipt(appName, 10_000, printed, testPrintTx());
      await BtPrinter.printBytes(mac, await toEscPos(lines, printed.logo, printed.charsPerLine));
      if (mounted()) nav.showSnack("Tes cetak dikirim");
    } catch (e) {
      if (mounted()) nav.showSnack(errorText(e));
    }
  };

  const save = async () => {
    if (!current) return;
    const stored = await ReceiptStore.saveSettings(current);
    if (!mounted()) return;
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
  const memberPhone = member?.phone.trim() ?? "";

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
              if (mm !== null) setLoaded(loaded.copyWith({ paperMm: mm }));
            }}
          >
            <ToggleButton value={58} data-testid="kertas-58" sx={{ textTransform: "none" }}>
              58 mm
            </ToggleButton>
            <ToggleButton value={80} data-testid="kertas-80" sx={{ textTransform: "none" }}>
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
              sx={{ textTransform: "none" }}
            >
              Pilih printer
            </Button>
            <Button
              variant="outlined"
              fullWidth
              data-testid="test-print"
              disabled={loaded.printerMac === null}
              onClick={() => void printing.run()}
              sx={{ textTransform: "none" }}
            >
              Tes cetak
            </Button>
          </Box>
        </Section>
      </Box>
    );

  return (
    <Box
      data-testid="receipt-settings-screen"
      sx={{ minHeight: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}
    >
      <PlainAppBar title={title ?? "Pengaturan Struk"} />
      {body}
      {loaded !== null && (
        <Box
          sx={{
            position: "sticky",
            bottom: 0,
            p: "12px 16px calc(12px + env(safe-area-inset-bottom, 0px))",
            bgcolor: "background.paper",
            borderTop: 1,
            borderColor: "divider",
          }}
        >
          <Button
            variant="contained"
            fullWidth
            disableElevation
            data-testid="simpan"
            onClick={() => void saving.run()}
            sx={{ height: 48, textTransform: "none", fontWeight: 600, borderRadius: "10px" }}
          >
            Simpan
          </Button>
        </Box>
      )}
    </Box>
  );
}
