// The card of one loaded day: three layers that slide and tilt at their own rates while the carousel moves, the
// day's status, number, name, description, paper, the user's accuracy and the figures of all users, and its
// actions. The tilt is written straight to the elements' style from the carousel's scroll callback.
import { type CSSProperties, type ReactNode, useCallback, useLayoutEffect, useRef } from "react";
import { withOpacity } from "../../../config/app_colors";
import { SvgIcon } from "../../../widgets/icons";
import type { StudyModule } from "./hundred_days_records";
import { formatTime, secondaryButtonsOf, tiltOf } from "./hundred_days_study_state";

/**
 * The keys double as a type: icon props are declared as keyof typeof ICONS, so a name without a
 * path does not compile.
 */
const ICONS = {
  checkCircle:
    "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z",
  playCircleFilled: "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 14.5v-9l6 4.5-6 4.5z",
  playCircleOutline:
    "M10 16.5l6-4.5-6-4.5v9zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z",
  visibility:
    "M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z",
  playArrow: "M8 5v14l11-7z",
  start: "M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z",
  download: "M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z",
  refresh:
    "M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z",
} as const;

/** Writes the card's tilt `v` into its elements. */
export type TiltWriter = (v: number) => void;

/** The card frame's transform at tilt `v` (depth and the turns about the two screen axes point as CSS's do). */
export function cardTransform(v: number): string {
  // A card at rest gets no transform at all instead of an identity one with perspective.
  if (v === 0) return "none";
  // The further from the centre, the smaller, equally on both sides. At v = 0.5 the scale is 0.95,
  // the turn about the vertical axis -0.25 rad, and the card moves 40 px right, 7.5 px down and 75
  // px back.
  const s = 1 - Math.abs(v) * 0.1;
  return `perspective(1250px) rotateY(${-v * 0.5}rad) rotateX(${-v * 0.15}rad) scale3d(${s}, ${s}, ${s}) translate3d(${v * 80}px, ${v * 15}px, ${-v * 150}px)`;
}

/**
 * A plain 2D translate, also placed in front of a perspective chain where a part both moves and
 * turns.
 */
const shift = (x: number, y: number) => `translate(${x}px, ${y}px)`;

/**
 * The elements that writeTilt moves. An entry stays null while its element is not drawn, for
 * example exam on a day without a paper or rate on a day that is not done.
 */
interface Parts {
  card: HTMLDivElement | null;
  back: HTMLDivElement | null;
  middle: HTMLDivElement | null;
  front: HTMLDivElement | null;
  /**
   * Filled by index from the back layer, not by key, which is why the ref helper in DayCard leaves
   * it out.
   */
  circles: (HTMLDivElement | null)[];
  row: HTMLDivElement | null;
  dayNumber: HTMLDivElement | null;
  description: HTMLDivElement | null;
  icon: HTMLDivElement | null;
  name: HTMLDivElement | null;
  exam: HTMLDivElement | null;
  secondary: HTMLDivElement | null;
  rate: HTMLDivElement | null;
  stats: HTMLDivElement | null;
  main: HTMLDivElement | null;
}

/**
 * Writes one tilt to the whole card without a React render, so it can run on every scroll step.
 * The sign of v gives the side and its absolute value the distance from the centre; 0 is the
 * resting card. The colour is used for the back layer's shadow alone.
 */
function writeTilt(p: Parts, v: number, color: string): void {
  const a = Math.abs(v);
  const set = (el: HTMLElement | null, transform: string) => {
    // Optional parts have no element on some days, so a missing one is passed over.
    if (el) el.style.transform = transform;
  };
  set(p.card, cardTransform(v));
  // The different rates give the depth: at v = 0.5 the back layer moves 60 px sideways, the middle
  // 30 and the front 15. The front also moves against the others vertically.
  set(p.back, shift(v * 120, v * 10));
  set(p.middle, shift(v * 60, v * 5));
  set(p.front, shift(v * 30, -v * 3));
  if (p.back) {
    // The coloured shadow leans to the side of the tilt and grows with its size: from 0 6px 15px
    // at opacity 0.15 at rest to 8px 9px 20px at 0.2 for v = 1.
    p.back.style.boxShadow = `${v * 8}px ${6 + a * 3}px ${15 + a * 5}px ${withOpacity(color, 0.15 + a * 0.05)}, ${v * 3}px 2px ${20 + a * 5}px rgba(0, 0, 0, ${0.05 + a * 0.02})`;
  }
  p.circles.forEach((c, k) => {
    if (!c) return;
    // Later circles are brighter, and each fades as the card moves away. The first has 0.08 * 1.2
    // = 0.096 at rest; beyond a tilt of 1.2 the factor turns negative and is held at 0.
    c.style.background = `rgba(255, 255, 255, ${Math.max(0, (0.08 + 0.03 * k) * (1.2 - a))})`;
    // The circles lie on a diagonal: at rest the first has top and right -50 px, the second top 30
    // and right 10. Top and right are set here and not in the JSX, so a circle has no place of its
    // own until the first write.
    c.style.top = `${80 * k - 50 - 40 * v}px`;
    c.style.right = `${60 * k - 50 + 80 * v}px`;
    c.style.transform = `rotate(${v * 0.5 + k * 0.3}rad)`;
  });
  set(p.row, shift(v * 25, v * 8));
  // The turns follow the sign of v, but the scale uses the absolute value, so the number grows by
  // the same amount on either side.
  set(p.dayNumber, `perspective(1000px) rotateX(${-v * 0.2}rad) rotateZ(${v * 0.1}rad) scale(${1 + a * 0.05})`);
  set(p.description, shift(v * 20, v * 5));
  // The translate comes first, so the shift is in screen pixels and is not turned or scaled by
  // what follows it.
  set(p.icon, `${shift(v * 8, v * 12)} perspective(500px) rotateZ(${v * 0.2}rad) scale(${1 + a * 0.08})`);
  set(p.name, shift(v * 5, v * 8));
  set(p.exam, shift(v * 3, v * 6));
  set(p.secondary, shift(v * 3, v * 5));
  set(p.rate, shift(v * 3, v * 6));
  set(p.stats, shift(v * 2, v * 4));
  // Moves up where the other parts of the front layer move down, and shrinks slightly, to 0.98 at
  // a tilt of 1.
  set(p.main, `${shift(v * 10, -v * 15)} perspective(500px) rotateX(${-v * 0.1}rad) scale(${1 - a * 0.02})`);
}

/**
 * Shared by the status label and the examination name, which adds its own width limit and
 * ellipsis.
 */
const pill: CSSProperties = {
  display: "inline-flex",
  alignItems: "center",
  gap: 6,
  padding: "6px 12px",
  borderRadius: 999,
  background: "rgba(255, 255, 255, 0.22)",
  color: "#ffffff",
  fontSize: 13,
  fontWeight: 600,
  whiteSpace: "nowrap",
};

/**
 * A secondary action on the front layer. Two of them share the row equally through flex: 1, and
 * one alone fills it.
 */
function TranslucentButton({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: keyof typeof ICONS;
  label: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={(e) => {
        // The front layer around it opens the day on any click, so without this a tap on 下载 or 重刷
        // would also run onMain.
        e.stopPropagation();
        onTap();
      }}
      style={{
        flex: 1,
        minWidth: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 4,
        height: 34,
        border: "1px solid rgba(255, 255, 255, 0.35)",
        borderRadius: 17,
        background: "rgba(255, 255, 255, 0.2)",
        color: "#ffffff",
        fontSize: 13,
        whiteSpace: "nowrap",
        cursor: "pointer",
      }}
    >
      <SvgIcon path={ICONS[icon]} size={16} />
      {label}
    </button>
  );
}

/**
 * One column of the figures. Equal flex with minWidth 0 keeps the three columns the same width
 * even if one text is longer.
 */
function StatItem({ value, label }: { value: string; label: string }) {
  return (
    <div style={{ flex: 1, textAlign: "center", minWidth: 0 }}>
      <div style={{ fontSize: 15, fontWeight: 700, color: "#ffffff" }}>{value}</div>
      <div style={{ fontSize: 11, color: "rgba(255, 255, 255, 0.8)", marginTop: 2 }}>{label}</div>
    </div>
  );
}

/**
 * The card keeps no state of its own: position and actions come from the carousel, and through
 * register the carousel gets the function that tilts this card.
 */
export interface DayCardProps {
  module: StudyModule;
  /**
   * For display and the data-day attribute; the tilt and the registration go by index instead.
   */
  dayNumber: number;
  index: number;
  /**
   * Handed to secondaryButtonsOf, which decides with it whether download and redo are offered.
   */
  time: string;
  /** The carousel's position now (read whenever the card is drawn anew; scroll steps arrive through `register`). */
  currentPosition: () => { p: number; hasSize: boolean };
  /** Registers the card's tilt writer with the carousel; null when the card goes. */
  register: (index: number, writer: TiltWriter | null) => void;
  /**
   * Serves both the front layer and the main button, so a tap on the card's body does the same as
   * the button.
   */
  onMain: () => void;
  onRedo: () => void;
  onDownload: () => void;
}

/**
 * Draws the day once through React and leaves its movement to the writer it registers. A scroll
 * step therefore costs style writes on existing elements and no render.
 */
export function DayCard({
  module,
  dayNumber,
  index,
  time,
  currentPosition,
  register,
  onMain,
  onRedo,
  onDownload,
}: DayCardProps) {
  const status = module.status;
  const color = status.color;
  // A ref, because the elements change without needing a render, and because the writer must find
  // the current ones each time it is called.
  const parts = useRef<Parts>({
    card: null,
    back: null,
    middle: null,
    front: null,
    circles: [],
    row: null,
    dayNumber: null,
    description: null,
    icon: null,
    name: null,
    exam: null,
    secondary: null,
    rate: null,
    stats: null,
    main: null,
  });
  // A new colour, as when the day's status changes, gives a new writer. That makes the effect
  // below run again, which redraws the shadow in the new colour and registers the new function in
  // place of the old.
  const writer = useCallback<TiltWriter>((v) => writeTilt(parts.current, v, color), [color]);
  // A layout effect runs after the refs are set and before the browser paints, so a card that
  // appears off centre is not seen flat for a frame first.
  useLayoutEffect(() => {
    const { p, hasSize } = currentPosition();
    // Needed besides the registration: the carousel calls the writer on scroll steps, and a card
    // mounted while nothing moves would otherwise stay without its tilt.
    writer(tiltOf(index, p, hasSize));
    register(index, writer);
    // When the effect runs again, React does this cleanup before the new registration, so the new
    // writer is the one left in place. If the index has changed, the old index is the one cleared.
    return () => register(index, null);
  }, [index, register, writer, currentPosition]);

  // Makes the callback ref for one named part. It is a new function on each render, so React calls
  // the old one with null and the new one with the element; both happen before layout effects read
  // the parts.
  const ref =
    <K extends keyof Omit<Parts, "circles">>(key: K) =>
    (el: HTMLDivElement | null) => {
      parts.current[key] = el;
    };
  const buttons = secondaryButtonsOf(module, time);
  // Keeps an empty row, with its gap in the column, from being drawn when neither action is
  // offered.
  const hasSecondary = buttons.download || buttons.redo;
  // Undefined without an examination and possibly null with one; both leave the label out.
  const examName = module.examination?.name;
  const stats = module.statistics;
  // The label and icon follow the status, but the button's action does not: onMain is called in
  // each of the three cases.
  const main: { icon: keyof typeof ICONS; label: string } =
    status.kind === "done"
      ? { icon: "visibility", label: "查看结果" }
      : status.kind === "inProgress"
        ? { icon: "playArrow", label: "继续学习" }
        : { icon: "start", label: "开始学习" };

  // Common to the three layers, which cover the card and stack in document order, the front one on
  // top to take the taps. Neither this nor the parts' own styles set a transform, so a render does
  // not overwrite what writeTilt has put on the elements.
  const layer: CSSProperties = { position: "absolute", inset: 0, willChange: "transform" };
  const content: ReactNode = (
    <>
      <div
        ref={ref("back")}
        style={{
          ...layer,
          borderRadius: 20,
          overflow: "hidden",
          background: `linear-gradient(135deg, ${color}, ${withOpacity(color, 0.7)}, ${withOpacity(color, 0.5)})`,
        }}
      >
        {[0, 1, 2, 3].map((k) => (
          <div
            key={k}
            ref={(el) => {
              // The circle's key is also its place in the array, and writeTilt derives its
              // brightness and position from that place.
              parts.current.circles[k] = el;
            }}
            style={{
              position: "absolute",
              width: 150 - 25 * k,
              height: 150 - 25 * k,
              borderRadius: "50%",
              border: k === 0 ? "1px solid rgba(255, 255, 255, 0.3)" : undefined,
            }}
          />
        ))}
      </div>
      <div ref={ref("middle")} style={{ ...layer, display: "flex", flexDirection: "column", padding: 20 }}>
        <div ref={ref("row")} style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <span style={pill} data-testid="day-status">
            {status.carouselText}
          </span>
          <div ref={ref("dayNumber")} style={{ fontSize: 26, fontWeight: 800, color: "#ffffff" }}>
            第 {dayNumber} 天
          </div>
        </div>
      </div>
      {/* biome-ignore lint/a11y/useSemanticElements: the layer holds buttons of its own */}
      <div
        ref={ref("front")}
        role="button"
        tabIndex={-1}
        data-testid="day-card-front"
        onClick={onMain}
        onKeyDown={(e) => {
          // Gives the layer, which has the role of a button without being one, the Enter key that
          // a real button would handle itself.
          if (e.key === "Enter") onMain();
        }}
        style={{ ...layer, display: "flex", flexDirection: "column", padding: "0 20px 20px", cursor: "pointer" }}
      >
        <div style={{ height: 80, flex: "none" }} />
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 12,
          }}
        >
          <div
            ref={ref("icon")}
            style={{
              width: 80,
              height: 80,
              borderRadius: 40,
              background: "rgba(255, 255, 255, 0.2)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              color: "#ffffff",
              flex: "none",
            }}
          >
            <SvgIcon path={ICONS[status.icon]} size={44} />
          </div>
          <div
            ref={ref("name")}
            data-testid="day-name"
            style={{
              color: "#ffffff",
              fontSize: 19,
              fontWeight: 700,
              textAlign: "center",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {module.name}
          </div>
          {module.description !== "" ? (
            <div
              ref={ref("description")}
              style={{
                maxWidth: "100%",
                boxSizing: "border-box",
                padding: "10px 14px",
                borderRadius: 12,
                background: "rgba(255, 255, 255, 0.15)",
                color: "rgba(255, 255, 255, 0.95)",
                fontSize: 13,
                lineHeight: 1.5,
                textAlign: "center",
                display: "-webkit-box",
                WebkitLineClamp: 3,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {module.description}
            </div>
          ) : null}
          {examName !== undefined && examName !== null ? (
            <div ref={ref("exam")} style={{ ...pill, maxWidth: "100%", overflow: "hidden", textOverflow: "ellipsis" }}>
              {String(examName)}
            </div>
          ) : null}
          {hasSecondary ? (
            <div ref={ref("secondary")} style={{ display: "flex", gap: 8, width: "100%" }}>
              {buttons.download ? (
                <TranslucentButton icon="download" label="下载" onTap={onDownload} testId="day-download" />
              ) : null}
              {buttons.redo ? <TranslucentButton icon="refresh" label="重刷" onTap={onRedo} testId="day-redo" /> : null}
            </div>
          ) : null}
          {status.kind === "done" ? (
            <div ref={ref("rate")} style={{ textAlign: "center", color: "#ffffff" }}>
              <div style={{ fontSize: 12, opacity: 0.85 }}>我的正确率</div>
              <div data-testid="day-rate" style={{ fontSize: 30, fontWeight: 800 }}>
                {module.practise.rightRate.toFixed(1)}%
              </div>
            </div>
          ) : null}
          {stats ? (
            <div
              ref={ref("stats")}
              data-testid="day-stats"
              style={{
                width: "100%",
                boxSizing: "border-box",
                padding: "10px 8px",
                borderRadius: 14,
                background: "rgba(255, 255, 255, 0.16)",
              }}
            >
              <div style={{ textAlign: "center", color: "rgba(255, 255, 255, 0.9)", fontSize: 12, marginBottom: 6 }}>
                全体数据
              </div>
              <div style={{ display: "flex", alignItems: "center" }}>
                <StatItem value="1000+人" label="已练习" />
                <div style={{ width: 1, height: 26, background: "rgba(255, 255, 255, 0.3)" }} />
                <StatItem value={`${stats.averageRightRate.toFixed(1)}%`} label="平均正确率" />
                <div style={{ width: 1, height: 26, background: "rgba(255, 255, 255, 0.3)" }} />
                <StatItem value={formatTime(stats.averageUseTime)} label="平均用时" />
              </div>
            </div>
          ) : null}
        </div>
        <div ref={ref("main")} style={{ flex: "none", marginTop: 12 }}>
          <button
            type="button"
            data-testid="day-main-action"
            onClick={(e) => {
              // The button lies inside the front layer, whose click handler is onMain too; without
              // this one tap would start the day twice.
              e.stopPropagation();
              onMain();
            }}
            style={{
              width: "100%",
              height: 48,
              borderRadius: 24,
              border: "1px solid rgba(255, 255, 255, 0.45)",
              background: "rgba(255, 255, 255, 0.25)",
              color: "#ffffff",
              fontSize: 16,
              fontWeight: 700,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              gap: 8,
              cursor: "pointer",
            }}
          >
            <SvgIcon path={ICONS[main.icon]} size={20} />
            {main.label}
          </button>
        </div>
      </div>
    </>
  );
  // The frame that turns and scales as a whole. Its relative position and full height give the
  // absolutely placed layers their box, and the layers' own shifts add to the frame's transform.
  return (
    <div
      ref={ref("card")}
      data-testid="day-card"
      data-day={dayNumber}
      data-status={status.kind}
      style={{ position: "relative", height: "100%", transformOrigin: "center", willChange: "transform" }}
    >
      {content}
    </div>
  );
}
