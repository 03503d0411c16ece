// Playground of the reading size: a practice-like page whose top bar carries the reading-size popup, with a question
// text inside `FontScaleWrapper`; the popup's "字体设置" opens the font settings page.
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { MyApp } from "../../app/my_app";
import { AppColors } from "../../config/app_colors";
import { FontSizeController } from "../../controllers/font_size_controller";
import { nav } from "../../toolkit/navigator";
import { Get } from "../../toolkit/registry";
import { FontScaleWrapper, scaledFontSize } from "../../widgets/font_scale";
import { FontSizeMenuButton } from "../../widgets/font_size_menu";

export const title = "字体大小";

const PracticeSample = observer(function PracticeSample() {
  const c = AppColors.current;
  const level = Get.find(FontSizeController).currentLevelName;
  return (
    <div style={{ height: "100%", background: c.background, color: c.textPrimary }}>
      <header
        style={{ display: "flex", alignItems: "center", height: 56, padding: "0 8px 0 16px", background: c.surface }}
      >
        <span style={{ flex: 1, fontSize: 17, fontWeight: 600 }}>练习 · {level}</span>
        <FontSizeMenuButton color={c.textPrimary} />
      </header>
      <FontScaleWrapper minScale={0.8} maxScale={1.5}>
        <div data-testid="practice-text" style={{ padding: 16, fontSize: scaledFontSize(16), lineHeight: 1.6 }}>
          某市2023年实现地区生产总值5821亿元，同比增长6.2%。其中第三产业增加值3305亿元，增长6.9%。
        </div>
      </FontScaleWrapper>
    </div>
  );
});

export default function FontSettingsPlayground() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // As at start-up: the stored reading size is read before the first page is drawn.
    void Get.put(new FontSizeController(), { permanent: true }).loaded.then(() => {
      void nav.offAll(<PracticeSample />, "Practice");
      setReady(true);
    });
  }, []);
  return ready ? <MyApp /> : null;
}
