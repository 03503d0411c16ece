// The two wrong-question books: "我的错题本" (aptitude and current affairs) and "公基错题本" (with the memory-curve
// card). Both show their stages as the same expandable cards with their part rows, under pull to refresh.
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { AppColors, argb, withOpacity } from "../../../config/app_colors";
import type { JsonMap } from "../../../models/service_result";
import { SvgIcon } from "../../../widgets/icons";
import { LoadingView } from "../../../widgets/loading_view";
import { PageAppBar } from "../../../widgets/page_app_bar";
import { PullToRefresh } from "../../../widgets/pull_to_refresh/pull_to_refresh";
import {
  _parseColor,
  GongJiWrongQuestionBookState,
  partsOf,
  stageIconAsset,
  textOf,
  WrongQuestionBookState,
  wholeNumber,
} from "./wrong_question_book_state";
import "./wrong_question.css";

const PATHS = {
  category:
    "M12 2l-5.5 9h11zM17.5 13c-2.49 0-4.5 2.01-4.5 4.5s2.01 4.5 4.5 4.5 4.5-2.01 4.5-4.5-2.01-4.5-4.5-4.5zM3 21.5h8v-8H3z",
  chevron: "M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z",
  book: "M18 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM6 4h5v8l-2.5-1.5L6 12V4z",
  celebrate:
    "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z",
  curve: "M3.5 18.49l6-6.01 4 4L22 6.92l-1.41-1.41-7.09 7.97-4-4L2 16.99z",
  article:
    "M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-5 14H7v-2h7v2zm3-4H7v-2h10v2zm0-4H7V7h10v2z",
} as const;

/**
 * Used at full strength for the count's text and at a tenth for the chip behind it.
 */
const RED_CHIP = "#ff6b6b";

/**
 * Loading is tested first, so a total of 0 counts as an empty book only once loading has ended.
 * The test is on the total and not on the list: a reply that carries stages but reports a total of
 * 0 still shows the empty view.
 */
export const WrongQuestionBookPage = observer(function WrongQuestionBookPage() {
  // The initializer function runs once per mount, so redraws keep the same state object and with
  // it the loaded stages and the expansion.
  const [state] = useState(() => new WrongQuestionBookState());
  useStarted(state);
  return (
    <BookFrame title="我的错题本" testId="wrong-question-book-page">
      {state.isLoading ? (
        <LoadingView color={AppColors.current.primary} text="加载错题本中..." testId="wrong-book-loading" />
      ) : state.totalWrongQuestions === 0 ? (
        <EmptyBook onRefresh={() => state._handleRefresh()} withHint />
      ) : (
        <BookScroll onRefresh={() => state._handleRefresh()}>
          <section className="wq-summary" data-testid="wrong-book-summary">
            <div className="wq-summary-label">累计错题</div>
            <div className="wq-summary-count">{state.totalWrongQuestions} 题</div>
          </section>
          <StageCardList state={state} />
        </BookScroll>
      )}
    </BookFrame>
  );
});

/**
 * Having no wrong questions is not enough for the empty view here: when the overview still reports
 * a total, say 5, the card is shown by itself and the stage list is left out. That is why the
 * choice rests on `isEmpty` and the list has its own test on the total.
 */
export const GongJiWrongQuestionBookPage = observer(function GongJiWrongQuestionBookPage() {
  const [state] = useState(() => new GongJiWrongQuestionBookState());
  useStarted(state);
  return (
    <BookFrame title="公基错题本" testId="gongji-wrong-question-book-page">
      {state.isLoading ? (
        <LoadingView color={AppColors.current.primary} text="加载公基错题本中..." testId="wrong-book-loading" />
      ) : state.isEmpty ? (
        <EmptyBook onRefresh={() => state._handleRefresh()} />
      ) : (
        <BookScroll onRefresh={() => state._handleRefresh()}>
          <MemoryCurveCard state={state} />
          {state.totalWrongQuestions > 0 ? <StageCardList state={state} /> : null}
        </BookScroll>
      )}
    </BookFrame>
  );
});

/**
 * Ties a state's life to the page: loading starts after the first render is mounted, and dispose
 * runs on unmount. The state comes from useState and stays the same object, so redraws do not
 * start another load.
 */
function useStarted(state: { initState(): void; dispose(): void }): void {
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
}

/**
 * The bar stays in place while the body switches between loading, empty and content. The body's
 * minHeight of 0 lets it shrink below the height of its content; without it a long list would
 * stretch the column instead of scrolling inside it.
 */
function BookFrame({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <div
      data-testid={testId}
      className="wq-page"
      style={{ background: AppColors.current.background, color: AppColors.current.textPrimary }}
    >
      <PageAppBar title={title} />
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{children}</div>
    </div>
  );
}

/** The pullable column of the content, at least as high as the visible area. */
function BookScroll({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) {
  return (
    <PullToRefresh onRefresh={onRefresh} alwaysPullable style={{ flex: 1, minHeight: 0 }} testId="wrong-book-refresh">
      <div className="wq-scroll" data-testid="wrong-book-scroll">
        <div className="wq-column">{children}</div>
      </div>
    </PullToRefresh>
  );
}

/** "恭喜！暂无错题": the screen height less 200, always pullable. */
function EmptyBook({ onRefresh, withHint = false }: { onRefresh: () => Promise<unknown>; withHint?: boolean }) {
  // Both books share this view; the hint line under the text appears only where `withHint` is
  // passed.
  const colors = AppColors.current;
  return (
    <PullToRefresh onRefresh={onRefresh} alwaysPullable style={{ flex: 1, minHeight: 0 }} testId="wrong-book-refresh">
      <div className="wq-scroll">
        <div className="wq-empty" data-testid="wrong-book-empty" style={{ height: "calc(100vh - 200px)" }}>
          <SvgIcon path={PATHS.celebrate} size={72} color="#4caf50" />
          <div className="wq-empty-title">恭喜！暂无错题</div>
          <div className="wq-empty-sub" style={{ color: colors.textSecondary }}>
            继续保持，做题全对！
          </div>
          {withHint ? (
            <div className="wq-empty-hint" style={{ color: colors.textDisabled }}>
              下拉可刷新数据
            </div>
          ) : null}
        </div>
      </div>
    </PullToRefresh>
  );
}

/**
 * The part of a book's state that the list needs. Both book states fit it, which lets one list
 * serve both pages; a change to these members has to be made in both.
 */
interface StageListState {
  stages: JsonMap[];
  expandedStages: ReadonlySet<string>;
  _toggleStageExpansion(stageId: string): void;
  openPart(part: JsonMap): void;
}

/** The stage cards, each with its part rows below it while expanded. */
export const StageCardList = observer(function StageCardList({ state }: { state: StageListState }) {
  return (
    <div data-testid="wrong-book-stages">
      {state.stages.map((stage) => {
        // One string serves as the React key, the lookup in `expandedStages` and the argument of
        // the toggle, so the three have to be derived the same way. Two stages with the same id
        // text would open and close together and clash as keys.
        const stageId = textOf(stage.stageId);
        // Expansion is looked up by id and not by position, so a card stays open when a refresh
        // replaces or reorders the stages.
        const expanded = state.expandedStages.has(stageId);
        return (
          <div key={stageId} className="wq-stage-block">
            <StageCard stage={stage} expanded={expanded} onTap={() => state._toggleStageExpansion(stageId)} />
            {expanded ? <PartsView stage={stage} onOpen={(part) => state.openPart(part)} /> : null}
          </div>
        );
      })}
    </div>
  );
});

/**
 * Draws the stage's picture when stageIconAsset yields a path, and otherwise the category glyph in
 * the stage's colour. A picture that fails to load sets `failed`, which lasts as long as the
 * component is mounted, so the glyph stays and the picture is not requested again on each redraw.
 */
function StageIcon({ icon, color }: { icon: unknown; color: string }) {
  const asset = stageIconAsset(icon);
  const [failed, setFailed] = useState(false);
  if (asset && !failed) {
    return <img src={asset} alt="" width={32} height={32} onError={() => setFailed(true)} />;
  }
  return <SvgIcon path={PATHS.category} size={28} color={color} />;
}

const StageCard = observer(function StageCard({
  stage,
  expanded,
  onTap,
}: {
  stage: JsonMap;
  expanded: boolean;
  onTap: () => void;
}) {
  const colors = AppColors.current;
  // The colour text is parsed to an ARGB number and then turned into a CSS colour: "#1E88E5"
  // becomes 0xff1e88e5. Missing or unreadable text yields the default 0xff02b5ff, so the icon, its
  // tinted box and the count line have a colour in either case.
  const color = argb(_parseColor(stage.color));
  return (
    <button
      type="button"
      className="wq-card wq-stage"
      data-testid="wrong-book-stage"
      data-stage-id={textOf(stage.stageId)}
      aria-expanded={expanded}
      onClick={onTap}
      style={{ background: colors.cardBackground, color: colors.textPrimary }}
    >
      <div className="wq-icon-box" style={{ background: withOpacity(color, 0.1) }}>
        <StageIcon icon={stage.icon} color={color} />
      </div>
      <div className="wq-stage-text">
        <div className="wq-stage-name">{textOf(stage.stageName)}</div>
        <div className="wq-stage-line" style={{ color }}>
          {wholeNumber(stage.totalCount)} 题错题 · {partsOf(stage).length} 个部分
        </div>
      </div>
      <span className="wq-arrow" style={{ transform: expanded ? "rotate(90deg)" : "none" }}>
        <SvgIcon path={PATHS.chevron} size={24} color={colors.textSecondary} />
      </span>
    </button>
  );
});

/**
 * Mounted only while its stage is expanded. A tap hands the whole part map to `onOpen`, so the
 * state and not this view picks out the id and the name for the practice page. Part ids are used
 * as keys and therefore need to be distinct within a stage.
 */
function PartsView({ stage, onOpen }: { stage: JsonMap; onOpen: (part: JsonMap) => void }) {
  const colors = AppColors.current;
  return (
    <div
      className="wq-parts"
      data-testid="wrong-book-parts"
      style={{ background: colors.cardBackground, borderColor: colors.border }}
    >
      {partsOf(stage).map((part) => (
        <button
          key={textOf(part.partId)}
          type="button"
          className="wq-part"
          data-testid="wrong-book-part"
          onClick={() => onOpen(part)}
          style={{ color: colors.textPrimary, borderColor: withOpacity(colors.border, 0.6) }}
        >
          <SvgIcon path={PATHS.article} size={20} color={colors.textSecondary} />
          <span className="wq-part-name">{textOf(part.partName)}</span>
          <span className="wq-chip" style={{ color: RED_CHIP, background: withOpacity(RED_CHIP, 0.1) }}>
            {wholeNumber(part.count)} 题
          </span>
          <SvgIcon path={PATHS.chevron} size={20} color={colors.textDisabled} />
        </button>
      ))}
    </div>
  );
}

/** The memory-curve card: the four review figures (0 when the overview failed) and the total chip. */
const MemoryCurveCard = observer(function MemoryCurveCard({ state }: { state: GongJiWrongQuestionBookState }) {
  // The overview's values are raw server data, so each figure passes through wholeNumber before it
  // is drawn: 2.7 appears as 2 and an absent key as 0. The tiles lie inside one button and have no
  // tap of their own; a tap anywhere on the card opens the curve.
  const o = state.memoryCurveOverview;
  // Rounded before the test below, so the chip shows only for a whole total of at least 1. A
  // failed first overview therefore gives four zeros and no chip.
  const total = wholeNumber(o.total);
  return (
    <button
      type="button"
      className="wq-card wq-curve"
      data-testid="memory-curve-card"
      onClick={() => state.openMemoryCurve()}
    >
      <div className="wq-curve-head">
        <div className="wq-curve-icon">
          <SvgIcon path={PATHS.curve} size={24} color="#ffffff" />
        </div>
        <div style={{ flex: 1, textAlign: "left" }}>
          <div className="wq-curve-title">记忆曲线复习</div>
          <div className="wq-curve-sub">科学复习，高效记忆</div>
        </div>
        <SvgIcon path={PATHS.chevron} size={24} color="#ffffff" />
      </div>
      <div className="wq-tiles">
        {(
          [
            ["newReview", "新复习"],
            ["reviewing", "复习中"],
            ["needReview", "待复习"],
            ["mastered", "已掌握"],
          ] as const
        ).map(([key, label]) => (
          <div key={key} className="wq-tile" data-testid="memory-curve-tile" data-key={key}>
            <div className="wq-tile-count">{wholeNumber(o[key])}</div>
            <div className="wq-tile-label">{label}</div>
          </div>
        ))}
      </div>
      {total > 0 ? (
        <div className="wq-total-chip" data-testid="memory-curve-total">
          共 {total} 道错题
        </div>
      ) : null}
    </button>
  );
});
