// The detail screen of one idiom or notional word: meaning, examples and related groups, the collect heart, the
// scratch pad and the reading size.
import { observer } from "mobx-react-lite";
import { type CSSProperties, useEffect, useState } from "react";
import { AppColors, argb, type BaseColors, withOpacity } from "../../../config/app_colors";
import { ThemeController } from "../../../controllers/theme_controller";
import type { JsonMap } from "../../../models/service_result";
import { nav } from "../../../toolkit/navigator";
import { Get } from "../../../toolkit/registry";
import { CenteredColumn } from "../../../widgets/centered_column";
import { DrawingOverlay } from "../../../widgets/drawing_overlay/drawing_overlay";
import { FontScaleWrapper, scaledFontSize } from "../../../widgets/font_scale";
import { IdiomDetailPageState, textOf } from "./idiom_detail_page_state";
import { IdiomIcon } from "./idiom_icons";
import type { IdiomDetailPageArgs } from "./idiom_route_args";
import { BackBox, FontSizeBox, ORANGE, ToolBox } from "./idiom_top_bar";
import { IDIOM_FONT, IdiomStyles, plainButton, RetryButton, Spinner } from "./idiom_widgets";

/**
 * Re-exported so that a caller can take the page and its argument type from one module.
 */
export type { IdiomDetailPageArgs };

/** Colours the entry sections are drawn in (the detail screen's palette, or the collection card's fixed ones). */
export interface EntrySectionColors {
  text: string;
  secondary: string;
  /**
   * Pass it at full strength: MeaningSection fades it itself, to 0.05 for the box fill and 0.1 for
   * the border.
   */
  accent: string;
  /** border of the example boxes */
  exampleBorder: string;
  /** fill of the word boxes */
  wordBox: string;
  /** fill of the group boxes */
  groupBox: string;
  /** colour of the example label */
  exampleLabel: string;
}

/**
 * Derives every section colour from one palette, so a palette swap needs no change in the
 * sections. The example border is the disabled text colour at 0.2 and the group fill is the
 * primary colour at 0.04, while the accent and the example label share the plain primary.
 */
export function paletteSectionColors(c: BaseColors): EntrySectionColors {
  return {
    text: c.textPrimary,
    secondary: c.textSecondary,
    accent: c.primary,
    exampleBorder: withOpacity(c.textDisabled, 0.2),
    wordBox: c.background,
    groupBox: withOpacity(c.primary, 0.04),
    exampleLabel: c.primary,
  };
}

/**
 * Font sizes wrapped in `px` go through the reading-size scaling. A bare number, such as the 16 on
 * the return button, skips it.
 */
const px = scaledFontSize;

/**
 * Has no empty state of its own: an empty `meaning` draws an empty box, so the caller supplies the
 * placeholder text. The text is a plain React child, so markup in it would show as characters.
 */
export function MeaningSection({ meaning, colors }: { meaning: string; colors: EntrySectionColors }) {
  return (
    <section>
      <h3 style={{ margin: "0 0 10px", fontSize: px(16), fontWeight: 700, color: colors.text }}>💡 词意辨析</h3>
      <div
        style={{
          padding: 16,
          borderRadius: 12,
          background: withOpacity(colors.accent, 0.05),
          border: `1px solid ${withOpacity(colors.accent, 0.1)}`,
          fontSize: px(14),
          lineHeight: 1.6,
          color: colors.text,
        }}
      >
        {meaning}
      </div>
    </section>
  );
}

/**
 * The heading stays when the list is empty and a placeholder box takes the place of the entries.
 * Entries are untyped maps, so each field goes through textOf before it is drawn.
 */
export function ExamplesSection({ examples, colors }: { examples: JsonMap[]; colors: EntrySectionColors }) {
  // Shared by the placeholder and the entries. Both spread it first, so what they add afterwards
  // wins over the base.
  const box: CSSProperties = { padding: 12, borderRadius: 8, border: `1px solid ${colors.exampleBorder}` };
  return (
    <section data-testid="examples-section">
      <h3 style={{ margin: "0 0 10px", fontSize: px(16), fontWeight: 700, color: colors.text }}>📝 例句</h3>
      {examples.length === 0 ? (
        <div style={{ ...box, textAlign: "center", color: colors.secondary, fontSize: px(14) }}>暂无例句</div>
      ) : (
        examples.map((ex, i) => {
          // A missing, null or empty source becomes "", which drops the whole source line, dash
          // included.
          const source = textOf(ex.source);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: examples have no id and never reorder
            <div key={i} style={{ ...box, marginBottom: 8 }}>
              <div style={{ fontSize: px(14), lineHeight: 1.5, color: colors.text }}>
                <span style={{ color: colors.exampleLabel, fontWeight: 600 }}>例句{i + 1}: </span>
                {textOf(ex.content)}
              </div>
              {source !== "" && (
                <div style={{ marginTop: 4, fontSize: px(12), fontStyle: "italic", color: colors.secondary }}>
                  —— {source}
                </div>
              )}
            </div>
          );
        })
      )}
    </section>
  );
}

/**
 * Draws two levels, a box for each group and inside it a box for each word. The outer `box` also
 * frames the placeholder for an empty list. Group name, pinyin and word meaning are each left out
 * when they read as "", but a word's own name is drawn without such a test.
 */
export function RelatedGroupsSection({ groups, colors }: { groups: JsonMap[]; colors: EntrySectionColors }) {
  const box: CSSProperties = {
    padding: 16,
    borderRadius: 12,
    background: colors.groupBox,
    border: `1px solid ${colors.exampleBorder}`,
  };
  return (
    <section data-testid="related-section">
      <h3 style={{ margin: "0 0 10px", fontSize: px(16), fontWeight: 700, color: colors.text }}>🔗 相关词组</h3>
      {groups.length === 0 ? (
        <div style={{ ...box, textAlign: "center", color: colors.secondary, fontSize: px(14) }}>暂无关联词组</div>
      ) : (
        groups.map((g, i) => {
          const name = textOf(g.group_name);
          // A group whose `words` is not an array still shows its name, with no words under it.
          // The cast checks nothing at run time: a null element would throw at `w.pinyin`. The
          // detail state runs mapList over each group's words before storing the groups; any other
          // caller has to make sure of the same.
          const words = Array.isArray(g.words) ? (g.words as JsonMap[]) : [];
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: groups have no id and never reorder
            <div key={i} style={{ ...box, marginBottom: 12 }}>
              {name !== "" && (
                <div style={{ fontSize: px(16), fontWeight: 600, color: colors.text, marginBottom: 8 }}>{name}</div>
              )}
              {words.map((w, j) => {
                // textOf turns undefined and null into "", so the two tests below need only
                // compare with the empty string.
                const pinyin = textOf(w.pinyin);
                const meaning = textOf(w.meaning);
                return (
                  // biome-ignore lint/suspicious/noArrayIndexKey: words have no id and never reorder
                  <div key={j} style={{ padding: 12, borderRadius: 8, background: colors.wordBox, marginBottom: 8 }}>
                    <div style={{ display: "flex", alignItems: "baseline", gap: 8, flexWrap: "wrap" }}>
                      <span style={{ fontSize: px(16), fontWeight: 600, color: colors.text }}>{textOf(w.name)}</span>
                      {pinyin !== "" && <span style={{ fontSize: px(12), color: colors.secondary }}>· {pinyin}</span>}
                    </div>
                    {meaning !== "" && (
                      <div style={{ marginTop: 6, fontSize: px(14), lineHeight: 1.4, color: colors.secondary }}>
                        {meaning}
                      </div>
                    )}
                  </div>
                );
              })}
            </div>
          );
        })
      )}
    </section>
  );
}

/**
 * Builds the page background from three colour numbers, placed at 0, 30 and 100 percent from top
 * to bottom, so the first change of colour happens in the upper third. `light` replaces the
 * default trio for another screen; when `dark` is true it is ignored.
 */
export function pageGradient(dark: boolean, light: [number, number, number] = [0xff02b5ff, 0xff4dd0e1, 0xfffdf7f2]) {
  const [a, b, c] = dark ? [0xff1f1f1f, 0xff2c2c2c, 0xfffdf7f2] : light;
  return `linear-gradient(180deg, ${argb(a)} 0%, ${argb(b)} 30%, ${argb(c)} 100%)`;
}

/**
 * Shows one of four bodies, and the order of the tests matters. Loading comes first because the
 * state stores the detail while the examples and groups are still on their way; testing `data`
 * first would show a half-filled page. The error comes before `data` because a malformed list can
 * fail the load after the detail was stored, and the message must then win. As an observer, the
 * component redraws when a state field it has read changes.
 */
export const IdiomDetailPage = observer(function IdiomDetailPage(args: IdiomDetailPageArgs) {
  // The initialiser runs once per mounted page, so the state keeps the arguments it was opened
  // with even if new props arrive. The colour is passed as a function so that the success bar
  // reads the palette when it is shown, not when the page opened.
  const [state] = useState(() => new IdiomDetailPageState(args, () => AppColors.current.primary));
  // `state` keeps its identity, so the effect is tied to mounting and unmounting. The cleanup
  // marks the state disposed, which makes replies that arrive after the page has closed change
  // nothing and show no snack bar.
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  const c = AppColors.current;
  const dark = Get.find(ThemeController).isDarkMode;
  const data = state.idiomData;
  let body: React.ReactNode;
  if (state.isLoading) {
    body = (
      <CenteredColumn gap={16} color="#fff" padding={0}>
        <Spinner color="#fff" />
        <div style={{ fontSize: px(16) }}>正在加载成语详情...</div>
      </CenteredColumn>
    );
  } else if (state.errorMessage) {
    // Retrying calls the same loader as mounting. It sets isLoading and clears the message before
    // its first await, so the tap swaps this view for the spinner at once.
    body = (
      <CenteredColumn gap={16}>
        <IdiomIcon name="error" size={64} color="rgba(255,255,255,0.8)" />
        <div style={{ fontSize: px(15), textAlign: "center", color: "#fff" }} data-testid="detail-error">
          {state.errorMessage}
        </div>
        <RetryButton onTap={() => void state._loadIdiomData()} background="#fff" color={c.primary} />
      </CenteredColumn>
    );
  } else if (!data) {
    // A finished load leaves either data or a message, so this view is left for a failure whose
    // message is empty, since the test above goes by truthiness.
    body = (
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", color: "#fff" }}>
        暂无数据
      </div>
    );
  } else {
    const colors = paletteSectionColors(c);
    const pinyin = textOf(data.pinyin);
    // Only a missing or null meaning gets the placeholder; an empty string stays empty.
    const meaning = data.meaning === undefined || data.meaning === null ? "暂无释义" : textOf(data.meaning);
    // The number is the one delivered with the detail. Collecting writes only isCollected, so this
    // figure changes when the detail is loaded again. A count of 0 is shown as 0.
    const count = data.collect_count === undefined || data.collect_count === null ? 0 : data.collect_count;
    // The heading is `args.name`, the name the page was opened with, while pinyin, meaning and
    // count come from the loaded detail. The pinyin line keeps a minimum height, so an entry
    // without pinyin does not pull the sections upwards.
    body = (
      <div style={{ flex: 1, overflowY: "auto", padding: 16 }} data-testid="detail-content">
        <div
          style={{
            background: c.cardBackground,
            borderRadius: 16,
            boxShadow: "0 6px 18px rgba(0,0,0,0.08)",
            padding: 24,
          }}
        >
          <div style={{ display: "flex", justifyContent: "center" }}>
            <span
              style={{
                fontSize: px(13),
                color: c.primary,
                background: withOpacity(c.primary, 0.1),
                borderRadius: 14,
                padding: "4px 12px",
              }}
            >
              已有{String(count)}人收藏
            </span>
          </div>
          <h2
            style={{ margin: "20px 0 0", textAlign: "center", fontSize: px(32), fontWeight: 700, color: c.textPrimary }}
          >
            {args.name}
          </h2>
          <div
            style={{
              marginTop: 8,
              minHeight: "1.4em",
              textAlign: "center",
              fontSize: px(16),
              letterSpacing: 2,
              color: c.textSecondary,
            }}
          >
            {pinyin}
          </div>
          <div style={{ height: 24 }} />
          <MeaningSection meaning={meaning} colors={colors} />
          <div style={{ height: 20 }} />
          <ExamplesSection examples={state.examples} colors={colors} />
          <div style={{ height: 20 }} />
          <RelatedGroupsSection groups={state.relatedGroups} colors={colors} />
        </div>
        <button
          type="button"
          onClick={() => nav.pop()}
          style={{
            ...plainButton,
            display: "block",
            width: "100%",
            marginTop: 20,
            padding: "14px 0",
            borderRadius: 12,
            background: c.primary,
            color: "#fff",
            fontSize: 16,
            fontWeight: 600,
          }}
        >
          返回
        </button>
      </div>
    );
  }
  // The drawing overlay is a sibling of the page column, not a child. That lets the column drop
  // pointer events while the overlay is open without disabling the overlay too. `minHeight: 0` on
  // the nested flex boxes lets them shrink below their content, so the detail scrolls inside the
  // page instead of stretching it. The top bar stays outside FontScaleWrapper and is there in all
  // four body states, so back works during loading and after an error. The overlay gets a null
  // item id until a detail has been loaded.
  return (
    <div
      data-testid="idiom-detail"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: pageGradient(dark),
        fontFamily: IDIOM_FONT,
      }}
    >
      <IdiomStyles />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          pointerEvents: state.showDrawingOverlay ? "none" : undefined,
        }}
      >
        <div
          style={{
            flex: "none",
            display: "flex",
            alignItems: "center",
            gap: 12,
            padding: "12px 16px",
            marginTop: "env(safe-area-inset-top)",
          }}
        >
          <BackBox onTap={() => nav.pop()} />
          <span style={{ flex: 1 }} />
          <ToolBox icon="pencil" color={ORANGE} tooltip="草稿" onTap={state._onDrawingTap} />
          <FontSizeBox />
          <ToolBox tooltip={state.isCollected ? "取消收藏" : "收藏"} onTap={() => void state._toggleCollect()}>
            <IdiomIcon
              name={state.isCollected ? "heart" : "heartOutline"}
              size={18}
              color={state.isCollected ? "#f44336" : "#9e9e9e"}
            />
          </ToolBox>
        </div>
        <FontScaleWrapper minScale={0.8} maxScale={1.5}>
          <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{body}</div>
        </FontScaleWrapper>
      </div>
      {state.showDrawingOverlay && (
        <div style={{ position: "absolute", inset: 0, zIndex: 20 }}>
          <DrawingOverlay onClose={state._closeDrawingOverlay} itemId={state.drawingItemId} />
        </div>
      )}
    </div>
  );
});
