// The card of one idiom group: three stacked layers (the status-coloured background, the middle layer with the
// status chip, the group number and the description, and the white foreground with the favourite bar, the idiom
// grid and a detail block per idiom) that drift apart as the pager moves. The pager hands it the parallax value on
// every frame through `bindParallax`, which moves the layers by writing their styles, without a render.
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";
import { argb, withOpacity } from "../../config/app_colors";
import { FontSizeController } from "../../controllers/font_size_controller";
import { haptics } from "../../platform/haptics";
import { Get } from "../../toolkit/registry";
import { scaledFontSize } from "../font_scale";
import { SvgIcon } from "../icons";
import { type IdiomDetail, type IdiomGroupData, MISSING_DETAIL } from "./idiom_group_data";
import { labelTransform, toMatrix3d } from "./transforms";

/**
 * Set on the card's root and again on the grid buttons, because browsers do not let a button
 * inherit the page font by default.
 */
export const CARD_FONT = '"PingFang SC", system-ui, -apple-system, "Noto Sans CJK SC", sans-serif';
const BLUE = argb(0xff2196f3);
const HEART =
  "M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z";
const HEART_OUTLINE =
  "M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3zm-4.4 15.55l-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05z";

/** Receives the card's parallax writer; the pager calls it on every frame. */
export type ParallaxBinder = (apply: ((v: number) => void) | null) => void;

/**
 * Generic over the group type, so that `onFavoriteTap` hands back the caller's own richer type and
 * not just the base data.
 */
export interface IdiomGroupCardProps<G extends IdiomGroupData = IdiomGroupData> {
  group: G;
  /**
   * Shown as given in "第 N 组"; a caller that counts from zero has to add one itself.
   */
  groupNumber: number;
  /**
   * Looked up by exact idiom name; a name without an entry is drawn with `MISSING_DETAIL`.
   */
  idiomDetails: ReadonlyMap<string, IdiomDetail>;
  onFavoriteTap: (group: G) => void;
  onIdiomTap: (name: string) => void;
  /**
   * The value a render lays the layers out with. Calls to the bound writer move the layers
   * afterwards without changing this prop.
   */
  parallaxOffset: number;
  /**
   * Called with the writer once the card is mounted and with null when it is unmounted or the
   * binder changes. Without a binder the layers move only when the card renders with another
   * `parallaxOffset`. Pass a stable function, since a new one on each render unbinds and binds
   * again each time.
   */
  bindParallax?: ParallaxBinder;
  /** The list under "词意辨析"; the detail paragraphs unless given (the review card masks them). */
  renderDetails?: (names: readonly string[]) => ReactNode;
}

export function detailOf(details: ReadonlyMap<string, IdiomDetail>, name: string): IdiomDetail {
  return details.get(name) ?? MISSING_DETAIL;
}

/** The rows of the idiom grid: up to three per row, at most six idioms. */
export function gridRows(names: readonly string[]): string[][] {
  // Four names split 2 + 2 instead of 3 + 1, and five split 3 + 2. From the seventh on, names are
  // left out of the grid, though the detail list still receives them all. An empty group gives no
  // rows, and `slice` returns copies, so the caller's read-only array is never handed out.
  const n = names.length;
  if (n === 0) return [];
  if (n <= 3) return [names.slice()];
  if (n === 4) return [names.slice(0, 2), names.slice(2, 4)];
  return [names.slice(0, 3), names.slice(3, 6)];
}

/**
 * The fields apart from `circles` hold values that can be assigned to an element's style as they
 * stand. The circles are kept as an array because there are four of them and their `top` and
 * `right` are bare numbers that need a unit outside React.
 */
interface LayerStyles {
  background: CSSProperties;
  circles: CSSProperties[];
  middleRow: CSSProperties;
  label: CSSProperties;
  description: CSSProperties;
  foreground: CSSProperties;
  favoriteBar: CSSProperties;
  grid: CSSProperties;
  details: CSSProperties;
}

/** Every style of the card that follows the parallax value v. */
export function layerStyles(v: number, statusColor: string): LayerStyles {
  // Shadow blur and opacity use the distance without its sign, so both swipe directions look alike
  // and the blur cannot go negative, which CSS would reject. The circles fade with it too: the
  // first has opacity 0.08 × 1.2 = 0.096 at rest, and from a distance of 1.2 on the clamp holds
  // them all at 0.
  const a = Math.abs(v);
  const move = (x: number, y: number): CSSProperties => ({ transform: `translate(${x}px, ${y}px)` });
  return {
    background: {
      ...move(120 * v, 10 * v),
      boxShadow: `${8 * v}px ${6 + 3 * a}px ${15 + 5 * a}px ${withOpacity(statusColor, 0.15 + 0.05 * a)}, ${3 * v}px 2px ${20 + 5 * a}px rgba(0,0,0,${0.05 + 0.02 * a})`,
    },
    circles: [0, 1, 2, 3].map((i) => ({
      top: 80 * i - 50 - 40 * v,
      right: 60 * i - 50 + 80 * v,
      background: `rgba(255,255,255,${Math.max(0, (0.08 + 0.03 * i) * (1.2 - a))})`,
      transform: `rotate(${0.5 * v + 0.3 * i}rad)`,
    })),
    middleRow: move(25 * v, 8 * v),
    label: {
      transform: toMatrix3d(labelTransform(v)),
      textShadow: `${2 * v}px 2px 4px rgba(0,0,0,0.3)`,
    },
    description: move(20 * v, 5 * v),
    foreground: move(30 * v, -3 * v),
    favoriteBar: move(2 * v, 0),
    grid: move(2 * v, 0),
    details: move(v, 0),
  };
}

/**
 * The circles are left out because they are found by index through their own refs, not by a part
 * name.
 */
type Part = keyof Omit<LayerStyles, "circles">;
/**
 * The parts the writer walks through on each call. The type rejects an unknown name but does not
 * report a missing one, so a part added to `LayerStyles` must be added here too, or it would be
 * placed by the render and then stand still while the others move.
 */
const PARTS: Part[] = [
  "background",
  "middleRow",
  "label",
  "description",
  "foreground",
  "favoriteBar",
  "grid",
  "details",
];

/**
 * One idiom's paragraph: the name as a button, then pinyin, meaning and example. An empty pinyin
 * is left out, and so is the example when it is null, undefined or empty, together with its "例句："
 * label and line break.
 */
function DetailParagraph({
  name,
  detail,
  scale,
  onTap,
}: {
  name: string;
  detail: IdiomDetail;
  scale: number;
  onTap: () => void;
}) {
  // Gives a finished pixel size, so 16 at a scale of 1.3 becomes 20.8px. Unlike `scaledFontSize`,
  // the result does not refer to `--font-scale`, so a surrounding wrapper's factor has no effect
  // on it.
  const size = (n: number) => `${n * scale}px`;
  return (
    <p
      data-testid="idiom-detail-block"
      style={{ margin: "0 0 16px", fontSize: size(16), lineHeight: 1.6, color: "rgba(0,0,0,0.87)" }}
    >
      <button
        type="button"
        onClick={onTap}
        style={{
          border: "none",
          background: "transparent",
          padding: 0,
          font: "inherit",
          color: BLUE,
          fontWeight: 700,
          fontSize: size(16),
          cursor: "pointer",
        }}
      >
        {name}
      </button>
      {detail.pinyin !== "" && <span style={{ color: argb(0xff757575), fontSize: size(15) }}> {detail.pinyin}</span>}
      <span style={{ fontSize: size(16) }}> {detail.meaning}</span>
      {detail.example !== null && detail.example !== undefined && detail.example !== "" && (
        <>
          <br />
          <span style={{ fontWeight: 600, fontSize: size(16) }}>例句：</span>
          <span style={{ color: argb(0xff616161), fontSize: size(16) }}>{detail.example}</span>
        </>
      )}
    </p>
  );
}

function IdiomGroupCardView<G extends IdiomGroupData>(props: IdiomGroupCardProps<G>) {
  const { group, groupNumber, idiomDetails, onFavoriteTap, onIdiomTap, parallaxOffset: v0, bindParallax } = props;
  // Read during the render, so the `observer` around this component draws the card again when the
  // level changes.
  const scale = Get.find(FontSizeController).fontScale;
  const color = group.statusColor;
  const s = layerStyles(v0, color);
  // The live elements by part name, filled by the `ref` callbacks below and read by the writer. An
  // entry can be missing or null: the description box, for one, exists only when the group has a
  // description.
  const refs = useRef<Partial<Record<Part, HTMLElement | null>>>({});
  const circleRefs = useRef<(HTMLElement | null)[]>([]);
  // The writer is created once per binder and would otherwise keep the colour of the render that
  // bound it. Refreshing this ref on each render lets it build the background shadow with the
  // present status colour without binding again.
  const colorRef = useRef(color);
  colorRef.current = color;

  // A layout effect runs after React has attached the refs and before the browser paints, so the
  // pager gets a writer that can already reach the layers in the first frame shown.
  useLayoutEffect(() => {
    if (!bindParallax) return;
    // The writer touches only DOM styles and sets no state, so calling it on every frame costs no
    // React render.
    bindParallax((v) => {
      const next = layerStyles(v, colorRef.current);
      for (const part of PARTS) {
        const el = refs.current[part];
        // Only the properties present in `next[part]` are overwritten; padding, colours and the
        // rest of the element's inline style stay as rendered.
        if (el) Object.assign(el.style, next[part]);
      }
      next.circles.forEach((style, i) => {
        const el = circleRefs.current[i];
        // React adds "px" to numeric lengths, but a direct write to `el.style` does not, and the
        // browser ignores a nonzero length without a unit. For the third circle at v = 0.5, `top`
        // is 160 - 50 - 20, written as "90px", and `right` is 120 - 50 + 40, written as "110px".
        if (el)
          Object.assign(el.style, {
            top: `${style.top}px`,
            right: `${style.right}px`,
            background: style.background,
            transform: style.transform,
          });
      });
    });
    // Takes the writer back, so that the pager does not go on calling one that belongs to an
    // unmounted card or a replaced binder.
    return () => bindParallax(null);
  }, [bindParallax]);

  // Makes a callback that files the element under its part name. React calls it with null when the
  // element goes away, which clears the entry, so the writer skips a removed description box.
  const ref = (part: Part) => (el: HTMLElement | null) => {
    refs.current[part] = el;
  };
  // Shared by the grid and the default detail paragraphs, so both give the same light haptic and
  // report the bare name. The haptic's result is discarded and `onIdiomTap` does not wait for it.
  // A custom `renderDetails` receives only the names and has to handle its own taps.
  const tapIdiom = (name: string) => {
    void haptics.light();
    onIdiomTap(name);
  };
  // The three layers fill the same box and are told apart by their order in the markup: background
  // first, foreground last and so on top. Reordering them would change which one covers the
  // others.
  const full: CSSProperties = { position: "absolute", inset: 0, borderRadius: 20 };

  return (
    <div
      data-testid="idiom-group-card"
      style={{
        position: "relative",
        height: "100%",
        boxSizing: "border-box",
        padding: "20px 0",
        fontFamily: CARD_FONT,
      }}
    >
      <div style={{ position: "relative", height: "100%" }}>
        {/* background */}
        <div
          ref={ref("background")}
          style={{
            ...full,
            overflow: "hidden",
            background: `linear-gradient(135deg, ${color} 0%, ${withOpacity(color, 0.7)} 50%, ${withOpacity(color, 0.5)} 100%)`,
            ...s.background,
          }}
        >
          {s.circles.map((c, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: four fixed decorations
              key={i}
              ref={(el) => {
                // Stored by position, which has to match the index in `layerStyles(...).circles`,
                // since the writer pairs the two by number.
                circleRefs.current[i] = el;
              }}
              style={{
                position: "absolute",
                width: 150 - 25 * i,
                height: 150 - 25 * i,
                borderRadius: "50%",
                border: i === 0 ? "2px solid rgba(255,255,255,0.1)" : undefined,
                ...c,
              }}
            />
          ))}
        </div>
        {/* middle */}
        <div style={{ ...full, padding: 24, display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
          <div
            ref={ref("middleRow")}
            style={{
              display: "flex",
              justifyContent: "space-between",
              alignItems: "center",
              alignSelf: "stretch",
              ...s.middleRow,
            }}
          >
            <span
              data-testid="card-status"
              style={{
                color: "#fff",
                fontSize: scaledFontSize(12),
                fontWeight: 600,
                background: "rgba(255,255,255,0.25)",
                border: "1px solid rgba(255,255,255,0.3)",
                borderRadius: 15,
                padding: "4px 12px",
              }}
            >
              {group.statusText}
            </span>
            <span
              ref={ref("label")}
              style={{
                color: "rgba(255,255,255,0.9)",
                fontSize: scaledFontSize(32 * scale),
                fontWeight: 700,
                ...s.label,
              }}
            >
              第 {groupNumber} 组
            </span>
          </div>
          <div style={{ flex: 1 }} />
          {group.description !== "" && (
            <div
              ref={ref("description")}
              style={{
                alignSelf: "stretch",
                background: "rgba(255,255,255,0.1)",
                border: "1px solid rgba(255,255,255,0.2)",
                borderRadius: 12,
                padding: 16,
                color: "rgba(255,255,255,0.9)",
                fontSize: scaledFontSize(14 * scale),
                lineHeight: 1.4,
                textAlign: "center",
                display: "-webkit-box",
                WebkitLineClamp: 3,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
                ...s.description,
              }}
            >
              {group.description}
            </div>
          )}
          <div style={{ flex: 1 }} />
        </div>
        {/* foreground */}
        <div
          ref={ref("foreground")}
          style={{
            ...full,
            background: "#fff",
            boxShadow: "0 5px 15px rgba(0,0,0,0.1)",
            padding: 24,
            display: "flex",
            flexDirection: "column",
            alignItems: "stretch",
            ...s.foreground,
          }}
        >
          <div
            ref={ref("favoriteBar")}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 6,
              background: argb(0xffe3f2fd),
              borderRadius: 12,
              padding: "8px 8px 8px 12px",
              flex: "none",
              ...s.favoriteBar,
            }}
          >
            <SvgIcon path={HEART} size={16} color={BLUE} />
            <span style={{ color: BLUE, fontSize: scaledFontSize(14 * scale) }} data-testid="favorite-count">
              已有{group.favoriteCount}人收藏
            </span>
            <span style={{ flex: 1 }} />
            <button
              type="button"
              aria-label={group.isFavorited ? "取消收藏" : "收藏"}
              data-testid="favorite-heart"
              data-favorited={group.isFavorited}
              onClick={() => {
                void haptics.light();
                // Passes the whole group and changes nothing here: the heart and the count follow
                // only when the parent renders the card with new data.
                onFavoriteTap(group);
              }}
              style={{ border: "none", background: "transparent", padding: 4, cursor: "pointer", display: "flex" }}
            >
              <SvgIcon
                path={group.isFavorited ? HEART : HEART_OUTLINE}
                size={20}
                color={group.isFavorited ? "#f44336" : BLUE}
              />
            </button>
          </div>
          <div ref={ref("grid")} style={{ marginTop: 20, flex: "none", ...s.grid }} data-testid="idiom-grid">
            {gridRows(group.idiomNames).map((row, r) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: at most two fixed rows
                key={r}
                style={{ display: "flex", justifyContent: "space-evenly", marginTop: r > 0 ? 20 : 0 }}
              >
                {row.map((name, k) => (
                  <button
                    // biome-ignore lint/suspicious/noArrayIndexKey: a name may repeat in a group
                    key={`${name}-${k}`}
                    type="button"
                    data-testid="grid-idiom"
                    onClick={() => tapIdiom(name)}
                    style={{
                      border: "none",
                      background: "transparent",
                      padding: 0,
                      cursor: "pointer",
                      color: BLUE,
                      fontSize: 18,
                      fontWeight: 600,
                      textDecoration: "underline",
                      textDecorationColor: BLUE,
                      fontFamily: CARD_FONT,
                    }}
                  >
                    {name}
                  </button>
                ))}
              </div>
            ))}
          </div>
          <div style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 16, flex: "none" }}>
            <span style={{ width: 4, height: 18, borderRadius: 2, background: BLUE }} />
            <span style={{ color: "rgba(0,0,0,0.87)", fontSize: scaledFontSize(16 * scale), fontWeight: 600 }}>
              词意辨析
            </span>
          </div>
          <div
            ref={ref("details")}
            data-testid="card-details"
            style={{ marginTop: 12, marginBottom: 20, flex: 1, minHeight: 0, overflowY: "auto", ...s.details }}
          >
            {props.renderDetails
              ? props.renderDetails(group.idiomNames)
              : group.idiomNames.map((name, k) => (
                  <DetailParagraph
                    // biome-ignore lint/suspicious/noArrayIndexKey: a name may repeat in a group
                    key={`${name}-${k}`}
                    name={name}
                    detail={detailOf(idiomDetails, name)}
                    scale={scale}
                    onTap={() => tapIdiom(name)}
                  />
                ))}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * `observer` does not keep a component's type parameter, so the cast restores it; without it
 * `onFavoriteTap` would no longer be typed by the caller's own group.
 */
export const IdiomGroupCard = observer(IdiomGroupCardView) as <G extends IdiomGroupData>(
  props: IdiomGroupCardProps<G>,
) => ReactNode;
