// The privacy page (from settings and from the first-run wizard) and the settings page's footer
// with the about line and the installed version.
import { Box, Typography } from "@mui/material";
import type { PackageInfo } from "../../platform";
import type { Store } from "../../store";
import { kGreenInk, kInk, kInk2, PushedPageLayout, pushPage } from "../../ui";
import { privacySections } from "./privacy-texts";

/** Shown when the installed version is not known. */
export const FALLBACK_VERSION = "1.0.80";

export function PrivacyPolicyPage({ store }: { store: Store }) {
  return (
    <PushedPageLayout
      title={store.t("privacyPolicy")}
      titleSize={20}
      backLabel={store.t("back")}
      backTestId="privacy-back"
      bodyTestId="privacy-policy-page"
      bodyTop={10}
      bodyBottom={40}
    >
      {privacySections(store.lang).map((s) => (
        <Box key={s.heading} data-testid="privacy-section" sx={{ mb: "20px" }}>
          <Typography component="h2" sx={{ fontSize: "16px", fontWeight: 800, color: kGreenInk }}>
            {s.heading}
          </Typography>
          <Typography sx={{ mt: "5px", color: kInk, lineHeight: 1.55, userSelect: "text" }}>{s.body}</Typography>
        </Box>
      ))}
    </PushedPageLayout>
  );
}

/** Pushes the privacy page over the caller's page; returns at once. */
export function openPrivacyPolicy(store: Store): void {
  // Built afresh on every draw of the overlays, so the page sees its own closing and lets go of
  // the back action at once.
  void pushPage<void>(() => <PrivacyPolicyPage store={store} />);
}

/** "Version 1.2.3 (45)", or without the bracket when there is no build number. */
export function versionLine(store: Store, info: PackageInfo | null | undefined): string {
  const name = info?.version?.trim() ?? "";
  const build = info?.buildNumber?.trim() ?? "";
  const version = name === "" ? FALLBACK_VERSION : name;
  return build === "" ? `${store.t("version")} ${version}` : `${store.t("version")} ${version} (${build})`;
}

export function SettingsFooter({ store }: { store: Store }) {
  // The version and build number are fixed when the app is built, so nothing needs fetching.
  const info = store.deps.platform?.packageInfo;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}>
      <Typography data-testid="settings-about" sx={{ fontSize: "13px", color: kInk2 }}>
        {store.t("about")}
      </Typography>
      <Typography data-testid="settings-version" sx={{ mt: "2px", fontSize: "12.5px", color: kInk2 }}>
        {versionLine(store, info)}
      </Typography>
    </Box>
  );
}
