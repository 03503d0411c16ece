// The review card: the study card with each idiom's meaning and example covered by a mask until the user taps it.
import { observer } from "mobx-react-lite";
import { argb } from "../../../../config/app_colors";
import { FontSizeController } from "../../../../controllers/font_size_controller";
import { haptics } from "../../../../platform/haptics";
import { Get } from "../../../../toolkit/registry";
import { scaledFontSize } from "../../../../widgets/font_scale";
import {
  detailOf,
  IdiomGroupCard,
  type IdiomGroupCardProps,
} from "../../../../widgets/idiom_group_card/idiom_group_card";
import type { IdiomDetail } from "../../../../widgets/idiom_group_card/idiom_group_data";
import { IdiomIcon } from "../idiom_icons";
import type { IdiomGroup } from "./review_idiom_group";

const BLUE = argb(0xff2196f3);

/**
 * The card keeps no mask state of its own: `maskedIdioms` holds the names still covered, and a tap
 * on a mask is just reported by name. The owner must take the name out of the set and pass the
 * result back for the meaning to appear.
 */
export interface ReviewIdiomGroupCardProps extends IdiomGroupCardProps<IdiomGroup> {
  maskedIdioms: ReadonlySet<string>;
  onMeaningMaskTap: (name: string) => void;
}

/**
 * The meaning and example are laid out even while masked, and the mask is an opaque button
 * stretched over them. The row therefore has its full height from the start and nothing below it
 * moves on reveal. The name and pinyin stand outside the covered box, so they stay readable and
 * tappable as the cue to recall from.
 */
const MaskedDetail = observer(function MaskedDetail({
  name,
  detail,
  masked,
  onIdiomTap,
  onMaskTap,
}: {
  name: string;
  detail: IdiomDetail;
  masked: boolean;
  onIdiomTap: (name: string) => void;
  onMaskTap: () => void;
}) {
  const scale = Get.find(FontSizeController).fontScale;
  // Sizes are multiplied by the user's font scale before `scaledFontSize` gets them; a size
  // written without this helper would not follow that setting.
  const size = (n: number) => scaledFontSize(n * scale);
  // A null, undefined or empty example drops the "例句：" heading together with its text, so no
  // heading stands over nothing.
  const hasExample = detail.example !== null && detail.example !== undefined && detail.example !== "";
  return (
    <div
      data-testid="masked-detail"
      style={{
        marginBottom: 10,
        padding: 10,
        background: argb(0xfffafafa),
        border: `1px solid ${argb(0xffeeeeee)}`,
        borderRadius: 8,
        display: "flex",
        alignItems: "flex-start",
        gap: 12,
      }}
    >
      <button
        type="button"
        onClick={() => {
          // The tick is not awaited, so the idiom opens without waiting for the haptics call.
          void haptics.light();
          onIdiomTap(name);
        }}
        style={{
          border: "none",
          background: "transparent",
          padding: "2px 4px",
          borderRadius: 4,
          cursor: "pointer",
          textAlign: "left",
          flex: "none",
          fontFamily: "inherit",
        }}
      >
        <div style={{ color: BLUE, fontSize: size(16), fontWeight: 700, textDecoration: "underline" }}>{name}</div>
        {detail.pinyin !== "" && (
          <div style={{ marginTop: 2, color: argb(0xff9e9e9e), fontSize: size(12) }}>{detail.pinyin}</div>
        )}
      </button>
      <div style={{ flex: 1, minWidth: 0, position: "relative" }}>
        <div style={{ color: "rgba(0,0,0,0.87)", fontSize: size(15), lineHeight: 1.5 }}>{detail.meaning}</div>
        {hasExample && (
          <>
            <div style={{ marginTop: 6, color: argb(0xff616161), fontSize: size(14), fontWeight: 600 }}>例句：</div>
            <div style={{ marginTop: 2, color: argb(0xff757575), fontSize: size(14), lineHeight: 1.4 }}>
              {detail.example}
            </div>
          </>
        )}
        {masked && (
          <button
            type="button"
            aria-label="显示释义"
            data-testid="meaning-mask"
            onClick={onMaskTap}
            style={{
              position: "absolute",
              inset: 0,
              background: "#fff",
              border: `1px solid ${argb(0xffdddddd)}`,
              borderRadius: 6,
              boxShadow: "0 2px 4px rgba(0,0,0,0.08)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              cursor: "pointer",
            }}
          >
            <IdiomIcon name="eyeOff" size={20} color={argb(0xff9e9e9e)} />
          </button>
        )}
      </div>
    </div>
  );
});

/**
 * The two mask props are split off so that the rest can be spread onto the shared card, whose
 * detail list is then replaced through `renderDetails`. Masks go by name, not by row: if a name
 * stands twice in a group, both rows are covered together and one tap uncovers both. The row index
 * is in the key for the same case, since the name alone would give duplicate keys.
 */
export const ReviewIdiomGroupCard = observer(function ReviewIdiomGroupCard(props: ReviewIdiomGroupCardProps) {
  const { maskedIdioms, onMeaningMaskTap, ...card } = props;
  return (
    <IdiomGroupCard
      {...card}
      renderDetails={(names) =>
        names.map((name, k) => (
          <MaskedDetail
            // biome-ignore lint/suspicious/noArrayIndexKey: a name may repeat in a group
            key={`${name}-${k}`}
            name={name}
            detail={detailOf(card.idiomDetails, name)}
            masked={maskedIdioms.has(name)}
            onIdiomTap={card.onIdiomTap}
            onMaskTap={() => onMeaningMaskTap(name)}
          />
        ))
      }
    />
  );
});
