// The round profile picture, or the name's first letter, or a person icon.
import PersonIcon from "@mui/icons-material/Person";
import { Box } from "@mui/material";
import { type ReactNode, useState } from "react";
import type { Store } from "../../store";
import { useFileImageUrl } from "../images";
import { kGreen, kGreenInk, kGreenSoft } from "../theme";

// Made with the first initial drawn: building a segmenter resolves the device's locale against
// the runtime's data, one of the longest steps of the app's start when done on import, and the
// home page draws no initial.
let graphemes: Intl.Segmenter | undefined;

/** The first user-perceived character of a text (a letter with its marks), upper-cased. */
export function firstGrapheme(text: string): string {
  graphemes ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  for (const { segment } of graphemes.segment(text)) {
    // The segmenter starts a new cluster at Myanmar signs such as "ာ", which a reader sees as
    // part of the letter before it ("မော", not "မေ").
    let end = segment.length;
    while (end < text.length && isMyanmarDependentSign(text.charCodeAt(end))) end++;
    return text.slice(0, end).toUpperCase();
  }
  return "";
}

function isMyanmarDependentSign(unit: number): boolean {
  return unit >= 0x102b && unit <= 0x103e;
}

export interface ProfileAvatarOptions {
  name?: string;
  /** A photo path in the app's storage; given (even empty), it replaces the store's photo and URL. */
  photoPath?: string;
  radius?: number;
}

function Avatar(props: { url: string; path: string; name: string; radius: number }) {
  const { url, path, name, radius } = props;
  const fileUrl = useFileImageUrl(url === "" ? path : "");
  const src = url !== "" ? url : fileUrl;
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = src !== null && src !== "";
  let content: ReactNode = null;
  if (!showImage) {
    content =
      name === "" ? (
        <PersonIcon data-testid="profile-avatar-icon" sx={{ fontSize: `${radius}px`, color: kGreen }} />
      ) : (
        <Box
          component="span"
          data-testid="profile-avatar-initial"
          sx={{ fontSize: `${radius * 0.8}px`, fontWeight: 800, color: kGreenInk, lineHeight: 1 }}
        >
          {firstGrapheme(name)}
        </Box>
      );
  }
  return (
    <Box
      data-testid="profile-avatar"
      sx={{
        width: `${radius * 2}px`,
        height: `${radius * 2}px`,
        borderRadius: "50%",
        bgcolor: kGreenSoft,
        overflow: "hidden",
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {showImage && failed !== src ? (
        <Box
          component="img"
          src={src}
          alt=""
          referrerPolicy="no-referrer"
          // A picture that fails to load leaves the bare circle.
          onError={() => setFailed(src)}
          sx={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
        />
      ) : (
        content
      )}
    </Box>
  );
}

export function profileAvatar(store: Store, opts: ProfileAvatarOptions = {}): ReactNode {
  const url = opts.photoPath === undefined ? store.displayProfilePhotoUrl : "";
  const path = opts.photoPath ?? store.displayProfilePhotoPath;
  const name = (opts.name ?? store.displayProfileName).trim();
  return <Avatar url={url.trim()} path={path.trim()} name={name} radius={opts.radius ?? 22} />;
}
