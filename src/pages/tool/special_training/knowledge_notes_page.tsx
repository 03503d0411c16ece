// The knowledge notes pagers: one note per page on embla (only the note shown and its neighbours laid out), the
// primary app bar with the title over "知识点学习", the position while notes are shown and, on the aptitude and module
// notes, the reading-size button. The public-knowledge chapter notes are the same pager with their own source, no
// reading-size button and no reading-size wrapper.
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { AppColors, withOpacity } from "../../../config/app_colors";
import { useEntry } from "../../../toolkit/navigator";
import { FontScaleWrapper } from "../../../widgets/font_scale";
import {
  FontSizeBoxButton,
  FontSizeMenu,
  type FontSizeMenuPlace,
  themedMenuColors,
} from "../../../widgets/font_size_menu";
import { SvgIcon } from "../../../widgets/icons";
import { PageAppBar } from "../../../widgets/page_app_bar";
import { SlidePager } from "../../../widgets/slide_pager";
import { ensureFontSizeController, isDark } from "../../do_question/question_practice_base_page";
import { chapterNotesSource, courseNotesSource, KnowledgeNotesState } from "./knowledge_notes_state";
import { NoteCard } from "./note_card";
import type { GongJiKnowledgeNotesPageArgs, KnowledgeNotesPageArgs } from "./special_training_args";
import { PATHS } from "./special_training_views";
import "./special_training.css";

export function KnowledgeNotesPage(props: KnowledgeNotesPageArgs) {
  ensureFontSizeController();
  // The source captures the props of the first render, while the title below follows the current
  // ones. Showing another part's notes therefore takes a new mount, not new props.
  const [state] = useState(() => new KnowledgeNotesState(courseNotesSource(props)));
  // Its callers wrap it too; the inner wrapper sets the scale of the page.
  return (
    <FontScaleWrapper minScale={0.8} maxScale={1.5}>
      <NotesPager
        state={state}
        title={props.partName}
        emptyLine="该模块的知识点正在整理中"
        fontButton
        testId="knowledge-notes-page"
        route="knowledgeNotesPage"
      />
    </FontScaleWrapper>
  );
}

/**
 * Differs from the page above in its source, its texts and the missing font controls; loading,
 * error and paging behaviour all come from NotesPager.
 */
export function GongJiKnowledgeNotesPage(props: GongJiKnowledgeNotesPageArgs) {
  const [state] = useState(() => new KnowledgeNotesState(chapterNotesSource(props)));
  return (
    <NotesPager
      state={state}
      title={props.chapterName}
      emptyLine="该章节的知识点正在整理中"
      fontButton={false}
      testId="gongji-knowledge-notes-page"
      route="gongJiKnowledgeNotesPage"
    />
  );
}

/**
 * The shared screen of both pages: it starts the load, picks one of four bodies from the state and
 * keeps the app bar above each of them, so the title stays put while the body changes.
 */
const NotesPager = observer(function NotesPager({
  state,
  title,
  emptyLine,
  fontButton,
  testId,
  route,
}: {
  /**
   * Created by the calling page, but started and disposed here.
   */
  state: KnowledgeNotesState;
  title: string;
  /**
   * Shown only when a load succeeded and brought no notes.
   */
  emptyLine: string;
  /**
   * Also narrows the bar's right padding, from 16 to 12.
   */
  fontButton: boolean;
  testId: string;
  /**
   * Ends up in the data-route attribute only; nothing navigates by it.
   */
  route: string;
}) {
  useEntry();
  // Loading starts after the mount. The cleanup marks the state disposed, so a reply that arrives
  // after the page has gone is dropped instead of being written to the state.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const colors = AppColors.current;
  // showsNotes guarantees at least one note, so the clamp cannot go below zero. It is needed
  // because a reload keeps the index: with index 4 kept and only three notes returned, min(4, 2) +
  // 1 gives 3/3 instead of 5/3.
  const position = state.showsNotes ? (
    <span
      data-testid="notes-position"
      style={{ color: "#ffffff", fontSize: 15, fontWeight: 600, whiteSpace: "nowrap" }}
    >
      {Math.min(state._currentIndex, state._notes.length - 1) + 1}/{state._notes.length}
    </span>
  ) : null;
  let body: ReactNode;
  // Loading is tested first because a reload leaves the old notes in the state: without this order
  // they would stay on screen in place of the spinner. The old error is already cleared when the
  // reload starts.
  if (state._isLoading) {
    body = (
      <div className="st-center" data-testid="notes-loading">
        <div className="st-spinner" style={{ borderColor: colors.primary, borderTopColor: "transparent" }} />
        <div style={{ marginTop: 16, color: colors.textSecondary }}>正在加载知识点...</div>
      </div>
    );
  } else if (state._errorMessage !== "") {
    // Comes before the empty case, since a failed first load also has no notes and would otherwise
    // read as missing content. The retry's promise can be discarded because _loadKnowledgeNotes
    // catches its source's failure and turns it into _errorMessage.
    body = (
      <div className="st-center" data-testid="notes-error">
        <SvgIcon path={PATHS.error} size={48} color={withOpacity("#f44336", 0.6)} />
        <div className="st-error-text" style={{ color: colors.textSecondary }}>
          {state._errorMessage}
        </div>
        <button
          type="button"
          className="st-retry"
          style={{ background: colors.primary, borderRadius: 12 }}
          onClick={() => void state._loadKnowledgeNotes()}
        >
          重新加载
        </button>
      </div>
    );
  } else if (state._notes.length === 0) {
    // Reached when knowledgeList is absent, empty, or holds no entry that is a map, as notesOf
    // filters the others out.
    body = (
      <div className="st-center" data-testid="notes-empty">
        <SvgIcon path={PATHS.book} size={64} color={colors.textDisabled} />
        <div style={{ marginTop: 12, fontSize: 16, color: colors.textPrimary }}>暂无知识点内容</div>
        <div style={{ marginTop: 6, fontSize: 14, color: colors.textSecondary }}>{emptyLine}</div>
      </div>
    );
  } else {
    // Mounted only while there are notes to show. A reload swaps it for the spinner, so it mounts
    // again afterwards and takes its start from the index kept in the state.
    body = <Pager state={state} />;
  }
  return (
    <div
      data-testid={testId}
      data-route={route}
      style={{ display: "flex", flexDirection: "column", height: "100%", background: colors.background }}
    >
      <PageAppBar
        background={colors.primary}
        color="#ffffff"
        title={
          <span style={{ display: "block", textAlign: "left", lineHeight: 1.25 }}>
            <span style={{ display: "block" }}>{title}</span>
            <span style={{ display: "block", fontSize: 12, fontWeight: 400, opacity: 0.9 }}>知识点学习</span>
          </span>
        }
        actions={
          <div style={{ display: "flex", alignItems: "center", gap: 10, paddingRight: fontButton ? 12 : 16 }}>
            {position}
            {fontButton ? <NotesFontSizeButton /> : null}
          </div>
        }
      />
      {body}
    </div>
  );
});

const Pager = observer(function Pager({ state }: { state: KnowledgeNotesState }) {
  // Read once here and handed to each card, so that all slides are drawn for the same theme.
  const dark = isDark();
  // The index travels in a circle: a swipe calls onSelect, setCurrentIndex stores it, and the new
  // value returns as current and as the position in the app bar. startIndex is clamped for a
  // shorter list after a reload; the inner max keeps it at 0 for an empty list, where length - 1
  // would be -1.
  return (
    <SlidePager
      items={state._notes}
      current={state._currentIndex}
      options={{
        startIndex: Math.min(state._currentIndex, Math.max(0, state._notes.length - 1)),
        loop: false,
        skipSnaps: false,
      }}
      onSelect={(index) => state.setCurrentIndex(index)}
      testId="notes-pager"
      slideTestId="note-slide"
      // The notes of a load never change order.
      slideKey={(_, i) => i}
      renderWindow={1}
      renderSlide={(note) => <NoteCard note={note} dark={dark} />}
    />
  );
});

/** The reading-size button: a 32 px white-tinted box; its menu opens 40 below. */
function NotesFontSizeButton() {
  // menuTop is measured from the top of the button, so with a height of 32 the menu starts 8 px
  // under its lower edge. The place worked out by the button is passed on to the menu unchanged.
  return (
    <FontSizeBoxButton
      style={{
        width: 32,
        height: 32,
        flex: "none",
        borderRadius: 8,
        border: "1px solid rgba(255,255,255,0.4)",
        background: "rgba(255,255,255,0.2)",
        color: "#ffffff",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        padding: 0,
      }}
      iconSize={18}
      menuTop={(rect) => rect.top + 40}
      menu={(place) => <NotesFontSizeMenu {...place} />}
    />
  );
}

/**
 * Uses the controller that ensureFontSizeController returns, the same call the page makes before
 * it renders its wrapper.
 */
const NotesFontSizeMenu = observer(function NotesFontSizeMenu(place: FontSizeMenuPlace) {
  const colors = AppColors.current;
  return (
    <FontSizeMenu
      {...place}
      controller={ensureFontSizeController()}
      colors={themedMenuColors(colors.primary, colors.border)}
    />
  );
});
