// The day carousel of one stage: the app bar (back, the stage's name, the rules, the downloads), then the loading
// view, the error view with 重新加载, the carousel of day cards, or 暂无学习计划.
import useEmblaCarousel from "embla-carousel-react";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { DownloadManager } from "../../../components/download_manager/download_manager";
import { AppColors } from "../../../config/app_colors";
import { haptics } from "../../../platform/haptics";
import { showDialog } from "../../../toolkit/dialogs";
import { nav, useEntry } from "../../../toolkit/navigator";
import { showSnack } from "../../../toolkit/snack";
import { CenteredColumn } from "../../../widgets/centered_column";
import { SvgIcon } from "../../../widgets/icons";
import { isDarkTheme as isDark, LoadingView, Spinner } from "../../../widgets/loading_view";
import "./hundred_days.css";
import { showDayListBottomSheet } from "./day_list_sheet";
import { DayCard, type TiltWriter } from "./hundred_days_day_card";
import { type HundredDaysStudyPageProps, HundredDaysStudyState, tiltOf } from "./hundred_days_study_state";
import { HundredDaysEmpty, HundredDaysError } from "./hundred_days_views";

const ARROW_BACK = "M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z";
const HELP =
  "M11 18h2v-2h-2v2zm1-16C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm0-14c-2.21 0-4 1.79-4 4h2c0-1.1.9-2 2-2s2 .9 2 2c0 2-3 1.75-3 5h2c0-2.25 3-2.5 3-5 0-2.21-1.79-4-4-4z";
const LIST =
  "M4 10.5c-.83 0-1.5.67-1.5 1.5s.67 1.5 1.5 1.5 1.5-.67 1.5-1.5-.67-1.5-1.5-1.5zm0-6c-.83 0-1.5.67-1.5 1.5S3.17 7.5 4 7.5 5.5 6.83 5.5 6 4.83 4.5 4 4.5zm0 12c-.83 0-1.5.68-1.5 1.5s.68 1.5 1.5 1.5 1.5-.68 1.5-1.5-.67-1.5-1.5-1.5zM7 19h14v-2H7v2zm0-6h14v-2H7v2zm0-8v2h14V5H7z";
/**
 * Drawn by the empty view in `Body`, not by the app bar.
 */
const EVENT_NOTE =
  "M17 10H7v2h10v-2zm2-7h-1V1h-2v2H8V1H6v2H5c-1.11 0-1.99.9-1.99 2L3 19c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H5V8h14v11zm-5-5H7v2h7v-2z";
/**
 * Heads the rules dialog; the app bar button that opens that dialog shows `HELP` instead.
 */
const RULES =
  "M14 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z";

/** How many slots on each side of the resting one have their card mounted. */
const WINDOW = 2;

/**
 * A function rather than a constant, so each render of the page reads the current theme. In the
 * dark theme the gradient ends in the palette's own background colour, while the light one uses
 * three fixed colours.
 */
function background(): string {
  return isDark()
    ? `linear-gradient(180deg, #1F1F1F 0%, #2C2C2C 30%, ${AppColors.current.background} 100%)`
    : "linear-gradient(180deg, #02B5FF 0%, #4DD0E1 30%, #F8FDFF 100%)";
}

/**
 * A square button of the app bar. It shows nothing but an icon, so `label` is the only name
 * assistive technology and tests can find it by.
 */
function BarButton({ label, path, onClick }: { label: string; path: string; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{
        width: 36,
        height: 36,
        flex: "none",
        border: "none",
        borderRadius: 10,
        background: "rgba(255, 255, 255, 0.9)",
        color: AppColors.current.primary,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        padding: 0,
      }}
    >
      <SvgIcon path={path} size={20} />
    </button>
  );
}

/**
 * The dialog numbers these by their place in the array, so reordering them renumbers the rules.
 * Each text is also its row's React key, so no two may be equal.
 */
const RULE_TEXTS = [
  "每日刷题后，消化吸收巩固。每个模块题量不宜多，弄清每一道题，以及背后的知识点很重要！",
  "所选题目都是来自网友回忆，每天只能完成当天的题目，不能提前解锁。",
  "完成刷题后，可查看所有人平均用时，以及正确率。",
  "提供刷题群服务，刷题群只讨论公考相关，包括错题，解析，群主会组织大家一起刷题讨论。",
];

/**
 * Reads the palette once, as the dialog opens, and uses it for the whole content. Both buttons go
 * through the `close` function that `showDialog` hands to the builder, and nothing waits for the
 * dialog's result.
 */
function showRulesDialog(): void {
  const c = AppColors.current;
  void showDialog<void>((close) => (
    <div
      role="dialog"
      aria-label="百日刷题规则"
      style={{ width: "min(340px, calc(100vw - 40px))", borderRadius: 16, overflow: "hidden", background: c.surface }}
    >
      <div
        style={{
          background: c.primary,
          color: "#ffffff",
          padding: "16px 20px",
          display: "flex",
          alignItems: "center",
          gap: 8,
          fontSize: 18,
          fontWeight: 700,
        }}
      >
        <SvgIcon path={RULES} size={22} />
        百日刷题规则
      </div>
      <ol style={{ listStyle: "none", margin: 0, padding: "16px 20px 8px" }}>
        {RULE_TEXTS.map((text, i) => (
          <li
            key={text}
            style={{ display: "flex", gap: 10, marginBottom: 12, color: c.textPrimary, fontSize: 14, lineHeight: 1.6 }}
          >
            <span
              style={{
                flex: "none",
                width: 22,
                height: 22,
                marginTop: 1,
                borderRadius: 11,
                background: c.primary,
                color: "#ffffff",
                fontSize: 12,
                fontWeight: 700,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              {i + 1}
            </span>
            <span>{text}</span>
          </li>
        ))}
      </ol>
      <div style={{ display: "flex", gap: 12, padding: "0 20px 20px" }}>
        <button
          type="button"
          onClick={() => {
            close();
            showSnack({ message: "加入群聊功能开发中", backgroundColor: c.primary, textColor: "#ffffff" });
          }}
          style={{
            flex: 1,
            height: 42,
            borderRadius: 21,
            border: `1px solid ${c.primary}`,
            background: "transparent",
            color: c.primary,
            fontSize: 15,
          }}
        >
          加入群聊
        </button>
        <button
          type="button"
          onClick={() => close()}
          style={{
            flex: 1,
            height: 42,
            borderRadius: 21,
            border: "none",
            background: c.primary,
            color: "#ffffff",
            fontSize: 15,
          }}
        >
          我知道了
        </button>
      </div>
    </div>
  ));
}

/**
 * Owns the page's state object and draws the app bar, which stays in place whatever `Body` shows.
 * The loading, error and list fields are read in `Body`, itself an observer, so a change in them
 * redraws that part and leaves the bar alone.
 */
export const HundredDaysStudyPage = observer(function HundredDaysStudyPage(props: HundredDaysStudyPageProps) {
  // The initializer runs on the first render only, so the state keeps the props the page opened
  // with. Props that change later do not reach it; a different stage needs a newly mounted page.
  const [state] = useState(() => new HundredDaysStudyState(props));
  const entry = useEntry();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the page starts once, as it opens
  useEffect(() => {
    // The entry is handed over before `start()`, so whatever starting sets off already finds it
    // bound.
    state.bindEntry(entry);
    state.start();
    // Ends the state's life with the page. Work that finishes later has to check for this, as
    // `LoadingCard` does with `state.mounted`.
    return () => state.dispose();
  }, []);
  return (
    <div
      data-testid="hundred-days-study-page"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: background(),
        paddingTop: "env(safe-area-inset-top, 0px)",
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
        boxSizing: "border-box",
      }}
    >
      <header style={{ display: "flex", alignItems: "center", gap: 8, padding: "10px 16px", flex: "none" }}>
        <BarButton label="返回" path={ARROW_BACK} onClick={() => void nav.back()} />
        <h1
          style={{
            flex: 1,
            minWidth: 0,
            margin: 0,
            textAlign: "center",
            color: "#ffffff",
            fontSize: 18,
            fontWeight: 700,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {state.props.stageName}
        </h1>
        <BarButton label="百日刷题规则" path={HELP} onClick={showRulesDialog} />
        <DownloadManager />
        <BarButton
          label="学习天数列表"
          path={LIST}
          onClick={() => {
            void haptics.light();
            // The sheet gets the same user, parent and time as this page, so its rows belong to
            // the stage the carousel shows.
            showDayListBottomSheet({
              userId: state.props.userId,
              parentId: state.props.parentId,
              time: state.props.time,
              // The chosen day goes straight to the state, which can move the carousel through the
              // handle `DayCarousel` binds. The jump is not awaited here.
              onDaySelected: (day) => void state.jumpToDay(day),
            });
          }}
        />
      </header>
      <Body state={state} />
    </div>
  );
});

/**
 * Picks one of four views, and the order of the checks matters: loading wins over an error, and an
 * error wins over days already in the list. `DayCarousel` is unmounted whenever another view takes
 * over, so it comes back with fresh local state, at slot 0 and with its zoom-in playing again.
 */
const Body = observer(function Body({ state }: { state: HundredDaysStudyState }) {
  const c = AppColors.current;
  if (state.isLoading) {
    return <LoadingView color={c.primary} text="正在加载学习计划..." testId="hundred-days-loading" />;
  }
  if (state.errorMessage !== "") {
    return (
      <HundredDaysError
        message={state.errorMessage}
        testId="hundred-days-error"
        messageStyle={{ margin: "12px 0 20px" }}
        boldButton
        onRetry={() => state.retry()}
      />
    );
  }
  // The list has one slot per day, and a slot stays empty until its page arrives. A non-zero
  // length is therefore enough to show the carousel, even if some slots can only draw a loading
  // card.
  if (state.moduleList.length > 0) return <DayCarousel state={state} />;
  return <HundredDaysEmpty icon={EVENT_NOTE} text="暂无学习计划" padded />;
});

/**
 * Joins the Embla pager to the page state. Scrolling bypasses React: `measure` computes the
 * position and calls the writers the cards registered. Only a newly selected slot changes `near`,
 * which decides which cards are mounted. Slots outside that window keep their empty 85 % wide box,
 * so the snap points stay where they are.
 */
const DayCarousel = observer(function DayCarousel({ state }: { state: HundredDaysStudyState }) {
  const entry = useEntry();
  // With `containScroll` off, the first and last slides can rest in the centre too and every slide
  // keeps its own snap point. That is what lets a snap index serve as a slot index throughout this
  // component. `duration` is Embla's own scroll-speed setting, not milliseconds.
  const [options] = useState(() => ({ align: "center" as const, containScroll: false as const, duration: 34 }));
  const [viewportRef, embla] = useEmblaCarousel(options);
  // Tilt writers of the mounted cards by slot index. Being a ref, it can change as cards come and
  // go without causing a render.
  const writers = useRef(new Map<number, TiltWriter>());
  // The latest measurement, kept for cards that mount between two scroll events. Until the first
  // `measure` it says slot 0 with no size.
  const position = useRef({ p: 0, hasSize: false });
  // The slot the window is centred on. With `near` at 5, slots 3 to 7 have cards; at the start, 0
  // to 2 do. Loading cards mount only inside this window, so days far from the selected one ask
  // for nothing.
  const [near, setNear] = useState(0);
  // The zoom-in plays once, as the carousel first appears. A scaled ancestor would make the pager measure its
  // slides 5 % short (it measures again when the page is shown after another one), so the animation is taken off
  // when it ends and the pager measures again at full size.
  const [zoomed, setZoomed] = useState(false);
  // Held in state so every render passes the cards the same function. It reads the ref when
  // called, so it returns the newest position and not the one from the render that made it.
  const [currentPosition] = useState(() => () => position.current);
  // A card passes its writer to register and null to withdraw. Withdrawing matters: `measure`
  // calls every writer left in the map, including one whose card has gone. The function's identity
  // is stable, so it can sit in a card's effect dependencies without registering again on each
  // render.
  const [register] = useState(() => (index: number, writer: TiltWriter | null) => {
    if (writer) writers.current.set(index, writer);
    else writers.current.delete(index);
  });

  // On the first render `embla` is still undefined, because the pager is created only once its
  // viewport element exists. The effect then runs again with the instance and wires everything up.
  useEffect(() => {
    if (!embla) return;
    const measure = () => {
      const snaps = embla.scrollSnapList().length;
      // A covered page has zero width; the flag lets `tiltOf` tell that case from a real position.
      const hasSize = embla.rootNode().clientWidth > 0;
      // Turns progress from 0 to 1 into a fractional slot index: with 11 snaps, a progress of 0.25
      // gives 2.5, halfway between slots 2 and 3. A single snap gives 0, as there is no distance
      // to scale.
      const p = snaps > 1 ? embla.scrollProgress() * (snaps - 1) : 0;
      position.current = { p, hasSize };
      for (const [i, write] of writers.current) write(tiltOf(i, p, hasSize));
    };
    // Fires as soon as the target slot changes, while the pager is still moving, so the cards
    // around the destination mount before it comes to rest.
    const onSelect = () => setNear(embla.selectedScrollSnap());
    // The state hears of a page only once the scroll has come to rest, so slots merely passed on
    // the way are not reported.
    const onSettle = () => state.onPageChanged(embla.selectedScrollSnap());
    embla.on("scroll", measure);
    embla.on("reInit", measure);
    embla.on("select", onSelect);
    embla.on("settle", onSettle);
    // Subscribing does not replay past events, so the starting position has to be measured by
    // hand.
    measure();
    state.bindCarousel({
      // A getter, so each read checks the live element: false while the pager is out of the
      // document or has no width. A plain value would freeze the answer at binding time.
      get attached() {
        return embla.rootNode().isConnected && embla.rootNode().clientWidth > 0;
      },
      animateTo: (index) => embla.scrollTo(index),
    });
    // While a page covers the carousel it has no size; back on top it measures again and rests on its card. The
    // navigator shows the page again only when it renders, after this reaction: the carousel measures in the next
    // frame, once it is laid out (measured while still hidden, every slide would be 0 wide).
    let frame = 0;
    // A MobX reaction does not run when it is created, only when the page's being on top changes.
    // The first layout is left to the `measure()` call above.
    const stopCovering = reaction(
      () => nav.topPage === entry,
      (onTop) => {
        // Drops a frame still pending from an earlier change, so covering the page again at once
        // cannot leave a measurement to run while it is hidden.
        cancelAnimationFrame(frame);
        if (!onTop) return;
        // The slot is noted before `reInit()`, which rebuilds the pager and its snap points.
        const at = embla.selectedScrollSnap();
        frame = requestAnimationFrame(() => {
          // Still not laid out: keep the old measurements and wait for the next time the page
          // comes to the top.
          if (embla.rootNode().clientWidth === 0) return;
          embla.reInit();
          // The second argument jumps without animation, so returning to the page shows the same
          // card at rest and no visible scroll.
          embla.scrollTo(at, true);
          measure();
        });
      },
    );
    // Undoes the wiring above, for a changed `embla`, `state` or `entry` as well as on unmount.
    // The pending frame goes too, as it would otherwise use a pager that is finished.
    return () => {
      cancelAnimationFrame(frame);
      stopCovering();
      embla.off("scroll", measure);
      embla.off("reInit", measure);
      embla.off("select", onSelect);
      embla.off("settle", onSettle);
      // Takes the handle back so the state cannot scroll a pager that is gone.
      state.bindCarousel(null);
    };
  }, [embla, state, entry]);

  // Numbers of the pages now being fetched, joined in the pill below: 2 and 3 read 第2, 3页. The
  // pill's row has a fixed height, so its coming and going does not resize the carousel, which
  // would move the snap points.
  const loading = state.loadingPages;
  return (
    <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <div
        ref={viewportRef}
        data-testid="day-carousel"
        style={{
          flex: 1,
          minHeight: 0,
          overflow: "hidden",
          touchAction: "pan-y pinch-zoom",
          animation: zoomed ? undefined : "hd-zoom-in 300ms ease-out both",
        }}
        onAnimationEnd={(e) => {
          // Animation events bubble, so the end of an animation inside a card arrives here as
          // well; only the viewport's own counts, and only the first time.
          if (e.target !== e.currentTarget || zoomed) return;
          setZoomed(true);
          embla?.reInit();
        }}
      >
        <div style={{ display: "flex", height: "100%" }}>
          {state.moduleList.map((module, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a slot's index never moves
              key={i}
              data-testid="day-slide"
              data-slot={i}
              style={{
                flex: "0 0 85%",
                minWidth: 0,
                height: "100%",
                padding: "12px 8px 20px",
                boxSizing: "border-box",
              }}
            >
              {Math.abs(i - near) > WINDOW ? null : module ? (
                <DayCard
                  module={module}
                  dayNumber={i + 1}
                  index={i}
                  time={state.props.time}
                  currentPosition={currentPosition}
                  register={register}
                  onMain={() => state.onModuleTap(module)}
                  onRedo={() => void state.onRetryTap(module)}
                  onDownload={() => void state.onDownloadTap(module, i + 1)}
                />
              ) : (
                <LoadingCard day={i + 1} state={state} />
              )}
            </div>
          ))}
        </div>
      </div>
      <div style={{ height: 44, flex: "none", display: "flex", justifyContent: "center", alignItems: "flex-start" }}>
        {loading.length > 0 ? (
          <div
            data-testid="page-loading-pill"
            style={{
              display: "flex",
              alignItems: "center",
              gap: 8,
              padding: "6px 14px",
              borderRadius: 16,
              background: "#ffffff",
              color: AppColors.current.primary,
              fontSize: 13,
              boxShadow: "0 2px 8px rgba(0, 0, 0, 0.08)",
            }}
          >
            <Spinner size={14} stroke={2} color={AppColors.current.primary} />
            正在加载第{loading.join(", ")}页...
          </div>
        ) : null}
      </div>
    </div>
  );
});

/** The card of a day whose page has not arrived: it asks for its page once, after the frame it first appears in. */
function LoadingCard({ day, state }: { day: number; state: HundredDaysStudyState }) {
  // Days count from 1 and slots from 0, so day 11 asks for index 10. A card that leaves the window
  // and returns is mounted anew and asks again. The page may close before the frame comes, hence
  // the check of `state.mounted` inside the callback.
  useEffect(() => {
    state.nextFrame(() => {
      if (state.mounted) state.checkPreloadForIndex(day - 1);
    });
  }, [day, state]);
  const grey = "rgba(255, 255, 255, 0.7)";
  return (
    <div
      data-testid="day-loading-card"
      data-day={day}
      style={{
        height: "100%",
        borderRadius: 20,
        background: "#eceff1",
        padding: 20,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <span style={{ padding: "5px 12px", borderRadius: 999, background: grey, color: "#78909c", fontSize: 13 }}>
          加载中...
        </span>
        <span style={{ fontSize: 26, fontWeight: 800, color: "#90a4ae" }}>第 {day} 天</span>
      </div>
      <CenteredColumn gap={14} padding={0}>
        <div
          style={{
            width: 80,
            height: 80,
            borderRadius: 40,
            background: "#ffffff",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Spinner size={30} stroke={3} color={AppColors.current.primary} />
        </div>
        <span style={{ color: "#78909c", fontSize: 15 }}>正在加载第 {day} 天</span>
      </CenteredColumn>
      <div style={{ textAlign: "center" }}>
        <span style={{ padding: "5px 14px", borderRadius: 999, background: grey, color: "#90a4ae", fontSize: 13 }}>
          请稍候...
        </span>
      </div>
    </div>
  );
}
