// The settings page's look-and-language cards: language and currency, theme swatches and font
// options. Each choice writes its Store field and saves at once; the save's notification
// rebuilds the whole frame in the new language, colours or font.
import CheckIcon from "@mui/icons-material/Check";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import LanguageIcon from "@mui/icons-material/Language";
import PaletteOutlinedIcon from "@mui/icons-material/PaletteOutlined";
import PaymentsOutlinedIcon from "@mui/icons-material/PaymentsOutlined";
import TextFieldsIcon from "@mui/icons-material/TextFields";
import { Box, ButtonBase, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { CURRENCY_CHOICES, type Lang, type Store } from "../../store";
import {
  APP_FONTS,
  APP_THEMES,
  applyAppTheme,
  argbToCss,
  DeferredTooltip,
  fontFamilyCss,
  kCard,
  kGreen,
  kGreenSoft,
  kInk,
  kInk2,
  kLine,
  kSurface2,
} from "../../ui";
import { rowTitle, settingsCard } from "./settings-rows";
import { saveSettings } from "./settings-save";

/**
 * The labels are fixed text and don't go through store.t, so both languages read the same
 * whichever one is current. The lang value is what gets saved, and it also forms the test ids,
 * "lang-my" and "lang-en".
 */
const LANGUAGES: readonly { lang: Lang; label: string }[] = [
  { lang: "my", label: "မြန်မာ" },
  { lang: "en", label: "EN" },
];

/** The dark swatch shows the dark background, not the dark theme's accent. */
const DARK_SWATCH = 0xff101915;

/** The sample every font option is drawn with: Burmese, Latin and Myanmar digits. */
const FONT_SAMPLE = "မင်္ဂလာပါ AaBb ၁၂၃";

/**
 * Keeps no state of its own: both groups compare their options with the Store while rendering, so
 * a tap shows once the Store's notification has rendered the card again. The two groups are built
 * first, then set under their title rows.
 */
export function LanguageCurrencyCard({ store }: { store: Store }): ReactNode {
  const t = (k: string) => store.t(k);
  // The group carries its own label because nothing ties the title row's text to it for a screen
  // reader.
  const segment = (
    <Box
      role="group"
      aria-label={t("language")}
      sx={{
        display: "flex",
        mt: "9px",
        p: "3px",
        gap: "3px",
        bgcolor: kSurface2,
        border: `1px solid ${kLine}`,
        borderRadius: "14px",
      }}
    >
      {LANGUAGES.map((l) => {
        // One comparison drives the pressed state and the colours, so what is announced and what
        // is seen agree. With store.lang "en", EN is filled green and the other button is
        // transparent.
        const on = store.lang === l.lang;
        return (
          <ButtonBase
            key={l.lang}
            data-testid={`lang-${l.lang}`}
            aria-pressed={on}
            onClick={() => saveSettings(store, { lang: l.lang })}
            sx={{
              flex: "1 1 0",
              minHeight: "40px",
              borderRadius: "11px",
              fontSize: "15px",
              fontWeight: 800,
              bgcolor: on ? kGreen : "transparent",
              color: on ? "#FFFFFF" : kInk2,
            }}
          >
            {l.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
  // Unlike the language buttons, which share the full width equally, these keep their own width
  // and wrap to another line when they don't fit.
  const chips = (
    <Box role="group" aria-label={t("currency")} sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mt: "9px" }}>
      {CURRENCY_CHOICES.map((c) => {
        // The Store holds the symbol, while the code is just the key, the test id and the visible
        // text. Two choices with the same symbol would both show as chosen, and changing a symbol
        // in the list would leave a store saved with the old one without a marked chip.
        const on = store.currency === c.symbol;
        return (
          <ButtonBase
            key={c.code}
            data-testid={`currency-${c.code}`}
            aria-pressed={on}
            onClick={() => saveSettings(store, { currency: c.symbol })}
            sx={{
              px: "16px",
              minHeight: "36px",
              borderRadius: "18px",
              fontSize: "14px",
              fontWeight: 800,
              bgcolor: on ? kGreen : kCard,
              color: on ? "#FFFFFF" : kInk2,
              border: `1px solid ${on ? kGreen : kLine}`,
            }}
          >
            {c.code}
          </ButtonBase>
        );
      })}
    </Box>
  );
  return settingsCard(
    <>
      {rowTitle(LanguageIcon, t("language"))}
      {segment}
      <Box sx={{ height: "13px" }} />
      {rowTitle(PaymentsOutlinedIcon, t("currency"))}
      {chips}
    </>,
  );
}

/**
 * A themeName that matches no entry leaves all swatches unmarked; no fallback is chosen here.
 */
export function ThemeCard({ store }: { store: Store }): ReactNode {
  return settingsCard(
    <>
      {rowTitle(PaletteOutlinedIcon, store.t("theme"))}
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "12px", mt: "10px" }}>
        {APP_THEMES.map((theme) => {
          const on = store.themeName === theme.name;
          // A swatch has no text, so the translated label serves twice, as the tooltip and as the
          // button's accessible name.
          const label = store.t(theme.label);
          // The border is counted inside the 44px, so going from 1px to 3px when chosen doesn't
          // move the neighbouring swatches.
          return (
            <DeferredTooltip key={theme.name} title={label}>
              <ButtonBase
                data-testid={`theme-${theme.name}`}
                aria-label={label}
                aria-pressed={on}
                onClick={() => {
                  // The palette is already the new one when the save's notification rebuilds.
                  applyAppTheme(theme.name);
                  // The save records just the name; the colours come from the call above, which
                  // gets the same name so that the two agree.
                  saveSettings(store, { themeName: theme.name });
                }}
                sx={{
                  width: "44px",
                  height: "44px",
                  borderRadius: "50%",
                  boxSizing: "border-box",
                  bgcolor: argbToCss(theme.name === "dark" ? DARK_SWATCH : theme.accent),
                  border: on ? `3px solid ${kInk}` : `1px solid ${kLine}`,
                }}
              >
                {on && <CheckIcon data-testid="theme-selected" sx={{ fontSize: "22px", color: "#FFFFFF" }} />}
              </ButtonBase>
            </DeferredTooltip>
          );
        })}
      </Box>
    </>,
  );
}

/**
 * Works like the theme card, but with no apply step before the save: the tap writes fontName and
 * nothing else.
 */
export function FontCard({ store }: { store: Store }): ReactNode {
  return settingsCard(
    <>
      {rowTitle(TextFieldsIcon, store.t("font"))}
      <Box sx={{ display: "flex", flexDirection: "column", gap: "8px", mt: "10px" }}>
        {APP_FONTS.map((font) => {
          const on = store.fontName === font.name;
          const label = store.t(font.label);
          // Taken from the option and not from the current choice, so the label and sample of each
          // row appear in the font that row would select.
          const family = fontFamilyCss(font.name);
          // The width stays at 100% because the border counts inside it, but the height follows
          // the content: the chosen row's 2px border makes it 2px taller than with the 1px one.
          return (
            <ButtonBase
              key={font.name}
              data-testid={`font-${font.name}`}
              aria-label={label}
              aria-pressed={on}
              onClick={() => saveSettings(store, { fontName: font.name })}
              sx={{
                display: "flex",
                alignItems: "center",
                width: "100%",
                textAlign: "start",
                px: "12px",
                py: "10px",
                borderRadius: "14px",
                boxSizing: "border-box",
                bgcolor: on ? kGreenSoft : "transparent",
                border: on ? `2px solid ${kGreen}` : `1px solid ${kLine}`,
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontFamily: family, fontSize: "15px", fontWeight: 700, color: kInk }}>
                  {label}
                </Typography>
                <Typography sx={{ fontFamily: family, fontSize: "14px", color: kInk2 }}>{FONT_SAMPLE}</Typography>
              </Box>
              {on && <CheckCircleIcon sx={{ fontSize: "22px", color: kGreen, flexShrink: 0 }} />}
            </ButtonBase>
          );
        })}
      </Box>
    </>,
  );
}
