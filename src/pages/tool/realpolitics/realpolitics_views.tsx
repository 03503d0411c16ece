// The loading and error views the current-affairs list and card pagers share.
import { observer } from "mobx-react-lite";
import { AppColors } from "../../../config/app_colors";
import { SvgIcon } from "../../../widgets/icons";
import "./realpolitics.css";

const ERROR_PATH =
  "M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z";

/** The spinner in the page's colour over one line. */
export const RealpoliticsLoading = observer(function RealpoliticsLoading({
  testId,
  text,
}: {
  testId: string;
  text: string;
}) {
  const colors = AppColors.current;
  return (
    <div className="rp-center" data-testid={testId}>
      <div className="rp-spinner" style={{ borderColor: colors.primary, borderTopColor: "transparent" }} />
      <div style={{ marginTop: 16, color: colors.textSecondary }}>{text}</div>
    </div>
  );
});

/** The error icon, the message (`inset` from the sides) and "重新加载". */
export const RealpoliticsError = observer(function RealpoliticsError({
  testId,
  message,
  inset,
  onRetry,
}: {
  testId: string;
  message: string;
  inset: number;
  onRetry: () => void;
}) {
  const colors = AppColors.current;
  return (
    <div className="rp-center" data-testid={testId}>
      <SvgIcon path={ERROR_PATH} size={56} color={colors.textDisabled} />
      <div style={{ margin: `16px ${inset}px`, color: colors.textSecondary, textAlign: "center" }}>{message}</div>
      <button type="button" className="rp-button" style={{ background: colors.primary }} onClick={onRetry}>
        重新加载
      </button>
    </div>
  );
});
