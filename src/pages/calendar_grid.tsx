// The study calendar's grid: a month, two weeks or one week, Monday first, 2020-01-01 to 2030-12-31, with
// English month and weekday names (no locale). Chevrons and horizontal swipes page it; vertical swipes switch the
// format (up towards the week). The grid keeps the page it shows itself and tells the page state of each move.
import { observer } from "mobx-react-lite";
import { type CSSProperties, type PointerEvent, useEffect, useRef, useState } from "react";
import { holdTouchMoves } from "../toolkit/hold_touch_moves";
import {
  CALENDAR_FIRST_DAY,
  CALENDAR_FORMATS,
  CALENDAR_LAST_DAY,
  type CalendarFormat,
  dayOf,
} from "./calendar_page_state";

const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];
const WEEKDAYS = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];

export const CALENDAR_COLORS = {
  green: "#22C55E",
  amber: "#FBBF24",
  red: "#EF4444",
  grey: "#6B7280",
  dark: "#1F2937",
} as const;

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Monday of the week of `day`. */
function weekStart(day: Date): Date {
  const d = dayOf(day);
  d.setDate(d.getDate() - ((d.getDay() + 6) % 7));
  return d;
}

const addDays = (day: Date, n: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate() + n);

/** The rows of days the grid shows for `anchor` in `format`; null marks a hidden cell. */
export function calendarRows(anchor: Date, format: CalendarFormat): (Date | null)[][] {
  const inRange = (d: Date) => d >= CALENDAR_FIRST_DAY && d <= CALENDAR_LAST_DAY;
  if (format === "month") {
    const first = new Date(anchor.getFullYear(), anchor.getMonth(), 1);
    const rows: (Date | null)[][] = [];
    let day = weekStart(first);
    while (rows.length === 0 || day.getMonth() === anchor.getMonth()) {
      const row: (Date | null)[] = [];
      for (let i = 0; i < 7; i++) {
        // Days of the neighbouring months are hidden.
        row.push(day.getMonth() === anchor.getMonth() && inRange(day) ? day : null);
        day = addDays(day, 1);
      }
      rows.push(row);
    }
    return rows;
  }
  const weeks = format === "twoWeeks" ? 2 : 1;
  const start = weekStart(anchor);
  return Array.from({ length: weeks }, (_, w) =>
    Array.from({ length: 7 }, (_, i) => {
      const d = addDays(start, w * 7 + i);
      return inRange(d) ? d : null;
    }),
  );
}

/** The anchor one page before (−1) or after (+1) in `format`, or null past the calendar's ends. */
export function pageAnchor(anchor: Date, format: CalendarFormat, step: -1 | 1): Date | null {
  let next: Date;
  if (format === "month") next = new Date(anchor.getFullYear(), anchor.getMonth() + step, 1);
  else next = addDays(weekStart(anchor), step * (format === "twoWeeks" ? 14 : 7));
  const lastStart = format === "month" ? new Date(2030, 11, 1) : weekStart(CALENDAR_LAST_DAY);
  const firstStart = format === "month" ? CALENDAR_FIRST_DAY : weekStart(CALENDAR_FIRST_DAY);
  if (next < firstStart || next > lastStart) return null;
  return next;
}

export interface StudyCalendarProps {
  focusedDay: Date;
  selectedDay: Date;
  format: CalendarFormat;
  isStudied: (day: Date) => boolean;
  onDaySelected: (day: Date, focusedDay: Date) => void;
  onPageChanged: (focusedDay: Date) => void;
  onFormatChanged: (format: CalendarFormat) => void;
}

const SWIPE_MIN = 40;

/** An observer: the studied marks redraw when the page state's records change. */
export const StudyCalendar = observer(function StudyCalendar(props: StudyCalendarProps) {
  const { format, selectedDay } = props;
  // The page shown is the grid's own; a new focused day from the page state moves it.
  const [anchor, setAnchor] = useState(props.focusedDay);
  const [seenFocus, setSeenFocus] = useState(props.focusedDay);
  if (!sameDay(seenFocus, props.focusedDay)) {
    setSeenFocus(props.focusedDay);
    setAnchor(props.focusedDay);
  }
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const grid = useRef<HTMLDivElement>(null);
  // The grid's swipes are its own (it takes no pan at all): a tap on a day right after one must not be lost.
  useEffect(() => {
    const el = grid.current;
    return el ? holdTouchMoves(el, () => start.current !== null) : undefined;
  }, []);
  const today = dayOf(new Date());

  const page = (step: -1 | 1) => {
    const next = pageAnchor(anchor, format, step);
    if (next === null) return;
    setAnchor(next);
    props.onPageChanged(next);
  };

  const onPointerUp = (e: PointerEvent) => {
    const s = start.current;
    start.current = null;
    if (s === null || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    if (Math.abs(dx) >= SWIPE_MIN && Math.abs(dx) > Math.abs(dy)) {
      page(dx < 0 ? 1 : -1);
    } else if (Math.abs(dy) >= SWIPE_MIN && Math.abs(dy) > Math.abs(dx)) {
      const i = CALENDAR_FORMATS.indexOf(format);
      const next = CALENDAR_FORMATS[Math.min(CALENDAR_FORMATS.length - 1, Math.max(0, i + (dy < 0 ? 1 : -1)))];
      if (next !== format) props.onFormatChanged(next);
    }
  };

  const rows = calendarRows(anchor, format);
  const title = `${MONTHS[anchor.getMonth()]} ${anchor.getFullYear()}`;
  return (
    <div data-testid="study-calendar" data-format={format}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", marginBottom: 10 }}>
        <Chevron label="上一页" onClick={() => page(-1)} d="M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z" />
        <span data-testid="calendar-title" style={{ fontSize: 17, fontWeight: 800, color: CALENDAR_COLORS.dark }}>
          {title}
        </span>
        <Chevron label="下一页" onClick={() => page(1)} d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
      </div>
      <div
        ref={grid}
        data-testid="calendar-grid"
        onPointerDown={(e) => {
          start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
        }}
        onPointerMove={(e) => {
          // A swipe (not a tap) keeps its pointer, so it ends here even when it leaves the grid.
          const s = start.current;
          if (s === null || s.id !== e.pointerId) return;
          const el = e.currentTarget;
          if (!el.hasPointerCapture(e.pointerId) && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 10) {
            el.setPointerCapture(e.pointerId);
          }
        }}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          start.current = null;
        }}
        style={{ touchAction: "none", userSelect: "none" }}
      >
        <div style={{ display: "grid", gridTemplateColumns: "repeat(7, 1fr)", marginBottom: 6 }}>
          {WEEKDAYS.map((w, i) => (
            <span
              key={w}
              style={{
                textAlign: "center",
                fontSize: 13,
                fontWeight: 600,
                color: i >= 5 ? CALENDAR_COLORS.red : CALENDAR_COLORS.grey,
              }}
            >
              {w}
            </span>
          ))}
        </div>
        {rows.map((row, r) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows of one page are its weeks in order
            key={r}
            style={{ display: "grid", gridTemplateColumns: "repeat(7, 1fr)", height: 46 }}
          >
            {row.map((day, i) =>
              day === null ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: a hidden cell has nothing else to key by
                <span key={i} />
              ) : (
                <DayCell
                  key={day.toDateString()}
                  day={day}
                  studied={props.isStudied(day)}
                  selected={sameDay(day, selectedDay)}
                  today={sameDay(day, today)}
                  weekend={i >= 5}
                  onTap={() => props.onDaySelected(day, day)}
                />
              ),
            )}
          </div>
        ))}
      </div>
    </div>
  );
});

function Chevron({ label, onClick, d }: { label: string; onClick: () => void; d: string }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{
        width: 36,
        height: 36,
        borderRadius: 10,
        border: "2px solid #000",
        background: "#fff",
        boxShadow: "2px 2px 0 #000",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        padding: 0,
      }}
    >
      <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
        <path d={d} fill={CALENDAR_COLORS.dark} />
      </svg>
    </button>
  );
}

/** A day: studied (green, hard shadow) over selected (amber) over today (white); else red weekends, grey days. */
function DayCell(p: {
  day: Date;
  studied: boolean;
  selected: boolean;
  today: boolean;
  weekend: boolean;
  onTap: () => void;
}) {
  let look: CSSProperties;
  let kind: string;
  if (p.studied) {
    kind = "studied";
    look = { background: CALENDAR_COLORS.green, color: "#fff", border: "2px solid #000", boxShadow: "2px 2px 0 #000" };
  } else if (p.selected) {
    kind = "selected";
    look = { background: CALENDAR_COLORS.amber, color: CALENDAR_COLORS.dark, border: "2px solid #000" };
  } else if (p.today) {
    kind = "today";
    look = { background: "#fff", color: CALENDAR_COLORS.dark, border: "2px solid #000" };
  } else {
    kind = "plain";
    look = {
      background: "none",
      color: p.weekend ? CALENDAR_COLORS.red : CALENDAR_COLORS.grey,
      border: "2px solid transparent",
    };
  }
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "center" }}>
      <button
        type="button"
        data-testid="calendar-day"
        data-day={p.day.getDate()}
        data-kind={kind}
        aria-pressed={p.selected}
        onClick={p.onTap}
        style={{
          width: 38,
          height: 38,
          borderRadius: "50%",
          fontSize: 15,
          fontWeight: 700,
          padding: 0,
          cursor: "pointer",
          ...look,
        }}
      >
        {p.day.getDate()}
      </button>
    </div>
  );
}
