// A small control's touch area widened to Material's 48 × 48 px around its centre, without changing how
// it looks or where it sits: an invisible box over it takes the taps (the control must be positioned).

/** Spread into a ButtonBase's or IconButton's `sx`. */
export const wideTouch = {
  position: "relative",
  "&::after": {
    content: '""',
    position: "absolute",
    top: "50%",
    left: "50%",
    width: "max(100%, 48px)",
    height: "max(100%, 48px)",
    transform: "translate(-50%, -50%)",
  },
} as const;
