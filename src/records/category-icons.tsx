// Category icons and colours as views use them: the Material icon of each key, the image icon with
// its fallback, the icon picker grid, and the tints that follow the theme's accent.
import AccountBalanceIcon from "@mui/icons-material/AccountBalance";
import BoltIcon from "@mui/icons-material/Bolt";
import BuildIcon from "@mui/icons-material/Build";
import CardGiftcardIcon from "@mui/icons-material/CardGiftcard";
import CategoryIcon from "@mui/icons-material/Category";
import CheckroomIcon from "@mui/icons-material/Checkroom";
import ChildCareIcon from "@mui/icons-material/ChildCare";
import CoffeeIcon from "@mui/icons-material/Coffee";
import DirectionsBusIcon from "@mui/icons-material/DirectionsBus";
import DirectionsCarIcon from "@mui/icons-material/DirectionsCar";
import FavoriteIcon from "@mui/icons-material/Favorite";
import FlightIcon from "@mui/icons-material/Flight";
import HomeIcon from "@mui/icons-material/Home";
import MedicalServicesIcon from "@mui/icons-material/MedicalServices";
import MovieIcon from "@mui/icons-material/Movie";
import PaymentsIcon from "@mui/icons-material/Payments";
import PetsIcon from "@mui/icons-material/Pets";
import PhoneAndroidIcon from "@mui/icons-material/PhoneAndroid";
import RestaurantIcon from "@mui/icons-material/Restaurant";
import SchoolIcon from "@mui/icons-material/School";
import ShoppingCartIcon from "@mui/icons-material/ShoppingCart";
import TrendingUpIcon from "@mui/icons-material/TrendingUp";
import WifiIcon from "@mui/icons-material/Wifi";
import WorkIcon from "@mui/icons-material/Work";
import { Box, ButtonBase, type SvgIconProps } from "@mui/material";
import { type ComponentType, type ReactNode, useState } from "react";
import type { Cat } from "../store";
import { argbToCss, kGreen, kGreenSoft, kLine, kSurface2, useStaticSheet } from "../ui";
import { CAT_ICON_PATHS } from "./category-icon-paths";
import {
  ACCENT,
  CAT_ICON_KEYS,
  CAT_TINT_ARGB,
  type CatIconKey,
  catIconKeyOf,
  type LookColor,
  SHIPPED_ICON3D_KEYS,
  WALLET_COLOR_ARGB,
} from "./category-look";

export type IconComponent = ComponentType<SvgIconProps>;

const ICONS = {
  food: RestaurantIcon,
  car: DirectionsCarIcon,
  home: HomeIcon,
  bolt: BoltIcon,
  phone: PhoneAndroidIcon,
  health: MedicalServicesIcon,
  school: SchoolIcon,
  shirt: CheckroomIcon,
  cart: ShoppingCartIcon,
  gift: CardGiftcardIcon,
  movie: MovieIcon,
  coffee: CoffeeIcon,
  bus: DirectionsBusIcon,
  wifi: WifiIcon,
  pet: PetsIcon,
  work: WorkIcon,
  cash: PaymentsIcon,
  bank: AccountBalanceIcon,
  chart: TrendingUpIcon,
  heart: FavoriteIcon,
  baby: ChildCareIcon,
  repair: BuildIcon,
  travel: FlightIcon,
  other: CategoryIcon,
} satisfies Record<CatIconKey, IconComponent>;

/** Icon key → Material icon, in picker order. */
export const catIcons: ReadonlyMap<CatIconKey, IconComponent> = new Map(CAT_ICON_KEYS.map((k) => [k, ICONS[k]]));

/** The Material icon of a key; any other key, or none, gives the "other" icon. */
export function iconOf(key?: string | null): IconComponent {
  return catIcons.get(catIconKeyOf(key)) ?? CategoryIcon;
}

// Keys whose shipped image failed to load in this run: shown with their fallback from then on.
const failedImages = new Set<string>();

const ICON3D_CSS = `.kesu-icon3d{flex-shrink:0;object-fit:contain;display:block;}
.kesu-icon3d-fb{display:inline-flex;align-items:center;justify-content:center;flex-shrink:0;color:var(--kesu-ink2);}
.kesu-icon3d-fb svg{width:1em;height:1em;flex-shrink:0;user-select:none;}`;

export interface Icon3dProps {
  iconKey: string;
  size: number;
  /** The path data of the icon shown when the key has no image; the key's category icon unless told. */
  fallbackPath?: string;
}

/**
 * The image "assets/icons3d/<key>.png", fitted into a size × size square. Only keys whose image
 * ships are asked for, so a missing file never shows as a broken image or costs a request; without
 * one the fallback icon stands at 0.8 × size in kInk2.
 */
export function Icon3d({ iconKey, size, fallbackPath }: Icon3dProps) {
  const [, setFailed] = useState(false);
  useStaticSheet("icon3d", ICON3D_CSS);
  const box = { width: `${size}px`, height: `${size}px`, flexShrink: 0 };
  if (SHIPPED_ICON3D_KEYS.has(iconKey) && !failedImages.has(iconKey)) {
    // A plain image: every record row and tab cell draws one, and an sx would be serialised each time.
    return (
      <img
        className="kesu-icon3d"
        data-testid="icon3d-image"
        src={`${import.meta.env.BASE_URL}assets/icons3d/${iconKey}.png`}
        alt=""
        draggable={false}
        onError={() => {
          failedImages.add(iconKey);
          setFailed(true);
        }}
        style={{ width: box.width, height: box.height }}
      />
    );
  }
  // Plain elements, as the image: every record row draws one.
  return (
    <div
      data-testid="icon3d-fallback"
      data-icon={catIconKeyOf(iconKey)}
      className="kesu-icon3d-fb"
      style={{ width: box.width, height: box.height }}
    >
      <svg viewBox="0 0 24 24" focusable="false" aria-hidden="true" style={{ fontSize: `${0.8 * size}px` }}>
        <path d={fallbackPath ?? CAT_ICON_PATHS[catIconKeyOf(iconKey)]} fill="currentColor" />
      </svg>
    </div>
  );
}

/** The category image icon of a key at the given size. */
export function icon3d(iconKey: string, size: number): ReactNode {
  return <Icon3d iconKey={iconKey} size={size} />;
}

/** A colour table whose accent entries follow the current theme. */
export interface ColorTable {
  get(id: string): string | undefined;
  has(id: string): boolean;
}

function colorTable(argb: ReadonlyMap<string, LookColor>): ColorTable {
  return {
    get(id) {
      const c = argb.get(id);
      return c === undefined ? undefined : c === ACCENT ? kGreen : argbToCss(c);
    },
    has: (id) => argb.has(id),
  };
}

/** Tints of the built-in categories, by category id. */
export const catTints: ColorTable = colorTable(CAT_TINT_ARGB);

/** Colours of the built-in wallets, by wallet id. */
export const walletColors: ColorTable = colorTable(WALLET_COLOR_ARGB);

/** The tint of a category's icon: its built-in colour, else the accent. */
export function tintOf(cat: Cat | null | undefined): string {
  return (cat && catTints.get(cat.id)) || kGreen;
}

function IconTile({ iconKey, chosen, onPick }: { iconKey: CatIconKey; chosen: boolean; onPick: (k: string) => void }) {
  return (
    <ButtonBase
      data-testid={`icon-tile-${iconKey}`}
      aria-label={iconKey}
      aria-pressed={chosen}
      onClick={() => onPick(iconKey)}
      sx={{
        width: "44px",
        height: "44px",
        boxSizing: "border-box",
        borderRadius: "12px",
        bgcolor: chosen ? kGreenSoft : kSurface2,
        border: chosen ? `1.6px solid ${kGreen}` : `1px solid ${kLine}`,
      }}
    >
      {icon3d(iconKey, 30)}
    </ButtonBase>
  );
}

/** The icon picker: one tile per category icon key in table order; the chosen one is marked. */
export function iconGrid(chosen: string, onPick: (key: string) => void): ReactNode {
  return (
    <Box data-testid="icon-grid" sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
      {CAT_ICON_KEYS.map((key) => (
        <IconTile key={key} iconKey={key} chosen={key === chosen} onPick={onPick} />
      ))}
    </Box>
  );
}
