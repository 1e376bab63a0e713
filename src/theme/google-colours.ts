// The four colours of Google's G mark, which the Google sign-in button shows as Google draws it.
export const googleMark = {
  red: "#ea4335",
  blue: "#4285f4",
  yellow: "#fbbc05",
  green: "#34a853",
} as const;
