// The page a route shows while its feature has not landed: the app bar with back and one quiet line.
import { observer } from "mobx-react-lite";
import { AppColors } from "../config/app_colors";
import { CenteredColumn } from "../widgets/centered_column";
import { PageAppBar } from "../widgets/page_app_bar";

export const COMING_SOON_TEXT = "该功能即将上线";

export const ComingSoonPage = observer(function ComingSoonPage({ routeName }: { routeName: string }) {
  const c = AppColors.current;
  return (
    <div
      data-testid="coming-soon-page"
      data-route={routeName}
      style={{ height: "100%", display: "flex", flexDirection: "column", background: c.background }}
    >
      <PageAppBar title="" />
      <CenteredColumn>
        <p style={{ margin: 0, fontSize: 16, color: c.textSecondary }}>{COMING_SOON_TEXT}</p>
      </CenteredColumn>
    </div>
  );
});
