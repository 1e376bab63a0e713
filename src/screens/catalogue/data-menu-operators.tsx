// The data menu's operator part: the operators of a section as a grid or a list, their logos, and the
// skeleton shown while they load.
import ChevronRight from "@mui/icons-material/ChevronRight";
import DragIndicator from "@mui/icons-material/DragIndicator";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha } from "@mui/material/styles";
import { Fragment } from "react";
import type { DataMenuOperator } from "../../models/data-menu";
import { errorText } from "../../models/models";
import { SoftCard, softBox } from "../../widgets/kit-look";
import { NetImage, Skeleton } from "../../widgets/placeholders";
import { layoutFor, pictureAddress } from "../shared/paket-rules";

/**
 * What the section needs to choose between its skeleton, its note and its operators. The caller
 * owns the loading state and the list; nothing here is kept between renders.
 */
interface OperatorSectionProps {
  readonly layout: ReturnType<typeof layoutFor>;
  readonly loading: boolean;
  /**
   * Null stands for no failure. The section tests with `!== null`, so an undefined value here
   * would also be shown as a failed load.
   */
  readonly error: unknown;
  readonly list: readonly DataMenuOperator[] | undefined;
  /**
   * Gets the whole list beside the tapped operator, because the entry screens opened from it take
   * all operators of the menu and not just the chosen one.
   */
  readonly onTap: (operator: DataMenuOperator, all: readonly DataMenuOperator[]) => void;
}

/**
 * The order of the tests matters: loading wins over an old error or list, then a failure, then an
 * empty list, and what is left has at least one operator to draw. The layout then decides on the
 * title row and on grid or list.
 */
export function OperatorSection({ layout, loading, error, list, onTap }: OperatorSectionProps) {
  // A reload drops the stored list: while it runs the section shows the skeleton again.
  if (loading) return <OperatorGridSkeleton />;
  // A list that is still undefined after loading lands here too, which also lets the code below
  // use `list` without further checks.
  if (error !== null || list === undefined) {
    return <Centred>{`Gagal memuat operator: ${errorText(error)}`}</Centred>;
  }
  if (list.length === 0) return <Centred>Belum ada produk.</Centred>;
  return (
    <>
      {layout.showOperatorTitle && (
        <Box
          data-testid="operator-title"
          sx={{
            display: "flex",
            alignItems: "center",
            gap: "6px",
            mb: "12px",
            fontSize: 14,
            fontWeight: 600,
            color: "ink.main",
          }}
        >
          <DragIndicator aria-hidden sx={{ fontSize: 18, color: "primary.main" }} />
          {layout.operatorTitle}
        </Box>
      )}
      {layout.operatorGrid ? (
        <Box
          data-layout="grid"
          sx={{ display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: "10px" }}
        >
          {list.map((op) => (
            <Box
              key={op.code}
              data-testid={`operator-${op.code}`}
              sx={{ aspectRatio: "1", minWidth: 0, "& > *": { height: "100%" } }}
            >
              <SoftCard
                padding={14}
                onTap={() => {
                  // The tile knows its own operator; the list is added here so that both layouts
                  // report a tap in the same form.
                  onTap(op, list);
                }}
              >
                <Box
                  sx={{
                    height: "100%",
                    display: "flex",
                    flexDirection: "column",
                    alignItems: "center",
                    justifyContent: "center",
                    gap: "8px",
                  }}
                >
                  <OperatorLogo operator={op} size={44} />
                  <Box
                    sx={{
                      maxWidth: "100%",
                      fontSize: 12,
                      fontWeight: 500,
                      textAlign: "center",
                      color: "ink.main",
                      overflow: "hidden",
                      textOverflow: "ellipsis",
                      whiteSpace: "nowrap",
                    }}
                  >
                    {op.name}
                  </Box>
                </Box>
              </SoftCard>
            </Box>
          ))}
        </Box>
      ) : (
        <OperatorList
          operators={list}
          onTap={(op) => {
            onTap(op, list);
          }}
        />
      )}
    </>
  );
}

/**
 * Takes one plain string, so callers build the full text first. An error text can hold a long run
 * without spaces, which `overflowWrap` breaks instead of letting it widen the page.
 */
export function Centred({ children }: { readonly children: string }) {
  return (
    <Box
      data-testid="data-menu-note"
      sx={{ py: "32px", textAlign: "center", fontSize: 13, color: "ink.muted", overflowWrap: "anywhere" }}
    >
      {children}
    </Box>
  );
}

/**
 * Six squares in three columns give two rows, with the same columns and gap as the real grid, so
 * the tiles appear where the placeholders stood. It takes no layout, so the list form starts from
 * this grid as well.
 */
function OperatorGridSkeleton() {
  return (
    <Box
      data-testid="operator-skeleton"
      sx={{ display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: "10px" }}
    >
      {Array.from({ length: 6 }, (_, i) => (
        <Box key={i} sx={{ aspectRatio: "1" }}>
          <Skeleton radius={12} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * One card with a row per operator. The line between rows is drawn before each row but the first,
 * and starts at 72px: 14 of row padding, 44 of logo and 14 of gap, which is where the name begins.
 * A change to one of these sizes needs the same change there.
 */
function OperatorList({
  operators,
  onTap,
}: {
  readonly operators: readonly DataMenuOperator[];
  readonly onTap: (operator: DataMenuOperator) => void;
}) {
  return (
    <Box data-layout="list" sx={{ ...softBox(), overflow: "hidden" }}>
      {operators.map((op, i) => (
        <Fragment key={op.code}>
          {i > 0 && <Box role="separator" sx={{ height: "1px", ml: "72px", bgcolor: "surface.line" }} />}
          <ButtonBase
            data-testid={`operator-${op.code}`}
            onClick={() => {
              onTap(op);
            }}
            sx={{
              width: "100%",
              display: "flex",
              alignItems: "center",
              gap: "14px",
              p: "12px 14px",
              textAlign: "left",
            }}
          >
            <OperatorLogo operator={op} size={44} />
            <Box sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 500, color: "ink.main" }}>
              {op.name}
            </Box>
            <ChevronRight aria-hidden sx={{ color: "ink.muted" }} />
          </ButtonBase>
        </Fragment>
      ))}
    </Box>
  );
}

/** The operator's picture, else its first letter on a faint brand square. */
export function OperatorLogo({
  operator,
  size,
}: {
  readonly operator: DataMenuOperator;
  readonly size: number;
}) {
  // Corner and letter scale with the size: at 44 the radius is 11.44px and the letter 18.48px
  // high.
  const radius = size * 0.26;
  // Built before the picture is looked at because it serves twice, alone and as the picture's
  // fallback. `Array.from` splits by code point, so a name starting with a surrogate pair keeps
  // its whole first character; an empty name gives "?".
  const letter = (
    <Box
      data-testid="operator-letter"
      sx={(theme) => ({
        width: size,
        height: size,
        flex: "none",
        borderRadius: `${radius}px`,
        backgroundColor: alpha(theme.palette.primary.main, 0.12),
        color: theme.palette.brand.text,
        display: "grid",
        placeItems: "center",
        fontWeight: 700,
        fontSize: size * 0.42,
      })}
    >
      {Array.from(operator.name)[0]?.toUpperCase() ?? "?"}
    </Box>
  );
  // Null means there is no address to load, so the letter is returned directly. Otherwise the
  // fixed, non-shrinking box takes the same room as the letter would, and the names beside or
  // below stay aligned.
  const url = pictureAddress(operator.imageUrl);
  if (url === null) return letter;
  return (
    <Box sx={{ width: size, height: size, flex: "none" }}>
      <NetImage url={url} width={size} height={size} fit="contain" radius={radius} fallback={letter} />
    </Box>
  );
}
