// The app bar of the pagers that show one question per page (the record review, the collected questions): the back
// arrow, the title on the left (white on the dark theme) and, once there are questions to show, the reading-size
// menu, "草稿" (the scratch pad) and the position chip.
import { observer } from "mobx-react-lite";
import { AppColors, withOpacity } from "../config/app_colors";
import { nav } from "../toolkit/navigator";
import { PracticeIcon } from "./do_question/practice_icons";
import { AppBarIconButton, isDark, ReadingSizeButton } from "./do_question/question_practice_base_page";
import "./do_question/practice.css";

export interface ReviewPagerAppBarProps {
  title: string;
  /** the reading size, the scratch pad and the position are offered */
  showItems: boolean;
  /** "3/10" */
  positionText: string;
  onOpenDraft: () => void;
  testId?: string;
  backTestId: string;
  positionTestId: string;
}

export const ReviewPagerAppBar = observer(function ReviewPagerAppBar(props: ReviewPagerAppBarProps) {
  const colors = AppColors.current;
  const fg = isDark() ? "#ffffff" : "#1a1a1a";
  return (
    <div
      style={{ height: 56, flex: "none", display: "flex", alignItems: "center", padding: "0 8px", gap: 8 }}
      data-testid={props.testId}
    >
      <AppBarIconButton label="返回" testId={props.backTestId} color={fg} onTap={() => void nav.pop()}>
        <BackArrow />
      </AppBarIconButton>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 18,
          fontWeight: 600,
          color: fg,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {props.title}
      </div>
      {props.showItems ? (
        <>
          <ReadingSizeButton size={36} radius={8} iconSize={20} inset={2} />
          <button
            type="button"
            className="qp-round-button"
            title="草稿"
            aria-label="草稿"
            data-testid="draft-button"
            onClick={props.onOpenDraft}
            style={{
              width: 36,
              height: 36,
              borderRadius: 18,
              background: withOpacity(colors.primary, 0.1),
              borderColor: withOpacity(colors.primary, 0.3),
              color: colors.primary,
            }}
          >
            <PracticeIcon name="edit" size={20} />
          </button>
          <div
            data-testid={props.positionTestId}
            style={{
              flex: "none",
              padding: "4px 10px",
              borderRadius: 12,
              background: withOpacity(colors.primary, 0.1),
              color: colors.primary,
              fontSize: 14,
              fontWeight: 600,
              fontVariantNumeric: "tabular-nums",
              marginRight: 8,
            }}
          >
            {props.positionText}
          </div>
        </>
      ) : null}
    </div>
  );
});

function BackArrow() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ display: "block" }}>
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
    </svg>
  );
}
