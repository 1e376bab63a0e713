// Suggestions for the operator, with the member's recent ones and their read marks. The backend rations
// them: until the status's `nextAt` the field and the button stay disabled and that time is shown.
import FeedbackRounded from "@mui/icons-material/FeedbackRounded";
import WifiOffRounded from "@mui/icons-material/WifiOffRounded";
import Schedule from "@mui/icons-material/Schedule";
import Send from "@mui/icons-material/Send";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { Fragment, useState } from "react";
import { formatDate, formatPattern } from "../../core/format/format";
import { useAction } from "../../core/hooks/use-action";
import { useLoad } from "../../core/hooks/use-load";
import { useMounted } from "../../core/hooks/use-mounted";
import { useNavigator } from "../../navigation/navigator";
import type { FeedbackStatus } from "../../models/messages";
import { errorText } from "../../models/models";
import { useAppStateInstance } from "../../state/use-app-state";
import { pageBackground } from "../../theme/help-colours";
import { softBox } from "../../widgets/kit-look";
import { PageScaffold } from "../../widgets/page";
import { PullToRefresh } from "../../widgets/pull-refresh";
import { LoadStates } from "../../widgets/load-states";
import { BizField, BizTheme, TintIcon } from "../shared/cashier-kit";

/**
 * A null and an undefined title both give way to the default, since FeedbackScreen picks it with
 * `??`. An empty string would be kept as it is.
 */
export interface FeedbackScreenProps {
  /** Default "Kirim Saran". */
  readonly title?: string | null;
}

/**
 * Counted in code points by the helper text and by the cut in `onChange`, so an emoji made of one
 * code point but two UTF-16 units counts as one there.
 */
const maxLength = 1000;

/** Whether the status still holds the next suggestion back. */
export function feedbackWaiting(status: FeedbackStatus | undefined, now: Date = new Date()): boolean {
  // The loose `!= null` covers both a status that has not loaded and a status without a `nextAt`;
  // neither holds anything back. The comparison is strict: with a `nextAt` of 14:30:00 the answer
  // is true at 14:29:59 and false at exactly 14:30:00.
  return status?.nextAt != null && status.nextAt.getTime() > now.getTime();
}

/**
 * Keeps the theme outside the page component, so everything FeedbackPage renders, its scaffold
 * included, sits within BizTheme.
 */
export function FeedbackScreen({ title }: FeedbackScreenProps) {
  return (
    <BizTheme>
      <FeedbackPage title={title ?? "Kirim Saran"} />
    </BizTheme>
  );
}

/**
 * Ties three pieces together: the loaded status, the draft text and the send action. The status
 * decides whether the form is locked and fills the list of recent suggestions; a send that
 * succeeds hands back a new status, which replaces the loaded one and so redraws both.
 */
function FeedbackPage({ title }: { readonly title: string }) {
  const appState = useAppStateInstance();
  const nav = useNavigator();
  const mounted = useMounted();
  // The page's one copy of the status. Besides the first load it changes in two ways: `submit`
  // puts the reply of a send in its place, or a reload runs, after a failed send or a pull to
  // refresh.
  const status = useLoad(() => appState.repo.feedbackStatus(), [appState]);
  // Holds the draft as typed, outer spaces included. They count in the shown length but are
  // trimmed before the minimum is checked and before sending.
  const [text, setText] = useState("");

  // The message travels as an argument instead of being read from `text`, so what goes to the
  // repository is the trimmed string that `submit` has just checked.
  const send = useAction((message: string) => appState.repo.sendFeedback(message));
  // Worked out again on each render against the clock of that moment. It is false until the first
  // status arrives, and a reload or any other redraw after `nextAt` turns it back to false.
  const waiting = feedbackWaiting(status.data);

  // Each snack takes the place of the one shown: a hint from taps before the send never waits in line
  // behind it and shows after the thanks.
  const snack = (message: string) => {
    nav.showSnack(message, { replace: true });
  };

  // Checks the draft, sends it, then acts on the outcome. Success empties the field and adopts the
  // returned status; failure keeps the draft so the member can try again without retyping. An
  // outcome of any other kind would pass through without a snack and leave the draft alone.
  const submit = async () => {
    const message = text.trim();
    // Measured after the trim, so spaces cannot make up the minimum: "  abcd  " is eight
    // characters long but trims to four and is refused here, before the repository is called.
    if (message.length < 5) {
      snack("Tulis saran minimal 5 karakter");
      return;
    }
    const outcome = await send.run(message);
    // The member may have left the page during the wait. Stopping here keeps a late reply from
    // setting state on a page that is gone or showing its snack over another screen.
    if (!mounted()) return;
    if (outcome.kind === "done") {
      setText("");
      // Takes the focus off whatever holds it, which lets an on-screen keyboard close.
      // `activeElement` may be null or an element that is not an HTMLElement, hence the
      // `instanceof` check before `blur`.
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      // The reply to a send is itself a full status, so no second load is needed. When it carries
      // a `nextAt` in the future, `waiting` turns true on the redraw and locks the field and the
      // button at once.
      status.setData(outcome.value);
      snack("Terima kasih! Saran Anda sudah terkirim.");
    } else if (outcome.kind === "failed") {
      // The text stays; the reload shows the wait when the backend refused for it.
      snack(errorText(outcome.error));
      void status.reload();
    }
  };

  // The field is locked by the wait alone, the button also while a send is running, which stops a
  // second tap from sending twice. In the wait line `waiting` already implies a `nextAt`; the
  // extra null check narrows the type for `formatPattern`. The `minHeight: 0` on the flex boxes
  // lets them shrink below their content, so that the content scrolls inside the screen height
  // instead of stretching it.
  return (
    <PageScaffold testId="feedback-screen" height="screen" background="transparent" title={title}>
      <Box sx={{ flex: 1, minHeight: 0, bgcolor: pageBackground, display: "flex", flexDirection: "column" }}>
        <LoadStates load={status} size="area" failureIcon={<TintIcon icon={WifiOffRounded} size={52} />}>
          {(data) => (
            <PullToRefresh onRefresh={status.reload} sx={{ flex: 1, minHeight: 0 }}>
              <Box sx={{ px: "16px", pt: "16px", pb: "24px" }}>
                <Box sx={{ ...softBox(), p: "14px", pb: "16px" }}>
                  <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
                    <TintIcon icon={FeedbackRounded} size={38} />
                    <Typography sx={{ fontSize: 12.5, lineHeight: 1.4, color: "ink.muted" }}>
                      Punya ide atau masukan? Ceritakan ke kami, saran Anda dibaca langsung oleh tim kami.
                    </Typography>
                  </Box>
                  <Box sx={{ mt: "14px" }}>
                    <BizField label="Saran Anda">
                      <TextField
                        multiline
                        minRows={5}
                        maxRows={8}
                        fullWidth
                        value={text}
                        disabled={waiting}
                        placeholder="mis. Tolong tambahkan produk voucher game baru"
                        helperText={`${Array.from(text).length}/${maxLength}`}
                        onChange={(e) => {
                          // Splitting with `Array.from` goes by code point, so the cut cannot
                          // leave half a surrogate pair at the end. A value of 1,005 code points
                          // keeps its first 1,000; one within the limit is stored unchanged.
                          const chars = Array.from(e.target.value);
                          setText(
                            chars.length > maxLength ? chars.slice(0, maxLength).join("") : e.target.value,
                          );
                        }}
                        slotProps={{
                          htmlInput: {
                            "data-testid": "isi-saran",
                            "aria-label": "Saran Anda",
                            maxLength,
                            autoCapitalize: "sentences",
                            style: { fontSize: 13.5 },
                          },
                          // The counter stays muted ink while the field waits: the disabled tone is below AA.
                          formHelperText: {
                            sx: {
                              textAlign: "right",
                              mx: 0,
                              color: "ink.muted",
                              "&.Mui-disabled": { color: "ink.muted" },
                            },
                          },
                        }}
                      />
                    </BizField>
                  </Box>
                  {waiting && data.nextAt !== null && (
                    <Box sx={{ mt: "4px", display: "flex", alignItems: "center", gap: "6px" }}>
                      <Schedule sx={{ fontSize: 15, color: "brand.text" }} />
                      <Typography data-testid="saran-tunggu" sx={{ fontSize: 12, color: "ink.muted" }}>
                        {`Saran berikutnya bisa dikirim pukul ${formatPattern(data.nextAt, "HH:mm")}`}
                      </Typography>
                    </Box>
                  )}
                  <Button
                    variant="contained"
                    disableElevation
                    fullWidth
                    data-testid="kirim-saran"
                    disabled={send.busy || waiting}
                    startIcon={<Send sx={{ fontSize: 18 }} />}
                    onClick={() => void submit()}
                    sx={{ mt: "12px", minHeight: 48 }}
                  >
                    {send.busy ? "Mengirim..." : "Kirim Saran"}
                  </Button>
                </Box>
                {data.mine.length > 0 && (
                  <Box data-testid="saran-terakhir" sx={{ ...softBox(), mt: "16px", p: "14px", pb: "6px" }}>
                    <Typography component="h2" sx={{ fontSize: 14, fontWeight: 700, mb: "6px" }}>
                      Saran terakhir Anda
                    </Typography>
                    {data.mine.map((item, i) => (
                      // The list comes whole from each reply; its order is its identity.
                      <Fragment key={i}>
                        {i > 0 && <Divider />}
                        <Box data-testid="saran-item" sx={{ py: "10px" }}>
                          <Box sx={{ display: "flex", alignItems: "center" }}>
                            <Typography sx={{ flex: 1, fontSize: 11, color: "ink.muted" }}>
                              {formatDate(item.createdAt)}
                            </Typography>
                            {item.read && (
                              <Typography sx={{ fontSize: 11, fontWeight: 600, color: "good.main" }}>
                                Sudah dibaca
                              </Typography>
                            )}
                          </Box>
                          <Typography
                            sx={{ mt: "4px", fontSize: 13, lineHeight: 1.4, overflowWrap: "anywhere" }}
                          >
                            {item.message}
                          </Typography>
                        </Box>
                      </Fragment>
                    ))}
                  </Box>
                )}
              </Box>
            </PullToRefresh>
          )}
        </LoadStates>
      </Box>
    </PageScaffold>
  );
}
