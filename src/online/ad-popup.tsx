// The advertisement popup: one picture or looping video with its title and link button, held open
// for its watch time with a countdown on the close button. It reports once that the media was
// shown and once that the link was followed. Browsers refuse sound without a gesture, so a video
// starts muted with a button for sound; a refused play() leaves the popup open.
import CloseIcon from "@mui/icons-material/Close";
import VolumeUpIcon from "@mui/icons-material/VolumeUp";
import { Box, Button, CircularProgress, IconButton, Tooltip, Typography } from "@mui/material";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { lookupText } from "../l10n";
import type { Lifecycle } from "../platform";
import { appUnlocked, kGreen, type OverlayHandle, useBackGuard } from "../ui";
import { httpsUri } from "./endpoints";
import type { AdInfo } from "./remote-config";

/** Opens an https link outside the app; false when the browser refused. */
export function openOutsideLink(url: string): boolean {
  // Without a window, as outside a browser, there is nothing to open the link with.
  if (typeof window === "undefined") return false;
  // With noopener the browser gives back no handle, so a refusal cannot be told from success.
  window.open(url, "_blank", "noopener,noreferrer");
  return true;
}

const VIDEO_INIT_MS = 10_000;
const INK = "#1A2B1E";

/** Seconds the popup stays open: watchSeconds in 0..60, no longer than a video that is shorter. */
export function adRequiredWatchSeconds(ad: AdInfo, opts: { videoDuration?: number } = {}): number {
  // Fractions are cut off before the clamp: 15.9 gives 15, -3 gives 0 and 600 gives 60.
  const watch = Math.min(60, Math.max(0, Math.trunc(ad.watchSeconds)));
  const d = opts.videoDuration;
  // A media element reports NaN while its length is unknown and Infinity for an endless stream,
  // and neither may shorten the wait. A clip of 0.6 seconds is cut to 0, which makes the popup
  // closable at once.
  if (d !== undefined && Number.isFinite(d) && d > 0) return Math.min(watch, Math.trunc(d));
  return watch;
}

/** Opens the advertisement's link outside the app when it is an https link; failures are ignored. */
export async function openAdLink(url: string): Promise<void> {
  const link = url.trim();
  // A link that `httpsUri` turns down is dropped silently. The caller is not told, so the popup
  // behaves as if the link had opened.
  if (httpsUri(link) === null) return;
  try {
    openOutsideLink(link);
  } catch {
    // A link that cannot be opened is treated as opened.
  }
}

export interface AdPopupProps {
  ad: AdInfo;
  onDisplayed: () => void;
  onClicked: () => void;
  lang: string;
  /** The popup's dialog, which it removes itself. */
  handle: OverlayHandle<void>;
  /**
   * Without a lifecycle the countdown simply runs on, with no pause in the background.
   */
  lifecycle?: Lifecycle | null;
  /**
   * Must not reject: the link button closes the popup only after this promise resolves. The
   * default catches its own failures.
   */
  openLink?: (url: string) => Promise<void>;
  /**
   * Asked before each play request; while it returns false, no video is started or resumed.
   */
  unlocked?: () => boolean;
}

export function AdPopup(props: AdPopupProps) {
  const { ad, lang, handle } = props;
  const t = (k: string) => lookupText(lang, k);
  const unlocked = props.unlocked ?? appUnlocked;
  const openLink = props.openLink ?? openAdLink;
  // An empty link after trimming means no link button, no counted click and nothing opened by a
  // tap on the media.
  const link = ad.clickUrl.trim();

  // Starts from the advertisement's own time, since a video's length is known only once its data
  // loads; `videoLoaded` may lower it then.
  const [secondsLeft, setSecondsLeft] = useState(() => adRequiredWatchSeconds(ad));
  const [closing, setClosing] = useState(false);
  const [videoReady, setVideoReady] = useState(false);
  const [muted, setMuted] = useState(true);
  const [imageFailed, setImageFailed] = useState(false);
  // Mirrors the state for the interval, the lifecycle listener and the back guard, which would
  // otherwise see the value of the render that created them. Code that changes the seconds writes
  // the ref first and then the state, so a check before the next render is already right.
  const secondsRef = useRef(secondsLeft);
  secondsRef.current = secondsLeft;
  // Set by a forced close only, together with the `closing` state. The ref blocks further work at
  // once, while the state enables the button and triggers the effect that closes the dialog.
  const closingRef = useRef(false);
  const alive = useRef(true);
  // Guards the single view report and also decides whether a picture failure or the video time
  // limit may still close the popup.
  const displayed = useRef(false);
  const clicked = useRef(false);
  const countdown = useRef<ReturnType<typeof setInterval> | null>(null);
  const video = useRef<HTMLVideoElement | null>(null);
  const videoReadyRef = useRef(false);
  // Both refs keep the callbacks of the first render; functions passed in later renders are not
  // picked up.
  const onDisplayed = useRef(props.onDisplayed);
  const onClicked = useRef(props.onClicked);

  const stopCountdown = useCallback(() => {
    if (countdown.current !== null) clearInterval(countdown.current);
    countdown.current = null;
  }, []);

  // Clears a running interval first, so at most one ticks and the seconds never fall twice as
  // fast. With no seconds left it starts none. A restart after a pause begins with a full second.
  const startCountdown = useCallback(() => {
    stopCountdown();
    if (secondsRef.current <= 0) return;
    countdown.current = setInterval(() => {
      if (!alive.current) return;
      const next = Math.max(0, secondsRef.current - 1);
      secondsRef.current = next;
      setSecondsLeft(next);
      // At zero the interval ends itself; the render that follows swaps the number for the close
      // icon.
      if (next < 1) stopCountdown();
    }, 1000);
  }, [stopCountdown]);

  // The unforced form serves the close button and the back gesture and does nothing while a second
  // is left. The forced form, used for the followed link and for media that fails or never starts,
  // ignores the countdown.
  const close = useCallback(
    (force = false) => {
      if (!force && secondsRef.current >= 1) return;
      // Makes repeated calls harmless: a video error and the time limit may both ask for a close,
      // but the handle is closed once.
      if (closingRef.current || handle.closed) return;
      stopCountdown();
      // Here the time is up and the button is already active, so the dialog can go at once. A
      // forced close first renders with `closing` set.
      if (!force) {
        handle.close();
        return;
      }
      closingRef.current = true;
      setClosing(true);
    },
    [handle, stopCountdown],
  );

  // A forced close removes the route after the frame that made the close button active.
  useEffect(() => {
    if (closing && alive.current && !handle.closed) handle.close();
  }, [closing, handle]);

  const markDisplayed = useCallback(() => {
    // Load events can repeat, so the flag is set before the callback runs and a second call ends
    // here.
    if (displayed.current) return;
    displayed.current = true;
    onDisplayed.current();
  }, []);

  const markClicked = () => {
    if (clicked.current || link === "") return;
    clicked.current = true;
    onClicked.current();
  };

  // Opens the link on each tap but counts the first one only. The popup stays open and its
  // countdown keeps running.
  const tapMedia = () => {
    markClicked();
    if (link !== "") void openLink(link);
  };

  const tapLink = async () => {
    markClicked();
    await openLink(link);
    // The popup may have been removed while the link was opening, in which case there is nothing
    // left to close.
    if (alive.current) close(true);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: set up once; the lifecycle reads the latest state through refs.
  useEffect(() => {
    // Set here and not only in the ref's initial value, because React's strict mode runs the
    // cleanup and then this effect again on the same refs.
    alive.current = true;
    startCountdown();
    const off = props.lifecycle?.subscribe((state) => {
      // The inactive state is left alone, so a mere loss of focus does not stop the countdown or
      // the video.
      if (state === "paused" || state === "hidden") {
        stopCountdown();
        video.current?.pause();
      } else if (state === "resumed") {
        // Continues from the seconds still left. A popup already on its way out gets neither a new
        // interval nor a playing video.
        if (secondsRef.current > 0 && !closingRef.current) startCountdown();
        if (unlocked() && videoReadyRef.current && !closingRef.current) void video.current?.play().catch(() => {});
      }
    });
    return () => {
      // Comes first, so that a link still opening or a late media event finds the popup gone and
      // changes nothing.
      alive.current = false;
      off?.();
      stopCountdown();
      const v = video.current;
      if (v) {
        v.pause();
        v.removeAttribute("src");
      }
    };
  }, []);

  // A video that has not started within 10 s closes the popup without a view.
  useEffect(() => {
    // Pictures have no such limit; they close the popup only by their error event.
    if (ad.type !== "video") return;
    const timer = setTimeout(() => {
      if (alive.current && !displayed.current) close(true);
    }, VIDEO_INIT_MS);
    return () => clearTimeout(timer);
  }, [ad.type, close]);

  const videoLoaded = () => {
    const v = video.current;
    if (!v || !alive.current || closingRef.current) return;
    v.volume = 1;
    v.loop = true;
    videoReadyRef.current = true;
    setVideoReady(true);
    if (unlocked()) void v.play().catch(() => {});
    // The whole required time is compared with what is left. For a 15 second watch and a 5 second
    // video, loading after 2 seconds lowers 13 to 5, while loading after 12 seconds leaves the
    // remaining 3 as they are. The wait never grows.
    const need = adRequiredWatchSeconds(ad, { videoDuration: v.duration });
    if (need < secondsRef.current) {
      secondsRef.current = need;
      setSecondsLeft(need);
    }
    // The view counts once data has loaded, whether or not `play()` was accepted. It also disarms
    // the start limit.
    markDisplayed();
  };

  // The picture's failure closes only a popup that never showed it.
  useLayoutEffect(() => {
    // If the picture had loaded before, the popup stays open with an empty box of no height in its
    // place, and the countdown goes on.
    if (imageFailed && !displayed.current) close(true);
  }, [imageFailed, close]);

  useBackGuard(true, () => {
    // With a second or more left the gesture has no effect; after that it closes the popup just as
    // the button does.
    if (secondsRef.current < 1 || closingRef.current) close();
  });

  // Matches the enabled state of the close button and is exposed through the hidden marker at the
  // end of the markup.
  const closable = secondsLeft < 1 || closing;
  const title = ad.titleFor(lang);
  // A blank button text falls back to the app's own wording, whereas an empty title leaves its
  // block out.
  const button = ad.buttonFor(lang).trim() || t("adOpen");

  return (
    // As wide as the dialog allows (the dialog's own margin stands in for the 24 px inset).
    <Box
      data-testid="ad-popup"
      sx={{
        position: "relative",
        borderRadius: "20px",
        overflow: "hidden",
        width: "calc(100vw - 64px)",
        maxWidth: "420px",
      }}
    >
      <Box
        sx={{
          pt: "14px",
          px: "14px",
          pb: "16px",
          maxHeight: "92vh",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <Box
          data-testid="ad-media"
          onClick={tapMedia}
          sx={{
            position: "relative",
            borderRadius: "14px",
            overflow: "hidden",
            flexShrink: 1,
            minHeight: 0,
            width: "100%",
          }}
        >
          {ad.type === "image" ? (
            imageFailed ? (
              <Box sx={{ width: "100%", height: 0 }} />
            ) : (
              <Box
                component="img"
                src={ad.mediaUrl}
                alt=""
                referrerPolicy="no-referrer"
                onLoad={() => alive.current && markDisplayed()}
                onError={() => setImageFailed(true)}
                sx={{ display: "block", width: "100%", maxHeight: "70vh", objectFit: "contain" }}
              />
            )
          ) : (
            <Box sx={{ position: "relative", width: "100%", aspectRatio: videoReady ? undefined : "16 / 9" }}>
              <Box
                component="video"
                ref={video}
                src={ad.mediaUrl}
                muted={muted}
                playsInline
                loop
                preload="auto"
                onLoadedData={videoLoaded}
                onError={() => alive.current && close(true)}
                sx={{ display: "block", width: "100%", aspectRatio: "16 / 9", objectFit: "contain" }}
              />
              {!videoReady && (
                <CircularProgress
                  sx={{ color: kGreen, position: "absolute", top: "50%", left: "50%", mt: "-20px", ml: "-20px" }}
                />
              )}
              {videoReady && muted && (
                <Button
                  data-testid="ad-sound"
                  size="small"
                  startIcon={<VolumeUpIcon />}
                  onClick={(e) => {
                    // The sound button lies inside the media box, whose click handler would
                    // otherwise count a click and open the link.
                    e.stopPropagation();
                    setMuted(false);
                    if (video.current) {
                      // Set on the element directly as well, so that the play request just below
                      // already runs with sound instead of waiting for the next render.
                      video.current.muted = false;
                      if (unlocked()) void video.current.play().catch(() => {});
                    }
                  }}
                  sx={{
                    position: "absolute",
                    right: "8px",
                    bottom: "8px",
                    bgcolor: "rgba(0,0,0,0.55)",
                    color: "#fff",
                    "&:hover": { bgcolor: "rgba(0,0,0,0.7)" },
                  }}
                >
                  {t("adSoundOn")}
                </Button>
              )}
            </Box>
          )}
          <Typography
            data-testid="ad-label"
            sx={{
              position: "absolute",
              top: "8px",
              left: "8px",
              pointerEvents: "none",
              color: "#fff",
              fontSize: "11px",
              fontWeight: 700,
              lineHeight: 1.2,
              bgcolor: "rgba(0,0,0,0.55)",
              borderRadius: "999px",
              px: "7px",
              py: "2px",
            }}
          >
            {t("adLabel")}
          </Typography>
        </Box>
        {title !== "" && (
          <Box sx={{ mt: "12px", overflowY: "auto", flexShrink: 1, minHeight: 0 }}>
            <Typography data-testid="ad-title" sx={{ fontSize: "16px", fontWeight: 700, textAlign: "center" }}>
              {title}
            </Typography>
          </Box>
        )}
        {link !== "" && (
          <Button
            data-testid="ad-link"
            fullWidth
            variant="contained"
            onClick={() => void tapLink()}
            sx={{
              mt: "12px",
              bgcolor: kGreen,
              borderRadius: "12px",
              py: "14px",
              fontSize: "16px",
              fontWeight: 700,
              "&:hover": { bgcolor: kGreen },
            }}
          >
            {button}
          </Button>
        )}
      </Box>
      <Tooltip title={secondsLeft >= 1 ? `${t("adCloseIn")} ${secondsLeft}` : t("close")}>
        <span style={{ position: "absolute", top: 4, right: 4 }}>
          <IconButton
            data-testid="ad-close"
            disabled={secondsLeft >= 1 && !closing}
            onClick={() => close()}
            sx={{
              bgcolor: "rgba(255,255,255,0.9)",
              "&:hover": { bgcolor: "rgba(255,255,255,0.9)" },
              "&.Mui-disabled": { bgcolor: "rgba(255,255,255,0.9)" },
            }}
          >
            {secondsLeft >= 1 ? (
              <Typography data-testid="ad-countdown" sx={{ fontSize: "15px", fontWeight: 800, color: INK }}>
                {secondsLeft}
              </Typography>
            ) : (
              <CloseIcon sx={{ fontSize: 20, color: INK }} />
            )}
          </IconButton>
        </span>
      </Tooltip>
      {closable && <span data-testid="ad-closable" hidden />}
    </Box>
  );
}
