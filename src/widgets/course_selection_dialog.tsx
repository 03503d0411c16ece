// The course popover: switch between the user's courses, remove one, or add one from the server's catalogue.
// It hangs below the home's top bar with a small arrow pointing at the course chip. The popover changes no data
// itself: the shell performs select, add and remove through the callbacks.
//
// After a successful remove the shell hands back the reloaded lists and the popover rebuilds from them, so the
// removed course disappears and every card carries its current position. While a remove is under way the cards
// ignore taps: their positions may be about to change.
import { type CSSProperties, useEffect, useRef, useState } from "react";
import courseNoSelectImage from "../../assets/images/icons/home/course_no_select.svg";
import courseSelectImage from "../../assets/images/icons/home/course_select.svg";
import courseStudyImage from "../../assets/images/icons/home/course_study.svg";
import { CourseData, type CourseModule, type UserCourse } from "../models/course_models";
import { nav, useEntry } from "../toolkit/navigator";
import { log } from "../utils/log";
import "./course_selection_dialog.css";

/** The lists the popover is built from. */
export interface CourseSelectionLists {
  courses: CourseData[];
  availableModules: CourseModule[];
  userCourses: UserCourse[];
  selectedCourseIndex: number;
  modulesError: string | null;
}

export interface CourseSelectionDialogV2Props extends CourseSelectionLists {
  /** The home controller's loading flag when the popover opened: the catalogue shows a spinner meanwhile. */
  isLoading: boolean;
  onCourseSelected: (index: number) => void;
  onCourseAdded: (module: CourseModule) => void;
  /** Resolves with the reloaded lists after a successful remove; nothing when the remove failed. */
  onCourseRemoved: (course: CourseData, index: number) => Promise<CourseSelectionLists | null>;
  iconForCourse: (name: string) => CourseData["icon"];
}

/**
 * The status bar's height. A phone reports it as the safe-area inset (the app draws under a transparent status
 * bar); the browser has none, and there the home's top bar still leaves the room a phone's status bar takes.
 */
export const STATUS_BAR_HEIGHT = "max(env(safe-area-inset-top, 0px), 40px)";

const ARROW_WIDTH = 20;
const ARROW_HEIGHT = 10;

/** Two filled triangles: a grey shadow offset by one pixel, and the white arrow over it. */
export function TriangleArrowPainter({
  width = ARROW_WIDTH,
  height = ARROW_HEIGHT,
  style,
}: {
  width?: number;
  height?: number;
  style?: CSSProperties;
}) {
  const w = width;
  const h = height;
  return (
    <svg
      width={w}
      height={h}
      viewBox={`0 0 ${w} ${h}`}
      overflow="visible"
      aria-hidden="true"
      data-testid="course-popover-arrow"
      style={{ display: "block", overflow: "visible", ...style }}
    >
      <polygon points={`${w / 2 + 1},1 ${w + 1},${h + 1} 1,${h + 1}`} fill="rgba(158, 158, 158, 0.3)" />
      <polygon points={`${w / 2},0 ${w},${h} 0,${h}`} fill="#ffffff" />
    </svg>
  );
}

export function CourseSelectionDialogV2(props: CourseSelectionDialogV2Props) {
  const { isLoading, onCourseSelected, onCourseAdded, onCourseRemoved, iconForCourse } = props;
  const [lists, setLists] = useState<CourseSelectionLists>(() => ({
    courses: props.courses,
    availableModules: props.availableModules,
    userCourses: props.userCourses,
    selectedCourseIndex: props.selectedCourseIndex,
    modulesError: props.modulesError,
  }));
  const [removing, setRemoving] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const entry = useEntry();
  const close = () => {
    if (entry) nav.close(entry);
  };

  const select = (index: number) => {
    if (removing) return;
    close();
    onCourseSelected(index);
  };

  const add = (module: CourseModule) => {
    if (removing) return;
    close();
    onCourseAdded(module);
  };

  const remove = async (course: CourseData, index: number) => {
    if (removing) return;
    setRemoving(true);
    try {
      const reloaded = await onCourseRemoved(course, index);
      if (reloaded && mounted.current) setLists(reloaded);
    } catch (e) {
      log("❌ 移除课程失败: ", e);
    } finally {
      if (mounted.current) setRemoving(false);
    }
  };

  const { courses, availableModules, userCourses, selectedCourseIndex, modulesError } = lists;
  const addedIds = new Set(userCourses.map((c) => c.courseId));

  let catalogue: React.ReactNode;
  if (isLoading) {
    catalogue = (
      <div className="csd-center" data-testid="course-catalogue-loading">
        <span className="csd-spinner" role="progressbar" aria-label="加载中" />
      </div>
    );
  } else if (modulesError !== null && modulesError !== undefined) {
    catalogue = (
      <div className="csd-center csd-error" role="alert">
        {modulesError}
      </div>
    );
  } else {
    catalogue = (
      <div className="csd-grid" data-testid="course-catalogue">
        {availableModules.map((module, i) => {
          const added = addedIds.has(module.id);
          // The catalogue entry carries the course's icon like a chip would; the card itself shows only the name.
          const chip = new CourseData(module.name, iconForCourse(module.name));
          return (
            <CourseCard
              // biome-ignore lint/suspicious/noArrayIndexKey: a catalogue may list one id twice
              key={`${module.id}-${i}`}
              name={chip.name}
              image={added ? courseSelectImage : courseNoSelectImage}
              marked={added}
              kind={added ? "added" : "available"}
              icon={chip.icon}
              onTap={added ? undefined : () => add(module)}
            />
          );
        })}
      </div>
    );
  }

  return (
    <div
      className="csd-popover"
      data-testid="course-popover"
      aria-busy={removing}
      style={{ top: `calc(${STATUS_BAR_HEIGHT} + 55px)` }}
    >
      <TriangleArrowPainter style={{ position: "absolute", top: -ARROW_HEIGHT, right: 50 }} />
      <div className="csd-panel" role="dialog" aria-label="选择课程">
        {courses.length > 0 && (
          <>
            <div className="csd-title">正在学习</div>
            <div className="csd-grid" data-testid="my-courses">
              {courses.map((course, index) => (
                <CourseCard
                  // biome-ignore lint/suspicious/noArrayIndexKey: after a rebuild every card is made for its current place
                  key={`${index}-${course.name}`}
                  name={course.name}
                  image={courseStudyImage}
                  marked={index === selectedCourseIndex}
                  kind="mine"
                  position={index}
                  onTap={() => select(index)}
                  onRemove={() => void remove(course, index)}
                />
              ))}
            </div>
            <div className="csd-divider" />
          </>
        )}
        <div className="csd-title">所有课程</div>
        {catalogue}
      </div>
    </div>
  );
}

function CourseCard({
  name,
  image,
  marked,
  kind,
  position,
  icon,
  onTap,
  onRemove,
}: {
  name: string;
  image: string;
  marked: boolean;
  kind: "mine" | "added" | "available";
  position?: number;
  icon?: CourseData["icon"];
  onTap?: () => void;
  onRemove?: () => void;
}) {
  const [imageFailed, setImageFailed] = useState(false);
  const background = imageFailed ? (
    <div className={marked ? "csd-fallback csd-fallback-marked" : "csd-fallback"} data-testid="course-card-fallback" />
  ) : (
    <img className="csd-image" src={image} alt="" draggable={false} onError={() => setImageFailed(true)} />
  );
  const label = <span className="csd-name">{name}</span>;
  return (
    <div
      className="csd-card"
      data-kind={kind}
      data-marked={marked}
      data-position={position}
      data-icon={icon?.codePoint}
    >
      {onTap ? (
        <button type="button" className="csd-card-face" onClick={onTap} aria-label={name}>
          {background}
          {label}
        </button>
      ) : (
        <button type="button" className="csd-card-face" aria-label={name} disabled>
          {background}
          {label}
        </button>
      )}
      {onRemove && (
        <button type="button" className="csd-remove" aria-label={`移除${name}`} onClick={onRemove}>
          <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true">
            <path d="M2 2l6 6M8 2 2 8" stroke="#ffffff" strokeWidth="1.6" strokeLinecap="round" />
          </svg>
        </button>
      )}
    </div>
  );
}
