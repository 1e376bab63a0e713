// Identity verification: the consent step, the state of the admins' review, and the form with the
// name and NIK of the identity card (KTP) and two photos from the app's own camera. The photos live
// only in this screen's memory and leave the device only in the submission.
import BadgeOutlined from "@mui/icons-material/BadgeOutlined";
import FaceOutlined from "@mui/icons-material/FaceOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import { type Theme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { SvgIconComponent } from "@mui/icons-material";
import { useEffect, useState } from "react";
import { jpegDataAddress } from "../../core/format/base64";
import { useAction } from "../../core/hooks/use-action";
import { useLoad } from "../../core/hooks/use-load";
import { useMounted } from "../../core/hooks/use-mounted";
import { type AppNavigator, useNavigator } from "../../navigation/navigator";
import type { KycStatus } from "../../models/member";
import { errorText } from "../../models/models";
import { useAppStateInstance } from "../../state/use-app-state";
import { kycCamera } from "../../theme/kyc-colours";
import { SoftCard, softInput } from "../../widgets/kit-look";
import { PageScaffold } from "../../widgets/page";
import { LoadStates } from "../../widgets/load-states";
import { PullToRefresh } from "../../widgets/pull-refresh";
import { ClosedCard, Consent, Label, StatusCard, Steps, kycWashOf } from "./kyc-cards";
import { BusyButton } from "../../widgets/busy-button";

export interface KycScreenProps {
  /** The app bar's title: "Verifikasi Akun" from the prompt, "Verifikasi KTP" from the overview. */
  readonly title: string;
}

/** The longest photo the screen takes; the camera's shrinking stays below it but for extreme scenes. */
export const maxKycPhotoBytes = 1_024_000;
/**
 * Applied twice in FormCard: as the input's `maxLength` and again when the changed text is cut.
 */
const nameMax = 60;
/**
 * The number 16 also stands in kycFormValid's pattern, in the field's label and in its counter, so
 * these have to change together.
 */
const nikLength = 16;

/** `KycCamera.capture`: the framed camera; the approved photo, or null when the member closed it. */
export const KycCamera = {
  // `open` may end without a value; `?? null` turns that into null, so the caller has one empty
  // case to check. A failure is not caught here but passes on to `pick`, which shows it.
  async capture(navigator: AppNavigator, selfie: boolean): Promise<Uint8Array | null> {
    return (await navigator.open("KycCameraScreen", { selfie })) ?? null;
  },
};

/** What the form may send: a name of 3 or more, exactly 16 digits of NIK, both photos. */
export function kycFormValid(name: string, nik: string, ktp: unknown, selfie: unknown): boolean {
  // The name is measured trimmed, as it is sent: "  BU  " counts as 2 and fails. The NIK is taken
  // as it stands, and without flags `\d` matches the digits 0 to 9 alone. `!= null` rejects
  // undefined as well.
  return name.trim().length >= 3 && /^\d{16}$/.test(nik) && ktp != null && selfie != null;
}

/** Whether a status lets the form open: only before any submission (after a rejection, on request). */
export function kycFormOnLoad(status: KycStatus): boolean {
  // Pending, approved, rejected and unknown states all give false, so after a rejection the form
  // opens through "Ajukan ulang" and not by loading.
  return status.status === "none";
}

/**
 * The two fields serve different ends: the bytes go into the submission, the address feeds the
 * tile's image.
 */
interface Photo {
  readonly bytes: Uint8Array;
  /** Where the tile shows it from; revoked when the photo is replaced or dropped. */
  readonly url: string;
}

/**
 * Each call registers a new address that keeps the blob in memory until it is revoked. Call it
 * once per photo from the setter, not while rendering, or addresses would pile up.
 */
function photoOf(bytes: Uint8Array): Photo {
  return { bytes, url: URL.createObjectURL(new Blob([bytes as BlobPart], { type: "image/jpeg" })) };
}

/** Holds one photo and lets its preview address go with it. */
function usePhoto(): [Photo | null, (bytes: Uint8Array | null) => void] {
  const [photo, setPhoto] = useState<Photo | null>(null);
  // The cleanup belongs to the photo of its own render. When a new one is set, React renders the
  // new address first and then revokes the old, so the tile does not lose its picture. It also
  // runs when the screen closes.
  useEffect(
    () => () => {
      if (photo) URL.revokeObjectURL(photo.url);
    },
    [photo],
  );
  return [
    photo,
    (bytes) => {
      setPhoto(bytes === null ? null : photoOf(bytes));
    },
  ];
}

/**
 * The loaded status and two flags pick the view: a disabled status gives the closed notice, an
 * open form without consent the consent step, and the rest the status card with the form below it
 * if open. The form's values live here and not in FormCard, so they outlast the form being hidden.
 */
export function KycScreen({ title }: KycScreenProps) {
  // The kit's text fields read the mode while rendering.
  const appState = useAppStateInstance();
  const nav = useNavigator();
  // A function and not a value, because it is asked after an await, when the screen may have
  // closed in the meantime.
  const mounted = useMounted();
  const [formMode, setFormMode] = useState(false);
  // Nothing sets it back to false, so a second resubmission on the same open screen goes straight
  // to the form. Opening the screen anew asks again.
  const [consentGiven, setConsentGiven] = useState(false);
  // The state of the box alone; it becomes consent when the bar's button is pressed.
  const [consentTicked, setConsentTicked] = useState(false);
  const [name, setName] = useState("");
  const [nik, setNik] = useState("");
  const [ktp, setKtp] = usePhoto();
  const [selfie, setSelfie] = usePhoto();

  const snack = (text: string) => {
    if (mounted()) nav.showSnack(text, { replace: true });
  };

  const load = useLoad(
    async (signal) => {
      const status = await appState.repo.kycStatus();
      // An aborted load must not touch the form, since a newer one may already have decided it.
      if (!signal.aborted) {
        // Every good answer decides the form afresh, so a pull after "Ajukan ulang" shows the card.
        setFormMode(kycFormOnLoad(status));
        const earlier = status.fullName;
        // The updater form sees the text at the moment it is applied, so a name typed while the
        // load was running is kept. The earlier name goes in only when the field is still empty.
        if (earlier !== null) setName((typed) => (typed === "" ? earlier : typed));
      }
      return status;
    },
    [appState],
  );

  // The photos are turned into text here, at sending time; until then the state holds raw bytes.
  // Card and selfie have the same type, so the compiler would not notice them being swapped.
  const submit = useAction((fullName: string, idNumber: string, card: Uint8Array, face: Uint8Array) =>
    appState.repo.submitKyc(fullName, idNumber, jpegDataAddress(card), jpegDataAddress(face)),
  );

  const valid = kycFormValid(name, nik, ktp, selfie);

  const send = async () => {
    // kycFormValid has already ruled out null, but it takes the photos as `unknown`; the explicit
    // checks are what lets TypeScript accept `ktp.bytes` below.
    if (!valid || ktp === null || selfie === null) return;
    // Taking the focus off the field closes the on-screen keyboard before the request starts.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const outcome = await submit.run(name.trim(), nik, ktp.bytes, selfie.bytes);
    if (!mounted()) return;
    // Besides done and failed, any other outcome passes without a message or a change, so a tap
    // dropped during a running submission stays silent.
    if (outcome.kind === "done") {
      // The answer is the new status, so no second request is needed. The load callback does not
      // run on this path, which is why the form has to be closed explicitly. Clearing the photos
      // revokes their addresses, while name and NIK stay for a possible resubmission.
      load.setData(outcome.value);
      setFormMode(false);
      setKtp(null);
      setSelfie(null);
      snack("Data terkirim, tunggu peninjauan admin");
    } else if (outcome.kind === "failed") {
      // Form, photos and consent stay for another try.
      snack(errorText(outcome.error));
    }
  };

  const pick = async (forSelfie: boolean) => {
    try {
      const bytes = await KycCamera.capture(nav, forSelfie);
      // Returning before the setter keeps the earlier photo when the member closed the camera. The
      // mounted check also matters for memory: the setter creates a preview address, and on a
      // closed screen no cleanup would revoke it.
      if (bytes === null || !mounted()) return;
      // The limit itself is allowed: 1,024,000 bytes pass and 1,024,001 are refused, again leaving
      // the earlier photo in place.
      if (bytes.length > maxKycPhotoBytes) {
        snack("Ukuran foto terlalu besar, coba ambil ulang");
        return;
      }
      (forSelfie ? setSelfie : setKtp)(bytes);
    } catch (e) {
      snack(errorText(e));
    }
  };

  const status = load.data;
  // `enabled` is needed besides `formMode`, because a closed feature with the status "none" still
  // turns the form mode on. Before the first answer there is no status and no bar.
  const showBar = status !== undefined && status.enabled && formMode;

  return (
    <PageScaffold testId="kyc-screen" data={{ "data-status": status?.status }} title={title}>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <LoadStates load={load} retryLabel="Coba lagi">
          {(s) => (
            <PullToRefresh onRefresh={load.reload} testId="kyc-list">
              <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
                {!s.enabled ? (
                  <ClosedCard />
                ) : formMode && !consentGiven ? (
                  <Consent status={s} ticked={consentTicked} onTick={setConsentTicked} />
                ) : (
                  <>
                    {formMode && <Steps step={2} title="Data KTP" />}
                    <StatusCard
                      status={s}
                      formMode={formMode}
                      onResubmit={() => {
                        // Opens the form without touching the consent, so the member sees step 1
                        // first if it was not yet given on this screen.
                        setFormMode(true);
                      }}
                    />
                    {formMode && (
                      <FormCard
                        name={name}
                        nik={nik}
                        ktp={ktp}
                        selfie={selfie}
                        onName={setName}
                        onNik={setNik}
                        onPick={(forSelfie) => void pick(forSelfie)}
                      />
                    )}
                  </>
                )}
              </Box>
            </PullToRefresh>
          )}
        </LoadStates>
      </Box>
      {showBar && (
        <Box
          sx={{
            p: 2,
            pb: "calc(env(safe-area-inset-bottom) + 16px)",
            bgcolor: "surface.card",
            borderTop: 1,
            borderColor: "surface.line",
          }}
        >
          {!consentGiven ? (
            <Button
              data-testid="kyc-setuju"
              variant="contained"
              disableElevation
              fullWidth
              disabled={!consentTicked}
              onClick={() => {
                // Consent is kept on this screen and is not part of what `submitKyc` receives.
                setConsentGiven(true);
              }}
              sx={{ height: 48, borderRadius: "10px", fontWeight: 700 }}
            >
              Setuju &amp; Lanjut
            </Button>
          ) : (
            <BusyButton
              busy={submit.busy}
              busyLabel="Mengirim"
              spinnerTone="primary.main"
              data-testid="kyc-submit"
              variant="contained"
              disableElevation
              fullWidth
              disabled={!valid || submit.busy}
              aria-busy={submit.busy || undefined}
              onClick={() => void send()}
              sx={{ height: 48, borderRadius: "10px", fontWeight: 700 }}
            >
              Kirim untuk Diverifikasi
            </BusyButton>
          )}
        </Box>
      )}
    </PageScaffold>
  );
}

/**
 * Keeps no state: it shows the values it is given and reports changes already cleaned, so the
 * parent can store them as they come.
 */
function FormCard({
  name,
  nik,
  ktp,
  selfie,
  onName,
  onNik,
  onPick,
}: {
  readonly name: string;
  readonly nik: string;
  readonly ktp: Photo | null;
  readonly selfie: Photo | null;
  readonly onName: (name: string) => void;
  readonly onNik: (nik: string) => void;
  /**
   * True asks for the selfie, false for the card, the same meaning as in `pick` and the camera's
   * `selfie` option.
   */
  readonly onPick: (selfie: boolean) => void;
}) {
  return (
    <SoftCard padding={16}>
      <Box data-testid="kyc-form" sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <Box>
          <Label>Nama lengkap sesuai KTP</Label>
          <TextField
            {...softInput("mis. BUDI SANTOSO")}
            fullWidth
            value={name}
            onChange={(e) => {
              // Capitals come before the cut because they can lengthen a text ("ß" becomes "SS");
              // in this order the result stays within 60. Outer spaces are left alone here, so a
              // space between two names can be typed.
              onName(e.target.value.toUpperCase().slice(0, nameMax));
            }}
            slotProps={{
              htmlInput: {
                "data-testid": "kyc-name",
                "aria-label": "Nama lengkap sesuai KTP",
                maxLength: nameMax,
                autoCapitalize: "characters",
              },
            }}
          />
        </Box>
        <Box>
          <Label>NIK (16 angka)</Label>
          <TextField
            {...softInput("32xxxxxxxxxxxxxx")}
            fullWidth
            value={nik}
            onChange={(e) => {
              // Removing everything but digits before the cut means that letters do not use up
              // places: "32a01b234" becomes "3201234". The validity check does no cleaning of its
              // own and relies on this.
              onNik(e.target.value.replace(/\D/g, "").slice(0, nikLength));
            }}
            slotProps={{
              htmlInput: {
                "data-testid": "kyc-nik",
                "aria-label": "NIK (16 angka)",
                inputMode: "numeric",
                maxLength: nikLength,
              },
              input: {
                endAdornment: (
                  <Typography data-testid="kyc-nik-jumlah" sx={{ fontSize: 12, color: "ink.muted" }}>
                    {`${nik.length}/16`}
                  </Typography>
                ),
              },
            }}
          />
        </Box>
        <Box sx={{ display: "flex", gap: 1.5 }}>
          <PhotoBox
            testId="kyc-ktp"
            label="Foto KTP"
            hint="KTP terlihat jelas, tidak buram"
            icon={BadgeOutlined}
            photo={ktp}
            onTap={() => {
              onPick(false);
            }}
          />
          <PhotoBox
            testId="kyc-selfie"
            label="Selfie + KTP"
            hint="Wajah & KTP dalam satu foto"
            icon={FaceOutlined}
            photo={selfie}
            onTap={() => {
              onPick(true);
            }}
          />
        </Box>
      </Box>
    </SoftCard>
  );
}

/**
 * The whole tile is one button in both looks, so tapping a filled tile opens the camera again to
 * replace the photo.
 */
function PhotoBox({
  testId,
  label,
  hint,
  icon: Icon,
  photo,
  onTap,
}: {
  readonly testId: string;
  readonly label: string;
  readonly hint: string;
  readonly icon: SvgIconComponent;
  /**
   * Null selects the dashed look with icon and hint; a photo covers the tile and adds the "Ganti"
   * mark. `data-filled` mirrors this for the tests.
   */
  readonly photo: Photo | null;
  readonly onTap: () => void;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Label>{label}</Label>
      <ButtonBase
        data-testid={testId}
        data-filled={photo ? "true" : "false"}
        aria-label={label}
        onClick={onTap}
        sx={(t: Theme) => ({
          position: "relative",
          width: "100%",
          aspectRatio: "1",
          borderRadius: "12px",
          overflow: "hidden",
          bgcolor: "brand.soft",
          border: photo ? "none" : `1.5px dashed ${kycWashOf(t.palette.primary.main)}`,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 1,
          p: photo ? 0 : 1,
        })}
      >
        {photo ? (
          <>
            <Box
              component="img"
              src={photo.url}
              alt={label}
              sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
            />
            <Box
              sx={{
                position: "absolute",
                right: 6,
                bottom: 6,
                px: 1,
                py: 0.25,
                borderRadius: "999px",
                bgcolor: kycCamera.pill,
                color: kycCamera.ink,
                fontSize: 11,
                fontWeight: 700,
              }}
            >
              Ganti
            </Box>
          </>
        ) : (
          <>
            <Icon sx={{ color: "brand.text" }} />
            <Typography sx={{ fontSize: 11, color: "ink.muted", textAlign: "center" }}>{hint}</Typography>
          </>
        )}
      </ButtonBase>
    </Box>
  );
}
