// The voice entry sheet: it listens, shows the words as they come, and gives back what was said
// as one text, or nothing after Cancel or a dismissal. At most one is open at a time.
import MicIcon from "@mui/icons-material/Mic";
import { Box, Button, ButtonBase, Typography } from "@mui/material";
import { useEffect, useReducer, useRef } from "react";
import { type AssetReader, PlatformError } from "../../platform";
import type { Store } from "../../store";
import {
  appUnlocked,
  filledButton,
  grab,
  kErrorRed,
  kGreen,
  kInk,
  kInk2,
  kLine,
  openSheet,
  useKeyboardInset,
  useOverlayHandle,
  useStore,
} from "../../ui";
import { correctBurmeseVoiceText } from "./voice-correction";
import { ChannelAsrEngine, channelAsrUnavailable, SpeechVoiceEngine } from "./voice-engines";
import { VoiceSheetMachine } from "./voice-sheet-state";
import { VoiceWaveform } from "./voice-waveform";

export interface VoiceSheetOptions {
  /** The speech adapter; a new one over the platform's recogniser unless given. */
  engine?: SpeechVoiceEngine;
  /** The channel recogniser's adapter; a new one over "kesu/asr" unless given. */
  asrEngine?: ChannelAsrEngine;
  attemptTimeoutMs?: number;
}

// Each open sheet holds its own token, so a closing sheet never clears a newer sheet's flag.
let openToken: object | null = null;

/** True while a voice sheet is open; a second one then completes with nothing at once. */
export function voiceSheetOpen(): boolean {
  return openToken !== null;
}

const noAssets: AssetReader = async (path) => {
  throw new PlatformError("asset_missing", path);
};

const noAsrChannel = {
  name: "kesu/asr" as const,
  invoke: async (method: string) => {
    if (method === "cancelRecording") return null;
    throw new PlatformError("unavailable", "no on-device recogniser");
  },
};

interface Holder {
  machine: VoiceSheetMachine | null;
}

function machineFor(store: Store, opts: VoiceSheetOptions, close: (r: string | null) => void, changed: () => void) {
  const platform = store.deps.platform;
  // A channel that has no recogniser hands Burmese to speech recognition alone.
  const speechOnly = opts.engine !== undefined && opts.asrEngine === undefined;
  const defaults = opts.engine === undefined && opts.asrEngine === undefined;
  return new VoiceSheetMachine({
    engine: opts.engine ?? new SpeechVoiceEngine(platform?.speech),
    asr: opts.asrEngine ?? new ChannelAsrEngine(platform?.channels.asr ?? noAsrChannel),
    speechOnly: speechOnly || (defaults && channelAsrUnavailable()),
    lang: () => store.lang,
    timers: store.platform().timers,
    lifecycle: platform?.lifecycle ?? null,
    unlocked: appUnlocked,
    attemptTimeoutMs: opts.attemptTimeoutMs ?? 8000,
    readAsset: platform?.assets ?? noAssets,
    close,
    changed,
    correct: correctBurmeseVoiceText,
  });
}

function VoiceSheet({ store, opts, holder }: { store: Store; opts: VoiceSheetOptions; holder: Holder }) {
  useStore(store);
  const sheet = useOverlayHandle<string>();
  const inset = useKeyboardInset();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<VoiceSheetMachine | null>(null);
  ref.current ??= machineFor(store, opts, (r) => sheet?.close(r ?? undefined), rebuild);
  const m = ref.current;
  holder.machine = m;

  useEffect(() => {
    // A machine disposed by an earlier mount (a strict-mode remount) is made anew.
    if (!m.mounted) {
      ref.current = null;
      rebuild();
      return;
    }
    m.open();
    return () => m.dispose();
  }, [m]);

  const my = store.lang === "my";
  const busy = m.errorDetail?.includes("busy") ?? false;
  const status = m.failed ? (
    busy ? (
      store.t("voiceBusy")
    ) : (
      <>
        {store.t("voiceUnavailable")}
        {m.errorDetail !== null && (
          <>
            <br />
            {`(${m.errorDetail})`}
          </>
        )}
      </>
    )
  ) : m.processing ? (
    store.t("voiceProcessing")
  ) : m.text !== "" ? (
    my ? (
      correctBurmeseVoiceText(m.text)
    ) : (
      m.text
    )
  ) : (
    store.t("listening")
  );
  const statusColor = m.failed ? kErrorRed : m.text !== "" ? kInk : kInk2;

  return (
    <Box
      data-testid="voice-sheet"
      sx={{
        px: "18px",
        pt: "12px",
        pb: `${18 + inset}px`,
        overflowY: "auto",
        maxHeight: "92dvh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      {grab()}
      <Typography sx={{ fontSize: "20px", fontWeight: 800, color: kInk, mb: "14px" }}>{store.t("voice")}</Typography>
      <ButtonBase
        data-testid="voice-mic"
        aria-label={store.t("voice")}
        onClick={() => {
          if (m.failed && !m.starting) void m.start();
        }}
        sx={{
          width: "84px",
          height: "84px",
          borderRadius: "50%",
          bgcolor: m.listening ? kErrorRed : kGreen,
          color: "#FFFFFF",
        }}
      >
        <MicIcon sx={{ fontSize: "40px" }} />
      </ButtonBase>
      <Box sx={{ mt: "12px", alignSelf: "stretch" }}>
        <VoiceWaveform active={m.listening} />
      </Box>
      <Typography
        data-testid="voice-status"
        sx={{
          fontSize: "17px",
          fontWeight: 700,
          textAlign: "center",
          minHeight: "72px",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: statusColor,
          overflowWrap: "anywhere",
          my: "8px",
        }}
      >
        <span>{status}</span>
      </Typography>
      <Box sx={{ display: "flex", gap: "10px", alignSelf: "stretch" }}>
        <Button
          data-testid="voice-cancel"
          variant="outlined"
          fullWidth
          onClick={() => void m.cancel()}
          sx={{
            minHeight: "48px",
            borderRadius: "16px",
            borderColor: kLine,
            color: kInk2,
            fontSize: "16px",
            fontWeight: 700,
            "&:hover": { borderColor: kLine },
          }}
        >
          {store.t("cancel")}
        </Button>
        {m.listening &&
          m.canStop &&
          !m.stopping &&
          filledButton(store.t("voiceStop"), () => void m.stop(), { testId: "voice-stop" })}
        {m.failed &&
          filledButton(store.t("voiceRetry"), m.starting ? undefined : () => void m.start(), { testId: "voice-retry" })}
      </Box>
    </Box>
  );
}

/**
 * Listens and resolves with what was said, trimmed (and corrected in Burmese), or undefined after
 * Cancel or a dismissal. While a sheet is open, a second call resolves with undefined at once.
 */
export async function showVoiceSheet(store: Store, opts: VoiceSheetOptions = {}): Promise<string | undefined> {
  if (openToken !== null) return undefined;
  const token = {};
  openToken = token;
  const holder: Holder = { machine: null };
  try {
    const result = await openSheet<string>(<VoiceSheet store={store} opts={opts} holder={holder} />);
    return result === undefined || result === "" ? undefined : result;
  } finally {
    // A dismissed sheet stops listening at once, not only when its exit animation has ended.
    holder.machine?.dispose();
    if (openToken === token) openToken = null;
  }
}
