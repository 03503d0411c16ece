// "我的收藏": four cards with the user's collected aptitude and public-knowledge questions, idioms and idiom groups,
// notional words and word groups. The question cards open their categories; the idiom and word cards open only from
// their two figures. Pulls to refresh.
import { observer } from "mobx-react-lite";
import { type CSSProperties, useEffect, useState } from "react";
import { AppColors, argb, withOpacity } from "../../../config/app_colors";
import { SvgIcon } from "../../../widgets/icons";
import { CollectionPageState } from "./collection_page_state";
import { CollectionColumn, CollectionRefresh, CollectionScreen } from "./collection_screen";
import { COLLECTION_ICONS } from "./question_collection_icons";

/**
 * Each accent colours its card in three places: the icon, the figures and, at 12% opacity, the
 * square behind the icon.
 */
const GREEN = argb(0xff4caf50);
const PURPLE = argb(0xff9c27b0);
const BLUE = argb(0xff02b5ff);
const ORANGE = argb(0xffff9800);

/** The two question cards, in their order: each opens the categories of its kind. */
const QUESTION_CARDS = [
  {
    kind: "xingce",
    title: "行测题目",
    icon: COLLECTION_ICONS.quiz,
    accent: GREEN,
    // The table is built once at module load while the state is made per mount, so an opener takes
    // the state as its argument. The kind above must stay the prefix of a count key: "xingce" is
    // joined to "QuestionCount" for the lookup in Cards, and the const assertion keeps it a
    // literal, so the compiler checks the joined key.
    open: (s: CollectionPageState) => s._navigateToXingceQuestionCategories(),
  },
  {
    kind: "gongji",
    title: "公基题目",
    icon: COLLECTION_ICONS.school,
    accent: PURPLE,
    open: (s: CollectionPageState) => s._navigateToGongjiQuestionCategories(),
  },
] as const;

/** The idiom and the notional-word card, in their order, with the pages their two figures open. */
const WORD_CARDS = [
  {
    kind: "idiom",
    word: "成语",
    icon: COLLECTION_ICONS.menuBook,
    accent: BLUE,
    // Each figure has its own opener because each is checked against its own count: with 3 idioms
    // and 0 idiom groups, the first pushes the list and the second only shows a message.
    openList: (s: CollectionPageState) => s._navigateToIdiomList(),
    openGroups: (s: CollectionPageState) => s._navigateToIdiomGroupList(),
  },
  {
    kind: "word",
    word: "实词",
    icon: COLLECTION_ICONS.libraryBooks,
    accent: ORANGE,
    openList: (s: CollectionPageState) => s._navigateToWordList(),
    openGroups: (s: CollectionPageState) => s._navigateToWordGroupList(),
  },
] as const;

export const CollectionPage = observer(function CollectionPage() {
  // The initialiser function runs once per mount; passing a new state directly would build another
  // one at each render.
  const [state] = useState(() => new CollectionPageState());
  useEffect(() => {
    void state._loadCollectionData();
    // The cleanup cancels no request. It sets a flag that a load or tap still waiting checks after
    // its await, so a closed page shows no message and pushes nothing.
    return () => state.dispose();
  }, [state]);
  return (
    <CollectionScreen testId="collection-page" title="我的收藏">
      <CollectionRefresh
        onRefresh={() => state._loadCollectionData()}
        isLoading={state.isLoading}
        testId="collection-refresh"
        loadingTestId="collection-loading"
      >
        <Cards state={state} />
      </CollectionRefresh>
    </CollectionScreen>
  );
});

/**
 * Reads the counts in its own observer, so new counts re-render this part, while the page above
 * reads only isLoading. QuestionCard gets plain props and depends on this render; WordsCard reads
 * the state itself.
 */
const Cards = observer(function Cards({ state }: { state: CollectionPageState }) {
  const n = state.counts;
  return (
    <CollectionColumn testId="collection-cards">
      {QUESTION_CARDS.map((card) => (
        <QuestionCard
          key={card.kind}
          testId={`collection-${card.kind}`}
          title={card.title}
          icon={card.icon}
          accent={card.accent}
          count={n[`${card.kind}QuestionCount`]}
          onTap={() => void card.open(state)}
        />
      ))}
      {WORD_CARDS.map((card) => (
        <WordsCard key={card.kind} card={card} state={state} />
      ))}
    </CollectionColumn>
  );
});

/**
 * A function and not a constant, so the palette is read at each render instead of being fixed when
 * the module loads.
 */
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

/**
 * Fills the space left of the count in QuestionCard, where the parent is a flex row; in WordsCard
 * the parent is a block and the row simply spans the card. The zero minimum width lets long text
 * wrap rather than push the count out.
 */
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

/**
 * The whole card is one tap target, unlike WordsCard, where only the two figures are buttons.
 * Border, alignment and width are set after the shared style to undo the browser's button
 * defaults.
 */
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

/** The card of the collected idioms or notional words: their count and their groups' count, each opening its list. */
const WordsCard = observer(function WordsCard({
  card,
  state,
}: {
  /**
   * The union of the table's two rows, so the keys joined below resolve to idiomCount, wordCount
   * and their group forms; a kind without matching count keys would not compile.
   */
  card: (typeof WORD_CARDS)[number];
  state: CollectionPageState;
}) {
  const c = AppColors.current;
  const n = state.counts;
  return (
    <div data-testid={`collection-${card.kind}s`} style={cardStyle()}>
      <Heading title={`${card.word}收藏`} subtitle="点击下方数据查看详情" icon={card.icon} accent={card.accent} />
      <div style={{ height: 1, background: withOpacity(c.textSecondary, 0.15), margin: "16px 0 8px" }} />
      <div style={{ display: "flex" }}>
        <Figure
          testId={`collection-${card.kind}-count`}
          count={n[`${card.kind}Count`]}
          unit={`个${card.word}`}
          accent={card.accent}
          onTap={() => void card.openList(state)}
        />
        <Figure
          testId={`collection-${card.kind}-group-count`}
          count={n[`${card.kind}GroupCount`]}
          unit={`个${card.word}组`}
          accent={card.accent}
          onTap={() => void card.openGroups(state)}
        />
      </div>
    </div>
  );
});

/**
 * Both figures have the same flex share and split the card's width in halves. A figure of 0 stays
 * tappable: the state answers that tap with a message instead of a page.
 */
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
