// Downloads in front of the user: the app-bar button with its badge of unseen downloads, the way a page starts a
// download (a progress notice, then a success overlay), and that overlay.
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { openRoute } from "../../app/open_route";
import { haptics } from "../../platform/haptics";
import { hideCurrentSnack, showSnack } from "../../toolkit/snack";
import { log } from "../../utils/log";
import { DownloadIcon } from "./download_icons";
import "./download_manager.css";
import type { DownloadItem } from "./models/download_item";
import { DownloadService } from "./services/download_service";

export const DOWNLOAD_BLUE = "#02B5FF";
const BADGE_RED = "#FF6B6B";
const FONT = '"PingFang SC", system-ui, sans-serif';

/** The badge text: the count up to 99, then "99+". */
export function badgeText(count: number): string {
  return count >= 100 ? "99+" : String(count);
}

/** The app-bar button: opens the download list; a badge counts the downloads not seen yet. */
export const DownloadManager = observer(function DownloadManager() {
  const store = DownloadService.instance;
  useEffect(() => {
    const service = DownloadService.instance;
    if (!service.isInitialized) void service.initialize();
  }, []);
  const count = store.unviewedCount;
  const open = () => {
    void haptics.light();
    void store.markAsViewed();
    void openRoute("downloadListPage");
  };
  return (
    <button
      type="button"
      aria-label="下载列表"
      data-testid="download-manager-button"
      onClick={open}
      style={{
        position: "relative",
        width: 36,
        height: 36,
        border: "none",
        borderRadius: 10,
        background: "rgba(255, 255, 255, 0.9)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        padding: 0,
      }}
    >
      <span style={{ position: "relative", display: "block" }}>
        <DownloadIcon name="download" size={20} color={DOWNLOAD_BLUE} />
        {count > 0 ? (
          <span
            className="download-badge"
            data-testid="download-badge"
            style={{
              position: "absolute",
              top: -2,
              right: -2,
              minWidth: 16,
              height: 16,
              padding: "0 4px",
              boxSizing: "border-box",
              borderRadius: 8,
              border: "1px solid #ffffff",
              background: BADGE_RED,
              color: "#ffffff",
              fontFamily: FONT,
              fontSize: 10,
              fontWeight: 700,
              lineHeight: "14px",
              textAlign: "center",
            }}
          >
            {badgeText(count)}
          </span>
        ) : null}
      </span>
    </button>
  );
});

/** Tells whether the page that started a download is still on screen. */
export type PageShown = () => boolean;

export const DownloadManagerUtils = {
  /**
   * Downloads a file for a page: the progress notice while it runs, then the success overlay (only while the page
   * is shown). A failure shows "下载失败：" with the error's text and is raised again.
   */
  async downloadFile(
    isShown: PageShown,
    description: string,
    fileId: string,
    name: string,
    url: string,
  ): Promise<DownloadItem> {
    if (isShown()) {
      showSnack({
        message: "正在下载文件...",
        spinner: true,
        backgroundColor: DOWNLOAD_BLUE,
        textColor: "#ffffff",
        durationMs: 10_000,
      });
    }
    try {
      const item = await DownloadService.instance.addDownloadItem(description, fileId, name, url);
      if (isShown()) hideCurrentSnack();
      if (isShown()) DownloadManagerUtils._showDownloadSuccessAnimation();
      return item;
    } catch (e) {
      if (isShown()) {
        hideCurrentSnack();
        showSnack({
          message: `下载失败：${e instanceof Error ? e.message : String(e)}`,
          backgroundColor: "#f44336",
          textColor: "#ffffff",
        });
      }
      throw e;
    }
  },

  /** The success overlay above everything (outside the navigator's stack), gone 2.3 s later. */
  _showDownloadSuccessAnimation(): void {
    if (typeof document === "undefined") return;
    const host = document.createElement("div");
    host.dataset.testid = "download-success-host";
    document.body.appendChild(host);
    const root = createRoot(host);
    const remove = () => {
      root.unmount();
      host.remove();
    };
    root.render(<DownloadSuccessAnimation onComplete={remove} />);
    void haptics.heavy();
    log("✅ 下载成功动画");
  },
};

const OVERLAY_MS = 1500;
const HOLD_MS = 800;

/** "下载成功！": a card that pops in over a dimmed screen, which takes every tap while it is there. */
export function DownloadSuccessAnimation({ onComplete }: { onComplete: () => void }) {
  const [done] = useState(() => ({ called: false }));
  useEffect(() => {
    const timer = setTimeout(() => {
      if (done.called) return;
      done.called = true;
      onComplete();
    }, OVERLAY_MS + HOLD_MS);
    return () => clearTimeout(timer);
  }, [onComplete, done]);
  return (
    <div
      data-testid="download-success-overlay"
      role="status"
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 100_000,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
      onPointerDown={(e) => e.stopPropagation()}
      onClickCapture={(e) => e.stopPropagation()}
    >
      <div
        className="download-success-barrier"
        style={{ position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.3)" }}
      />
      <div
        className="download-success-card"
        style={{
          position: "relative",
          background: "#ffffff",
          borderRadius: 16,
          padding: "28px 36px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          fontFamily: FONT,
          boxShadow: "0 8px 24px rgba(0, 0, 0, 0.15)",
        }}
      >
        <div
          style={{
            width: 60,
            height: 60,
            borderRadius: 30,
            background: "#4CAF50",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <DownloadIcon name="check" size={32} color="#ffffff" />
        </div>
        <div style={{ height: 16 }} />
        <div style={{ fontSize: 18, fontWeight: 700, color: "#333333" }}>下载成功！</div>
        <div style={{ height: 8 }} />
        <div style={{ fontSize: 14, color: "#666666" }}>文件已保存到下载列表</div>
      </div>
    </div>
  );
}
