// The dialog after the last card of a batch: the batch size, and the next batch while the server has more.
import { AppColors } from "../../../config/app_colors";
import { SvgIcon } from "../../../widgets/icons";

const CELEBRATION =
  "M2 22l14-5-9-9-5 14zm10.35-5.82L5.3 18.7l2.52-7.05 4.53 4.53zM14.53 12.53l5.59-5.59c.49-.49 1.28-.49 1.77 0l.59.59 1.06-1.06-.59-.59c-1.07-1.07-2.82-1.07-3.89 0l-5.59 5.59 1.06 1.06zM10.06 6.88l-.59.59 1.06 1.06.59-.59c1.07-1.07 1.07-2.82 0-3.89l-.59-.59-1.06 1.07.59.59c.48.48.48 1.28 0 1.76zm7.06 5.06l-1.59 1.59 1.06 1.06 1.59-1.59c.49-.49 1.28-.49 1.77 0l1.61 1.61 1.06-1.06-1.61-1.61c-1.08-1.07-2.82-1.07-3.89 0zm-2-6l-3.53 3.53 1.06 1.06 3.53-3.53c1.07-1.07 1.07-2.82 0-3.89l-1.59-1.59-1.06 1.06 1.59 1.59c.48.49.48 1.29 0 1.77z";
const INFO = "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z";

/**
 * CardPagerConfig includes these fields in its texts, so the pager passes its whole texts object
 * and the study and review wording needs no branch here.
 */
export interface CompletionDialogTexts {
  dialogTitle: string;
  /**
   * A function because the number stands in the middle of the sentence: for 10 the study text
   * reads "恭喜你完成了这10条内容的学习！".
   */
  dialogBody: (count: number) => string;
  dialogInfo: string;
  dialogNext: string;
}

/**
 * Holds no state and does not close itself. The two callbacks report the choice; the pager state
 * closes the overlay with it, then leaves the page or loads the next batch.
 */
export function CompletionDialog({
  texts,
  count,
  hasMore,
  onBack,
  onNext,
}: {
  texts: CompletionDialogTexts;
  /**
   * The number of cards in the batch, whether or not they were marked or remembered.
   */
  count: number;
  /**
   * Controls both the info box and the next button, so they appear together. When false, "返回" is
   * the only button.
   */
  hasMore: boolean;
  /**
   * Its button is rendered in every case. The pager opens the dialog with barrier and back
   * dismissal turned off, so without this button a last batch would leave no way out.
   */
  onBack: () => void;
  onNext: () => void;
}) {
  const colors = AppColors.current;
  // The width leaves 32 px on either side of a centred dialog until the 340 px cap applies: a 360
  // px screen gives 296, while a 414 px screen would give 350 and is held to 340.
  return (
    <div
      role="dialog"
      aria-label={texts.dialogTitle}
      data-testid="completion-dialog"
      style={{
        width: "calc(100vw - 64px)",
        maxWidth: 340,
        padding: "22px 22px 14px",
        borderRadius: 16,
        background: colors.cardBackground,
        color: colors.textPrimary,
        fontFamily: "'PingFang SC', sans-serif",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8, fontSize: 18, fontWeight: 700 }}>
        <SvgIcon path={CELEBRATION} size={26} color="#4caf50" />
        {texts.dialogTitle}
      </div>
      <div style={{ marginTop: 16, fontSize: 15, lineHeight: 1.6 }}>{texts.dialogBody(count)}</div>
      {hasMore ? (
        <div
          data-testid="completion-more"
          style={{
            display: "flex",
            alignItems: "center",
            gap: 8,
            marginTop: 14,
            padding: "10px 12px",
            borderRadius: 8,
            background: "rgba(33, 150, 243, 0.1)",
            color: "#2196f3",
            fontSize: 14,
          }}
        >
          <SvgIcon path={INFO} size={18} />
          {texts.dialogInfo}
        </div>
      ) : null}
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 18 }}>
        <button
          type="button"
          onClick={onBack}
          style={{
            height: 38,
            padding: "0 16px",
            border: "none",
            borderRadius: 8,
            background: "transparent",
            color: colors.textSecondary,
            font: "inherit",
            fontSize: 15,
            cursor: "pointer",
          }}
        >
          返回
        </button>
        {hasMore ? (
          <button
            type="button"
            onClick={onNext}
            style={{
              height: 38,
              padding: "0 16px",
              border: "none",
              borderRadius: 8,
              background: colors.primary,
              color: "#ffffff",
              font: "inherit",
              fontSize: 15,
              cursor: "pointer",
            }}
          >
            {texts.dialogNext}
          </button>
        ) : null}
      </div>
    </div>
  );
}
