// "下载列表": the study files on this device, searchable, filterable by category, shared or deleted.
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { showBottomSheet, showDialog } from "../../../toolkit/dialogs";
import { nav } from "../../../toolkit/navigator";
import { DownloadIcon, type DownloadIconName } from "../download_icons";
import { DOWNLOAD_BLUE } from "../download_manager";
import "../download_manager.css";
import type { DownloadItem } from "../models/download_item";
import { DownloadListState, fileKindOf, RED } from "./download_list_state";

const FONT = '"PingFang SC", system-ui, sans-serif';
const CLEAR_RED = "#FF6B6B";

function SquareButton({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{
        width: 36,
        height: 36,
        border: "none",
        borderRadius: 10,
        background: "#ffffff",
        boxShadow: "0 1px 4px rgba(0, 0, 0, 0.08)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        padding: 0,
      }}
    >
      {children}
    </button>
  );
}

/** A confirmation with a red action; resolves true only when the action was chosen. */
async function confirm(title: string, text: string, action: string): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <div role="dialog" aria-label={title} style={dialogBox}>
      <h2 style={{ margin: "0 0 12px", fontSize: 18 }}>{title}</h2>
      <p style={{ margin: "0 0 20px", fontSize: 15, color: "#333333", lineHeight: 1.5 }}>{text}</p>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
        <button type="button" onClick={() => close(false)} style={textButton}>
          取消
        </button>
        <button
          type="button"
          onClick={() => close(true)}
          style={{ ...textButton, background: RED, color: "#ffffff", borderRadius: 8, padding: "8px 18px" }}
        >
          {action}
        </button>
      </div>
    </div>
  ));
  return answer === true;
}

const dialogBox = {
  width: "min(320px, calc(100vw - 48px))",
  background: "#ffffff",
  color: "#333333",
  borderRadius: 14,
  padding: 20,
  boxSizing: "border-box",
} as const;

const textButton = {
  border: "none",
  background: "transparent",
  color: DOWNLOAD_BLUE,
  fontSize: 15,
  padding: "8px 12px",
  cursor: "pointer",
} as const;

function showFileInfo(item: DownloadItem, path: string): void {
  const rows: [string, string][] = [
    ["文件名", item.name],
    ["大小", item.formattedSize],
    ["下载时间", item.formattedDownloadTime],
  ];
  if (item.category !== null) rows.push(["分类", item.category]);
  if (item.description !== null) rows.push(["描述", item.description]);
  rows.push(["本地路径", path]);
  void showDialog((close) => (
    <div role="dialog" aria-label="文件信息" style={dialogBox}>
      <h2 style={{ margin: "0 0 12px", fontSize: 18 }}>文件信息</h2>
      {rows.map(([label, value]) => (
        <div key={label} style={{ display: "flex", gap: 8, margin: "6px 0", fontSize: 14, lineHeight: 1.5 }}>
          <span style={{ width: 60, flex: "none", color: "#999999" }}>{label}:</span>
          <span style={{ flex: 1, color: "#333333", wordBreak: "break-all" }}>{value}</span>
        </div>
      ))}
      <div style={{ display: "flex", justifyContent: "flex-end", marginTop: 12 }}>
        <button type="button" onClick={() => close()} style={textButton}>
          关闭
        </button>
      </div>
    </div>
  ));
}

function MenuRow({
  icon,
  color,
  label,
  onClick,
}: {
  icon: DownloadIconName;
  color: string;
  label: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 16,
        width: "100%",
        padding: "14px 24px",
        border: "none",
        background: "transparent",
        fontSize: 16,
        color: "#333333",
        cursor: "pointer",
        textAlign: "left",
      }}
    >
      <DownloadIcon name={icon} color={color} />
      {label}
    </button>
  );
}

export const DownloadListPage = observer(function DownloadListPage() {
  const [state] = useState(() => new DownloadListState());
  useEffect(() => () => state.dispose(), [state]);

  const deleteFile = async (item: DownloadItem) => {
    if (await confirm("确认删除", `确定要删除「${item.name}」吗？`, "删除")) await state.deleteConfirmed(item);
  };
  const clearAll = async () => {
    if (await confirm("确认清空", "确定要清空所有下载文件吗？此操作不可恢复。", "清空"))
      await state.clearAllConfirmed();
  };
  const openMenu = (item: DownloadItem) => {
    void showBottomSheet((close) => (
      <div
        data-testid="download-item-menu"
        style={{
          background: "#ffffff",
          borderRadius: "16px 16px 0 0",
          padding: "8px 0 calc(8px + env(safe-area-inset-bottom, 0px))",
        }}
      >
        <MenuRow
          icon="share"
          color={DOWNLOAD_BLUE}
          label="分享文件"
          onClick={() => {
            close();
            void state.shareFile(item);
          }}
        />
        <MenuRow
          icon="info"
          color="#999999"
          label="文件信息"
          onClick={() => {
            close();
            void state.pathForDisplay(item).then((path) => showFileInfo(item, path));
          }}
        />
        <MenuRow
          icon="delete"
          color={RED}
          label="删除文件"
          onClick={() => {
            close();
            void deleteFile(item);
          }}
        />
      </div>
    ));
  };

  const items = state.visibleItems;
  const categories = state.categories;
  return (
    <div
      data-testid="download-list-page"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: "#F8FDFF",
        fontFamily: FONT,
        paddingTop: "env(safe-area-inset-top, 0px)",
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
        boxSizing: "border-box",
      }}
    >
      <header style={{ display: "flex", alignItems: "center", padding: "12px 16px", flex: "none" }}>
        <SquareButton label="返回" onClick={() => void nav.back()}>
          <DownloadIcon name="arrowBack" size={20} color="#2C3E50" />
        </SquareButton>
        <h1 style={{ flex: 1, margin: 0, textAlign: "center", fontSize: 20, fontWeight: 700, color: "#2C3E50" }}>
          下载列表
        </h1>
        {state.hasItems ? (
          <SquareButton label="清空所有下载" onClick={() => void clearAll()}>
            <DownloadIcon name="clearAll" size={20} color={CLEAR_RED} />
          </SquareButton>
        ) : (
          <div style={{ width: 36 }} />
        )}
      </header>

      <div style={{ padding: "0 16px 8px", flex: "none" }}>
        <label
          style={{
            display: "flex",
            alignItems: "center",
            gap: 8,
            background: "#ffffff",
            borderRadius: 12,
            padding: "0 12px",
            height: 44,
            boxShadow: "0 1px 4px rgba(0, 0, 0, 0.05)",
          }}
        >
          <DownloadIcon name="search" size={20} color={DOWNLOAD_BLUE} />
          <input
            aria-label="搜索下载文件"
            value={state.searchQuery}
            placeholder="搜索文件名、描述..."
            onChange={(e) => state.setSearchQuery(e.target.value)}
            style={{
              flex: 1,
              border: "none",
              outline: "none",
              fontSize: 15,
              fontFamily: FONT,
              background: "transparent",
              color: "#333333",
            }}
          />
          {state.searchQuery !== "" ? (
            <button
              type="button"
              aria-label="清除搜索"
              onClick={() => state.setSearchQuery("")}
              style={{ border: "none", background: "transparent", padding: 4, cursor: "pointer" }}
            >
              <DownloadIcon name="clear" size={18} color="#999999" />
            </button>
          ) : null}
        </label>
        {categories.length > 0 ? (
          <div
            data-testid="download-chips"
            style={{ display: "flex", gap: 8, overflowX: "auto", padding: "12px 0 4px" }}
          >
            {[null, ...categories].map((category) => {
              const selected = state.selectedCategory === category;
              return (
                <button
                  type="button"
                  key={category ?? "全部"}
                  aria-pressed={selected}
                  onClick={() => state.selectCategory(category)}
                  style={{
                    flex: "none",
                    padding: "6px 14px",
                    borderRadius: 999,
                    fontSize: 14,
                    fontFamily: FONT,
                    cursor: "pointer",
                    border: selected ? `1px solid ${DOWNLOAD_BLUE}` : "1px solid #E0E0E0",
                    background: selected ? DOWNLOAD_BLUE : "#ffffff",
                    color: selected ? "#ffffff" : "#666666",
                    fontWeight: selected ? 600 : 400,
                  }}
                >
                  {category ?? "全部"}
                </button>
              );
            })}
          </div>
        ) : null}
      </div>

      <div
        className="download-list-body"
        style={{
          flex: 1,
          overflowY: "auto",
          padding: "4px 16px 16px",
          animation: "download-fade-in 300ms ease-out both",
        }}
      >
        {items.length === 0 ? (
          <EmptyState filtered={state.isFiltered} onClear={() => state.clearFilters()} />
        ) : (
          items.map((item) => (
            <DownloadCard
              key={item.id}
              item={item}
              onShare={() => void state.shareFile(item)}
              onDelete={() => void deleteFile(item)}
              onMore={() => openMenu(item)}
            />
          ))
        )}
      </div>
    </div>
  );
});

function EmptyState({ filtered, onClear }: { filtered: boolean; onClear: () => void }) {
  return (
    <div
      data-testid="download-empty"
      style={{
        height: "100%",
        minHeight: 240,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 12,
      }}
    >
      <DownloadIcon name={filtered ? "searchOff" : "download"} size={64} color="#CCCCCC" />
      <p style={{ margin: 0, fontSize: 16, color: "#999999" }}>{filtered ? "没有找到相关文件" : "暂无下载文件"}</p>
      {filtered ? (
        <button type="button" onClick={onClear} style={textButton}>
          清空筛选条件
        </button>
      ) : null}
    </div>
  );
}

const KIND_ICONS: Record<ReturnType<typeof fileKindOf>["kind"], DownloadIconName> = {
  pdf: "pdf",
  document: "document",
  table: "table",
  slides: "slides",
  image: "image",
  video: "video",
  music: "music",
  archive: "archive",
  file: "file",
};

function DownloadCard({
  item,
  onShare,
  onDelete,
  onMore,
}: {
  item: DownloadItem;
  onShare: () => void;
  onDelete: () => void;
  onMore: () => void;
}) {
  const { kind, color } = fileKindOf(item.name);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds buttons of its own, so it cannot be a button
    <div
      role="button"
      tabIndex={0}
      data-testid="download-card"
      data-kind={kind}
      onClick={onShare}
      onKeyDown={(e) => {
        if (e.key === "Enter") onShare();
      }}
      style={{
        background: "#ffffff",
        borderRadius: 14,
        padding: 14,
        marginBottom: 12,
        boxShadow: "0 2px 8px rgba(0, 0, 0, 0.05)",
        cursor: "pointer",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <div
          style={{
            width: 40,
            height: 40,
            flex: "none",
            borderRadius: 10,
            background: color,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <DownloadIcon name={KIND_ICONS[kind]} size={22} color="#ffffff" />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              fontSize: 16,
              fontWeight: 600,
              color: "#333333",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
              wordBreak: "break-all",
            }}
          >
            {item.name}
          </div>
          <div style={{ fontSize: 12, color: "#666666", marginTop: 4 }}>
            {item.formattedSize} • {item.formattedDownloadTime}
          </div>
        </div>
        <button
          type="button"
          aria-label="更多操作"
          onClick={(e) => {
            e.stopPropagation();
            onMore();
          }}
          style={{ border: "none", background: "transparent", padding: 6, cursor: "pointer", flex: "none" }}
        >
          <DownloadIcon name="moreVert" size={20} color="#999999" />
        </button>
      </div>
      {item.category !== null || item.description !== null ? (
        <div style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 10, minWidth: 0 }}>
          {item.category !== null ? (
            <span
              style={{
                flex: "none",
                fontSize: 10,
                fontWeight: 500,
                color: DOWNLOAD_BLUE,
                background: "rgba(2, 181, 255, 0.1)",
                borderRadius: 4,
                padding: "2px 6px",
              }}
            >
              {item.category}
            </span>
          ) : null}
          {item.description !== null ? (
            <span
              style={{
                flex: 1,
                minWidth: 0,
                fontSize: 12,
                color: "#999999",
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {item.description}
            </span>
          ) : null}
        </div>
      ) : null}
      <div style={{ display: "flex", gap: 12, marginTop: 12 }}>
        <button
          type="button"
          onClick={(e) => {
            e.stopPropagation();
            onShare();
          }}
          style={{ ...actionButton, flex: 1, background: DOWNLOAD_BLUE, color: "#ffffff" }}
        >
          <DownloadIcon name="share" size={16} color="#ffffff" />
          分享
        </button>
        <button
          type="button"
          onClick={(e) => {
            e.stopPropagation();
            onDelete();
          }}
          style={{ ...actionButton, background: "#F5F5F5", color: "#666666" }}
        >
          <DownloadIcon name="delete" size={16} color="#666666" />
          删除
        </button>
      </div>
    </div>
  );
}

const actionButton = {
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  gap: 6,
  height: 34,
  padding: "0 14px",
  border: "none",
  borderRadius: 8,
  fontSize: 12,
  fontFamily: FONT,
  cursor: "pointer",
} as const;
