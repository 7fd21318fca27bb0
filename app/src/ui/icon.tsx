import Feather from "@expo/vector-icons/Feather";
import type { ComponentProps } from "react";

import { c } from "./palette";

export type IconName = ComponentProps<typeof Feather>["name"];

export type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
};

export function Icon({ name, size = 20, color = c.accent }: IconProps) {
  // Glyphs are decoration; the control around them carries the label.
  return <Feather name={name} size={size} color={color} aria-hidden />;
}
