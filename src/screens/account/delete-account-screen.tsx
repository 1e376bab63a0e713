// Deleting the account for good: what goes and what stays, the consent to lose a remaining balance, an
// optional reason, the transaction PIN and a last confirmation. Nothing on the phone is removed before
// the backend accepts; an accepted deletion always ends signed out on the first page.
import DeleteForeverOutlined from "@mui/icons-material/DeleteForeverOutlined";
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import { alpha } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { rupiah } from "../../core/format/format";
import { useAction } from "../../core/hooks/use-action";
import { useMounted } from "../../core/hooks/use-mounted";
import { useNavigator } from "../../navigation/navigator";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { showConfirm } from "../../widgets/dialogs";
import { SoftCard, softInput } from "../../widgets/kit-look";
import { BottomActionBar, PageScaffold } from "../../widgets/page";
import { BusyButton } from "../../widgets/busy-button";

export interface DeleteAccountScreenProps {
  /** Default "Hapus Akun". */
  readonly title?: string | null;
}

/**
 * What the check needs and nothing more, so `deletionProblem` can be called without a page, a
 * state or a dialog.
 */
export interface DeletionInput {
  readonly pin: string;
  readonly balance: number;
  readonly balanceConsent: boolean;
}

/** The first reason not to send, in the order the member is told. */
export function deletionProblem({ pin, balance, balanceConsent }: DeletionInput): string | null {
  // The anchors make the whole text count: "12345" and "1234567" both fail, "123456" passes.
  if (!/^\d{6}$/.test(pin)) return "Masukkan PIN transaksi 6 digit";
  // Uses the same limit of 1 as the box on the page. With a balance of 0.5 there is no box to
  // tick, so asking for the consent here would block the member for good.
  if (balance >= 1 && !balanceConsent) return "Centang persetujuan bahwa sisa saldo hangus";
  return null;
}

/**
 * The negative first-line indent equals the left padding, so the bullet hangs in the margin and
 * wrapped lines align with each other instead of with the bullet.
 */
function Bullet({ children }: { readonly children: string }) {
  return (
    <Typography sx={{ fontSize: 13, pl: "1.1em", textIndent: "-1.1em", mt: "4px" }}>
      {"•  "}
      {children}
    </Typography>
  );
}

/**
 * Holds the form and runs a deletion in two layers: `tap` covers the checks, the confirmation and
 * the way out, and `deletion` inside it covers just the backend request. Field errors live in
 * `invalid`, request errors in `deletion`, and one error line shows whichever applies.
 */
export function DeleteAccountScreen({ title }: DeleteAccountScreenProps) {
  const appState = useAppStateInstance();
  // Falls back to 0 when there is no user, as after the sign-out that a deletion brings, so the
  // page can still be drawn before it is closed.
  const balance = useAppState((s) => s.user?.balance ?? 0);
  const navigator = useNavigator();
  const mounted = useMounted();
  const [pin, setPin] = useState("");
  const [reason, setReason] = useState("");
  // Unlike the other fields this consent is not part of `deletionProblem`; it acts by keeping the
  // button disabled until it is ticked.
  const [permanent, setPermanent] = useState(false);
  const [balanceConsent, setBalanceConsent] = useState(false);
  // A check of the fields that failed before anything was sent.
  const [invalid, setInvalid] = useState<string | null>(null);
  // Decides both whether the box is drawn and whether its consent may count in the request.
  const showsBalance = balance >= 1;

  // Takes its values as arguments, so the caller decides exactly what is sent and the trimming
  // stays in one place.
  const deletion = useAction((consent: boolean, typedPin: string, why: string | null) =>
    appState.deleteAccount(consent, typedPin, why),
  );
  // The whole tap, confirmation included, runs once at a time; only the request shows busy, not the
  // confirmation in front of it.
  const tap = useAction(async () => {
    // The PIN and consents read here are those of the render this tap belongs to. They stay the
    // same across the waits below, so what was checked is also what is sent.
    const problem = deletionProblem({ pin, balance, balanceConsent });
    if (problem !== null) {
      // Drops an earlier refusal by the backend, so that a new field error does not leave an old
      // request error stored behind it.
      deletion.clearError();
      setInvalid(problem);
      return;
    }
    const yes = await showConfirm({
      title: "Hapus akun permanen?",
      message: "Akun dan data pribadi Anda akan dihapus dan tidak bisa dipulihkan.",
      icon: DeleteForeverOutlined,
      confirmLabel: "Hapus",
      danger: true,
      navigator,
    });
    // The member may have left the page while the dialog was open, and a "yes" must not then start
    // a deletion. Cancelling ends here too, with the fields and any shown error untouched.
    if (!yes || !mounted()) return;
    // Has to happen before the request: `invalid` goes first in the error line, so a leftover
    // field message would hide the backend's refusal.
    setInvalid(null);
    // The navigator outlives this page, which goes away with the signed-in shell on success.
    const nav = navigator;
    const trimmed = reason.trim();
    // The `showsBalance` part matters when the box was ticked and the balance then fell below 1.
    // The tick is still stored, but the request says false because there is nothing left to give
    // up. A reason such as "  pindah  " goes out as "pindah", and one of blanks only as null.
    const outcome = await deletion.run(showsBalance && balanceConsent, pin, trimmed === "" ? null : trimmed);
    // On a refusal the page simply stays as it is, with PIN, reason and consents kept for another
    // try. The text comes from `deletion.errorText`.
    if (outcome.kind !== "done") return;
    // No mounted check stands before these two calls, since a successful deletion may already have
    // removed this page. They go through the navigator and set no state here.
    nav.popToFirst();
    nav.showSnack("Akun Anda telah dihapus");
  });
  // Taken from the request and not from `tap`, which is also running while the confirmation is
  // open.
  const busy = deletion.busy;
  // The field error wins. Both can be null, and then no error line is drawn.
  const error = invalid ?? deletion.errorText;

  return (
    <PageScaffold testId="delete-account-screen" title={title ?? "Hapus Akun"}>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          p: "16px",
          display: "flex",
          flexDirection: "column",
          gap: "12px",
        }}
      >
        <SoftCard padding={16}>
          <Typography sx={{ fontWeight: 600 }}>Yang akan dihapus</Typography>
          <Bullet>Nama, email, nomor HP, password, PIN & tautan Google.</Bullet>
          <Bullet>Kode referral dan pengaturan menu Anda.</Bullet>
          <Bullet>Semua sesi login (keluar dari semua perangkat).</Bullet>
          <Typography sx={{ fontWeight: 600, mt: "12px" }}>Yang tetap disimpan</Typography>
          <Bullet>
            Catatan transaksi & mutasi saldo tanpa identitas Anda, untuk pembukuan dan penanganan sengketa.
          </Bullet>
        </SoftCard>
        {showsBalance && (
          <Box
            data-testid="hapus-saldo"
            sx={(theme) => ({
              bgcolor: alpha(theme.palette.error.main, 0.08),
              borderRadius: "10px",
              p: "4px 12px",
            })}
          >
            <FormControlLabel
              control={
                <Checkbox
                  checked={balanceConsent}
                  onChange={(_, on) => {
                    setBalanceConsent(on);
                  }}
                  color="error"
                  slotProps={{ input: { ...{ "data-testid": "setuju-saldo-hangus" } } }}
                />
              }
              label={`Sisa saldo ${rupiah(balance)} akan hangus dan tidak bisa dikembalikan. Saya setuju.`}
              sx={{ "& .MuiFormControlLabel-label": { fontSize: 13, color: "error.main" } }}
            />
          </Box>
        )}
        <SoftCard padding={16}>
          <TextField
            {...softInput("Alasan menghapus akun (opsional)")}
            value={reason}
            multiline
            minRows={2}
            maxRows={2}
            fullWidth
            onChange={(e) => {
              // Cuts the value itself, so the stored reason and the counter below the field cannot
              // go past 300 even when a value arrives that `maxLength` did not limit.
              setReason(e.target.value.slice(0, 300));
            }}
            helperText={`${String(reason.length)}/300`}
            slotProps={{
              htmlInput: {
                maxLength: 300,
                "aria-label": "Alasan menghapus akun",
                "data-testid": "alasan-hapus",
              },
              formHelperText: { sx: { textAlign: "right" } },
            }}
          />
          <Box sx={{ mt: "12px" }} />
          <TextField
            {...softInput("PIN transaksi (6 digit)")}
            value={pin}
            type="password"
            fullWidth
            onChange={(e) => {
              // Anything that is not a digit is dropped before the cut to six: "12a34" is stored
              // as "1234". The PIN check can therefore fail on a short PIN but not on a letter.
              setPin(e.target.value.replace(/\D/g, "").slice(0, 6));
            }}
            slotProps={{
              htmlInput: {
                inputMode: "numeric",
                maxLength: 6,
                autoComplete: "off",
                "aria-label": "PIN transaksi",
                "data-testid": "pin-hapus",
              },
            }}
          />
          <FormControlLabel
            sx={{ mt: "8px", "& .MuiFormControlLabel-label": { fontSize: 13 } }}
            control={
              <Checkbox
                checked={permanent}
                onChange={(_, on) => {
                  setPermanent(on);
                }}
                slotProps={{ input: { ...{ "data-testid": "setuju-permanen" } } }}
              />
            }
            label="Saya mengerti akun dihapus permanen dan tidak bisa dipulihkan."
          />
          {error !== null && (
            <Typography
              role="alert"
              data-testid="hapus-galat"
              sx={{ color: "error.main", fontSize: 13, mt: "8px" }}
            >
              {error}
            </Typography>
          )}
        </SoftCard>
      </Box>
      <BottomActionBar>
        <BusyButton
          busy={busy}
          busyLabel="Menghapus"
          variant="contained"
          color="error"
          disableElevation
          fullWidth
          disabled={!permanent || busy}
          aria-busy={busy || undefined}
          data-testid="hapus-akun-permanen"
          onClick={() => void tap.run()}
          sx={{ height: 50, borderRadius: "12px", fontWeight: 600 }}
        >
          Hapus Akun Permanen
        </BusyButton>
      </BottomActionBar>
    </PageScaffold>
  );
}
