// The top-up's two sheets: the method list within the amount's limits, and the confirmation with the
// cost breakdown.
import AccountBalanceRounded from "@mui/icons-material/AccountBalanceRounded";
import AccountBalanceWalletOutlined from "@mui/icons-material/AccountBalanceWalletOutlined";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import CreditCardRounded from "@mui/icons-material/CreditCardRounded";
import PaymentsRounded from "@mui/icons-material/PaymentsRounded";
import QrCode2Rounded from "@mui/icons-material/QrCode2Rounded";
import RadioButtonUncheckedRounded from "@mui/icons-material/RadioButtonUncheckedRounded";
import StorefrontRounded from "@mui/icons-material/StorefrontRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import type { Theme } from "@mui/material/styles";
import { rupiah } from "../../core/format/format";
import { type Load } from "../../core/hooks/use-load";
import { type DepositMethod, TopupPageConfig } from "../../models/balance";
import { errorText } from "../../models/models";
import { depositHex, uncheckedGrey } from "../../theme/deposit-colours";
import { SheetGrip, softBox } from "../../widgets/kit-look";
import { NetImage, ProductGridSkeleton } from "../../widgets/placeholders";
import { methodNote, methodSections, unavailableReason } from "./deposit-rules";

/**
 * Chooses between four views: error text, skeleton, a note for an empty list, and the sections.
 * Methods that do not fit the amount stay in the list, dimmed and with their reason, so the member
 * can see which limit stands in the way.
 */
export function MethodSheet({
  methods,
  amount,
  chosenKey,
  title,
  onPick,
}: {
  readonly methods: Load<DepositMethod[]>;
  readonly amount: number;
  /**
   * Affects the tick alone; null ticks nothing. The ticked method can be tapped again and is
   * reported like any other, unless the amount rules it out.
   */
  readonly chosenKey: string | null;
  readonly title: string;
  /**
   * TopUpScreen passes the sheet's close function here, so a tap both closes the sheet and hands
   * over the method.
   */
  readonly onPick: (m: DepositMethod) => void;
}) {
  // Tested for undefined before the status is looked at. Data that is present is therefore listed
  // even if the load also reports an error; without data, an error shows its text and any other
  // status shows the skeleton.
  const list = methods.data;
  return (
    <Box data-testid="method-sheet" sx={{ p: "8px 16px 20px", overflowY: "auto" }}>
      <SheetGrip />
      <Box component="h2" sx={{ fontSize: 16, fontWeight: 700, m: "8px 0 12px" }}>
        {title}
      </Box>
      {list === undefined ? (
        methods.status === "error" ? (
          <Box
            sx={{ color: "ink.muted", fontSize: 13 }}
          >{`Gagal memuat metode: ${errorText(methods.error)}`}</Box>
        ) : (
          <ProductGridSkeleton grid={false} count={4} />
        )
      ) : list.length === 0 ? (
        <Box sx={{ color: "ink.muted", fontSize: 13 }}>Belum ada metode isi saldo yang aktif.</Box>
      ) : (
        methodSections(list).map((section) => (
          <Box key={section.key} component="section" data-section={section.key} sx={{ mb: "12px" }}>
            <Box component="h3" sx={{ fontSize: 13, fontWeight: 700, color: "ink.muted", m: "0 0 6px" }}>
              {section.title}
            </Box>
            <Box sx={{ ...softBox({ radius: 12 }), overflow: "hidden" }}>
              {section.methods.map((m, i) => (
                <Box key={m.key} sx={{ borderTop: i > 0 ? 1 : 0, borderColor: "divider" }}>
                  <MethodTile
                    method={m}
                    selected={m.key === chosenKey}
                    reason={unavailableReason(m, amount)}
                    note={methodNote(m, section.title)}
                    onTap={() => {
                      onPick(m);
                    }}
                  />
                </Box>
              ))}
            </Box>
          </Box>
        ))
      )}
    </Box>
  );
}

function MethodTile({
  method,
  selected,
  reason,
  note,
  onTap,
}: {
  readonly method: DepositMethod;
  readonly selected: boolean;
  /**
   * Text and switch in one: null means the method can be picked, while any string disables the
   * tile, fades it to 45% and is shown as its second line.
   */
  readonly reason: string | null;
  readonly note: string | null;
  readonly onTap: () => void;
}) {
  // The reason takes the note's place, so a disabled tile explains itself first. With neither, the
  // second line is left out and the tile shows just the name.
  const line = reason ?? note;
  return (
    <ButtonBase
      data-testid={`metode-${method.key}`}
      data-unavailable={reason !== null}
      disabled={reason !== null}
      onClick={onTap}
      sx={{
        width: "100%",
        display: "flex",
        gap: "12px",
        p: "10px 12px",
        textAlign: "left",
        justifyContent: "flex-start",
        opacity: reason !== null ? 0.45 : 1,
      }}
    >
      <MethodLogo method={method} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 14, fontWeight: 600 }}>{method.name}</Box>
        {line !== null && (
          <Box
            sx={{
              fontSize: 12,
              color: "ink.muted",
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {line}
          </Box>
        )}
      </Box>
      {selected ? (
        <CheckCircleRounded data-part="checked" sx={{ color: "primary.main" }} />
      ) : (
        <RadioButtonUncheckedRounded sx={{ color: depositHex(uncheckedGrey) }} />
      )}
    </ButtonBase>
  );
}

/** The section's icon; a payments icon without a method. */
function SectionGlyph({ method, size }: { readonly method: DepositMethod | null; readonly size: number }) {
  const sx = { fontSize: size, color: "primary.main" };
  // Comes before the switch because section can be read from an actual method only; a history row
  // without a matching method ends here.
  if (method === null) return <PaymentsRounded sx={sx} />;
  // Four sections have an icon of their own. Any other value gets the wallet, so a new kind of
  // section still shows an icon without a change here.
  switch (method.section) {
    case "qris":
      return <QrCode2Rounded sx={sx} />;
    case "va":
      return <CreditCardRounded sx={sx} />;
    case "retail":
      return <StorefrontRounded sx={sx} />;
    case "bank":
      return <AccountBalanceRounded sx={sx} />;
    default:
      return <AccountBalanceWalletOutlined sx={sx} />;
  }
}

/**
 * Used by the method list, the confirmation and the history rows. Both forms fill a 44 px square
 * that does not shrink, so texts beside them line up whether or not a method has an image.
 */
export function MethodLogo({ method }: { readonly method: DepositMethod | null }) {
  const plain = (
    <Box
      sx={(t: Theme) => ({
        width: 44,
        height: 44,
        borderRadius: "10px",
        display: "grid",
        placeItems: "center",
        flex: "none",
        bgcolor: `color-mix(in srgb, ${t.palette.primary.main} 10%, transparent)`,
      })}
    >
      <SectionGlyph method={method} size={22} />
    </Box>
  );
  // The loose comparison covers null and undefined together: no method at all, or a method without
  // an image address. Past this line TypeScript knows that both exist. In the framed form, border
  // and padding count towards the 44 px, which leaves 44 - 2 - 12.32 = 29.68 px for the image; the
  // section icon serves as its fallback.
  if (method?.iconUrl == null) return plain;
  return (
    <Box
      sx={{
        width: 44,
        height: 44,
        borderRadius: "10px",
        flex: "none",
        border: 1,
        borderColor: "divider",
        bgcolor: "common.white",
        p: "6.16px",
        boxSizing: "border-box",
      }}
    >
      <NetImage
        url={method.iconUrl}
        width="100%"
        height="100%"
        fit="contain"
        fallback={<SectionGlyph method={method} size={22} />}
      />
    </Box>
  );
}

/**
 * Holds no state and sends nothing itself. Each button reports one answer through onAnswer, and
 * the loop in TopUpScreen decides what follows, so the sheet can be shown again for another method
 * with the same amount.
 */
export function ConfirmSheet({
  method,
  amount,
  config,
  onAnswer,
}: {
  readonly method: DepositMethod;
  readonly amount: number;
  readonly config: TopupPageConfig;
  /**
   * Called with no argument to cancel. TopUpScreen passes the sheet's close function, so the
   * answer becomes the value its awaiting run receives.
   */
  readonly onAnswer: (answer?: "confirm" | "change") => void;
}) {
  return (
    <Box data-testid="confirm-sheet" sx={{ p: "8px 16px 20px" }}>
      <SheetGrip />
      <Box component="h2" sx={{ fontSize: 16, fontWeight: 700, m: "8px 0 12px" }}>
        {config.text("confirmTitle")}
      </Box>
      <Box sx={{ fontSize: 12, color: "ink.muted" }}>{config.text("totalLabel")}</Box>
      <Box data-testid="nominal-konfirmasi" sx={{ fontSize: 26, fontWeight: 800, mb: "12px" }}>
        {rupiah(amount)}
      </Box>
      <Box sx={{ fontSize: 12, color: "ink.muted", mb: "6px" }}>Pembayaran</Box>
      <ButtonBase
        data-testid="ganti-metode"
        onClick={() => {
          // The whole payment row is the button for changing the method. The run then reopens the
          // method list, with this method marked, and comes back here after a new choice.
          onAnswer("change");
        }}
        sx={{
          ...softBox({ radius: 12 }),
          width: "100%",
          p: "10px 12px",
          gap: "12px",
          justifyContent: "flex-start",
        }}
      >
        <MethodLogo method={method} />
        <Box
          sx={{
            flex: 1,
            textAlign: "left",
            fontWeight: 600,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {method.name}
        </Box>
        <ChevronRightRounded />
      </ButtonBase>
      <Box sx={{ display: "flex", gap: "10px", mt: "18px" }}>
        <Button
          variant="outlined"
          fullWidth
          onClick={() => {
            // The missing argument arrives as undefined, which the run treats like a sheet closed
            // without an answer: no order is made.
            onAnswer();
          }}
          sx={{ height: 46 }}
        >
          {config.text("cancelButton")}
        </Button>
        <Button
          data-testid="konfirmasi-isi-saldo"
          variant="contained"
          fullWidth
          onClick={() => {
            // The one answer that lets the run continue to the location question and then to the
            // order.
            onAnswer("confirm");
          }}
          sx={{ height: 46 }}
        >
          {config.text("confirmButton")}
        </Button>
      </Box>
    </Box>
  );
}
