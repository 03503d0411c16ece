// "我的收藏": four cards with the user's collected aptitude and public-knowledge questions, idioms and idiom groups,
// notional words and word groups. The question cards open their categories; the idiom and word cards open only from
// their two figures. Pulls to refresh.
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { AppColors, argb, withOpacity } from "../../../config/app_colors";
import { SvgIcon } from "../../../widgets/icons";
import { Spinner } from "../../../widgets/loading_view";
import { PageAppBar } from "../../../widgets/page_app_bar";
import { PullToRefresh } from "../../../widgets/pull_to_refresh/pull_to_refresh";
import { CollectionPageState } from "./collection_page_state";
import { COLLECTION_ICONS } from "./question_collection_icons";

const GREEN = argb(0xff4caf50);
const PURPLE = argb(0xff9c27b0);
const BLUE = argb(0xff02b5ff);
const ORANGE = argb(0xffff9800);

export const CollectionPage = observer(function CollectionPage() {
  const [state] = useState(() => new CollectionPageState());
  useEffect(() => {
    void state._loadCollectionData();
    return () => state.dispose();
  }, [state]);
  const c = AppColors.current;
  return (
    <div
      data-testid="collection-page"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: c.background }}
    >
      <PageAppBar title="我的收藏" background={c.cardBackground} />
      <PullToRefresh
        onRefresh={() => state._loadCollectionData()}
        alwaysPullable
        color={c.primary}
        backgroundColor={c.cardBackground}
        style={{ flex: 1, minHeight: 0 }}
        testId="collection-refresh"
      >
        {state.isLoading ? (
          <div style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
            <Spinner testId="collection-loading" size={36} stroke={4} color={c.primary} />
          </div>
        ) : (
          <Cards state={state} />
        )}
      </PullToRefresh>
    </div>
  );
});

const Cards = observer(function Cards({ state }: { state: CollectionPageState }) {
  const n = state.counts;
  return (
    <div
      data-testid="collection-cards"
      style={{
        height: "100%",
        overflowY: "auto",
        padding: 16,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        gap: 16,
      }}
    >
      <QuestionCard
        testId="collection-xingce"
        title="行测题目"
        icon={COLLECTION_ICONS.quiz}
        accent={GREEN}
        count={n.xingceQuestionCount}
        onTap={() => void state._navigateToXingceQuestionCategories()}
      />
      <QuestionCard
        testId="collection-gongji"
        title="公基题目"
        icon={COLLECTION_ICONS.school}
        accent={PURPLE}
        count={n.gongjiQuestionCount}
        onTap={() => void state._navigateToGongjiQuestionCategories()}
      />
      <FiguresCard testId="collection-idioms" title="成语收藏" icon={COLLECTION_ICONS.menuBook} accent={BLUE}>
        <Figure
          testId="collection-idiom-count"
          count={n.idiomCount}
          unit="个成语"
          accent={BLUE}
          onTap={() => void state._navigateToIdiomList()}
        />
        <Figure
          testId="collection-idiom-group-count"
          count={n.idiomGroupCount}
          unit="个成语组"
          accent={BLUE}
          onTap={() => void state._navigateToIdiomGroupList()}
        />
      </FiguresCard>
      <FiguresCard testId="collection-words" title="实词收藏" icon={COLLECTION_ICONS.libraryBooks} accent={ORANGE}>
        <Figure
          testId="collection-word-count"
          count={n.wordCount}
          unit="个实词"
          accent={ORANGE}
          onTap={() => void state._navigateToWordList()}
        />
        <Figure
          testId="collection-word-group-count"
          count={n.wordGroupCount}
          unit="个实词组"
          accent={ORANGE}
          onTap={() => void state._navigateToWordGroupList()}
        />
      </FiguresCard>
    </div>
  );
});

function cardStyle(): CSSProperties {
  const c = AppColors.current;
  return {
    flex: "none",
    borderRadius: 16,
    background: c.cardBackground,
    color: c.textPrimary,
    boxShadow: `0 4px 12px ${withOpacity("#000000", 0.06)}`,
    padding: 20,
    boxSizing: "border-box",
  };
}

function Heading({ title, subtitle, icon, accent }: { title: string; subtitle: string; icon: string; accent: string }) {
  const c = AppColors.current;
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 16, flex: 1, minWidth: 0 }}>
      <div
        style={{
          width: 48,
          height: 48,
          borderRadius: 12,
          background: withOpacity(accent, 0.12),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flex: "none",
        }}
      >
        <SvgIcon path={icon} size={26} color={accent} />
      </div>
      <div style={{ minWidth: 0 }}>
        <div style={{ fontSize: 18, fontWeight: 700, color: c.textPrimary }}>{title}</div>
        <div style={{ height: 4 }} />
        <div style={{ fontSize: 13, color: c.textSecondary }}>{subtitle}</div>
      </div>
    </div>
  );
}

function QuestionCard(props: {
  testId: string;
  title: string;
  icon: string;
  accent: string;
  count: number;
  onTap: () => void;
}) {
  const c = AppColors.current;
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        ...cardStyle(),
        display: "flex",
        alignItems: "center",
        gap: 12,
        width: "100%",
        border: "none",
        textAlign: "left",
        cursor: "pointer",
      }}
    >
      <Heading title={props.title} subtitle="点击查看分类统计" icon={props.icon} accent={props.accent} />
      <div style={{ textAlign: "center", flex: "none" }}>
        <div
          data-testid={`${props.testId}-count`}
          style={{ fontSize: 28, fontWeight: 700, color: props.accent, fontVariantNumeric: "tabular-nums" }}
        >
          {props.count}
        </div>
        <div style={{ fontSize: 12, color: c.textSecondary }}>道题目</div>
      </div>
      <SvgIcon path={COLLECTION_ICONS.forward} size={16} color={c.textSecondary} />
    </button>
  );
}

function FiguresCard(props: { testId: string; title: string; icon: string; accent: string; children: ReactNode }) {
  const c = AppColors.current;
  return (
    <div data-testid={props.testId} style={cardStyle()}>
      <Heading title={props.title} subtitle="点击下方数据查看详情" icon={props.icon} accent={props.accent} />
      <div style={{ height: 1, background: withOpacity(c.textSecondary, 0.15), margin: "16px 0 8px" }} />
      <div style={{ display: "flex" }}>{props.children}</div>
    </div>
  );
}

function Figure(props: { testId: string; count: number; unit: string; accent: string; onTap: () => void }) {
  const c = AppColors.current;
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        flex: 1,
        border: "none",
        background: "transparent",
        padding: "8px 0",
        borderRadius: 12,
        cursor: "pointer",
        textAlign: "center",
      }}
    >
      <div style={{ fontSize: 26, fontWeight: 700, color: props.accent, fontVariantNumeric: "tabular-nums" }}>
        {props.count}
      </div>
      <div style={{ fontSize: 13, color: c.textSecondary }}>{props.unit}</div>
    </button>
  );
}
