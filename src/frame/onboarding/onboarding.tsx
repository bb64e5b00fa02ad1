// The first-run wizard: language, currency, profile and Google Drive. Every choice goes straight
// into the Store; the Drive page ends the wizard through finishOnboarding, and the root view then
// shows the shell. The page shown is not kept: a restart begins again at the language page, with
// the choices made so far still in the Store. After a load that found damaged data, every page
// says so.
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import { Box, ButtonBase, Typography } from "@mui/material";
import { type ReactNode, useReducer, useRef, useState } from "react";
import { CORRUPT_KEYS, CURRENCY_CHOICES, type Lang, type Store } from "../../store";
import { GoogleConnectPanel, GoogleConnectService } from "../../sync";
import {
  dataWarningBanner,
  greenButton,
  kBg,
  kGreen,
  kGreenInk,
  kGreenSoft,
  kInk,
  kInk2,
  kLine,
  kSurface2,
  textButton,
  useBackGuard,
  useStore,
  useUiContext,
} from "../../ui";
import { openPrivacyPolicy, ProfileForm, saveSettings } from "../settings";

const LANGS: readonly { lang: Lang; leading: string; title: string; sub: string }[] = [
  { lang: "my", leading: "မြ", title: "မြန်မာ", sub: "Burmese" },
  { lang: "en", leading: "En", title: "English", sub: "အင်္ဂလိပ်" },
];

export interface OptionRowProps {
  leading: ReactNode;
  title: string;
  sub: string;
  selected: boolean;
  onTap: () => void;
  testId?: string;
}

/** One selectable row of the wizard; the whole box is the tap target. */
export function optionRow(p: OptionRowProps): ReactNode {
  return (
    <ButtonBase
      key={p.testId}
      data-testid={p.testId}
      aria-pressed={p.selected}
      aria-label={p.title}
      onClick={p.onTap}
      sx={{
        display: "flex",
        width: "100%",
        mb: "9px",
        px: "15px",
        py: "11px",
        textAlign: "start",
        bgcolor: p.selected ? kGreenSoft : kSurface2,
        border: p.selected ? `1.6px solid ${kGreen}` : `1px solid ${kLine}`,
        borderRadius: "16px",
      }}
    >
      {p.leading}
      <Box sx={{ ml: "14px", flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: "17px", fontWeight: 700, color: kInk }}>{p.title}</Typography>
        <Typography sx={{ fontSize: "13px", color: kInk2 }}>{p.sub}</Typography>
      </Box>
      {p.selected && <CheckCircleIcon data-testid="option-selected" sx={{ color: kGreen }} />}
    </ButtonBase>
  );
}

/** The four step marks; the current one is the long green pill. */
export function dots(step: number): ReactNode {
  return (
    <Box data-testid="onboarding-dots" data-step={step} aria-hidden sx={{ display: "flex", justifyContent: "center" }}>
      {[0, 1, 2, 3].map((i) => (
        <Box
          key={i}
          sx={{
            mx: "3px",
            height: "8px",
            width: i === step ? "26px" : "8px",
            borderRadius: "4px",
            bgcolor: i === step ? kGreen : kLine,
          }}
        />
      ))}
    </Box>
  );
}

export interface OnboardingProps {
  store: Store;
  /** The profile photo picker (defaultProfilePhotoPicker in the app). */
  photoPicker: () => Promise<string | null>;
}

export function Onboarding({ store, photoPicker }: OnboardingProps) {
  useStore(store);
  const _ctx = useUiContext();
  const [step, setStep] = useState(0);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [finishing, setFinishing] = useState(false);
  const finished = useRef(false);
  // The phone's back steps back through the pages; on the first page it leaves as usual.
  useBackGuard(step > 0 && !finishing, () => setStep((s) => Math.max(0, s - 1)));
  const t = (k: string) => store.t(k);
  const back = (to: number) => textButton(t("back"), () => setStep(to), { testId: "onboarding-back", weight: 400 });

  const finish = (skipGoogle: boolean) => {
    if (finished.current) return;
    finished.current = true;
    setFinishing(true);
    // The root replaces the wizard once the save notifies.
    void store.finishOnboarding(skipGoogle);
  };

  let content: ReactNode;
  switch (step) {
    case 0:
      content = (
        <>
          {heading(t("chooseLang"))}
          {LANGS.map((l) =>
            optionRow({
              testId: `onboarding-lang-${l.lang}`,
              leading: leadingText(l.leading),
              title: l.title,
              sub: l.sub,
              selected: store.lang === l.lang,
              onTap: () => {
                store.seedDefaultsForOnboarding(l.lang);
                setStep(1);
                void store.save({ touch: false });
              },
            }),
          )}
        </>
      );
      break;
    case 1:
      content = (
        <>
          {heading(t("chooseCur"))}
          {CURRENCY_CHOICES.map((c) =>
            optionRow({
              testId: `onboarding-currency-${c.code}`,
              leading: currencyCircle(c.symbol),
              title: c.code,
              sub: store.lang === "en" ? c.en : c.my,
              selected: store.currency === c.symbol,
              onTap: () => {
                saveSettings(store, { currency: c.symbol }, { touch: false });
                rebuild();
              },
            }),
          )}
          <Box sx={{ mt: "4px" }}>
            {greenButton(t("continue"), () => setStep(2), { testId: "onboarding-continue" })}
          </Box>
          {back(0)}
        </>
      );
      break;
    case 2:
      content = (
        <>
          {heading(t("profile"))}
          <ProfileForm store={store} onSaved={() => setStep(3)} onSkip={() => setStep(3)} photoPicker={photoPicker} />
          {back(1)}
        </>
      );
      break;
    default:
      content = (
        <>
          {heading(t("googleDrive"))}
          <GoogleConnectPanel
            store={store}
            onSkip={() => finish(true)}
            onClose={() => finish(false)}
            onConnected={() => finish(false)}
            service={GoogleConnectService}
          />
          {textButton(t("privacyPolicy"), () => openPrivacyPolicy(store), {
            testId: "onboarding-privacy-policy",
            color: kGreen,
            weight: 700,
          })}
          {back(2)}
        </>
      );
  }

  return (
    <Box
      data-testid={`onboarding-step-${step}`}
      sx={{
        minHeight: "100dvh",
        bgcolor: kBg,
        overflowY: "auto",
        pt: "calc(18px + env(safe-area-inset-top))",
        pb: "calc(18px + env(safe-area-inset-bottom))",
        pl: "calc(18px + env(safe-area-inset-left))",
        pr: "calc(18px + env(safe-area-inset-right))",
      }}
    >
      <Box sx={{ maxWidth: "560px", mx: "auto", display: "flex", flexDirection: "column", alignItems: "center" }}>
        {dots(step)}
        <Box
          component="img"
          src={`${import.meta.env.BASE_URL}assets/kesu-icon.png`}
          alt=""
          sx={{ mt: "20px", width: "88px", height: "88px", borderRadius: "22px", display: "block" }}
        />
        <Typography sx={{ mt: "10px", fontSize: "32px", fontWeight: 800, color: kInk, lineHeight: 1.25 }}>
          Kesu
        </Typography>
        <Typography sx={{ color: kInk2 }}>{t("welcome")}</Typography>
        <Box sx={{ mt: "22px", width: "100%" }}>
          {/* The first screen after a damaged load tells of it, and of the copy kept aside. */}
          {store.loadRecovered && dataWarningBanner(damageNotice(store), { mt: "0", mb: "14px" })}
          {content}
        </Box>
      </Box>
    </Box>
  );
}

/** A start afresh names the copy it kept aside; a repaired read says so as the home page does. */
function damageNotice(store: Store): string {
  if (!store.loadReset) return store.t("loadRecoveredMsg");
  return store.t("loadResetMsg").replace("{copy}", CORRUPT_KEYS[0]);
}

function heading(text: string): ReactNode {
  return (
    <Typography component="h2" sx={{ fontSize: "17px", fontWeight: 700, color: kInk, mb: "10px", textAlign: "start" }}>
      {text}
    </Typography>
  );
}

function leadingText(text: string): ReactNode {
  return (
    <Typography sx={{ minWidth: "38px", textAlign: "center", fontSize: "20px", fontWeight: 800, color: kGreenInk }}>
      {text}
    </Typography>
  );
}

function currencyCircle(symbol: string): ReactNode {
  return (
    <Box
      sx={{
        width: "38px",
        height: "38px",
        flexShrink: 0,
        borderRadius: "50%",
        bgcolor: kGreenSoft,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Typography sx={{ fontSize: "15px", fontWeight: 800, color: kGreenInk, lineHeight: 1 }}>{symbol}</Typography>
    </Box>
  );
}
