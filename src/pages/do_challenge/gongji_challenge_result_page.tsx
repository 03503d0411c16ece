// How a chapter or Boss challenge ended: passed or not, with the experience earned, the time and the accuracy in
// cards that count up. Leaving by either button credits the experience and goes back to the home.
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import failBird from "../../../assets/images/gongji_fail_bird.svg";
import passBird from "../../../assets/images/gongji_pass_bird.svg";
import { CourseService } from "../../services/course_service";
import { useBackGuard } from "../../toolkit/navigator";
import { SvgIcon } from "../../widgets/icons";
import { _formatTime, GongJiChallengeResultPageState } from "./gongji_challenge_result_page_state";
import { currentUserId, experienceSourceData } from "./gongji_experience";

/**
 * Everything the page shows or credits arrives here already decided. isPass picks the wording and
 * which callback runs, and the object as a whole also goes to experienceSourceData to build the
 * record's source data.
 */
export interface GongJiChallengeResultPageProps {
  score: number;
  stars: number;
  /**
   * A fraction, not a percentage: the accuracy card multiplies it by 100 and rounds, so 0.5 shows
   * as 50%. The rounding also hides float noise, since 0.57 * 100 is 56.99999999999999.
   */
  correctRate: number;
  correctCount: number;
  totalCount: number;
  /**
   * In seconds; _formatTime turns 125 into 02:05 on the time card.
   */
  timeSpent: number;
  /**
   * Both the number the first card counts up to and the amount that is credited, whether or not
   * the challenge was passed.
   */
  exp: number;
  isPass: boolean;
  chapterName: string;
  /**
   * Runs instead of onContinue when isPass is false. The state calls it just before popping to the
   * first page, so whatever it does happens while this page is still on the stack.
   */
  onRetry: () => void;
  onContinue: () => void;
  courseId: string;
  stageId: string;
  partId: string;
  chapterId: string | null;
  isBoss: boolean;
}

/**
 * Shared by the experience card, the pass button's gradient and the pass fallback icon, so a
 * change recolours all three.
 */
const CORAL = "#FF6B6B";
/**
 * Path data for SvgIcon. The celebration and sad shapes are drawn only when the bird image fails
 * to load.
 */
const ICONS = {
  close: "M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z",
  celebration:
    "m2 22 14-5-9-9zm12.53-9.47 5.59-5.59a1.25 1.25 0 0 1 1.77 0l.59.59 1.06-1.06-.59-.59a2.758 2.758 0 0 0-3.89 0l-5.59 5.59 1.06 1.06zM10.06 6.88l-.59.59 1.06 1.06.59-.59a2.758 2.758 0 0 0 0-3.89l-.59-.59-1.06 1.07.59.59c.48.48.48 1.28 0 1.76zm7 5-1.59 1.59 1.06 1.06 1.59-1.59c.48-.48 1.28-.48 1.77 0l1.61 1.61 1.06-1.06-1.61-1.61a2.758 2.758 0 0 0-3.89 0zm-2-6-3.59 3.59 1.06 1.06 3.59-3.59a2.758 2.758 0 0 0 0-3.89l-1.59-1.59-1.06 1.06 1.59 1.59c.48.49.48 1.29 0 1.77z",
  sad: "M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm3.5-9c.83 0 1.5-.67 1.5-1.5S16.33 8 15.5 8 14 8.67 14 9.5s.67 1.5 1.5 1.5zm-7 0c.83 0 1.5-.67 1.5-1.5S9.33 8 8.5 8 7 8.67 7 9.5 7.67 11 8.5 11zm3.5 3c-2.33 0-4.31 1.46-5.11 3.5h10.22c-.8-2.04-2.78-3.5-5.11-3.5z",
  trophy:
    "M19 5h-2V3H7v2H5c-1.1 0-2 .9-2 2v1c0 2.55 1.92 4.63 4.39 4.94A5.01 5.01 0 0 0 11 15.9V19H7v2h10v-2h-4v-3.1a5.01 5.01 0 0 0 3.61-2.96C19.08 12.63 21 10.55 21 8V7c0-1.1-.9-2-2-2zM5 8V7h2v3.82C5.84 10.4 5 9.3 5 8zm14 0c0 1.3-.84 2.4-2 2.82V7h2v1z",
  timer:
    "M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8.03-6.61 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42A8.962 8.962 0 0 0 12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9a8.994 8.994 0 0 0 7.03-14.61zM12 20c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z",
  target:
    "M12 2C6.49 2 2 6.49 2 12s4.49 10 10 10 10-4.49 10-10S17.51 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm3-8c0 1.66-1.34 3-3 3s-3-1.34-3-3 1.34-3 3-3 3 1.34 3 3z",
} as const;

/**
 * A style element is global to the document, so the gj- prefix is what keeps these names apart
 * from other styles. The "both" fill mode matters for gj-rise: it holds the invisible first
 * keyframe during the 160 ms delay, where the text would otherwise flash before rising.
 */
const RESULT_CSS = `
@keyframes gj-fade { from { opacity: 0; } to { opacity: 1; } }
@keyframes gj-rise { from { opacity: 0; transform: translateY(30%); } to { opacity: 1; transform: none; } }
@keyframes gj-card { from { opacity: 0; transform: translateX(-50%); } to { opacity: 1; transform: none; } }
@keyframes gj-spin { to { transform: rotate(360deg); } }
.gj-fade { animation: gj-fade 480ms ease-out both; }
.gj-rise { animation: gj-rise 640ms ease-out 160ms both; }
.gj-card { animation: gj-card 600ms ease-out both; }
.gj-spinner { display: inline-block; border-radius: 50%; border: 2px solid rgba(255,255,255,0.4);
  border-top-color: #fff; animation: gj-spin 0.8s linear infinite; }
.gj-spinner.grey { border-color: rgba(0,0,0,0.12); border-top-color: #9e9e9e; }`;

/**
 * Observing is what makes the page follow its state: rendering reads _isClaiming and cardsStarted,
 * and each change draws the page again. Without the observer wrapper the cards would stay hidden
 * and no spinner would appear.
 */
export const GongJiChallengeResultPage = observer(function GongJiChallengeResultPage(
  props: GongJiChallengeResultPageProps,
) {
  // Built once, from the first props. The state keeps its own exp, isPass and callbacks, so later
  // prop changes would reach the drawn cards and texts but not what is credited or which callback
  // runs.
  const [state] = useState(
    () =>
      new GongJiChallengeResultPageState(
        props.exp,
        props.isPass,
        experienceSourceData(props, props),
        { onContinue: props.onContinue, onRetry: props.onRetry },
        {
          currentUserId,
          // The service reports a refusal in its result, while the state expects a rejected
          // promise. Throwing here stops the credit before the record is marked as created, so the
          // next press tries the record again and the total is left alone.
          createRecord: async (exp, sourceData, userId) => {
            const r = await CourseService.instance.createExperienceRecord(exp, sourceData, userId);
            // The server's message is preferred, then its error, then the fixed text. Since ??
            // skips only null and undefined, an empty message would still be used.
            if (!r.success) throw new Error(r.message ?? r.error ?? "创建经验记录失败");
          },
          // Runs after the record exists. When this throws, the state still remembers the record,
          // so another press comes straight back to this call. Note the argument order: the user
          // id is first here but last in createRecord.
          updateExperience: async (userId, exp) => {
            const r = await CourseService.instance.updateUserExperience(userId, exp);
            if (!r.success) throw new Error(r.message ?? r.error ?? "更新用户经验失败");
          },
        },
      ),
  );
  // initState marks the state as mounted and schedules the three cards. Without it a claim would
  // credit and then stop before the callback and the navigation, because both depend on mounted.
  // The cleanup clears pending card timers and makes a claim still in its 500 ms wait end without
  // navigating.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The system back takes a different path from the buttons: onBack does not wait for the credit,
  // and does nothing while a claim is running.
  useBackGuard(() => state.onBack());
  // Goes from false to true once and is never reset, so a failed picture is replaced by the icon
  // for the rest of the page's life.
  const [imageFailed, setImageFailed] = useState(false);
  const claiming = state._isClaiming;
  const pass = props.isPass;

  // The close button and the main button run the same claim, so the retry label credits experience
  // too. During a claim the first loses its handler and the second is disabled. The cards read
  // cardsStarted 0, 1 and 2, which ties their left-to-right order to the 600, 900 and 1200 ms
  // delays.
  return (
    <div
      data-testid="gongji-result-page"
      data-pass={pass}
      style={{
        position: "absolute",
        inset: 0,
        background: "#ffffff",
        display: "flex",
        flexDirection: "column",
        paddingTop: "env(safe-area-inset-top, 0px)",
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
        fontFamily: '"PingFang SC", "Noto Sans SC", sans-serif',
      }}
    >
      <style>{RESULT_CSS}</style>
      <div style={{ padding: "12px 16px 0" }}>
        <button
          type="button"
          aria-label="关闭"
          onClick={claiming ? undefined : () => void state._claimExperience()}
          style={{
            width: 40,
            height: 40,
            borderRadius: 20,
            border: "none",
            background: "#F0F0F0",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: "pointer",
          }}
        >
          {claiming ? (
            <span className="gj-spinner grey" style={{ width: 16, height: 16 }} />
          ) : (
            <SvgIcon path={ICONS.close} size={22} color="#757575" />
          )}
        </button>
      </div>
      <div
        style={{
          flex: "1 1 auto",
          overflowY: "auto",
          padding: "0 20px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <div
          className="gj-fade"
          style={{
            width: 200,
            height: 200,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            marginTop: 10,
          }}
        >
          {imageFailed ? (
            <SvgIcon path={pass ? ICONS.celebration : ICONS.sad} size={120} color={pass ? CORAL : "#9e9e9e"} />
          ) : (
            <img
              src={pass ? passBird : failBird}
              alt=""
              width={200}
              height={200}
              style={{ objectFit: "contain" }}
              onError={() => setImageFailed(true)}
            />
          )}
        </div>
        <div
          className="gj-rise"
          data-testid="gongji-result-title"
          style={{ fontSize: 30, fontWeight: 900, color: pass ? "#4CAF50" : "#9e9e9e", marginTop: 8 }}
        >
          {pass ? "通关" : "未通关"}
        </div>
        <div className="gj-rise" style={{ fontSize: 15, color: "#616161", marginTop: 8 }}>
          {pass ? "恭喜你，通关了。" : "不要灰心，再来一次吧。"}
        </div>
        <div style={{ display: "flex", gap: 10, width: "100%", marginTop: 28 }}>
          <StatCard
            started={state.cardsStarted[0]}
            label="经验值"
            icon={ICONS.trophy}
            color={CORAL}
            end={props.exp}
            show={(n) => String(n)}
            testId="card-exp"
          />
          <StatCard
            started={state.cardsStarted[1]}
            label="闯关用时"
            icon={ICONS.timer}
            color="#4DD0E1"
            end={props.timeSpent}
            show={_formatTime}
            testId="card-time"
          />
          <StatCard
            started={state.cardsStarted[2]}
            label="准确率"
            icon={ICONS.target}
            color="#FFD54F"
            end={Math.round(props.correctRate * 100)}
            show={(n) => `${n}%`}
            testId="card-accuracy"
          />
        </div>
      </div>
      <div className="gj-rise" style={{ padding: "12px 20px 20px" }}>
        <button
          type="button"
          data-testid="gongji-result-button"
          disabled={claiming}
          onClick={() => void state._claimExperience()}
          style={{
            width: "100%",
            height: 52,
            borderRadius: 26,
            border: "none",
            background: pass ? `linear-gradient(90deg, ${CORAL}, #FF8E8E)` : "#BDBDBD",
            color: "#fff",
            fontSize: 17,
            fontWeight: 800,
            cursor: claiming ? "default" : "pointer",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {claiming ? (
            <span className="gj-spinner" style={{ width: 20, height: 20 }} />
          ) : pass ? (
            "领取经验"
          ) : (
            "重试本关"
          )}
        </button>
      </div>
    </div>
  );
});

/**
 * A card that fades and slides in once started and counts its number up over 600 ms (ease-out). The count writes the
 * number's text directly, frame by frame, so the animation re-renders nothing.
 */
function StatCard(p: {
  /**
   * Starts the slide-in and the count together; until it is true the card is invisible but already
   * laid out.
   */
  started: boolean;
  label: string;
  icon: string;
  color: string;
  /**
   * The count's target. It is an effect dependency, so a new value on a started card counts again
   * from the beginning.
   */
  end: number;
  show: (n: number) => string;
  testId: string;
}) {
  const valueRef = useRef<HTMLSpanElement | null>(null);
  // The id of the latest requested frame. Each step replaces it, so it lives in a ref where the
  // cleanup finds the current one and not the first.
  const frame = useRef(0);
  const { started, end } = p;
  // The page passes new arrow functions on each render. Reading the formatter through a ref gives
  // the running count the latest one without making it a dependency, which would restart the
  // animation at every render.
  const show = useRef(p.show);
  show.current = p.show;
  useEffect(() => {
    if (!started) return;
    const start = performance.now();
    const step = (now: number) => {
      // Capped at 1 so that a late frame, say at 616 ms, lands exactly on the end value and stops
      // the loop.
      const t = Math.min(1, (now - start) / 600);
      // Cubic ease-out: halfway through, t is 0.5 and eased is 1 - 0.125 = 0.875, so a card ending
      // at 30 already shows 26.
      const eased = 1 - (1 - t) ** 3;
      if (valueRef.current) valueRef.current.textContent = show.current(Math.round(end * eased));
      if (t < 1) frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
    // Stops the loop on unmount or before a restart, so two counts never write to the same card.
    return () => cancelAnimationFrame(frame.current);
  }, [started, end]);
  // Hidden through visibility, not display, so a waiting card keeps its third of the row and the
  // others don't shift when it appears.
  const style: CSSProperties = {
    flex: "1 1 0",
    minWidth: 0,
    borderRadius: 18,
    background: p.color,
    padding: "14px 6px 12px",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    gap: 8,
    visibility: p.started ? "visible" : "hidden",
  };
  // The number's React child stays show(0) on every render. As that text doesn't change, React
  // leaves the node alone and a re-render in the middle of a count doesn't reset what the frames
  // have written.
  const inner: ReactNode = (
    <>
      <span
        style={{
          width: 40,
          height: 40,
          borderRadius: 20,
          background: "rgba(255,255,255,0.3)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <SvgIcon path={p.icon} size={22} color="#fff" />
      </span>
      <span ref={valueRef} data-testid={`${p.testId}-value`} style={{ color: "#fff", fontSize: 22, fontWeight: 900 }}>
        {p.show(0)}
      </span>
      <span
        style={{
          background: "#fff",
          color: p.color,
          fontSize: 12,
          fontWeight: 800,
          padding: "2px 10px",
          borderRadius: 10,
        }}
      >
        {p.label}
      </span>
    </>
  );
  // The animation class is added only on start, since a CSS animation begins when its class is
  // applied; set earlier, it would play out while the card is still hidden.
  return (
    <div data-testid={p.testId} data-started={p.started} className={p.started ? "gj-card" : undefined} style={style}>
      {inner}
    </div>
  );
}
