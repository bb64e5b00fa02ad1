// Page, card and form pieces shared by every screen, so headers, cards, buttons, fields and error
// lines look alike. Each reads the palette when it renders, so a theme change shows at once.
import { Box, Button, ButtonBase, type TextFieldProps, Typography } from "@mui/material";
import type { ReactNode } from "react";
import type { Store } from "../../store";
import { kErrorRed, kGreen, kInk, kInk2, kLine, kSurface2 } from "../theme";
import { KIT_CSS } from "./kit-look";
import { useStaticSheet } from "./static-sheet";

/** Empty vertical space of this many px between the pieces of a sheet or card. */
export const gap = (px: number): ReactNode => <Box sx={{ height: `${px}px` }} />;

/** The top of a main tab page: a kicker line over the page title. */
export function header(kicker: ReactNode, title: ReactNode): ReactNode {
  return (
    <Box data-testid="page-header" sx={{ mb: "10px" }}>
      <Typography sx={{ fontSize: "14px", color: kInk2 }}>{kicker}</Typography>
      <Typography component="h1" sx={{ fontSize: "28px", fontWeight: 800, color: kInk, lineHeight: 1.3 }}>
        {title}
      </Typography>
    </Box>
  );
}

function SectionTitle({ title, trailing }: { title: ReactNode; trailing?: ReactNode }) {
  useStaticSheet("kit", KIT_CSS);
  return (
    <div className="kesu-section">
      <h2 className="kesu-section-title">{title}</h2>
      {trailing}
    </div>
  );
}

/** A section's title row, with an optional view at its right end. */
export function sectionTitle(title: ReactNode, trailing?: ReactNode): ReactNode {
  return <SectionTitle title={title} trailing={trailing} />;
}

export interface LinkButtonOptions {
  testId?: string;
  /** In kInk2 rather than the accent. */
  quiet?: boolean;
  /** As wide as its label, without the least width of a button. */
  fit?: boolean;
}

function LinkButton({ label, onPress, opts }: { label: ReactNode; onPress: () => void; opts: LinkButtonOptions }) {
  useStaticSheet("kit", KIT_CSS);
  const className = `kesu-text-btn${opts.fit ? " kesu-text-btn-fit" : ""}${opts.quiet ? " kesu-text-btn-quiet" : ""}`;
  return (
    <ButtonBase data-testid={opts.testId} onClick={onPress} className={className}>
      {label}
    </ButtonBase>
  );
}

/** A small bold text button beside a title or under a note: "see all", "dismiss". */
export function linkButton(label: ReactNode, onPress: () => void, opts: LinkButtonOptions = {}): ReactNode {
  return <LinkButton label={label} onPress={onPress} opts={opts} />;
}

export interface FlatCardOptions {
  /** CSS padding; 12px top and bottom, 14px left and right unless told. */
  padding?: string;
  testId?: string;
}

/** A flat box on kSurface2 with a thin kLine border. */
export function flatCard(child: ReactNode, radius: number, opts: FlatCardOptions = {}): ReactNode {
  return (
    <Box
      data-testid={opts.testId}
      sx={{
        bgcolor: kSurface2,
        border: `1px solid ${kLine}`,
        borderRadius: `${radius}px`,
        padding: opts.padding ?? "12px 14px",
      }}
    >
      {child}
    </Box>
  );
}

export interface FilledButtonOptions {
  testId?: string;
  /** The fill (read while rendering); the accent unless told. */
  color?: string;
  /** Corner radius in px; 16 unless told. */
  radius?: number;
  /** Least height in px; 48 unless told. */
  minHeight?: number;
  /** Vertical padding in px; the button's own unless told. */
  padY?: number;
  /** Label size in px; 16 unless told. */
  fontSize?: number;
}

/** A full-width filled button with a bold white label; no action shows it disabled. */
export function filledButton(label: ReactNode, onPress?: () => void, opts: FilledButtonOptions = {}): ReactNode {
  const color = opts.color ?? kGreen;
  return (
    <Button
      data-testid={opts.testId}
      fullWidth
      variant="contained"
      disableElevation
      disabled={!onPress}
      onClick={onPress}
      sx={{
        bgcolor: color,
        color: "#FFFFFF",
        minHeight: `${opts.minHeight ?? 48}px`,
        ...(opts.padY !== undefined && { py: `${opts.padY}px` }),
        borderRadius: `${opts.radius ?? 16}px`,
        fontSize: `${opts.fontSize ?? 16}px`,
        fontWeight: 700,
        "&:hover": { bgcolor: color },
      }}
    >
      {label}
    </Button>
  );
}

/** The full-width filled button in the accent; no action shows it disabled. */
export function greenButton(label: ReactNode, onPress?: () => void, opts: { testId?: string } = {}): ReactNode {
  return filledButton(label, onPress, opts);
}

export interface TextButtonOptions {
  testId?: string;
  /** The label's colour (read while rendering); kInk2 unless told. */
  color?: string;
  /** Label weight; the theme's button weight unless told. */
  weight?: number;
  /** Label size in px; the theme's button size unless told. */
  fontSize?: number;
  minHeight?: number;
  /** Space above it in px; 6 unless told. */
  gap?: number;
}

/** The full-width text button under a form's main button: cancel, skip, back, delete. */
export function textButton(label: ReactNode, onPress: () => void, opts: TextButtonOptions = {}): ReactNode {
  return (
    <Button
      data-testid={opts.testId}
      fullWidth
      variant="text"
      onClick={onPress}
      sx={{
        mt: `${opts.gap ?? 6}px`,
        color: opts.color ?? kInk2,
        ...(opts.weight !== undefined && { fontWeight: opts.weight }),
        ...(opts.fontSize !== undefined && { fontSize: `${opts.fontSize}px` }),
        ...(opts.minHeight !== undefined && { minHeight: `${opts.minHeight}px` }),
      }}
    >
      {label}
    </Button>
  );
}

/** "Show more · shown / total", numbers in the store's digits; the caller decides when it shows. */
export function loadMoreButton(
  store: Store,
  key: string,
  shown: number,
  total: number,
  onPress: () => void,
): ReactNode {
  return (
    <Box sx={{ mt: "6px", mb: "10px" }}>
      <Button
        data-testid={key}
        fullWidth
        variant="outlined"
        onClick={onPress}
        sx={{ minHeight: "46px", fontWeight: 700, color: kGreen, borderColor: kLine }}
      >
        {`${store.t("showMore")} · ${store.num(shown)} / ${store.num(total)}`}
      </Button>
    </Box>
  );
}

/** The one error line under a form; an empty message takes no room. */
export function formErrorText(message: string): ReactNode {
  if (message === "") return null;
  return (
    <Typography data-testid="form-error" sx={{ color: kErrorRed, fontWeight: 700, mt: "10px" }}>
      {message}
    </Typography>
  );
}

/** The input decoration of every lists and shop sheet and search box. */
export type FieldDecoration = Pick<TextFieldProps, "label" | "fullWidth" | "variant" | "sx">;

/**
 * The standard look of a text field in the sheets, as TextField props: spread it first, so the
 * field's own props follow (`<TextField {..._fieldDeco(t("name"))} value={…} />`).
 */
export function fieldDeco(label: ReactNode): FieldDecoration {
  return {
    label,
    fullWidth: true,
    variant: "outlined",
    sx: {
      "& .MuiOutlinedInput-root": {
        bgcolor: kSurface2,
        borderRadius: "14px",
        "& .MuiOutlinedInput-notchedOutline": { borderColor: kLine, borderWidth: "1px" },
        "&:hover .MuiOutlinedInput-notchedOutline": { borderColor: kLine },
        "&.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: kGreen, borderWidth: "1.6px" },
      },
      "& .MuiOutlinedInput-input": { paddingTop: "12px", paddingBottom: "12px" },
      "& .MuiOutlinedInput-root.MuiInputBase-multiline": { paddingTop: 0, paddingBottom: 0, paddingLeft: 0 },
      "& .MuiOutlinedInput-root.MuiInputBase-multiline .MuiOutlinedInput-input": { paddingLeft: "14px" },
      // The resting label sits on the 12px content padding instead of MUI's 16.5px.
      "& .MuiInputLabel-root:not(.MuiInputLabel-shrink)": { transform: "translate(14px, 12px) scale(1)" },
      "& .MuiInputLabel-root": { color: kInk2 },
      "& .MuiInputLabel-root.Mui-focused": { color: kGreen },
    },
  };
}
