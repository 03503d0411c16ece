// The pieces the special-training stage, part and chapter pages share: the gradient shell with its white title bar
// and the body by precedence, the overview card with its stat items, the question-limit chip and chooser, the
// progress row of a card and the card buttons.
import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
import { AppColors, withOpacity } from "../../../config/app_colors";
import { PracticeSettingsService } from "../../../services/practice_settings_service";
import { showDialog } from "../../../toolkit/dialogs";
import { SvgIcon } from "../../../widgets/icons";
import { PageAppBar } from "../../../widgets/page_app_bar";
import { isDark } from "../../do_question/question_practice_base_page";
import type { QuestionLimitHolder } from "./question_limit";
import { accuracyDisplay, progressOf } from "./stage_figures";
import "./special_training.css";

/**
 * Path data for `SvgIcon`, which gets its size and colour at each use. `as const` keeps the keys
 * and values literal, so a mistyped icon name fails type checking.
 */
export const PATHS = {
  layers: "M11.99 18.54l-7.37-5.73L3 14.07l9 7 9-7-1.63-1.27-7.38 5.74zM12 16l7.36-5.73L21 9l-9-7-9 7 1.63 1.27L12 16z",
  quiz: "M4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm16-4H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-5.99 13c-.59 0-1.05-.47-1.05-1.05 0-.59.47-1.04 1.05-1.04.59 0 1.04.45 1.04 1.04-.01.58-.45 1.05-1.04 1.05zm2.5-6.17c-.63.93-1.23 1.21-1.56 1.81-.13.24-.18.4-.18 1.18h-1.52c0-.41-.06-1.08.26-1.65.41-.73 1.18-1.16 1.63-1.8.48-.68.21-1.94-1.14-1.94-.88 0-1.32.67-1.5 1.23l-1.37-.57C11.51 5.96 12.52 5 13.99 5c1.23 0 2.08.56 2.51 1.26.37.61.58 1.73.01 2.57z",
  dropDown: "M7 10l5 5 5-5z",
  book: "M18 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM6 4h5v8l-2.5-1.5L6 12V4z",
  folder: "M10 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2h-8l-2-2z",
  folderSpecial:
    "M20 6h-8l-2-2H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2zm-2.06 11L15 15.28 12.06 17l.78-3.33-2.59-2.24 3.41-.29L15 8l1.34 3.14 3.41.29-2.59 2.24.78 3.33z",
  error:
    "M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z",
  check: "M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z",
} as const;

/**
 * These button colours are the same in the light and dark themes, unlike those taken from
 * `AppColors.current`.
 */
export const BLUE = "#02b5ff";
export const ORANGE_BUTTON = "#ff6b35";
export const PURPLE = "#7b68ee";

/** The page background: the gradient by theme (stops 0, 0.3, 1). */
export function shellGradient(): string {
  // The theme is asked on each call, so the gradient is right for the render that calls it. Only
  // the dark gradient ends in the theme's own background colour; the light one is fixed
  // throughout.
  return isDark()
    ? `linear-gradient(180deg, #1f1f1f 0%, #2c2c2c 30%, ${AppColors.current.background} 100%)`
    : "linear-gradient(180deg, #02b5ff 0%, #4dd0e1 30%, #fdf7f2 100%)";
}

/** The gradient shell: white title over subtitle, then loading, the error view, the empty view or the content. */
export const SpecialTrainingShell = observer(function SpecialTrainingShell({
  title,
  subtitle,
  testId,
  route,
  isLoading,
  loadingText,
  errorMessage,
  onRetry,
  isEmpty,
  emptyText,
  children,
}: {
  title: string;
  subtitle: string;
  /**
   * Set on the root element, so a test can find the page in whichever state its body is.
   */
  testId: string;
  /** the page's route name */
  route: string;
  /**
   * Wins over the error and the empty flag: during a reload the spinner shows even if an old
   * message or an empty list is still held.
   */
  isLoading: boolean;
  loadingText: string;
  /**
   * The empty text means no error; any other text replaces the content with the message and the
   * retry button.
   */
  errorMessage: string;
  onRetry: () => void;
  /**
   * Looked at only when the page is neither loading nor in error, so a failed load that left no
   * items shows its error and not the empty text.
   */
  isEmpty: boolean;
  emptyText: string;
  /**
   * A function and not ready-made elements: it runs only when the content is shown, so it may rely
   * on data that is missing while loading. It also runs inside this observer's render, so
   * observables it reads directly redraw the shell when they change.
   */
  children: () => ReactNode;
}) {
  const colors = AppColors.current;
  let body: ReactNode;
  // The order of these branches is the precedence of the states, and exactly one of them sets
  // `body`. Moving the empty check up would make a page flash its empty text before the first load
  // has ended.
  if (isLoading) {
    body = (
      <div className="st-center" data-testid="st-loading">
        <div className="st-spinner" style={{ borderColor: colors.primary, borderTopColor: "transparent" }} />
        <div style={{ marginTop: 16, color: colors.textSecondary }}>{loadingText}</div>
      </div>
    );
  } else if (errorMessage !== "") {
    body = (
      <div className="st-center" data-testid="st-error">
        <SvgIcon path={PATHS.error} size={56} color={colors.textDisabled} />
        <div className="st-error-text" style={{ color: colors.textSecondary }}>
          {errorMessage}
        </div>
        <button type="button" className="st-retry" style={{ background: colors.primary }} onClick={onRetry}>
          重新加载
        </button>
      </div>
    );
  } else if (isEmpty) {
    body = (
      <div className="st-center" data-testid="st-empty">
        <SvgIcon path={PATHS.folder} size={56} color={colors.textDisabled} />
        <div style={{ marginTop: 12, color: colors.textSecondary }}>{emptyText}</div>
      </div>
    );
  } else {
    // The only branch that calls `children`.
    body = (
      <div className="st-scroll">
        <div className="st-column">{children()}</div>
      </div>
    );
  }
  // The title bar is outside the branches, so the page keeps its title while loading and after an
  // error.
  return (
    <div
      className="st-page"
      data-testid={testId}
      data-route={route}
      style={{ background: shellGradient(), color: colors.textPrimary }}
    >
      <PageAppBar
        background="transparent"
        color="#ffffff"
        title={
          <span style={{ display: "block", lineHeight: 1.25 }}>
            <span style={{ display: "block" }}>{title}</span>
            <span style={{ display: "block", fontSize: 12, fontWeight: 400, opacity: 0.9 }}>{subtitle}</span>
          </span>
        }
      />
      {body}
    </div>
  );
});

/** The overview card: icon, title over subtitle, an optional chip, then the stat items. */
export function OverviewCard({
  icon,
  title,
  subtitle,
  chip,
  stats,
}: {
  /**
   * Path data as in `PATHS`, not an icon name.
   */
  icon: string;
  title: string;
  subtitle: string;
  /**
   * Placed at the right end of the title row, typically a `QuestionLimitChip`; without it the
   * title block takes the full width.
   */
  chip?: ReactNode;
  /**
   * Pairs of value and label, in that order. The label is also the React key, so it must be unique
   * within a card, while two values may be equal.
   */
  stats: Array<[string, string]>;
}) {
  // This card is not an observer itself: the values it shows come in as props and change when its
  // parent renders again.
  const bg = isDark() ? "linear-gradient(135deg, #2c2c2c, #3a3a3a)" : "linear-gradient(135deg, #02b5ff, #4dd0e1)";
  return (
    <section className="st-overview" data-testid="st-overview" style={{ background: bg }}>
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <div className="st-overview-icon">
          <SvgIcon path={icon} size={24} color="#ffffff" />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 18, fontWeight: 700 }}>{title}</div>
          <div style={{ fontSize: 12, opacity: 0.9, marginTop: 2 }}>{subtitle}</div>
        </div>
        {chip}
      </div>
      <div className="st-stats">
        {stats.map(([value, label]) => (
          <div key={label} className="st-stat" data-testid="st-stat" data-label={label}>
            <div className="st-stat-value">{value}</div>
            <div className="st-stat-label">{label}</div>
          </div>
        ))}
      </div>
    </section>
  );
}

/** The chip "练习<n>题"; a tap opens the chooser. */
export const QuestionLimitChip = observer(function QuestionLimitChip({ limit }: { limit: QuestionLimitHolder }) {
  // The chip takes the holder and not a number, and reads the limit here, inside an observer. So
  // it goes from "练习15题" to the stored value once that is read, and follows a choice in the
  // dialog, without the page passing anything down again.
  return (
    <button
      type="button"
      className="st-limit-chip"
      data-testid="question-limit-chip"
      onClick={() => void showQuestionLimitDialog(limit)}
    >
      <SvgIcon path={PATHS.quiz} size={16} />
      练习{limit._questionLimit}题
      <SvgIcon path={PATHS.dropDown} size={16} />
    </button>
  );
});

/** "选择练习题数": a row per option, no buttons; a choice shows at once and closes once it is stored. */
export function showQuestionLimitDialog(limit: QuestionLimitHolder): Promise<unknown> {
  // The dialog gets the holder itself, so a choice made in it reaches every view that observes the
  // same holder. The returned promise comes from `showDialog`; the chip does not wait for it.
  return showDialog((close) => <LimitDialog limit={limit} close={() => close()} />);
}

/**
 * Has to be an observer: `choose` changes the limit before it stores it, and the mark must move to
 * the tapped row while the dialog is still open.
 */
const LimitDialog = observer(function LimitDialog({ limit, close }: { limit: QuestionLimitHolder; close: () => void }) {
  const colors = AppColors.current;
  return (
    <div
      role="dialog"
      aria-label="选择练习题数"
      className="st-dialog"
      style={{ background: colors.cardBackground, color: colors.textPrimary }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8, fontSize: 17, fontWeight: 700 }}>
        <SvgIcon path={PATHS.quiz} size={22} color={colors.primary} />
        选择练习题数
      </div>
      <div style={{ marginTop: 12 }}>
        {PracticeSettingsService.getQuestionLimitOptions().map((n) => {
          // Compared with the holder's current limit on each render, so no separate selection is
          // kept. If the limit is not among the options, no row is marked.
          const chosen = n === limit._questionLimit;
          return (
            <button
              key={n}
              type="button"
              role="menuitemradio"
              aria-checked={chosen}
              className="st-limit-row"
              onClick={() => {
                // Closing is chained to `choose`, so it comes after the value is stored. A tap on
                // 20 with 15 set moves the mark to 20 first, then stores it, then closes the
                // dialog.
                void limit.choose(n).then(close);
              }}
            >
              <span
                className="st-limit-dot"
                style={{ background: chosen ? colors.primary : colors.surface, borderColor: colors.border }}
              >
                {chosen ? <SvgIcon path={PATHS.check} size={16} color="#ffffff" /> : null}
              </span>
              <span style={{ color: chosen ? colors.primary : colors.textPrimary, fontWeight: chosen ? 600 : 400 }}>
                {n} 题
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
});

/** "已答：<attempted> / <total>" and "正确率：<accuracy>" over an 8 px progress bar. */
export function ProgressRow({
  attempted,
  total,
  accuracy,
  fraction,
}: {
  attempted: number;
  total: number;
  accuracy: number;
  /**
   * Goes to `accuracyDisplay` together with `accuracy`; the row itself does no arithmetic on
   * either of them.
   */
  fraction: boolean;
}) {
  const colors = AppColors.current;
  // Text and colour come from one call, so they always belong to the same accuracy. The theme's
  // primary colour is handed in for it to use.
  const shown = accuracyDisplay(accuracy, fraction, colors.primary);
  // Used for the bar alone, where it is capped at 1: a progress of 0.4 draws 40% and one of 1.2
  // still 100%. The counts above the bar are shown uncapped.
  const progress = progressOf(attempted, total);
  return (
    <div style={{ marginTop: 12 }}>
      <div style={{ display: "flex", justifyContent: "space-between", fontSize: 13, color: colors.textSecondary }}>
        <span data-testid="st-answered">
          已答：<b style={{ color: colors.primary }}>{attempted}</b> / {total}
        </span>
        <span>
          正确率：
          <b data-testid="st-accuracy" style={{ color: shown.color }} data-color={shown.color}>
            {shown.text}
          </b>
        </span>
      </div>
      <div className="st-bar" style={{ background: withOpacity(colors.primary, 0.12) }}>
        <div
          data-testid="st-progress"
          style={{ width: `${Math.min(1, progress) * 100}%`, height: "100%", background: colors.primary }}
        />
      </div>
    </div>
  );
}

/**
 * A function and not a constant, because the colours depend on the current theme; a constant would
 * keep those in force when the module was loaded.
 */
export function cardStyle(): CSSProperties {
  const colors = AppColors.current;
  return { background: colors.cardBackground, color: colors.textPrimary };
}

/** A card button of equal width: an icon or emoji, then the label. */
export function CardButton({
  color,
  onTap,
  children,
  testId,
}: {
  /**
   * The background colour; the label's own colour is not set here.
   */
  color: string;
  onTap: () => void;
  children: ReactNode;
  testId?: string;
}) {
  // The explicit type keeps a tap from submitting a form, which is what a button inside one does
  // by default.
  return (
    <button type="button" className="st-card-button" style={{ background: color }} onClick={onTap} data-testid={testId}>
      {children}
    </button>
  );
}

/** A card's two buttons: "知识点", and "智能刷题" (in purple, "复习", once the card is `reviewed`). */
export function NotesPracticeButtons({
  onNotes,
  onPractice,
  reviewed = false,
}: {
  onNotes: () => void;
  onPractice: () => void;
  /**
   * Left out, it counts as false, so a page without reviews gets the plain practice button.
   */
  reviewed?: boolean;
}) {
  // `reviewed` changes the second button's colour, emoji and label together, but not its handler
  // or test id: `onPractice` runs either way, and telling a review from a first practice is left
  // to the caller. The emoji is hidden from screen readers, which then read the label alone.
  return (
    <div className="st-buttons">
      <CardButton color={BLUE} onTap={onNotes} testId="notes-button">
        <SvgIcon path={PATHS.book} size={18} />
        知识点
      </CardButton>
      <CardButton color={reviewed ? PURPLE : ORANGE_BUTTON} onTap={onPractice} testId="practice-button">
        <span aria-hidden="true">{reviewed ? "🔄" : "🚀"}</span>
        {reviewed ? "复习" : "智能刷题"}
      </CardButton>
    </div>
  );
}
