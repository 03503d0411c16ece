// The error and empty views of the hundred-days overview and study pages, white on the tool gradient.
import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
import { AppColors } from "../../../config/app_colors";
import { CenteredColumn } from "../../../widgets/centered_column";
import { SvgIcon } from "../../../widgets/icons";

const ERROR =
  "M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z";

/** A column centred in the space under the header (`padded` keeps 24 from the edges). */
export function Centered({ children, padded = true }: { children: ReactNode; padded?: boolean }) {
  return <CenteredColumn padding={padded ? 24 : 0}>{children}</CenteredColumn>;
}

/** The error icon, the message (`messageStyle` over the white 16 px text) and the white "重新加载" pill. */
export const HundredDaysError = observer(function HundredDaysError({
  message,
  testId,
  messageStyle,
  boldButton = false,
  onRetry,
}: {
  message: string;
  testId: string;
  messageStyle: CSSProperties;
  boldButton?: boolean;
  onRetry: () => void;
}) {
  const c = AppColors.current;
  return (
    <Centered>
      <SvgIcon path={ERROR} size={64} color="#ffffff" />
      <p data-testid={testId} style={{ color: "#ffffff", fontSize: 16, ...messageStyle }}>
        {message}
      </p>
      <button
        type="button"
        onClick={onRetry}
        style={{
          height: 42,
          padding: "0 28px",
          borderRadius: 21,
          border: "none",
          background: "#ffffff",
          color: c.primary,
          fontSize: 15,
          fontWeight: boldButton ? 600 : undefined,
        }}
      >
        重新加载
      </button>
    </Centered>
  );
});

/** The icon over one white line, when there is nothing to show. */
export function HundredDaysEmpty({ icon, text, padded }: { icon: string; text: string; padded: boolean }) {
  return (
    <Centered padded={padded}>
      <SvgIcon path={icon} size={64} color="rgba(255, 255, 255, 0.9)" />
      <p style={{ color: "#ffffff", fontSize: 16 }}>{text}</p>
    </Centered>
  );
}
