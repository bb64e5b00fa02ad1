// The on-device recogniser channel of the browser build. A browser has no recogniser model to
// run, so recording is refused with the code "unavailable" and the app listens through speech
// recognition instead; no audio is recorded or sent anywhere by this channel.
import { PlatformError } from "../platform-error";
import { WebChannel } from "./channels";

const refuse = () => {
  throw new PlatformError("unavailable", "no on-device recogniser in this browser");
};

export function webAsrChannel(): WebChannel {
  return new WebChannel("kesu/asr")
    .handle("startRecording", refuse)
    .handle("stopAndTranscribe", refuse)
    .handle("cancelRecording", () => null);
}
