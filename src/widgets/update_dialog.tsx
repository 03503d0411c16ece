// The update dialog and the store list, and the shell's flow around them: the silent check after start-up, the
// dialog, and opening a store (the Huawei store directly on HarmonyOS, a choice of six elsewhere).
import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
import { AppColors } from "../config/app_colors";
import { appInfo } from "../platform/app_info";
import { HarmonyOSPlatformService } from "../services/platform_services";
import { type StoreInfo, type VersionInfo, VersionUpdateService } from "../services/version_update_service";
import { showDialog } from "../toolkit/dialogs";
import { showSnack } from "../toolkit/snack";
import { log } from "../utils/log";

/** Whether the page that started the flow is still on screen. */
export type IsMounted = () => boolean;

/**
 * The default for callers that have no page to track: a version that is found is then shown and a
 * store that fails to open is reported, whatever has happened on screen meanwhile.
 */
const alwaysMounted: IsMounted = () => true;

// Icon outlines (24 × 24).
const ICONS = {
  systemUpdate:
    "M17 1.01 7 1c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 19H7V5h10v14zm-1-6h-3V8h-2v5H8l4 4 4-4z",
  systemUpdateAlt:
    "M12 16.5l4-4h-3v-9h-2v9H8l4 4zm9-13h-6v1.99h6v14.03H3V5.49h6V3.5H3c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h18c1.1 0 2-.9 2-2v-14c0-1.1-.9-2-2-2z",
  arrowForward: "M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z",
  warning: "M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z",
  store: "M20 4H4v2h16V4zm1 10v-2l-1-5H4l-1 5v2h1v6h10v-6h4v6h2v-6h1zm-9 4H6v-4h6v4z",
  chevronRight: "M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z",
} as const;

/**
 * The viewBox stays 24 × 24 whatever the size, so `size` only scales the outline. It is hidden
 * from assistive technology because the text beside it carries the meaning, and `data-icon` lets
 * tests tell which outline is drawn.
 */
function Icon({ name, color, size = 24 }: { name: keyof typeof ICONS; color: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon={name} style={{ flexShrink: 0 }}>
      <path d={ICONS[name]} fill={color} />
    </svg>
  );
}

/**
 * Leaves 40 px on either side when centred on a narrow screen and stops growing at 400 px: a 360
 * px viewport gives 280 px, and from 480 px on the width stays the same. The height limit makes
 * the middle part of DialogFrame scroll when the content is long.
 */
const dialogBox = (background: string): CSSProperties => ({
  background,
  borderRadius: 16,
  width: "min(calc(100vw - 80px), 400px)",
  maxHeight: "calc(100vh - 96px)",
  display: "flex",
  flexDirection: "column",
  boxShadow: "0 8px 24px rgba(0,0,0,0.24)",
  overflow: "hidden",
});

/**
 * The frame both dialogs share. The title and action rows keep their height and only the part
 * between them shrinks and scrolls, so long release notes or a long store list cannot push the
 * buttons off the screen.
 */
function DialogFrame({
  title,
  label,
  children,
  actions,
}: {
  title: ReactNode;
  /**
   * Names the dialog for assistive technology; it is separate from `title`, which is markup and
   * cannot serve as an attribute.
   */
  label: string;
  children: ReactNode;
  actions: ReactNode;
}) {
  const c = AppColors.current;
  return (
    <div role="dialog" aria-modal="true" aria-label={label} style={dialogBox(c.surface)}>
      <div style={{ padding: "24px 24px 16px", display: "flex", alignItems: "center", gap: 8, color: c.textPrimary }}>
        {title}
      </div>
      <div style={{ padding: "0 24px", overflowY: "auto", flex: "1 1 auto", minHeight: 0 }}>{children}</div>
      <div style={{ padding: "16px 16px 16px 24px", display: "flex", justifyContent: "flex-end", gap: 8 }}>
        {actions}
      </div>
    </div>
  );
}

/**
 * The base look of the plain buttons. The filled update button spreads it first and then sets its
 * own background and padding; in the reverse order these would be overwritten.
 */
function textButton(color: string): CSSProperties {
  return {
    background: "transparent",
    border: "none",
    color,
    fontSize: 14,
    fontWeight: 500,
    padding: "10px 12px",
    borderRadius: 20,
    cursor: "pointer",
  };
}

export interface VersionUpdateDialogProps {
  info: VersionInfo;
  /**
   * Cannot fire for a forced update, whose cancel button is not rendered.
   */
  onCancel: () => void;
  /**
   * Like onCancel it only reports the choice: the dialog does not close itself, so whoever shows
   * it must do that in the callback.
   */
  onUpdate: () => void;
}

/** The update dialog's content: title, version line, release notes, the forced notice and the two actions. */
export const VersionUpdateDialog = observer(function VersionUpdateDialog({
  info,
  onCancel,
  onUpdate,
}: VersionUpdateDialogProps) {
  // Read on each render and not kept in a module constant, so a new render takes the palette that
  // is current then.
  const c = AppColors.current;
  const forced = info.forceUpdate;
  // Colours the title icon and the update button, so a forced update stands out in the error
  // colour; the new version number stays in the primary colour either way.
  const accent = forced ? c.error : c.primary;
  return (
    <DialogFrame
      label={info.updateTitle}
      title={
        <>
          <Icon name={forced ? "systemUpdate" : "systemUpdateAlt"} color={accent} />
          <span style={{ fontSize: 18, fontWeight: 600 }}>{info.updateTitle}</span>
        </>
      }
      actions={
        <>
          {!forced && (
            <button type="button" style={textButton(c.textSecondary)} onClick={onCancel}>
              取消
            </button>
          )}
          <button
            type="button"
            style={{ ...textButton("#ffffff"), background: accent, padding: "10px 20px" }}
            onClick={onUpdate}
          >
            立即更新
          </button>
        </>
      }
    >
      <div
        data-testid="version-line"
        style={{ display: "flex", alignItems: "center", gap: 8, fontSize: 15, color: c.textSecondary }}
      >
        <span>{`v${info.currentVersion}`}</span>
        <Icon name="arrowForward" color={c.textSecondary} size={18} />
        <span style={{ color: c.primary, fontWeight: 600 }}>{`v${info.latestVersion}`}</span>
      </div>
      {info.updateContent !== "" && (
        <>
          <div style={{ marginTop: 16, fontSize: 14, fontWeight: 600, color: c.textPrimary }}>更新内容：</div>
          <div
            data-testid="update-content"
            style={{
              marginTop: 8,
              fontSize: 14,
              lineHeight: 1.6,
              color: c.textSecondary,
              whiteSpace: "pre-wrap",
              overflowWrap: "anywhere",
            }}
          >
            {info.updateContent}
          </div>
        </>
      )}
      {forced && (
        <div style={{ marginTop: 16, display: "flex", alignItems: "center", gap: 6, color: c.error, fontSize: 13 }}>
          <Icon name="warning" color={c.error} size={18} />
          <span>此版本为强制更新，必须更新后才能继续使用</span>
        </div>
      )}
    </DialogFrame>
  );
});

export interface StoreSelectionDialogProps {
  stores: readonly StoreInfo[];
  /**
   * Hands over the whole store, because the flow needs its id to open it and its name for the
   * message if that fails.
   */
  onSelect: (store: StoreInfo) => void;
  onCancel: () => void;
}

/** The list of app stores to update from. */
export const StoreSelectionDialog = observer(function StoreSelectionDialog({
  stores,
  onSelect,
  onCancel,
}: StoreSelectionDialogProps) {
  const c = AppColors.current;
  return (
    <DialogFrame
      label="选择应用商店"
      title={<span style={{ fontSize: 18, fontWeight: 600 }}>选择应用商店</span>}
      actions={
        <button type="button" style={textButton(c.textSecondary)} onClick={onCancel}>
          取消
        </button>
      }
    >
      <div style={{ display: "flex", flexDirection: "column" }}>
        {stores.map((store) => (
          <button
            key={store.id}
            type="button"
            data-store={store.id}
            onClick={() => onSelect(store)}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 16,
              padding: "12px 0",
              background: "transparent",
              border: "none",
              borderBottom: `1px solid ${c.divider}`,
              color: c.textPrimary,
              fontSize: 15,
              textAlign: "left",
              cursor: "pointer",
            }}
          >
            <Icon name="store" color={c.primary} />
            <span style={{ flex: 1 }}>{store.name}</span>
            <Icon name="chevronRight" color={c.textSecondary} />
          </button>
        ))}
      </div>
    </DialogFrame>
  );
});

/**
 * Used by both store paths, the direct one and the list, so a failure looks the same in each. The
 * colour is looked up when the message is shown.
 */
function errorSnack(message: string): void {
  showSnack({ message, backgroundColor: AppColors.current.error, textColor: "#ffffff" });
}

/**
 * Shows the update dialog. A forced update closes neither on a tap outside nor on back: only "立即更新" leaves it.
 * "取消" records the skip (without waiting); "立即更新" runs the store flow. Resolves when that is done.
 */
export async function showVersionUpdateDialog(
  info: VersionInfo,
  service: VersionUpdateService,
  isMounted: IsMounted = alwaysMounted,
): Promise<void> {
  const forced = info.forceUpdate;
  // There are three outcomes: "cancel" and "update" from the buttons, and no value when an
  // optional dialog is dismissed by a tap outside or by back. The last matches neither branch
  // below, so such a dismissal records no skip.
  const choice = await showDialog<"cancel" | "update">(
    (close) => <VersionUpdateDialog info={info} onCancel={() => close("cancel")} onUpdate={() => close("update")} />,
    { barrierDismissible: !forced, dismissOnBack: !forced },
  );
  // The skip is stored for this latest version, for example "1.2.0". Because it is not awaited,
  // the returned promise can resolve before the write is done, and code that reads the skip right
  // afterwards has to allow for that.
  if (choice === "cancel") void service.skipVersion(info.latestVersion);
  else if (choice === "update") await handleVersionUpdate(service, isMounted);
}

/** "立即更新": the Huawei store on HarmonyOS, else the store list. */
export async function handleVersionUpdate(
  service: VersionUpdateService,
  isMounted: IsMounted = alwaysMounted,
): Promise<void> {
  // Decided when the button is tapped, after the update dialog has closed; on this branch no
  // second dialog appears.
  if (HarmonyOSPlatformService.isHarmonyOS) {
    const opened = await service.openAppStore("huawei");
    // The page is asked only now, after the wait, since it may have gone while the store was being
    // opened; the failure is then dropped without a message.
    if (!opened && isMounted()) errorSnack("无法打开华为应用市场");
    return;
  }
  await showStoreSelectionForUpdate(service, isMounted);
}

/** The store list; a tap closes it and opens that store. Resolves when the chosen store was tried. */
export async function showStoreSelectionForUpdate(
  service: VersionUpdateService,
  isMounted: IsMounted = alwaysMounted,
): Promise<void> {
  // Closing with a store resolves to that store, and closing without an argument resolves to
  // undefined. The dialog is gone before the store is opened, so a failure message does not appear
  // beneath it.
  const store = await showDialog<StoreInfo>((close) => (
    <StoreSelectionDialog stores={service.getAvailableStores()} onSelect={(s) => close(s)} onCancel={() => close()} />
  ));
  // Nothing was chosen, so the flow ends quietly: no store is tried and no message is shown.
  if (!store) return;
  const opened = await service.openAppStore(store.id);
  if (!opened && isMounted()) errorSnack(`无法打开${store.name}`);
}

/** The silent check once the shell has started: half a second later, and a dialog only when there is news. */
export async function checkVersionUpdate(isMounted: IsMounted = alwaysMounted): Promise<void> {
  // The block also spans the dialog and the store flow awaited inside it, so a failure there is
  // logged like a failed request and the returned promise does not reject. Callers can therefore
  // start the check without handling errors.
  try {
    log("🔍 开始静默检查版本更新...");
    // Comes before the version is read and the request is made, so neither competes with the first
    // half second after the start.
    await new Promise<void>((resolve) => setTimeout(resolve, 500));
    const { version } = await appInfo.getVersion();
    // One service serves the whole flow: it makes the check here and is passed on to record the
    // skip or open the store.
    const service = new VersionUpdateService();
    const info = await service.checkUpdate(version);
    // The page is checked after the request, not before it: one that has gone still causes the
    // request, but gets no dialog. Without news nothing is shown or logged.
    if (info && isMounted()) {
      log("✨ 发现新版本: ", info.latestVersion);
      // Awaited so that the check ends only when the user has finished with the dialog, and so
      // that errors from it reach the catch below.
      await showVersionUpdateDialog(info, service, isMounted);
    }
  } catch (e) {
    // Logged only, with no snack bar, because the user did not ask for this check and the app goes
    // on without its result.
    log("❌ 版本检查异常（不影响正常流程）: ", e);
  }
}
