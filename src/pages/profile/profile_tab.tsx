// The "me" tab (tab 3). A plain page until the profile lands.
import { observer } from "mobx-react-lite";
import { PlaceholderCard, TabPageFrame } from "../home_tab/tab_page_frame";

export const ProfileTab = observer(function ProfileTab() {
  return (
    <TabPageFrame title="我的" testId="profile-tab">
      <PlaceholderCard icon="person" title="个人中心" lines={["能力分析、学习记录与设置即将上线"]} />
    </TabPageFrame>
  );
});
