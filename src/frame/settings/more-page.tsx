// The settings tab: one column of cards for the profile, language and currency, theme, font, app
// lock, reminders, the spreadsheet export, updates, Google Drive, backups, the archive and the
// privacy page, closed by the footer. It reads the Store afresh at every build, so each control
// shows the stored value once the save after a change notifies; of its own it keeps only whether
// its first visit has drawn the cards below the screen yet.

import type { SvgIconComponent } from "@mui/icons-material";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import CloudOutlinedIcon from "@mui/icons-material/CloudOutlined";
import FavoriteBorderIcon from "@mui/icons-material/FavoriteBorder";
import FileOpenOutlinedIcon from "@mui/icons-material/FileOpenOutlined";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import NotificationsOutlinedIcon from "@mui/icons-material/NotificationsOutlined";
import PrivacyTipOutlinedIcon from "@mui/icons-material/PrivacyTipOutlined";
import ShareIcon from "@mui/icons-material/Share";
import SystemUpdateOutlinedIcon from "@mui/icons-material/SystemUpdateOutlined";
import { Box, ButtonBase, Typography } from "@mui/material";
import { type ComponentType, Fragment, type ReactNode, startTransition, useEffect, useState } from "react";
import { showBackupExportSheet, showBackupImportSheet } from "../../backup";
import { type AdsController, checkForUpdate, DonateInfo, DonateSheet } from "../../online";
import { shareExcelExport } from "../../shop";
import type { Store } from "../../store";
import { showGoogleConnectSheet, syncStatusLabel } from "../../sync";
import type { UiContext } from "../../ui";
import { header, kInk, kInk2, openSheet, profileAvatar, useStaticSheet, useStore, useUiContext } from "../../ui";
import type { ReminderPermissionRequest } from "../reminders";
import { ExcelExportRow, type ShareExcelExport } from "./excel-export-row";
import { openPrivacyPolicy, SettingsFooter } from "./privacy-page";
import { showProfileSheet } from "./profile-form";
import { FontCard, LanguageCurrencyCard, ThemeCard } from "./settings-appearance";
import { ArchiveCard } from "./settings-archive-card";
import { AppLockCard } from "./settings-lock-card";
import { FILL_CARD, navRow, rowTitle, SETTINGS_ROWS_CSS, settingsCard } from "./settings-rows";
import { openWarningsReminders } from "./warnings-reminders-page";

type SheetOpener = (ctx: UiContext, store: Store) => Promise<void>;

/**
 * What the settings page opens of the subsystems that come later. A row whose entry is null is
 * shown greyed and does nothing; each subsystem fills in its entry here when it is built.
 */
export interface SettingsServices {
  shareExcelExport: ShareExcelExport | null;
  showGoogleConnectSheet: SheetOpener | null;
  showBackupExportSheet: SheetOpener | null;
  showBackupImportSheet: SheetOpener | null;
  checkForUpdate: ((ctx: UiContext, store: Store, opts: { manual: boolean }) => Promise<void>) | null;
  DonateSheet: ComponentType<{ store: Store; info: DonateInfo }> | null;
}

export const SETTINGS_SERVICES: SettingsServices = {
  shareExcelExport,
  // Only the backup import reports through the page's context; the other two need none.
  showGoogleConnectSheet: (_ctx, store) => showGoogleConnectSheet(store),
  showBackupExportSheet: (_ctx, store) => showBackupExportSheet(store),
  showBackupImportSheet,
  checkForUpdate,
  DonateSheet,
};

export interface MorePageProps {
  store: Store;
  ads: AdsController;
  profilePhotoPicker: () => Promise<string | null>;
  requestReminderPermission: ReminderPermissionRequest;
  canScheduleExactReminder: (store: Store) => Promise<boolean>;
  openExactAlarmSettings: (store: Store) => Promise<void>;
  backupShare: (path: string, name: string) => Promise<boolean>;
  backupSave: (path: string, name: string) => Promise<boolean>;
  backupPick: () => Promise<string | null>;
  /** SETTINGS_SERVICES unless told (tests). */
  services?: SettingsServices;
}

function ProfileRow({ store }: { store: Store }) {
  const ctx = useUiContext();
  const name = store.displayProfileName;
  const email = store.googleStatus === "connected" ? store.googleEmail : "";
  const second = email !== "" ? email : store.t(name !== "" ? "profile" : "profileNotSet");
  return settingsCard(
    <ButtonBase
      data-testid="profile-row"
      onClick={() => void showProfileSheet(ctx, store)}
      sx={{ ...FILL_CARD, display: "flex", alignItems: "center", textAlign: "start" }}
    >
      {profileAvatar(store, { radius: 24 })}
      <Box sx={{ flex: 1, minWidth: 0, ml: "12px" }}>
        <Typography
          data-testid="profile-row-name"
          sx={{ fontSize: "15.5px", fontWeight: 800, color: kInk, overflowWrap: "anywhere" }}
        >
          {name !== "" ? name : store.t("profile")}
        </Typography>
        <Typography data-testid="profile-row-second" sx={{ fontSize: "13px", color: kInk2, overflowWrap: "anywhere" }}>
          {second}
        </Typography>
      </Box>
      <ChevronRightIcon sx={{ color: kInk2, flexShrink: 0 }} />
    </ButtonBase>,
  );
}

/** A backup row: its text filling the row and an icon at the end; no action shows it greyed. */
function backupRow(testId: string, label: string, Icon: SvgIconComponent, onTap: (() => void) | null): ReactNode {
  return (
    <ButtonBase
      data-testid={testId}
      disabled={!onTap}
      onClick={onTap ?? undefined}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        py: "9px",
        textAlign: "start",
        borderRadius: "10px",
        opacity: onTap ? 1 : 0.45,
      }}
    >
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: "15px", fontWeight: 700, color: kInk }}>{label}</Typography>
      <Icon sx={{ fontSize: "20px", color: kInk2, flexShrink: 0 }} />
    </ButtonBase>
  );
}

/**
 * The cards at the top of the page, down to the font card: a phone's screen shows these. A first
 * visit draws them first and the cards below in a render that gives way to the next tap.
 */
const FIRST_SECTIONS = 8;

function section(key: string, node: ReactNode): ReactNode {
  return <Fragment key={key}>{node}</Fragment>;
}

/** False until the page's first draw is on screen; then the whole page is drawn, every time after. */
function useWholePage(): boolean {
  const [whole, setWhole] = useState(false);
  useEffect(() => {
    if (!whole) startTransition(() => setWhole(true));
  }, [whole]);
  return whole;
}

export function MorePage(props: MorePageProps) {
  const { store, ads } = props;
  const services = props.services ?? SETTINGS_SERVICES;
  useStore(store);
  useStaticSheet("settings-rows", SETTINGS_ROWS_CSS);
  const ctx = useUiContext();
  const whole = useWholePage();
  const t = (k: string) => store.t(k);
  const bound = (open: SheetOpener | null) => (open ? () => void open(ctx, store) : undefined);

  const config = ads.config;
  const showDonate = !config || config.donate.enabled;
  const { DonateSheet, checkForUpdate } = services;
  const openDonate = DonateSheet
    ? () => {
        const info = config?.donate ?? DonateInfo.empty;
        void openSheet<void>(() => <DonateSheet store={store} info={info} />);
      }
    : undefined;

  const googleLine =
    store.googleStatus === "connected" ? `${store.googleEmail} · ${syncStatusLabel(store)}` : t("googleNotConnected");

  const sections: ReactNode[] = [
    section("header", header(t("moreKicker"), t("moreTitle"))),
    section("profile", <ProfileRow store={store} />),
    section("excel", <ExcelExportRow store={store} shareExcelExport={services.shareExcelExport} />),
    section(
      "donate",
      showDonate &&
        settingsCard(navRow({ testId: "donate-row", icon: FavoriteBorderIcon, title: t("donate"), onTap: openDonate })),
    ),
    section("language", <LanguageCurrencyCard store={store} />),
    section(
      "warnings",
      settingsCard(
        navRow({
          testId: "warnings-reminders-row",
          icon: NotificationsOutlinedIcon,
          title: t("warningsReminders"),
          onTap: () =>
            void openWarningsReminders({
              store,
              requestReminderPermission: props.requestReminderPermission,
              canScheduleExactReminder: props.canScheduleExactReminder,
              openExactAlarmSettings: props.openExactAlarmSettings,
            }),
        }),
      ),
    ),
    section("theme", <ThemeCard store={store} />),
    section("font", <FontCard store={store} />),
    section("lock", <AppLockCard store={store} />),
    section(
      "update",
      settingsCard(
        navRow({
          testId: "check-update-row",
          icon: SystemUpdateOutlinedIcon,
          title: t("checkUpdate"),
          onTap: checkForUpdate ? () => void checkForUpdate(ctx, store, { manual: true }) : undefined,
        }),
      ),
    ),
    section(
      "drive",
      settingsCard(
        navRow({
          testId: "google-drive-row",
          icon: CloudOutlinedIcon,
          title: t("googleDrive"),
          subtitle: googleLine,
          onTap: bound(services.showGoogleConnectSheet),
        }),
      ),
    ),
    section(
      "backup",
      settingsCard(
        <>
          {rowTitle(LockOutlinedIcon, t("backup"))}
          <Box sx={{ height: "6px" }} />
          {backupRow("backup-export-row", t("backupExport"), ShareIcon, bound(services.showBackupExportSheet) ?? null)}
          {backupRow(
            "backup-import-row",
            t("backupImport"),
            FileOpenOutlinedIcon,
            bound(services.showBackupImportSheet) ?? null,
          )}
        </>,
      ),
    ),
    section("archive", <ArchiveCard store={store} />),
    section(
      "privacy",
      settingsCard(
        navRow({
          testId: "privacy-policy-row",
          icon: PrivacyTipOutlinedIcon,
          title: t("privacyPolicy"),
          onTap: () => openPrivacyPolicy(store),
        }),
      ),
    ),
    section(
      "footer",
      <Box sx={{ display: "flex", justifyContent: "center", mt: "10px" }}>
        <SettingsFooter store={store} />
      </Box>,
    ),
  ];
  const shown = whole ? sections : sections.slice(0, FIRST_SECTIONS);

  return (
    <Box data-testid="more-page" aria-busy={whole ? undefined : true} sx={{ px: "18px", pt: "14px", pb: "190px" }}>
      {shown}
    </Box>
  );
}
