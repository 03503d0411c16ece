// `QuestionDisplay`: the one view that renders a question record wherever a question is shown. It never marks or
// stores an answer: the host passes the answer state in and hears of every choice through the callbacks.
import { observer } from "mobx-react-lite";
import { Component, memo, type ReactNode, useLayoutEffect, useReducer, useRef, useState } from "react";
import { type BaseColors, DarkColors, LightColors } from "../../config/app_colors";
import { ThemeController } from "../../controllers/theme_controller";
import { haptics } from "../../platform/haptics";
import { DeviceLayoutService } from "../../services/platform_services";
import { Get } from "../../toolkit/registry";
import { errorMessage } from "../../utils/errors";
import { log } from "../../utils/log";
import { scaledFontSize } from "../../widgets/font_scale";
import { defaultAnalysisArea } from "./analysis_slot";
import { Icon } from "./icons";
import { buildQuestionContent, type LayoutContext, type LayoutName, measuredContentHeight } from "./layouts";
import type { QuestionDisplayProps } from "./question_display_props";
import { type DisplayEnvironment, drawsTheSame, QuestionDisplayState } from "./question_display_state";
import { useScreenSize } from "./screen_size";
import "./question_display.css";

function ErrorCard({ error }: { error: unknown }) {
  return (
    <div className="qd-error-card" data-testid="question-error" role="alert">
      <Icon name="errorOutline" size={48} color="#f44336" />
      <div style={{ height: 8 }} />
      <div style={{ color: "#f44336", fontSize: scaledFontSize(16) }}>题目渲染失败</div>
      <div style={{ height: 4 }} />
      <div style={{ color: "#9e9e9e", fontSize: scaledFontSize(12), overflowWrap: "anywhere" }}>
        错误信息: {errorMessage(error)}
      </div>
    </div>
  );
}

interface BoundaryProps {
  /** the question generation: a new question is drawn afresh, whatever failed before */
  generation: number;
  children: ReactNode;
}

/**
 * Catches a failure while the question's views render, so the rest of the page stays usable. The next question
 * clears the failure; its views update the ones in place (what holds state of its own is keyed by the generation).
 */
class QuestionErrorBoundary extends Component<BoundaryProps, { error: unknown; generation: number }> {
  state = { error: null as unknown, generation: this.props.generation };

  static getDerivedStateFromProps(props: BoundaryProps, state: { error: unknown; generation: number }) {
    return props.generation === state.generation ? null : { error: null, generation: props.generation };
  }

  static getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error("未知错误") };
  }

  componentDidCatch(error: unknown): void {
    log("❌ QuestionDisplay: 题目渲染失败: ", error);
  }

  render(): ReactNode {
    return this.state.error !== null ? <ErrorCard error={this.state.error} /> : this.props.children;
  }
}

function themeOf(): { isDark: boolean; colors: BaseColors } {
  const isDark = Get.maybeFind(ThemeController)?.isDarkMode ?? false;
  return { isDark, colors: isDark ? DarkColors : LightColors };
}

const deviceLayout = new DeviceLayoutService();

const DisplayView = observer(function QuestionDisplay(props: QuestionDisplayProps) {
  const screen = useScreenSize();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const contentElement = useRef<HTMLDivElement | null>(null);
  const screenRef = useRef(screen);
  screenRef.current = screen;
  const pending = useRef<Array<() => void>>([]);
  const [state] = useState(() => {
    const env: DisplayEnvironment = {
      afterFrame: (fn) => {
        pending.current.push(fn);
      },
      measureContent: () => {
        const el = contentElement.current;
        if (!el?.isConnected) return null;
        // Before the decision, a phone's pass is the floating panel itself (`_provisionalDecision`): the column's
        // height is found from its blocks. Once decided, the chosen layout is measured as it stands.
        const inPanel = created._needsSplitLayout === null && created._provisionalDecision === true;
        return measuredContentHeight(el, inPanel ? { compact: created.widget.isCompact === true } : null);
      },
      screenHeight: () => screenRef.current.height,
      haptics,
    };
    const created = new QuestionDisplayState(props, env);
    return created;
  });
  state.didUpdateWidget(props);

  // Mount first, then the frame callbacks: both run after every layout of this display, before it is painted.
  useLayoutEffect(() => {
    state.initState(rebuild);
    return () => state.dispose();
  }, [state]);
  useLayoutEffect(() => {
    const callbacks = pending.current.splice(0);
    for (const fn of callbacks) fn();
  });

  const { isDark, colors } = themeOf();
  const ctx: LayoutContext = {
    state,
    colors,
    isDark,
    screen,
    isTablet: deviceLayout.isTablet(screen),
    analysisArea: props.analysisArea ?? defaultAnalysisArea,
    contentRef: (el) => {
      contentElement.current = el;
    },
  };

  let layout: LayoutName | "error";
  let content: ReactNode;
  try {
    const built = buildQuestionContent(ctx);
    layout = built.layout;
    content = built.view;
  } catch (error) {
    log("❌ QuestionDisplay: 题目渲染失败: ", error);
    layout = "error";
    content = <ErrorCard error={error} />;
  }

  return (
    <div
      className="qd-root"
      data-testid="question-display"
      data-layout={layout}
      data-generation={state.questionGeneration}
      data-theme={isDark ? "dark" : "light"}
    >
      <QuestionErrorBoundary generation={state.questionGeneration}>{content}</QuestionErrorBoundary>
      <div style={{ height: 20, flex: "none" }} />
      {props.children}
    </div>
  );
});

/** The display; a host's new parameters that change nothing it draws (see `drawsTheSame`) do not render it again. */
export const QuestionDisplay = memo(DisplayView, drawsTheSame);
