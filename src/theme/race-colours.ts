// The fixed colours of the race podium blocks. The label on a block takes the ink that reads on the
// block's top colour, where "Rank n" stands.
import { inkOn, rgbHex } from "./contrast";

interface StepLook {
  readonly height: number;
  readonly top: string;
  readonly bottom: string;
  readonly ink: string;
  readonly icon: string;
}

function step(height: number, top: number, bottom: number, icon?: number): StepLook {
  const ink = rgbHex(inkOn(top));
  return {
    height,
    top: rgbHex(top),
    bottom: rgbHex(bottom),
    ink,
    icon: icon === undefined ? ink : rgbHex(icon),
  };
}

export const podiumSteps = {
  1: step(168, 0x0e9f7e, 0x6fd6c4, 0xf59e0b),
  2: step(128, 0x5dbb1e, 0xa6e59a),
  3: step(104, 0xd1176f, 0xe8c8e4),
} as const;
