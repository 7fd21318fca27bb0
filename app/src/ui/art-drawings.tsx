/*
 * Holds four pictures as components, and a table from which a caller picks one by name. Each
 * component returns a group without an `Svg` around it, so the caller must supply the canvas and
 * its view box. Later shapes cover earlier ones, so the order of elements is part of each picture.
 */
import type { ReactElement } from "react";
import { Circle, G, Path, Rect } from "react-native-svg";

import { c } from "./palette";

export type ArtName = "home" | "documents" | "estimate" | "supervision";

// Simple flat drawings on a 100 × 100 canvas, in the palette's own colours.

function Home() {
  // The backdrop circle spans 50 ± 44, or 6 to 94, across and 52 ± 44, or 8 to 96, down, so it
  // stays inside the canvas. The ground starts at y 80 while the wall ends at 46 + 35 = 81 and the
  // door at 58 + 23 = 81, so both overlap the ground and leave no gap.
  return (
    <G>
      <Circle cx={50} cy={52} r={44} fill={c.cream} />
      <Rect x={14} y={80} width={72} height={3} rx={1.5} fill={c.sand} />
      <Rect x={26} y={46} width={44} height={35} fill={c.white} />
      <Path d="M20 49 L48 25 L76 49 Z" fill={c.accent} />
      <Rect x={60} y={28} width={7} height={13} fill={c.accentDark} />
      <Rect x={42} y={58} width={13} height={23} rx={2} fill={c.accentStrong} />
      <Circle cx={52} cy={70} r={1.2} fill={c.cream} />
      <Rect x={31} y={54} width={8} height={8} rx={1} fill={c.accentSoft} />
      <Rect x={59} y={54} width={8} height={8} rx={1} fill={c.accentSoft} />
      <Path d="M78 81 C78 72 74 66 80 60 C86 66 82 72 82 81 Z" fill={c.accent} opacity={0.55} />
      <Rect x={79.3} y={70} width={1.4} height={11} fill={c.accentDark} />
    </G>
  );
}

function Documents() {
  // The sand sheet is turned by 8 degrees about (49, 47), which is its own centre: 30 + 38 / 2 and
  // 22 + 50 / 2. It is drawn first, so only its edges show from behind the white sheet. The open
  // curves need `fill="none"`, because SVG fills a path in black by default.
  return (
    <G>
      <Circle cx={50} cy={52} r={44} fill={c.accentSoft} />
      <Rect x={30} y={22} width={38} height={50} rx={4} fill={c.sand} transform="rotate(-8 49 47)" />
      <Rect x={33} y={26} width={38} height={50} rx={4} fill={c.white} />
      <Rect x={39} y={35} width={20} height={3} rx={1.5} fill={c.accent} />
      <Rect x={39} y={43} width={26} height={2.4} rx={1.2} fill={c.line} />
      <Rect x={39} y={49} width={26} height={2.4} rx={1.2} fill={c.line} />
      <Rect x={39} y={55} width={18} height={2.4} rx={1.2} fill={c.line} />
      <Path
        d="M40 66 C43 62 45 69 48 65 C50 62 52 67 55 65"
        stroke={c.accentStrong}
        strokeWidth={1.6}
        fill="none"
        strokeLinecap="round"
      />
      <Circle cx={70} cy={72} r={11} fill={c.accentStrong} />
      <Path
        d="M65 72 L69 76 L76 68"
        stroke={c.white}
        strokeWidth={2.4}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </G>
  );
}

function Estimate() {
  // The rows stand 8 units apart, at y 36, 44 and 52. The right column, the thin rule and the
  // amber bar share one right edge: 56 + 10, 34 + 32 and 48 + 18 all give 66. Keep that sum when
  // changing a width.
  return (
    <G>
      <Circle cx={50} cy={52} r={44} fill={c.amberSoft} />
      <Rect x={27} y={22} width={46} height={58} rx={5} fill={c.white} />
      <Rect x={40} y={18} width={20} height={8} rx={3} fill={c.accentStrong} />
      <Rect x={34} y={36} width={16} height={2.6} rx={1.3} fill={c.muted} opacity={0.5} />
      <Rect x={56} y={36} width={10} height={2.6} rx={1.3} fill={c.accent} />
      <Rect x={34} y={44} width={16} height={2.6} rx={1.3} fill={c.muted} opacity={0.5} />
      <Rect x={56} y={44} width={10} height={2.6} rx={1.3} fill={c.accent} />
      <Rect x={34} y={52} width={16} height={2.6} rx={1.3} fill={c.muted} opacity={0.5} />
      <Rect x={56} y={52} width={10} height={2.6} rx={1.3} fill={c.accent} />
      <Rect x={34} y={61} width={32} height={1.4} fill={c.line} />
      <Rect x={48} y={66} width={18} height={4} rx={2} fill={c.amber} />
      <Circle cx={76} cy={74} r={9} fill={c.amber} />
      <Circle cx={76} cy={74} r={5.5} fill="none" stroke={c.amberSoft} strokeWidth={1.4} />
    </G>
  );
}

function Supervision() {
  // Bricks are 22 wide with a gap of 2, so the second one starts at 16 + 22 + 2 = 40; the lower
  // course is shifted by 11, half a brick. The shield is a full shape with a smaller one laid over
  // its right half from x 62. The magnifier's handle starts at (37, 47), about 9.9 from the lens
  // centre, so it meets the ring of radius 10.
  return (
    <G>
      <Circle cx={50} cy={52} r={44} fill={c.cream} />
      <Rect x={16} y={62} width={22} height={9} rx={1.5} fill={c.sand} />
      <Rect x={40} y={62} width={22} height={9} rx={1.5} fill={c.sand} />
      <Rect x={27} y={73} width={22} height={9} rx={1.5} fill={c.sand} />
      <Rect x={51} y={73} width={22} height={9} rx={1.5} fill={c.sand} />
      <Path d="M62 20 L82 27 V43 C82 56 73 64 62 68 C51 64 42 56 42 43 V27 Z" fill={c.accentStrong} />
      <Path d="M62 26 L77 31 V43 C77 53 70 59 62 62 Z" fill={c.accent} />
      <Path
        d="M54 43 L60 49 L71 37"
        stroke={c.white}
        strokeWidth={3}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Circle cx={30} cy={40} r={10} fill="none" stroke={c.accentDark} strokeWidth={3} />
      <Path d="M37 47 L45 55" stroke={c.accentDark} strokeWidth={4} strokeLinecap="round" />
    </G>
  );
}

/**
 * The `Record` type makes the compiler reject a name without a drawing, so a new `ArtName` needs
 * an entry here. The values are components, not ready elements, and the caller renders the one it
 * picks.
 */
export const drawings: Record<ArtName, () => ReactElement> = {
  home: Home,
  documents: Documents,
  estimate: Estimate,
  supervision: Supervision,
};
