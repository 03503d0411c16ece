// The tool hub (tab 1): the special-training card with the selected course's stages, the feature box and the
// toolkit, laid out by the course kind. Every entry opens its page by route; the hub loads nothing itself.
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import stage1 from "../../../assets/images/icons/stages/stage_1.svg";
import stage2 from "../../../assets/images/icons/stages/stage_2.svg";
import stage3 from "../../../assets/images/icons/stages/stage_3.svg";
import stage4 from "../../../assets/images/icons/stages/stage_4.svg";
import stage5 from "../../../assets/images/icons/stages/stage_5.svg";
import stage6 from "../../../assets/images/icons/stages/stage_6.svg";
import toolHundredDays from "../../../assets/images/icons/stages/tool_100_practise.svg";
import toolCollection from "../../../assets/images/icons/stages/tool_collection.svg";
import toolErrorQuestion from "../../../assets/images/icons/stages/tool_error_question.svg";
import toolIdiom from "../../../assets/images/icons/stages/tool_idom.svg";
import toolPoliticalTheory from "../../../assets/images/icons/stages/tool_political_theory.svg";
import toolPractise from "../../../assets/images/icons/stages/tool_practise.svg";
import toolRealpolitics from "../../../assets/images/icons/stages/tool_realpolitics.svg";
import { AppColors, argb, withOpacity } from "../../config/app_colors";
import { ThemeController } from "../../controllers/theme_controller";
import { systemBars } from "../../platform/system_bars";
import { Get } from "../../toolkit/registry";
import { blurOutsideFields } from "../../widgets/blur_outside_fields";
import { SHARED_ICON_PATHS, SvgIcon } from "../../widgets/icons";
import {
  buildStageTiles,
  type CourseKind,
  type StageTile,
  type ToolsPageProps,
  ToolsPageState,
} from "./tools_page_state";
import "./tools_search.css";
import { toolGradient } from "./tool_gradient";
import { ToolsSearchState } from "./tools_search_state";
import { SearchBar, SearchOverlay } from "./tools_search_view";

export type { ToolsPageProps } from "./tools_page_state";

/**
 * Indexed by the tile's index modulo 6, so the order here decides which stage gets which picture,
 * and a seventh tile, index 6, starts again with the first. The number of pictures and that
 * modulus must be changed together.
 */
const STAGE_PICTURES = [stage1, stage2, stage3, stage4, stage5, stage6];

/**
 * Path data for the icons that stand in for pictures that fail to load, and for the school icon of
 * the empty grid.
 */
const ICON = {
  category: "M12 2l-5.5 9h11L12 2zm5.5 11a4.5 4.5 0 1 0 0 9 4.5 4.5 0 0 0 0-9zM3 21.5h8v-8H3v8z",
  sparkle:
    "M19 9l1.25-2.75L23 5l-2.75-1.25L19 1l-1.25 2.75L15 5l2.75 1.25L19 9zm-7.5.5L9 4 6.5 9.5 1 12l5.5 2.5L9 20l2.5-5.5L17 12l-5.5-2.5zM19 15l-1.25 2.75L15 19l2.75 1.25L19 23l1.25-2.75L23 19l-2.75-1.25L19 15z",
  history:
    "M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42A8.954 8.954 0 0 0 13 21a9 9 0 0 0 0-18zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12z",
  school: "M5 13.18v4L12 21l7-3.82v-4L12 17l-7-3.82zM12 3L1 9l11 6 9-4.91V17h2V9L12 3z",
  errorOutline: SHARED_ICON_PATHS.errorOutline,
} as const;

/**
 * The colours of the three cards' bars. The first two also tint the fallback icons of their cards,
 * while each toolkit entry brings an accent of its own.
 */
const BLUE = argb(0xff02b5ff);
const ORANGE = argb(0xffff9800);
const CORAL = argb(0xffff6b6b);

/**
 * Builds the hub from two long-lived objects, one for the tool entries and one for the search, and
 * works out the course kind once, so that the three cards cannot disagree about it. The header and
 * the search stay in place while the cards scroll beneath them.
 */
export const ToolsPage = observer(function ToolsPage(props: ToolsPageProps) {
  // Created by an initialiser function, so one object serves all renders. It would go on holding
  // the props of the first render, which is why they are assigned again on each one.
  const [state] = useState(() => new ToolsPageState(props));
  // Taps read the values of the latest build.
  state.props = props;
  const [search] = useState(() => new ToolsSearchState());
  // Only the clean-up matters here. As `search` never changes, it runs when the page goes away and
  // not between renders.
  useEffect(() => () => search.dispose(), [search]);
  // Shared by the search bar and the overlay, so both refer to the same element.
  const barRef = useRef<HTMLDivElement | null>(null);
  // Looked up during render, so the theme controller must be in the registry before the page is
  // shown. Reading it inside an observer lets a theme change redraw the page, and the effect below
  // then follows through its dependency.
  const dark = Get.find(ThemeController).isDarkMode;
  const c = AppColors.current;

  useEffect(() => {
    // Light status-bar icons on the dark theme, dark ones on the light theme.
    const last = systemBars.lastStyle;
    // The call also takes navigation-bar values, so those of the last style are passed on
    // unchanged and only the status bar takes the hub's look. When no style was set before, the
    // dark theme gives a #121212 bar with light icons and the light theme a white one with dark
    // icons.
    void systemBars.setStyle({
      statusBarColor: "transparent",
      statusBarIconsDark: !dark,
      navigationBarColor: last?.navigationBarColor ?? (dark ? "#121212" : "#ffffff"),
      navigationBarIconsDark: last?.navigationBarIconsDark ?? !dark,
    });
  }, [dark]);

  const kind = state.courseKind;
  // In the light theme the header lies on the blue top of the gradient and needs white; in the
  // dark theme the palette's text colour is readable there.
  const textColor = dark ? c.textPrimary : "#ffffff";
  return (
    <div
      data-testid="tools-page"
      data-course-kind={kind}
      // A tap that no field takes drops the search focus, which closes the results.
      onPointerDown={blurOutsideFields}
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: toolGradient(dark, c.background),
        fontFamily: '"PingFang SC", var(--font-family, sans-serif)',
      }}
    >
      <header
        style={{
          flex: "none",
          paddingTop: "env(safe-area-inset-top, 0px)",
          height: 56,
          boxSizing: "content-box",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: 18,
          fontWeight: 600,
          color: textColor,
        }}
      >
        工具
      </header>
      <SearchBar search={search} barRef={barRef} />
      <SearchOverlay search={search} barRef={barRef} />
      <div
        data-testid="tools-scroll"
        style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", padding: "8px 16px 24px" }}
      >
        <div style={{ display: "flex", flexDirection: "column", gap: 24 }}>
          <HubCard title="专项训练" barColor={BLUE} trailing={<CourseChip text={state.courseChip} />}>
            <StageGrid state={state} kind={kind} />
          </HubCard>
          <HubCard title="功能箱" barColor={ORANGE}>
            <FeatureBox state={state} kind={kind} />
          </HubCard>
          <HubCard title="工具包" barColor={CORAL}>
            <Toolkit state={state} kind={kind} />
          </HubCard>
        </div>
      </div>
    </div>
  );
});

/**
 * The common frame of the three cards: a coloured bar, a level-2 heading and the content below.
 * The heading takes all free width, which pushes `trailing` to the right edge without a spacer.
 */
const HubCard = observer(function HubCard({
  title,
  barColor,
  trailing,
  children,
}: {
  /**
   * Also part of the card's test id, so changing a title changes the id that finds the card.
   */
  title: string;
  barColor: string;
  trailing?: ReactNode;
  children: ReactNode;
}) {
  const c = AppColors.current;
  return (
    <section
      data-testid={`tools-card-${title}`}
      style={{ background: c.cardBackground, borderRadius: 16, padding: 20, boxShadow: "var(--shadow-2)" }}
    >
      <div style={{ display: "flex", alignItems: "center", marginBottom: 20 }}>
        <span style={{ width: 4, height: 20, borderRadius: 2, background: barColor, flex: "none" }} />
        <h2 style={{ margin: "0 0 0 12px", fontSize: 20, fontWeight: 700, color: c.textPrimary, flex: "1 1 auto" }}>
          {title}
        </h2>
        {trailing}
      </div>
      {children}
    </section>
  );
});

/**
 * Shows the text it is given and makes no choice of its own; its colours come from the palette's
 * primary colour, with the same colour at a tenth of its opacity behind it.
 */
const CourseChip = observer(function CourseChip({ text }: { text: string | null }) {
  const c = AppColors.current;
  // Only null removes the chip. An empty text would still draw the padded pill.
  if (text === null) return null;
  return (
    <span
      data-testid="tools-course-chip"
      style={{
        padding: "4px 12px",
        borderRadius: 14,
        fontSize: 14,
        fontWeight: 600,
        color: c.primary,
        background: withOpacity(c.primary, 0.1),
        whiteSpace: "nowrap",
      }}
    >
      {text}
    </span>
  );
});

/** A picture with an icon in its place when it cannot load. */
function Picture({
  src,
  fallback,
  fallbackColor,
  fallbackSize,
  style,
}: {
  src: string;
  fallback: string;
  fallbackColor: string;
  fallbackSize: number;
  style: CSSProperties;
}) {
  // Goes from false to true and is never set back, so a picture that failed stays an icon until it
  // is mounted anew. That fits the callers, whose keys each stand for one picture.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div style={{ ...style, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <SvgIcon path={fallback} size={fallbackSize} color={fallbackColor} dataIcon="fallback" />
      </div>
    );
  }
  // The alternative text is empty because the label beside the picture already names the entry; a
  // screen reader would otherwise announce it twice. `objectFit` comes after the spread, so a
  // caller's style cannot override it.
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
      style={{ ...style, objectFit: "contain" }}
    />
  );
}

/**
 * Strips the browser's button look. It has to be spread first in each tile's style, since the
 * toolkit and feature tiles set their own border and padding after it.
 */
const tileButton: CSSProperties = {
  border: "none",
  padding: 0,
  margin: 0,
  font: "inherit",
  cursor: "pointer",
  WebkitTapHighlightColor: "transparent",
};

/**
 * Stands in the grid's place with a fixed height, so the card does not collapse when there is
 * nothing to list. The icon is left out unless one is passed.
 */
const EmptyArea = observer(function EmptyArea({ text, icon }: { text: string; icon?: string }) {
  const c = AppColors.current;
  return (
    <div
      style={{
        height: 120,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        color: c.textSecondary,
        fontSize: 14,
      }}
    >
      {icon ? <SvgIcon path={icon} size={40} color={c.textDisabled} /> : null}
      <span>{text}</span>
    </div>
  );
});

/**
 * Shows the stages as tiles or one of two empty texts. The layout follows `kind`, while the list
 * itself comes from the props held by the state.
 */
const StageGrid = observer(function StageGrid({ state, kind }: { state: ToolsPageState; kind: CourseKind }) {
  const c = AppColors.current;
  const { courseNames, courseStageList } = state.props;
  // Checked before the tiles are built, so that missing data is told apart from stages that are
  // there but cannot be shown.
  if (courseNames.length === 0 || courseStageList.length === 0)
    return <EmptyArea text="暂无课程数据" icon={ICON.school} />;
  // May give fewer tiles than there are stages, as those without a name are left out; hence the
  // second empty check on the result.
  const tiles = buildStageTiles(courseStageList);
  if (tiles.length === 0) return <EmptyArea text="暂无阶段数据" />;
  // Four columns make narrower tiles, so they are given a taller shape to keep room for picture
  // and name. A tile 70 wide is 100 high at 0.7, where 0.85 would leave only about 82. The column
  // count also goes into `data-columns`, and the two must stay equal.
  const gongji = kind === "gongji";
  return (
    <div
      data-testid="stage-grid"
      data-columns={gongji ? 4 : 3}
      style={{
        display: "grid",
        gridTemplateColumns: `repeat(${gongji ? 4 : 3}, minmax(0, 1fr))`,
        rowGap: 16,
        columnGap: 12,
      }}
    >
      {tiles.map((tile: StageTile) => (
        <button
          key={tile.index}
          type="button"
          data-testid="stage-tile"
          onClick={() => state._onStageItemTapped(tile)}
          style={{
            ...tileButton,
            aspectRatio: gongji ? "0.7" : "0.85",
            background: c.cardBackground,
            borderRadius: 16,
            display: "flex",
            flexDirection: "column",
            minWidth: 0,
          }}
        >
          <Picture
            src={STAGE_PICTURES[tile.index % 6]}
            fallback={ICON.category}
            fallbackColor={BLUE}
            fallbackSize={24}
            style={{ flex: "5 1 0", minHeight: 0, width: "100%" }}
          />
          <span style={{ height: 4, flex: "none" }} />
          <span
            data-testid="stage-name"
            style={{
              flex: "2 1 0",
              // Room for the name's two lines: a narrow tile's two parts are lower than that, and the second line
              // was cut through. The picture, which is contained, gives up the difference.
              minHeight: "2.4em",
              width: "100%",
              fontSize: 15,
              fontWeight: 600,
              lineHeight: 1.2,
              textAlign: "center",
              color: c.textPrimary,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
              textOverflow: "ellipsis",
              wordBreak: "break-all",
            }}
          >
            {tile.label}
          </span>
        </button>
      ))}
    </div>
  );
});

/**
 * One tile of the feature box. The label is also the React key, so it has to be unique within the
 * list.
 */
interface FeatureEntry {
  label: string;
  picture: string;
  open: () => void;
}

/**
 * Chooses the entries by course kind; their order in the array is their order on screen. Kinds
 * other than the two tested for get the full set of four.
 */
function featureEntries(state: ToolsPageState, kind: CourseKind): FeatureEntry[] {
  if (kind === "expound")
    return [{ label: "历年试卷", picture: toolRealpolitics, open: () => state.openExpoundPapers() }];
  // Built once because two branches need it: alone for "gongji", and third in the full list. The
  // essay branch has returned by then and uses the same picture under another label and with
  // another action.
  const realpolitics = { label: "时事政治", picture: toolRealpolitics, open: () => state.openRealpolitics() };
  if (kind === "gongji") return [realpolitics];
  return [
    { label: "百日刷题", picture: toolHundredDays, open: () => state.openHundredDays() },
    { label: "成语学习", picture: toolIdiom, open: () => state.openIdioms() },
    realpolitics,
    { label: "政治理论", picture: toolPoliticalTheory, open: () => state.openPoliticalTheory() },
  ];
}

/**
 * Keeps three columns whatever the number of entries, so a single entry stays at a third of the
 * width in the first column and the fourth of the full set wraps to a second row. The picture and
 * the label share the height in the ratio 3 to 1 as far as the label's minimum allows.
 */
const FeatureBox = observer(function FeatureBox({ state, kind }: { state: ToolsPageState; kind: CourseKind }) {
  const c = AppColors.current;
  return (
    <div
      data-testid="feature-box"
      style={{ display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", rowGap: 16, columnGap: 12 }}
    >
      {featureEntries(state, kind).map((entry) => (
        <button
          key={entry.label}
          type="button"
          data-testid="feature-tile"
          onClick={entry.open}
          style={{
            ...tileButton,
            aspectRatio: "0.85",
            background: "transparent",
            border: `1px solid ${withOpacity(ORANGE, 0.3)}`,
            borderRadius: 16,
            padding: 8,
            boxSizing: "border-box",
            display: "flex",
            flexDirection: "column",
            minWidth: 0,
          }}
        >
          <Picture
            src={entry.picture}
            fallback={ICON.sparkle}
            fallbackColor={ORANGE}
            fallbackSize={24}
            style={{ flex: "3 1 0", minHeight: 0, width: "100%" }}
          />
          <span style={{ height: 8, flex: "none" }} />
          <span
            data-testid="feature-name"
            style={{
              flex: "1 1 0",
              // Room for the label's line: on a phone narrower than 400 the tile's one part is lower than that, and
              // the label was cut through at its foot (halved on a 320-wide screen). The picture, which is
              // contained, gives up the difference.
              minHeight: "1.5em",
              width: "100%",
              fontSize: 16,
              lineHeight: 1.5,
              fontWeight: 600,
              textAlign: "center",
              color: c.textPrimary,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {entry.label}
          </span>
        </button>
      ))}
    </div>
  );
});

/**
 * One module of the toolkit, with a colour of its own where the feature tiles share one.
 */
interface ToolkitEntry {
  label: string;
  picture: string;
  /**
   * Used at full strength for the fallback icon and thinned for the rest: 0.1 for the module's
   * ground, 0.2 for its border and 0.15 for the square behind the picture.
   */
  accent: string;
  open: () => void;
}

/**
 * Returns three places in either case, with null for a column that stays empty. A new entry would
 * need the grid's column count looked at too, as the grid is fixed at three.
 */
function toolkitEntries(state: ToolsPageState, kind: CourseKind): (ToolkitEntry | null)[] {
  // Lacks `open` on purpose of its type: each branch adds the action that suits its course kind,
  // and the essay branch also replaces the label, which works only because it is written after the
  // spread.
  const records = { label: "练习记录", picture: toolPractise, accent: argb(0xff4ecdc4) };
  if (kind === "expound")
    return [{ ...records, label: "练习历史", open: () => state.openExpoundHistory() }, null, null];
  return [
    { ...records, open: () => state.openPracticeRecords() },
    {
      label: "错题本",
      picture: toolErrorQuestion,
      accent: argb(0xffffb74d),
      open: () => state.openWrongQuestionBook(),
    },
    { label: "收藏", picture: toolCollection, accent: argb(0xffff6b6b), open: () => state.openCollections() },
  ];
}

/**
 * Draws a plain div for each null, which keeps its grid cell without being a button that could be
 * tapped or focused. Those divs are keyed by position, giving "empty-1" and "empty-2" for the
 * essay course, while real entries are keyed by label.
 */
const Toolkit = observer(function Toolkit({ state, kind }: { state: ToolsPageState; kind: CourseKind }) {
  const c = AppColors.current;
  return (
    <div
      data-testid="toolkit"
      style={{ display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", columnGap: 12 }}
    >
      {toolkitEntries(state, kind).map((entry, i) =>
        entry === null ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the empty columns have nothing else to tell them apart
          <div key={`empty-${i}`} />
        ) : (
          <button
            key={entry.label}
            type="button"
            data-testid="toolkit-module"
            onClick={entry.open}
            style={{
              ...tileButton,
              background: withOpacity(entry.accent, 0.1),
              border: `1px solid ${withOpacity(entry.accent, 0.2)}`,
              borderRadius: 12,
              padding: "16px 4px",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              minWidth: 0,
            }}
          >
            <span
              style={{
                width: 48,
                height: 48,
                borderRadius: 12,
                background: withOpacity(entry.accent, 0.15),
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <Picture
                src={entry.picture}
                fallback={entry.label === "练习记录" ? ICON.history : ICON.errorOutline}
                fallbackColor={entry.accent}
                fallbackSize={32}
                style={{ width: 32, height: 32 }}
              />
            </span>
            <span
              style={{
                marginTop: 12,
                fontSize: 16,
                fontWeight: 600,
                color: c.textPrimary,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
                maxWidth: "100%",
              }}
            >
              {entry.label}
            </span>
          </button>
        ),
      )}
    </div>
  );
});
