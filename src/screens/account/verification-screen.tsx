// The member's verifications on one page: phone and e-mail, each confirmed here with a one-time code,
// and the identity check (KTP) that admins review, with a summary of what is done.
import BadgeOutlined from "@mui/icons-material/BadgeOutlined";
import CheckRounded from "@mui/icons-material/CheckRounded";
import MailOutline from "@mui/icons-material/MailOutlined";
import PhoneAndroidOutlined from "@mui/icons-material/PhoneAndroidOutlined";
import ShieldOutlined from "@mui/icons-material/ShieldOutlined";
import VerifiedRounded from "@mui/icons-material/VerifiedRounded";
import type { SvgIconComponent } from "@mui/icons-material";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useRef, useState } from "react";
import { useAction } from "../../core/hooks/use-action";
import { useLoad } from "../../core/hooks/use-load";
import { useMounted } from "../../core/hooks/use-mounted";
import { useNavigator } from "../../navigation/navigator";
import { type KycStatus, OtpConfig, type UserInfo } from "../../models/member";
import { errorText } from "../../models/models";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { kycAmber, kycBlue, kycGreen, kycHex, kycInk, kycRed, kycWash } from "../../theme/kyc-colours";
import { SoftCard, twoLines } from "../../widgets/kit-look";
import { PageScaffold } from "../../widgets/page";
import { LoadStates } from "../../widgets/load-states";
import { showOtpSheet } from "../../widgets/otp-sheet";
import { PullToRefresh } from "../../widgets/pull-refresh";
import { BusyButton } from "../../widgets/busy-button";

/**
 * Null and undefined both give the default title; an empty string is kept as it is.
 */
export interface VerificationScreenProps {
  /** Default "Verifikasi Akun". */
  readonly title?: string | null;
}

/** Fewer than 9 characters unchanged; else the first 4, "***" and the last 4. */
export function maskPhone(text: string): string {
  // Nine is the shortest length at which four characters from each end leave something to hide;
  // with eight, the two ends would print the whole number. The three stars do not tell how much is
  // hidden: "081234567890" becomes "0812***7890", and a nine-digit number gets the same three.
  if (text.length < 9) return text;
  return `${text.slice(0, 4)}***${text.slice(-4)}`;
}

/**
 * The first character, "***@", the domain's first character, "***" and the ending from the last dot
 * when that dot lies after the "@"; a text without "@", or starting with it, unchanged.
 */
export function maskEmail(text: string): string {
  // One test covers both unchanged cases: -1 for no "@" and 0 for a leading one.
  const at = text.indexOf("@");
  if (at <= 0) return text;
  const dot = text.lastIndexOf(".");
  const ending = dot > at ? text.slice(dot) : "";
  // `charAt` past the end gives an empty string, so "sari@" becomes "s***@***" without a special
  // case.
  return `${text.charAt(0)}***@${text.charAt(at + 1)}***${ending}`;
}

/**
 * The two verifications that run through a code on this page; KTP has its own screen and is not
 * one of them.
 */
type Channel = "phone" | "email";

/**
 * Stands in until the settings have been read once. With both switches off, an unverified phone
 * has no row and the e-mail row has no button, so no code can be requested that the backend has
 * not offered.
 */
const noOtpSettings = new OtpConfig({ register: null, reset: [], verifyPhone: false, verifyEmail: false });

/**
 * `kyc` is null until a status has been read successfully, and the KTP row stays hidden for as
 * long.
 */
interface Loaded {
  readonly otp: OtpConfig;
  readonly kyc: KycStatus | null;
}

/** Which items show and how many are complete. */
export function verificationItems(
  user: UserInfo,
  otp: OtpConfig,
  kyc: KycStatus | null,
): { phone: boolean; email: boolean; ktp: boolean; total: number; done: number } {
  // A verified phone keeps its row even when phone codes are off; an unverified one shows only if
  // it can be confirmed here.
  const phone = user.phoneVerified || otp.verifyPhone;
  const ktp = kyc !== null && kyc.enabled;
  // The fixed 1 is the e-mail, which is shown in every case, so the total runs from 1 to 3.
  const total = (phone ? 1 : 0) + 1 + (ktp ? 1 : 0);
  // Counts only items that are also in the total, so `done` cannot exceed it. With a verified
  // phone, an unverified e-mail and a pending KTP the result is 1 of 3; if KTP is approved but
  // disabled, it adds to neither number.
  const done =
    (phone && user.phoneVerified ? 1 : 0) +
    (user.emailVerified ? 1 : 0) +
    (ktp && kyc.status === "approved" ? 1 : 0);
  return { phone, email: true, ktp, total, done };
}

/**
 * Two sources feed the page. The member comes from the app state, so a passed code updates the
 * rows without a reload. The code settings and the KTP status come from the load, which runs again
 * on a pull and after the identity screen closes.
 */
export function VerificationScreen({ title }: VerificationScreenProps) {
  const appState = useAppStateInstance();
  const user = useAppState((s) => s.user);
  const nav = useNavigator();
  const mounted = useMounted();
  // Which row the running verification is for, so only that row shows the spinner.
  const [channelNow, setChannelNow] = useState<Channel | null>(null);
  // What the last good answers said: a failed step keeps the one before.
  const kept = useRef<Loaded>({ otp: noOtpSettings, kyc: null });

  // The reads have separate catches so that one failure does not cost the other's answer: if the
  // settings fail and the status says pending, the page gets the new status with the earlier
  // settings.
  const load = useLoad(async () => {
    let { otp, kyc } = kept.current;
    try {
      otp = await appState.repo.otpConfig();
    } catch {
      // Silent: the page keeps what it had.
    }
    try {
      kyc = await appState.repo.kycStatus();
    } catch {
      // Silent as well.
    }
    // Kept in a ref because it is only the starting point of the next load; the page renders from
    // the value returned below.
    kept.current = { otp, kyc };
    return kept.current;
  }, [appState]);

  // An answer can arrive after the member has left; the check keeps its message from appearing
  // over another page.
  const toast = (text: string) => {
    if (mounted()) nav.showSnack(text, { replace: true });
  };

  // One verification at a time, from the code request until the code sheet closes.
  const verification = useAction(async (channel: Channel) => {
    // Set inside the action, so a press that is dropped because another verification is running
    // does not move the spinner to the wrong row.
    setChannelNow(channel);
    try {
      // One function serves both the first code and the sheet's resend, so the two cannot end up
      // on different channels.
      const request =
        channel === "phone" ? () => appState.repo.requestPhoneOtp() : () => appState.repo.requestEmailOtp();
      // If this fails, the catch below shows the error and no sheet opens.
      const sent = await request();
      // The page may have closed during the request; a sheet must not open over whatever is shown
      // then.
      if (!mounted()) return;
      // The action stays busy until this resolves, which is what blocks a second verification
      // while the sheet is open. The verify functions are passed on bare, so they must work
      // without being called on `appState`.
      const ok = await showOtpSheet({
        title: channel === "phone" ? "Verifikasi Nomor HP" : "Verifikasi Email",
        sent,
        resend: request,
        verify: channel === "phone" ? appState.verifyPhone : appState.verifyEmail,
        navigator: nav,
      });
      // A sheet closed without a passed code ends here silently.
      if (ok) toast(channel === "phone" ? "Nomor HP terverifikasi" : "Email terverifikasi");
    } catch (e) {
      // The error stops here as a message, so the action ends normally and the button is free for
      // another try.
      toast(errorText(e));
    }
  });
  // `channelNow` is not cleared after a run and still names the last channel, so it counts only
  // while the action is busy.
  const busy = verification.busy ? channelNow : null;

  // `open` resolves when the identity screen closes. The member may have sent documents there, so
  // the status is read again; otherwise the row would keep the old one.
  const openKyc = async () => {
    await nav.open("KycScreen", { title: "Verifikasi KTP" });
    if (mounted()) await load.reload();
  };

  // Without a member in the app state only the scaffold with its title is shown, and the load has
  // nowhere to display its result.
  return (
    <PageScaffold testId="verification-screen" title={title ?? "Verifikasi Akun"}>
      {user && (
        // Each read keeps the last good answer, so the load itself never fails.
        <LoadStates load={load}>
          {({ otp, kyc }) => (
            <PullToRefresh onRefresh={load.reload} testId="verif-list">
              <Content
                user={user}
                otp={otp}
                kyc={kyc}
                busy={busy}
                onVerify={(c) => void verification.run(c)}
                onKyc={() => void openKyc()}
              />
            </PullToRefresh>
          )}
        </LoadStates>
      )}
    </PageScaffold>
  );
}

function Content({
  user,
  otp,
  kyc,
  busy,
  onVerify,
  onKyc,
}: {
  readonly user: UserInfo;
  readonly otp: OtpConfig;
  readonly kyc: KycStatus | null;
  /**
   * Null when no verification is running; otherwise the one row that shows the spinner.
   */
  readonly busy: Channel | null;
  /**
   * May be called while another row is busy; the action behind it then ignores the press.
   */
  readonly onVerify: (channel: Channel) => void;
  readonly onKyc: () => void;
}) {
  // Worked out on each render from the current member, so rows and summary cannot disagree after a
  // code has passed.
  const items = verificationItems(user, otp, kyc);
  // The e-mail row shows even when codes are off, so its button needs its own check. The phone row
  // does not: unverified, it appears only when phone codes are on.
  const emailButton = !user.emailVerified && otp.verifyEmail;
  return (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Summary total={items.total} done={items.done} />
      {items.phone && (
        <Item
          testId="verif-hp"
          icon={PhoneAndroidOutlined}
          title="Nomor HP"
          value={maskPhone(user.phone)}
          chip={user.phoneVerified ? verifiedChip : optionalChip}
          hint={user.phoneVerified ? null : "Kode dikirim lewat WhatsApp ke nomor ini."}
          button={user.phoneVerified ? null : "Verifikasi"}
          busy={busy === "phone"}
          onPress={() => {
            onVerify("phone");
          }}
        />
      )}
      <Item
        testId="verif-email"
        icon={MailOutline}
        title="Email"
        value={maskEmail(user.email)}
        chip={user.emailVerified ? verifiedChip : optionalChip}
        hint={emailButton ? "Kode dikirim ke email ini." : null}
        button={emailButton ? "Verifikasi" : null}
        busy={busy === "email"}
        onPress={() => {
          onVerify("email");
        }}
      />
      {items.ktp && kyc && <KtpItem kyc={kyc} onPress={onKyc} />}
    </Box>
  );
}

/**
 * Label and colours of the small status mark at the right of a row.
 */
interface ChipLook {
  readonly label: string;
  /** null: the muted text colour. */
  readonly colour: number | null;
  /**
   * Left out, there is no tick.
   */
  readonly check?: boolean;
}

const verifiedChip: ChipLook = { label: "Terverifikasi", colour: kycGreen, check: true };
const optionalChip: ChipLook = { label: "Opsional", colour: null };

/** The KTP item's value, chip and button by review status. */
export function ktpLook(kyc: KycStatus): { value: string; chip: ChipLook; button: string | null } {
  // The status decides all three parts together, so text, chip and button stay in step. Only an
  // approved check has no button, as nothing is left to do.
  switch (kyc.status) {
    case "approved": {
      // A blank name counts as none, as the KTP screen's "atas nama" line takes it.
      const name = kyc.fullName?.trim() ?? "";
      return {
        value: name === "" ? "Terverifikasi" : `Terverifikasi a.n. ${name}`,
        chip: verifiedChip,
        button: null,
      };
    }
    // Still under review, so the button leads to the status and the row does not count as done.
    case "pending":
      return {
        value: "Sedang ditinjau admin",
        chip: { label: "Ditinjau", colour: kycAmber },
        button: "Lihat status",
      };
    case "rejected":
      // Only a null or undefined reason becomes "-".
      return {
        value: `Ditolak: ${kyc.reason ?? "-"}`,
        chip: { label: "Ditolak", colour: kycRed },
        button: "Ajukan ulang",
      };
    // Takes "none" and any status not named above, so an unfamiliar one reads as not yet verified
    // and offers the start of the check.
    default:
      return {
        value: "Belum diverifikasi",
        chip: { label: "Syarat terverifikasi", colour: kycBlue },
        button: "Verifikasi",
      };
  }
}

/**
 * `busy` is fixed to false because pressing opens another screen; no request runs from this row.
 */
function KtpItem({ kyc, onPress }: { readonly kyc: KycStatus; readonly onPress: () => void }) {
  const look = ktpLook(kyc);
  return (
    <Item
      testId="verif-ktp"
      icon={BadgeOutlined}
      title="KTP"
      value={look.value}
      chip={look.chip}
      hint={kyc.status === "approved" ? null : "Foto KTP dan selfie, diperiksa oleh admin."}
      button={look.button}
      busy={false}
      onPress={onPress}
    />
  );
}

function Summary({ total, done }: { readonly total: number; readonly done: number }) {
  const theme = useTheme();
  // The lower bound keeps 0 of 0 from reading as complete, since the two numbers would be equal.
  const complete = total >= 1 && done === total;
  const fill = complete ? kycHex(kycGreen) : theme.palette.primary.main;
  const Icon = complete ? VerifiedRounded : ShieldOutlined;
  // The bar fills from the left by count, not by item: at 1 of 3 the first segment is coloured
  // even if the finished item is the e-mail. It is hidden from screen readers because the line
  // above it gives the same numbers as text.
  return (
    <SoftCard padding={16}>
      <Box data-testid="verif-ringkasan" data-complete={complete ? "true" : "false"}>
        <Box sx={{ display: "flex", gap: 1.5, alignItems: "center" }}>
          <Box
            sx={{
              width: 44,
              height: 44,
              flex: "none",
              borderRadius: "12px",
              bgcolor: complete ? kycWash(kycGreen, 0.12) : "brand.soft",
              color: complete ? kycInk(theme, kycGreen) : "brand.text",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Icon />
          </Box>
          <Box>
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
              {complete
                ? "Akunmu sudah terverifikasi lengkap."
                : "Lengkapi verifikasi di bawah agar akunmu terverifikasi."}
            </Typography>
            <Typography data-testid="verif-progres" sx={{ fontSize: 12, color: "ink.muted" }}>
              {`${done} dari ${total} selesai`}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ mt: 1.5, display: "flex", gap: 0.5 }} aria-hidden>
          {Array.from({ length: total }, (_, i) => (
            <Box
              key={i}
              data-part="verif-segmen"
              data-done={i < done ? "true" : "false"}
              sx={{ flex: 1, height: 6, borderRadius: "3px", bgcolor: i < done ? fill : "surface.line" }}
            />
          ))}
        </Box>
      </Box>
    </SoftCard>
  );
}

function Chip({ look }: { readonly look: ChipLook }) {
  const theme = useTheme();
  // Compared with null and not tested for truth, because a colour is a number and 0 would
  // otherwise fall back to the muted look.
  const ink = look.colour === null ? theme.palette.ink.muted : kycInk(theme, look.colour);
  const wash = look.colour === null ? theme.palette.surface.soft : kycWash(look.colour, 0.1);
  return (
    <Box
      data-part="verif-chip"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: 0.25,
        px: 1,
        py: 0.25,
        borderRadius: "999px",
        bgcolor: wash,
        color: ink,
        fontSize: 11,
        fontWeight: 700,
        whiteSpace: "nowrap",
      }}
    >
      {look.check && <CheckRounded sx={{ fontSize: 13 }} />}
      {look.label}
    </Box>
  );
}

/**
 * The common layout of the three rows. It holds no state and decides nothing about verification;
 * what is shown follows from the props alone.
 */
function Item({
  testId,
  icon: Icon,
  title,
  value,
  chip,
  hint,
  button,
  busy,
  onPress,
}: {
  readonly testId: string;
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly value: string;
  readonly chip: ChipLook;
  /**
   * Null leaves the line out, with no gap in its place.
   */
  readonly hint: string | null;
  /**
   * The button's label; null means that the row offers no action.
   */
  readonly button: string | null;
  /**
   * Disables this row's button as well as showing its spinner; the other rows stay pressable.
   */
  readonly busy: boolean;
  readonly onPress: () => void;
}) {
  return (
    <SoftCard padding={16}>
      <Box data-testid={testId}>
        <Box sx={{ display: "flex", gap: 1.5, alignItems: "center" }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              flex: "none",
              borderRadius: "10px",
              bgcolor: "brand.soft",
              color: "brand.text",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Icon fontSize="small" />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{title}</Typography>
            <Typography data-part="verif-nilai" sx={{ fontSize: 12, color: "ink.muted", ...twoLines }}>
              {value}
            </Typography>
          </Box>
          <Chip look={chip} />
        </Box>
        {hint !== null && <Typography sx={{ mt: 1, fontSize: 12, color: "ink.muted" }}>{hint}</Typography>}
        {button !== null && (
          <BusyButton
            busy={busy}
            spinnerSize={18}
            spinnerTone="primary.main"
            variant="contained"
            disableElevation
            fullWidth
            disabled={busy}
            aria-busy={busy || undefined}
            onClick={onPress}
            sx={{ mt: 1.25, borderRadius: "10px", fontWeight: 700 }}
          >
            {button}
          </BusyButton>
        )}
      </Box>
    </SoftCard>
  );
}
