// The analysis area fails on its own: whatever goes wrong while an analysis text, the comparison or the statistics
// are drawn, only that part is replaced by a short red line, and the stem, the options and the answer stay usable.
import { Component, type ReactNode } from "react";
import { log } from "../../../utils/log";
import { scaledFontSize } from "../../../widgets/font_scale";

export const ANALYSIS_FAILED_TEXT = "解析内容无法显示";

export class AnalysisErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    log("❌ 解析内容渲染失败: ", error);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div
        className="an-failed"
        role="alert"
        data-testid="analysis-failed"
        style={{ color: "#f44336", fontSize: scaledFontSize(14), padding: "8px 0" }}
      >
        {ANALYSIS_FAILED_TEXT}
      </div>
    );
  }
}
