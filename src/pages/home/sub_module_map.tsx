// The sub-module map of today's plan: the level icons on their winding path, the stage dividers and the mascots,
// placed on fixed coordinates (every icon built at once), and the pieces the public-knowledge map and the plan
// dialogs share: the level icon with its glow, the stage divider and its dashed line.
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import openImage from "../../../assets/images/icons/home/ic_barrier_complated.svg";
import lockImage from "../../../assets/images/icons/home/ic_barrier_lock.svg";
import quib1 from "../../../assets/images/icons/home/quib1.svg";
import quib2 from "../../../assets/images/icons/home/quib2.svg";
import quib3 from "../../../assets/images/icons/home/quib3.svg";
import quib4 from "../../../assets/images/icons/home/quib4.svg";
import quib5 from "../../../assets/images/icons/home/quib5.svg";
import quib6 from "../../../assets/images/icons/home/quib6.svg";
import quib7 from "../../../assets/images/icons/home/quib7.svg";
import { AppColors } from "../../config/app_colors";
import type { DailyPlanItem, SubModulePlan } from "../../models/study_plan";
import { SvgIcon } from "../../widgets/icons";
import { ICON_SIZE, layoutSubModuleStages, type MapElement, QUIB_SIZE, ROW_STEP } from "./sub_module_layout";
import { SubModuleStatus } from "./sub_module_status";

/**
 * Indexed with `image - 1`, because the layout numbers mascots from 1. The length has to match
 * `QUIB_IMAGE_COUNT`; with a larger count the layout would ask for a picture that isn't here.
 */
const QUIB_IMAGES = [quib1, quib2, quib3, quib4, quib5, quib6, quib7];

/**
 * Inline glyph paths, drawn when an image file fails to load, so the fallback needs no further
 * request.
 */
const ICONS = {
  lock: "M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2z",
  checkCircle:
    "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z",
  robot:
    "M20 9V7c0-1.1-.9-2-2-2h-3c0-1.66-1.34-3-3-3S9 3.34 9 5H6c-1.1 0-2 .9-2 2v2c-1.66 0-3 1.34-3 3s1.34 3 3 3v4c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2v-4c1.66 0 3-1.34 3-3s-1.34-3-3-3zM7.5 11.5c0-.83.67-1.5 1.5-1.5s1.5.67 1.5 1.5S9.83 13 9 13s-1.5-.67-1.5-1.5zM16 17H8v-2h8v2zm-1-4c-.83 0-1.5-.67-1.5-1.5S14.17 10 15 10s1.5.67 1.5 1.5S15.83 13 15 13z",
} as const;

/** The width the map lays out at: the screen's, followed on resize. */
export function useScreenWidth(): number {
  // The initializer runs on mount alone; 390 stands in where there is no `window`, as when
  // rendering outside a browser.
  const [width, setWidth] = useState(() => (typeof window === "undefined" ? 390 : window.innerWidth));
  // The empty dependency list keeps one listener for the component's lifetime, and the cleanup
  // removes that same function. The width is the window's, so the map's container has to span the
  // window for `width / 2` to be its middle.
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return width;
}

/**
 * `onStageDividerOffsets` receives the same array object on each report, refilled in place. A
 * receiver that needs a snapshot has to copy it, and comparing references won't reveal a change.
 */
export interface SubModuleStagesLayoutProps {
  dailyPlan: readonly DailyPlanItem[];
  onSubModuleTap: (subModule: SubModulePlan) => void;
  onStageDividerOffsets: (offsets: number[]) => void;
}

/** The whole map of a plan; after each layout it reports where its dividers are (nothing for an empty plan). */
export const SubModuleStagesLayout = observer(function SubModuleStagesLayout({
  dailyPlan,
  onSubModuleTap,
  onStageDividerOffsets,
}: SubModuleStagesLayoutProps) {
  const width = useScreenWidth();
  // Computed during the observer's render, so MobX observables read here, such as those behind a
  // status, trigger a new layout when they change. `MapPiece` is a plain component and relies on
  // the fresh elements this produces.
  const layout = layoutSubModuleStages(dailyPlan, width);
  return (
    <MapFrame
      testId="sub-module-map"
      empty={dailyPlan.length === 0}
      height={layout.height}
      dividerOffsets={layout.dividerOffsets}
      onStageDividerOffsets={onStageDividerOffsets}
    >
      {layout.elements.map((e) => (
        <MapPiece key={e.key} element={e} onSubModuleTap={onSubModuleTap} />
      ))}
    </MapFrame>
  );
});

/**
 * A fixed-coordinate map: its pieces over the glow's keyframes, and after each layout the divider offsets reported
 * (one list, refilled each time). An empty map draws and reports nothing.
 */
export function MapFrame({
  testId,
  empty,
  height,
  dividerOffsets,
  onStageDividerOffsets,
  children,
}: {
  testId: string;
  empty: boolean;
  height: number;
  dividerOffsets: readonly number[];
  onStageDividerOffsets: (offsets: number[]) => void;
  children: ReactNode;
}) {
  // One array for as long as the frame is mounted, so a receiver that keeps the reference sees
  // later layouts without being handed a new list.
  const offsets = useRef<number[]>([]).current;
  // Without a dependency list this runs after each render, before the browser paints, so the
  // offsets match the map about to be shown. A callback that sets fresh state in a parent on each
  // call could render this again without end.
  useLayoutEffect(() => {
    // Leaves the list with its earlier contents and the receiver uncalled. A plan with a single
    // stage isn't empty in this sense: it does report, with an empty list.
    if (empty) return;
    // Replaces the contents in place: after a resize or a new plan, [230] may become [130, 430]
    // inside the same array.
    offsets.splice(0, offsets.length, ...dividerOffsets);
    onStageDividerOffsets(offsets);
  });
  // Has to stay below the hooks, since React needs them called in the same order whether or not
  // the map is empty.
  if (empty) return null;
  // The pieces are absolutely positioned and add no height of their own, so the frame needs the
  // computed height to be scrollable to its end. `relative` makes their coordinates count from the
  // frame's top left corner.
  return (
    <div data-testid={testId} style={{ position: "relative", width: "100%", height }}>
      <GlowStyle />
      {children}
    </div>
  );
}

function MapPiece({
  element: e,
  onSubModuleTap,
}: {
  element: MapElement;
  onSubModuleTap: (subModule: SubModulePlan) => void;
}) {
  // The cases cover the whole `MapElement` union, which is why there is no default; a new kind
  // needs its own case here.
  switch (e.kind) {
    case "divider":
      // The band is as high as the step the layout reserves for a divider, so the next icon starts
      // right below it: divider at 230, icon at 330.
      return (
        <div style={{ position: "absolute", left: 0, right: 0, top: e.top, height: ROW_STEP }}>
          <StageDivider stageName={e.stageName} />
        </div>
      );
    case "icon":
      return (
        <div
          data-testid="sub-module-icon"
          data-part-id={e.subModule.partId}
          data-status={e.status}
          style={{ position: "absolute", left: e.left, top: e.top, width: ICON_SIZE, height: ICON_SIZE }}
        >
          <SubModuleIcon
            size={ICON_SIZE}
            status={e.status}
            label={e.subModule.partName}
            onTap={() => onSubModuleTap(e.subModule)}
          />
        </div>
      );
    case "quib":
      return <QuibImage image={e.image} left={e.left} top={e.top} />;
  }
}

/**
 * Pure decoration: hidden from screen readers, and with `pointerEvents: "none"` taps go through
 * the 160 square to whatever lies beneath it.
 */
function QuibImage({ image, left, top }: { image: number; left: number; top: number }) {
  // Stays set until the piece is unmounted. In the map both the key and the image number follow
  // from the icon's index, so a failure doesn't carry over to a different picture.
  const [failed, setFailed] = useState(false);
  return (
    <div
      aria-hidden="true"
      data-testid="quib"
      style={{
        position: "absolute",
        left,
        top,
        width: QUIB_SIZE,
        height: QUIB_SIZE,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      {failed ? (
        <SvgIcon path={ICONS.robot} size={96} color="#9e9e9e" />
      ) : (
        <img
          src={QUIB_IMAGES[image - 1]}
          alt=""
          width={QUIB_SIZE}
          height={QUIB_SIZE}
          draggable={false}
          style={{ objectFit: "contain" }}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}

/**
 * The image inside the button has an empty `alt`, so `label` is what gives the button its
 * accessible name.
 */
export interface SubModuleIconProps {
  size: number;
  status: SubModuleStatus;
  onTap: () => void;
  /** Read out by screen readers. */
  label?: string;
}

/** A tappable level: locked until started, open (glowing while in progress) after. */
export function SubModuleIcon({ size, status, onTap, label }: SubModuleIconProps) {
  // Shared by the lock and the open image: after either fails, the icon keeps using glyphs through
  // later status changes, until it is unmounted.
  const [failed, setFailed] = useState(false);
  // In-progress and completed levels share the open image and differ by the glow alone. A locked
  // level is still an enabled button, so `onTap` fires for it too and the caller decides what
  // happens.
  const locked = status === SubModuleStatus.notStarted;
  const image = failed ? (
    <SvgIcon path={locked ? ICONS.lock : ICONS.checkCircle} size={45} color={locked ? "#9e9e9e" : "#4caf50"} />
  ) : (
    <img
      src={locked ? lockImage : openImage}
      alt=""
      width={size}
      height={size}
      draggable={false}
      style={{ display: "block" }}
      onError={() => setFailed(true)}
    />
  );
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        position: "relative",
        width: size,
        height: size,
        padding: 0,
        border: "none",
        background: "none",
        cursor: "pointer",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      {status === SubModuleStatus.inProgress ? (
        <SubModuleGlowAnimation size={size}>{image}</SubModuleGlowAnimation>
      ) : (
        image
      )}
    </button>
  );
}

/**
 * `alternate` plays the growth backwards on every second run, so the pulse shrinks back instead of
 * jumping. The keyframe and class names are global to the page.
 */
const GLOW_CSS = `
@keyframes sub-module-glow { from { transform: scale(1); } to { transform: scale(1.15); } }
.sub-module-glow { animation: sub-module-glow 2s ease-in-out infinite alternate; will-change: transform; }
@media (prefers-reduced-motion: reduce) { .sub-module-glow { animation: none; } }`;

/** The glow's keyframes: drawn once per map, not once per glowing level. */
export function GlowStyle() {
  // A glowing level shown outside `MapFrame` needs this rendered somewhere on the page; otherwise
  // its halo is drawn but doesn't pulse.
  return <style>{GLOW_CSS}</style>;
}

/** A pulsing blue halo behind an in-progress level (transform only, so it never lays the map out again). */
export function SubModuleGlowAnimation({ size, children }: { size: number; children: ReactNode }) {
  // For a 90 icon the halo is 108 wide and its offset (90 − 108) / 2 = −9, so it sticks out evenly
  // on all sides while the box keeps the icon's size.
  const halo = size * 1.2;
  // Both layers are positioned without a z-index, so the later one paints on top; the content
  // wrapper has to stay after the halo and keep its `absolute`, or the halo would cover the icon.
  return (
    <div data-testid="sub-module-glow" style={{ position: "relative", width: size, height: size }}>
      <div
        className="sub-module-glow"
        style={{
          position: "absolute",
          left: (size - halo) / 2,
          top: (size - halo) / 2,
          width: halo,
          height: halo,
          borderRadius: "50%",
          background: "rgba(33, 150, 243, 0.2)",
          boxShadow: "0 0 15px 5px rgba(33, 150, 243, 0.3)",
        }}
      />
      <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
        {children}
      </div>
    </div>
  );
}

/** A stage's name between two dashed lines, 25 clear above and below. */
export const StageDivider = observer(function StageDivider({ stageName }: { stageName: string }) {
  // Read during render inside the observer, so a change of palette redraws the divider if
  // `current` is observable.
  const c = AppColors.current;
  // The name keeps its own width up to 70% and then ends in an ellipsis; the two lines share what
  // is left equally.
  return (
    <div
      data-testid="stage-divider"
      style={{ display: "flex", alignItems: "center", padding: "25px 0", width: "100%", boxSizing: "border-box" }}
    >
      <DashedLinePainter color={c.textDisabled} />
      <span
        style={{
          flex: "none",
          margin: "0 10px",
          padding: "6px 12px",
          borderRadius: 16,
          background: c.surface,
          color: c.textSecondary,
          fontSize: 13,
          fontWeight: 700,
          maxWidth: "70%",
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
          fontFamily: '"PingFang SC", sans-serif',
        }}
      >
        {stageName}
      </span>
      <DashedLinePainter color={c.textDisabled} />
    </div>
  );
});

/** Dashes of 6 with gaps of 4 along the horizontal middle, stroke 2. */
export function DashedLinePainter({ color, strokeWidth = 2 }: { color: string; strokeWidth?: number }) {
  // Drawing at half the stroke width makes the line fill the SVG's height exactly: stroke 2 runs
  // at y = 1. At y = 0 its upper half would be clipped. `minWidth: 0` lets the line shrink beside
  // a long name.
  return (
    <svg aria-hidden="true" height={strokeWidth} style={{ flex: "1 1 0", minWidth: 0, display: "block" }}>
      <line
        x1="0"
        y1={strokeWidth / 2}
        x2="100%"
        y2={strokeWidth / 2}
        stroke={color}
        strokeWidth={strokeWidth}
        strokeDasharray="6 4"
      />
    </svg>
  );
}
