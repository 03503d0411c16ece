// Playground of the downloads: an app bar with the download button, and study-file links of every kind the
// local gateway serves (a plain PDF, a percent-encoded name, a link ending in "/", names that try to leave the
// folder, a 404, a body that breaks off, a slow one, a javascript: link, two links sharing a file name).
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import "../../app/route_table";
import { MyApp } from "../../app/my_app";
import { DownloadManager, DownloadManagerUtils } from "../../components/download_manager/download_manager";
import { settings } from "../../config/settings";
import { nav, useEntry } from "../../toolkit/navigator";
import { log } from "../../utils/log";

export const title = "下载";

/**
 * Puts `path` into the URL as it stands. Percent sequences in the samples must stay exactly as
 * written, so encoding here would turn `%2F` into `%252F` and test something else.
 */
const files = (path: string) => `${settings.gatewayHost}/files/${path}`;

/**
 * `url` is the React key of the buttons, so no two samples may share one; the first and last
 * entries share only the file name `day1.pdf` and differ in folder. The `javascript:` entry
 * bypasses `files`, because the host prefix would make it an ordinary gateway link.
 */
export const SAMPLE_LINKS: readonly { label: string; name: string; url: string }[] = [
  { label: "第1天试卷（PDF）", name: "2024年国考行测模拟卷（一）", url: files("sample/day1.pdf") },
  { label: "第2天资料（中文文件名）", name: "第2天资料", url: files("sample/%E8%B5%84%E6%96%99") },
  { label: "以 / 结尾的链接", name: "申论范文精选", url: files("sample/") },
  { label: "..%2F.. 文件名", name: "第4天讲义", url: files("sample/..%2F..") },
  { label: "%2E 文件名", name: "第5天讲义", url: files("sample/%2E") },
  { label: "不存在的文件", name: "第6天试卷", url: files("sample/missing.pdf") },
  { label: "中断的下载", name: "第7天试卷", url: files("sample/broken.pdf") },
  { label: "较慢的下载", name: "第8天试卷", url: files("sample/slow.pdf") },
  { label: "javascript: 链接", name: "第9天试卷", url: "javascript:alert(1)" },
  { label: "同名文件（镜像）", name: "第1天试卷（镜像）", url: files("mirror/day1.pdf") },
];

const DownloadsPage = observer(function DownloadsPage() {
  const entry = useEntry();
  // A function rather than a boolean, so that a download can ask again later, when the page may
  // have left the stack. With no entry the answer is false.
  const shown = () => entry !== null && nav.stack.includes(entry);
  return (
    <div style={{ minHeight: "100%", background: "linear-gradient(#02B5FF, #4DD0E1)", padding: 16 }}>
      <header style={{ display: "flex", alignItems: "center", justifyContent: "space-between", marginBottom: 16 }}>
        <h1 style={{ margin: 0, fontSize: 18, color: "#ffffff" }}>百日刷题资料</h1>
        <DownloadManager />
      </header>
      {SAMPLE_LINKS.map((link, i) => (
        <button
          type="button"
          key={link.url}
          onClick={() => {
            // The id comes from the position in the list (`file_1` for the first link), so
            // reordering the samples changes which id belongs to which link. A rejected download
            // ends in the log; without the `catch` it would be an unhandled rejection.
            DownloadManagerUtils.downloadFile(
              shown,
              `第${i + 1}天 - ${link.label}`,
              `file_${i + 1}`,
              link.name,
              link.url,
            ).catch((e) => log("⚠️ 下载失败: ", e));
          }}
          style={{
            display: "block",
            width: "100%",
            margin: "0 0 10px",
            padding: "12px 14px",
            border: "none",
            borderRadius: 12,
            background: "#ffffff",
            textAlign: "left",
            fontSize: 15,
          }}
        >
          {link.label}
        </button>
      ))}
    </div>
  );
});

export default function DownloadsPlayground() {
  const [ready, setReady] = useState(false);
  // Does what `BlockPlayground` does, but for a page without the sample frame. The empty
  // dependency list makes it run on mount only, so later renders don't reset the navigator.
  useEffect(() => {
    void nav.offAll(<DownloadsPage />, "Downloads");
    setReady(true);
  }, []);
  // Nothing is drawn until the effect has handed the page to the navigator, so `MyApp` does not
  // mount before `offAll` has been called.
  return ready ? <MyApp /> : null;
}
