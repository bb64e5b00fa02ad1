// Page, card and form pieces shared by every screen, so headers, cards, buttons, fields and error
// lines look alike. Each reads the palette when it renders, so a theme change shows at once.
import { Box, Button, type TextFieldProps, Typography } from "@mui/material";
import type { ReactNode } from "react";
import type { Store } from "../../store";
import { kErrorRed, kGreen, kInk2, kLine, kSurface2 } from "../theme";
import { KIT_CSS, PLAIN_BUTTON, TAP_LAYER } from "./kit-look";
import { useStaticSheet } from "./static-sheet";

/** Empty vertical space of this many px between the pieces of a sheet or card. */
export const gap = (px: number): ReactNode => <Box sx={{ height: `${px}px` }} />;

/**
 * The shared page header and "Show more" button as plain elements under one static sheet: each
 * page draws them, and history builds its "Show more" again with each key, where MUI's Button
 * and Typography built their styles anew and added rules on a first visit. The button is drawn as
 * MUI's outlined one was, with the theme's 48 px tap area.
 */
const PAGE_KIT_CSS = `
.kesu-page-header{margin-bottom:10px;}
.kesu-page-kicker{margin:0;font-size:14px;font-weight:400;line-height:1.5;color:var(--kesu-ink2);}
.kesu-page-title{margin:0;font-size:28px;font-weight:800;line-height:1.3;color:var(--kesu-ink);}
.kesu-more{margin-top:6px;margin-bottom:10px;}
.kesu-more-btn{position:relative;display:inline-flex;align-items:center;justify-content:center;box-sizing:border-box;width:100%;min-width:64px;min-height:46px;margin:0;padding:5px 15px;border:1px solid var(--kesu-line);border-radius:4px;background-color:transparent;color:var(--kesu-green);font-size:0.875rem;font-weight:700;line-height:1.75;cursor:pointer;user-select:none;-webkit-tap-highlight-color:transparent;outline:0;transition:background-color 250ms cubic-bezier(0.4,0,0.2,1);}
.kesu-more-btn::after{${TAP_LAYER}}
.kesu-more-btn:active{background-color:rgba(0,0,0,0.08);}
.kesu-more-btn:focus-visible{outline:2px solid var(--kesu-green);outline-offset:2px;}
`;

function PageHeader({ kicker, title }: { kicker: ReactNode; title: ReactNode }) {
  useStaticSheet("page-kit", PAGE_KIT_CSS);
  return (
    <div data-testid="page-header" className="kesu-page-header">
      <p className="kesu-page-kicker">{kicker}</p>
      <h1 className="kesu-page-title">{title}</h1>
    </div>
  );
}

/** The top of a main tab page: a kicker line over the page title. */
export function header(kicker: ReactNode, title: ReactNode): ReactNode {
  return <PageHeader kicker={kicker} title={title} />;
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

/**
 * The link button is a plain button, drawn as MUI's ButtonBase drew it: the home page shows one
 * under each list, and ButtonBase's build and style rules were a good part of its first render.
 * The kit's sheet gives its size and colour (the entry's first screen draws the same look); this
 * one the button's resets, the theme's 48 px tap area and the keyboard focus outline. A press
 * darkens it instead of a ripple.
 */
const LINK_BUTTON_CSS = `
.kesu-link-btn{${PLAIN_BUTTON}}
.kesu-link-btn::after{${TAP_LAYER}}
.kesu-link-btn:active{background-color:rgba(0,0,0,0.08);}
.kesu-link-btn:focus-visible{outline:2px solid var(--kesu-green);outline-offset:2px;}
`;

function LinkButton({ label, onPress, opts }: { label: ReactNode; onPress: () => void; opts: LinkButtonOptions }) {
  useStaticSheet("kit", KIT_CSS);
  useStaticSheet("link-button", LINK_BUTTON_CSS);
  const className = `kesu-link-btn kesu-text-btn${opts.fit ? " kesu-text-btn-fit" : ""}${opts.quiet ? " kesu-text-btn-quiet" : ""}`;
  return (
    <button type="button" data-testid={opts.testId} onClick={onPress} className={className}>
      {label}
    </button>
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

function LoadMore({ testId, label, onPress }: { testId: string; label: string; onPress: () => void }) {
  useStaticSheet("page-kit", PAGE_KIT_CSS);
  return (
    <div className="kesu-more">
      <button type="button" data-testid={testId} className="kesu-more-btn" onClick={onPress}>
        {label}
      </button>
    </div>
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
    <LoadMore
      testId={key}
      label={`${store.t("showMore")} · ${store.num(shown)} / ${store.num(total)}`}
      onPress={onPress}
    />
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
