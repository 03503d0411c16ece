// The weekly league ranking (tab 2). A plain page until the ranking lands.
import { observer } from "mobx-react-lite";
import { PlaceholderCard, TabPageFrame } from "./home_tab/tab_page_frame";

export const RankingPage = observer(function RankingPage() {
  return (
    <TabPageFrame title="排行" testId="ranking-page">
      <PlaceholderCard icon="trophy" title="每周联赛" lines={["和同段位的考友一起比拼每周经验值", "排行榜即将上线"]} />
    </TabPageFrame>
  );
});
