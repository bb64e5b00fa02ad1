// The application theme, assembled from the palette of the theme name. Pure: the root calls it on
// every build (memoised by theme and font name, which decide it).
import { alpha, createTheme, type Theme } from "@mui/material";
import { fontFacesDeclared } from "./font-faces";
import { fontFaceCss, fontFamilyCss } from "./fonts";
import { isDarkTheme, kErrorRed, kWarnAmber, paletteFor, WARNING_LINE_ALPHA } from "./palette";

/** The tap area of a control drawn smaller, and the variable a crowded control lowers it by. */
const TAP_MIN_PX = 48;
const TAP_MIN_VAR = "--kesu-tap-min";

export function buildAppTheme(themeName: string, fontName: string): Theme {
  const { kAmberSoft, kBg, kCard, kGreen, kGreenInk, kGreenSoft, kInk, kInk2, kLine, kSurface2 } =
    paletteFor(themeName);
  const mode = isDarkTheme(themeName) ? "dark" : "light";
  const fontFamily = fontFamilyCss(fontName);
  return createTheme({
    palette: {
      mode,
      primary: { main: kGreen, contrastText: "#FFFFFF" },
      secondary: { main: kGreenInk },
      error: { main: kErrorRed },
      warning: { main: kWarnAmber },
      background: { default: kBg, paper: kCard },
      text: { primary: kInk, secondary: kInk2 },
      divider: kLine,
      action: { active: kInk2 },
    },
    typography: {
      // Titles and body texts take kInk from text.primary; the small body text is secondary.
      fontFamily,
      button: { textTransform: "none" },
      caption: { color: kInk2 },
    },
    components: {
      MuiCssBaseline: {
        // The palette as CSS variables, for views whose styles are one static sheet.
        // Controls take the browser's own font unless told (MUI's ButtonBase does not tell them),
        // and a phone without a Myanmar font would draw their Burmese as empty boxes. The faces
        // come with the theme unless the page declared them before its first render.
        styleOverrides: `${fontFacesDeclared() ? "" : fontFaceCss}
:root{--kesu-bg:${kBg};--kesu-card:${kCard};--kesu-ink:${kInk};--kesu-ink2:${kInk2};--kesu-line:${kLine};--kesu-surface2:${kSurface2};--kesu-green:${kGreen};--kesu-green-ink:${kGreenInk};--kesu-green-soft:${kGreenSoft};--kesu-amber-soft:${kAmberSoft};--kesu-warn-amber:${kWarnAmber};--kesu-warn-line:${alpha(kWarnAmber, WARNING_LINE_ALPHA)};}
body{background-color:${kBg};color:${kInk};}
button,input,textarea,select{font-family:inherit;}`,
      },
      // Every button, chip and icon button takes a tap at least 48 × 48 px around its centre, however
      // small it is drawn: an invisible layer over it grows the tap area, not the layout or the look.
      // Where neighbours stand closer, a control lowers the size through --kesu-tap-min. Switches,
      // check boxes and radios are left out: a tap counts only on their own input.
      MuiButtonBase: {
        styleOverrides: {
          root: {
            "&:not(.PrivateSwitchBase-root)::after": {
              content: '""',
              position: "absolute",
              top: "50%",
              left: "50%",
              width: `max(100%, var(${TAP_MIN_VAR}, ${TAP_MIN_PX}px))`,
              height: `max(100%, var(${TAP_MIN_VAR}, ${TAP_MIN_PX}px))`,
              transform: "translate(-50%, -50%)",
            },
          },
        },
      },
      // A switch is drawn 38 px tall: its input reaches 5 px past it above and below, and the
      // switch no longer clips it (nothing else of it overflows).
      MuiSwitch: {
        styleOverrides: {
          root: { overflow: "visible" },
          input: { top: "-5px", height: "calc(100% + 10px)" },
        },
      },
      // Sheets and dialogs lie on kCard; no elevation overlay tints them in the dark theme.
      MuiDrawer: { styleOverrides: { paper: { backgroundColor: kCard, backgroundImage: "none" } } },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: kCard, backgroundImage: "none" } } },
      MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
      MuiInputLabel: { styleOverrides: { root: { color: kInk2 } } },
      MuiInputBase: {
        styleOverrides: {
          input: { "&::placeholder": { color: kInk2, opacity: 1 } },
        },
      },
      MuiFilledInput: { styleOverrides: { root: { backgroundColor: kSurface2 } } },
    },
  });
}
