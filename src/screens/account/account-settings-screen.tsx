// Account settings: the profile and shop data, password and PIN, this phone's security switches, the
// theme, the bill reminder, and the way to account deletion. The screen keeps nothing itself: every
// value comes from the app state, so a switch moves only once its action succeeded.
import BadgeOutlined from "@mui/icons-material/BadgeOutlined";
import DeleteForeverOutlined from "@mui/icons-material/DeleteForeverOutlined";
import EmailOutlined from "@mui/icons-material/EmailOutlined";
import FingerprintRounded from "@mui/icons-material/FingerprintRounded";
import KeyOutlined from "@mui/icons-material/KeyOutlined";
import LockResetOutlined from "@mui/icons-material/LockResetOutlined";
import NotificationsActiveOutlined from "@mui/icons-material/NotificationsActiveOutlined";
import PaletteOutlined from "@mui/icons-material/PaletteOutlined";
import PasswordOutlined from "@mui/icons-material/PasswordOutlined";
import PhotoCameraRounded from "@mui/icons-material/PhotoCameraRounded";
import PhonelinkLockOutlined from "@mui/icons-material/PhonelinkLockOutlined";
import PlaceOutlined from "@mui/icons-material/PlaceOutlined";
import StorefrontOutlined from "@mui/icons-material/StorefrontOutlined";
import WcOutlined from "@mui/icons-material/WcOutlined";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha } from "@mui/material/styles";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import { useAction } from "../../core/hooks/use-action";
import { useMounted } from "../../core/hooks/use-mounted";
import type { MenuGlyph } from "../../widgets/menu-icons";
import { useNavigator } from "../../navigation/navigator";
import { setThemeMode, themeModeSetting } from "../../stores/theme-mode";
import { errorText } from "../../models/models";
import { photoPickerLayer } from "../../platform/photo-picker";
import { useObservable } from "../../stores/observable";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { PageScaffold } from "../../widgets/page";
import { askPin } from "../../widgets/pin-sheet";
import { UserAvatar } from "../../widgets/placeholders";
import {
  PhoneRow,
  showForm,
  showGenderSheet,
  showLockedField,
  showPhotoSheet,
  showThemeSheet,
  themeLabel,
} from "./account-editors";
import {
  billReminderRow,
  FormCheckError,
  genderLabel,
  jpegDataAddress,
  maxAvatarBytes,
  nameProblem,
  passwordChangeProblem,
  pinChangeProblem,
  runSwitch,
  securitySwitchRows,
  shopNameProblem,
  type SwitchKey,
  type SwitchRow,
} from "./account-settings-logic";
import { SettingsGroup, SettingsHead, SettingsRow } from "./settings-rows";

export interface AccountSettingsScreenProps {
  /** Default "Pengaturan Akun". */
  readonly title?: string | null;
}

/**
 * The record type demands an icon for each SwitchKey, so a key added to the union without one
 * fails to compile.
 */
const switchIcons: Readonly<Record<SwitchKey, MenuGlyph>> = {
  "saklar-pin-aplikasi": PhonelinkLockOutlined,
  "saklar-sidik-buka": FingerprintRounded,
  "saklar-masuk-pin": KeyOutlined,
  "saklar-masuk-sidik": FingerprintRounded,
  "saklar-sidik-transaksi": FingerprintRounded,
  "saklar-pengingat-tagihan": NotificationsActiveOutlined,
};

/**
 * Turns the text returned by a check into a thrown error, so a save stops before its request and
 * the form shows the message. For example, " A " trims to one character, nameProblem returns "Nama
 * minimal 2 karakter", and updateProfile is not reached.
 */
function check(problem: string | null): void {
  if (problem !== null) throw new FormCheckError(problem);
}

/**
 * Values are read from the app state while rendering, and the handlers below change them by
 * calling its methods and waiting for the redraw. Form errors stay inside the open form, while
 * switch, photo and gender errors are told in a snack.
 */
export function AccountSettingsScreen({ title }: AccountSettingsScreenProps) {
  const appState = useAppStateInstance();
  // The whole state: every notification redraws the screen, as its values come from all over it.
  useAppState((s) => s.revision);
  // The theme mode lives in its own store outside the app state, so the revision subscription
  // above does not cover it.
  const themeMode = useObservable(themeModeSetting);
  const navigator = useNavigator();
  // Asked again after each wait that leads to a snack, because the member may have left the screen
  // while a sheet or request was open.
  const mounted = useMounted();
  // The member as of this render. It fills the rows and the initial field values; saves that send
  // the profile back ask current() instead.
  const user = appState.user;

  const toast = (text: string) => {
    navigator.showSnack(text, { replace: true });
  };

  // Opens a form and shows its success text. The text is what the form's save function returned,
  // and null means that the form was closed without saving. A save that throws keeps the form open
  // with its message, so nothing is caught here.
  const form = async (options: Parameters<typeof showForm>[1]) => {
    const text = await showForm(navigator, options);
    if (text !== null && mounted()) toast(text);
  };

  // Reads the member at the moment of saving rather than when the form was opened. updateProfile
  // takes the name and phone on each call, so values captured earlier could overwrite newer ones.
  // Without a member it throws, which a form shows in place and editGender shows as a snack.
  const current = () => {
    const u = appState.user;
    if (u === null) throw new FormCheckError("Anda belum masuk");
    return u;
  };

  // One switch action at a time: a second tap while one runs sends nothing. Its outcome is told in
  // a snack, so the hook's busy and error are not shown.
  const switcher = useAction(async (key: SwitchKey, on: boolean) => {
    // Failures are caught inside the action, so a refused PIN or a failed request ends in a snack
    // and the next tap can start again.
    try {
      const text = await runSwitch(key, on, {
        state: appState,
        // The fingerprint may not stand in for the PIN here, because runSwitch hands the typed
        // digits on to setAppLock, setQuickLogin and setBioTx.
        askPin: (t, summary) => askPin({ title: t, summary, allowFinger: false, navigator }),
      });
      // A null text means the PIN prompt was closed: nothing changed, so nothing is said.
      if (text !== null && mounted()) toast(text);
    } catch (e) {
      if (mounted()) toast(errorText(e));
    }
  });
  // Both the tap on a row and the tap on its switch end here, so they share the same guard against
  // a second action.
  const toggle = (key: SwitchKey, on: boolean) => {
    void switcher.run(key, on);
  };

  const editAvatar = async () => {
    // Tells the sheet whether there is a photo now; a missing member and a member without a photo
    // both count as none.
    const choice = await showPhotoSheet(navigator, (user?.avatarUrl ?? null) !== null);
    if (choice === null || !mounted()) return;
    try {
      // Removal needs no picker and ends here. Any other choice is passed on to the picker as the
      // source.
      if (choice === "remove") {
        await appState.updateAvatar(null);
        if (mounted()) toast("Foto profil dihapus");
        return;
      }
      const photo = await photoPickerLayer().pick(choice, { maxWidth: 512, maxHeight: 512, quality: 80 });
      if (photo === null || !mounted()) return;
      // The limit applies to the raw bytes, before Base64 makes them about a third longer: 512,000
      // bytes still pass and become 682,668 characters, while 512,001 are refused. Checking first
      // avoids encoding and sending a photo that is too large.
      if (photo.bytes.length > maxAvatarBytes) {
        toast("Ukuran foto terlalu besar");
        return;
      }
      await appState.updateAvatar(jpegDataAddress(photo.bytes));
      if (mounted()) toast("Foto profil diganti");
    } catch (e) {
      if (mounted()) toast(errorText(e));
    }
  };

  const editName = () =>
    form({
      title: "Ubah Nama",
      fields: [{ label: "Nama lengkap", initial: user?.name ?? "", words: true, maxLength: 60 }],
      // A missing field value falls back to blank, which the check then refuses.
      save: async ([name = ""]) => {
        check(nameProblem(name));
        // The check counts the trimmed name, so the trimmed name is also what is sent: " Al "
        // passes with two characters and is saved as "Al".
        await appState.updateProfile(name.trim(), current().phone);
        return "Nama disimpan";
      },
    });

  const editShop = () =>
    form({
      title: "Nama Konter/Toko",
      note: "Tampil di menu Mitra dan struk. Huruf awal dibuat kapital otomatis.",
      fields: [{ label: "Nama konter/toko", initial: user?.shopName ?? "", words: true, maxLength: 40 }],
      save: async ([shop = ""]) => {
        check(shopNameProblem(shop));
        const u = current();
        // Name and phone are repeated from the current member because the method requires them;
        // the options object carries the one field that changes.
        await appState.updateProfile(u.name, u.phone, { shopName: shop.trim() });
        return "Nama konter/toko disimpan";
      },
    });

  const editGender = async () => {
    const was = user?.gender ?? "";
    const picked = await showGenderSheet(navigator, was);
    // Stops when the sheet was closed, when the choice equals the present value, or when the
    // screen is gone, so an unchanged gender costs no request.
    if (picked === null || picked === was || !mounted()) return;
    try {
      // Inside the try because current() can throw, and there is no form here to show the message.
      const u = current();
      await appState.updateProfile(u.name, u.phone, { gender: picked });
      if (mounted()) toast("Jenis kelamin disimpan");
    } catch (e) {
      if (mounted()) toast(errorText(e));
    }
  };

  const changePin = () =>
    form({
      title: "Ganti PIN Transaksi",
      fields: [
        { label: "PIN lama", pin: true },
        { label: "PIN baru (6 digit)", pin: true },
        { label: "Ulangi PIN baru", pin: true },
      ],
      // The values arrive in the order of the fields above. With 111111, 222222 and 222223 the
      // lengths pass, the repeat differs, and the form shows "PIN baru tidak sama".
      save: async ([old = "", next = "", repeat = ""]) => {
        check(pinChangeProblem(old, next, repeat));
        // The new PIN comes first here, the reverse of the form's order. Both are strings, so the
        // compiler would not notice a swap.
        await appState.changePin(next, old);
        return "PIN transaksi diganti";
      },
    });

  const changePassword = () => {
    // Fixed when the form opens, so the first field, the check and the request agree on whether
    // the proof is a PIN or the old password, even if the member's data changes meanwhile.
    const google = user?.googleLinked ?? false;
    return form({
      title: "Ganti Kata Sandi",
      note: google
        ? "Akun Anda terhubung Google: cukup masukkan PIN transaksi untuk membuat kata sandi."
        : undefined,
      fields: [
        google ? { label: "PIN transaksi", pin: true } : { label: "Kata sandi lama", obscure: true },
        { label: "Kata sandi baru (min. 8 karakter)", obscure: true },
        { label: "Ulangi kata sandi baru", obscure: true },
      ],
      save: async ([proof = "", password = "", repeat = ""]) => {
        check(passwordChangeProblem(google, proof, password, repeat));
        // The second argument is the old password and the third the PIN; the one that does not
        // apply is null. This goes straight to the repository, unlike the other saves, which use
        // methods of the app state.
        if (google) await appState.repo.changePassword(password, null, proof);
        else await appState.repo.changePassword(password, proof, null);
        return "Kata sandi diganti";
      },
    });
  };

  const pickTheme = async () => {
    const mode = await showThemeSheet(navigator, themeMode);
    // Null means the sheet was closed and the theme stays. Otherwise the observed setting changes
    // and redraws the screen with the new label.
    if (mode !== null) await setThemeMode(mode);
  };

  // Builds the rows of the security group and the bill reminder alike. The row carries the test id
  // "baris-" plus the key, and the input inside the switch carries the key alone.
  const switchRow = (row: SwitchRow) => (
    <SettingsRow
      key={row.key}
      icon={switchIcons[row.key]}
      title={row.title}
      subtitle={row.subtitle}
      testId={`baris-${row.key}`}
      trailingIsControl
      onTap={() => {
        // A tap on the row gives no new value, so it is derived from the one shown: a row that is
        // off asks for on.
        toggle(row.key, !row.on);
      }}
      trailing={
        <Switch
          checked={row.on}
          onClick={(e) => {
            // The row's own tap handler would run the action a second time.
            e.stopPropagation();
          }}
          onChange={(_, on) => {
            // The value is the position the member asked for, not yet the one shown. Since checked
            // is bound to row.on, the switch stays where it is until the app state changes.
            toggle(row.key, on);
          }}
          slotProps={{ input: { "aria-label": row.title, ...{ "data-testid": row.key } } }}
        />
      }
    />
  );

  // Without a member the screen still renders: the profile values are blank, the photo row reads
  // "Belum ada foto", and the bill reminder shows as on.
  return (
    <PageScaffold
      testId="account-settings-screen"
      background="surface.card"
      title={title ?? "Pengaturan Akun"}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: "16px", pb: "32px" }}>
        <ButtonBase
          data-testid="baris-foto-profil"
          onClick={() => void editAvatar()}
          sx={{
            display: "flex",
            alignItems: "center",
            gap: "14px",
            width: "100%",
            py: "18px",
            textAlign: "left",
          }}
        >
          <Box sx={{ position: "relative" }}>
            <UserAvatarTinted user={user} />
            <Box
              sx={{
                position: "absolute",
                right: -2,
                bottom: -2,
                width: 22,
                height: 22,
                borderRadius: "50%",
                bgcolor: "primary.main",
                border: "2px solid",
                borderColor: "surface.card",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <PhotoCameraRounded sx={{ fontSize: 13, color: "primary.contrastText" }} />
            </Box>
          </Box>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontSize: 16, fontWeight: 600 }}>Foto Profil</Typography>
            <Typography sx={{ fontSize: 12.5, color: "ink.muted" }}>
              {(user?.avatarUrl ?? null) === null ? "Belum ada foto" : "Ketuk untuk mengganti"}
            </Typography>
          </Box>
          <ChevronRightRounded sx={{ color: "ink.faint" }} />
        </ButtonBase>

        <SettingsHead>Profil</SettingsHead>
        <SettingsGroup>
          <SettingsRow
            icon={BadgeOutlined}
            title="Nama"
            value={user?.name ?? ""}
            testId="baris-nama"
            onTap={() => void editName()}
          />
          <PhoneRow
            phone={user?.phone ?? ""}
            verified={user?.phoneVerified ?? false}
            toast={toast}
            onLocked={() => void showLockedField(navigator, "Nomor HP", mounted)}
          />
          <SettingsRow
            icon={EmailOutlined}
            title="Email"
            value={user?.email ?? ""}
            locked
            testId="baris-email"
            onTap={() => void showLockedField(navigator, "Email", mounted)}
          />
          <SettingsRow
            icon={WcOutlined}
            title="Jenis Kelamin"
            value={genderLabel(user?.gender ?? "")}
            testId="baris-jenis-kelamin"
            onTap={() => void editGender()}
          />
        </SettingsGroup>

        <SettingsHead>Toko</SettingsHead>
        <SettingsGroup>
          <SettingsRow
            icon={StorefrontOutlined}
            title="Nama Konter/Toko"
            value={user?.shopName ?? ""}
            testId="baris-nama-toko"
            onTap={() => void editShop()}
          />
          <SettingsRow
            icon={PlaceOutlined}
            title="Alamat"
            value={user?.fullAddress ?? ""}
            testId="baris-alamat"
            onTap={() => void navigator.open("AddressScreen", { shop: false })}
          />
        </SettingsGroup>

        <SettingsHead>Keamanan</SettingsHead>
        <SettingsGroup>
          <SettingsRow
            icon={PasswordOutlined}
            title="Ganti Kata Sandi"
            subtitle="Perangkat lain akan dikeluarkan"
            testId="baris-ganti-sandi"
            onTap={() => void changePassword()}
          />
          <SettingsRow
            icon={KeyOutlined}
            title="Ganti PIN Transaksi"
            subtitle="PIN 6 digit untuk setiap transaksi"
            testId="baris-ganti-pin"
            onTap={() => void changePin()}
          />
          <SettingsRow
            icon={LockResetOutlined}
            title="Lupa kata sandi?"
            subtitle="Atur ulang dengan kode OTP"
            testId="baris-lupa-sandi"
            onTap={() => void navigator.open("ForgotPasswordScreen", { identifier: user?.email ?? "" })}
          />
        </SettingsGroup>

        <SettingsHead>PIN & Sidik Jari</SettingsHead>
        <SettingsGroup>{securitySwitchRows(appState).map(switchRow)}</SettingsGroup>

        <SettingsHead>Tampilan</SettingsHead>
        <SettingsGroup>
          <SettingsRow
            icon={PaletteOutlined}
            title="Tema"
            value={themeLabel(themeMode)}
            testId="baris-tema"
            onTap={() => void pickTheme()}
          />
        </SettingsGroup>

        <SettingsHead>Notifikasi</SettingsHead>
        <SettingsGroup>{switchRow(billReminderRow(appState))}</SettingsGroup>

        <Box sx={{ height: "16px" }} />
        <SettingsGroup>
          <SettingsRow
            icon={DeleteForeverOutlined}
            title="Hapus Akun"
            tone="error"
            testId="baris-hapus-akun"
            onTap={() => void navigator.open("DeleteAccountScreen")}
          />
        </SettingsGroup>
      </Box>
    </PageScaffold>
  );
}

/**
 * The prop type is taken from UserAvatar itself, so the two cannot drift apart. The tint is
 * computed from the theme when styles are resolved, at 12 percent of the primary colour, and so
 * follows a theme change.
 */
function UserAvatarTinted({ user }: { readonly user: Parameters<typeof UserAvatar>[0]["user"] }) {
  // The avatar's circle takes a primary tint behind the initial.
  return (
    <Box sx={(theme) => ({ borderRadius: "50%", bgcolor: alpha(theme.palette.primary.main, 0.12) })}>
      <UserAvatar user={user} radius={30} background={0x00000000} />
    </Box>
  );
}
