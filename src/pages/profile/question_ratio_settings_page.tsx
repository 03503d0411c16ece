// "刷题比例设置": switch smart practice to a custom mix of wrong, recently wrong, review and new questions and
// set each share with a slider in steps of 10 %.
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { AppColors, withOpacity } from "../../config/app_colors";
import { ThemeController } from "../../controllers/theme_controller";
import { QuestionRatioSettingsService } from "../../services/question_ratio_settings_service";
import { Get } from "../../toolkit/registry";
import { SvgIcon } from "../../widgets/icons";
import { usePageState } from "../../widgets/use_page_state";
import { ProfileSaveBar, ProfileSwitch } from "./profile_controls";
import { ProfileCard, ProfileCardTitle, ProfileFormPage } from "./profile_page";
import { isSumCorrect, QuestionRatioSettingsState, RATIO_KEYS, sumText } from "./question_ratio_settings_state";

const ICON = {
  tune: "M3 17v2h6v-2H3zM3 5v2h10V5H3zm10 16v-2h8v-2h-8v-2h-2v6h2zM7 9v2H3v2h4v2h2V9H7zm14 4v-2H11v2h10zm-6-4h2V7h4V5h-4V3h-2v6z",
  pie: "M11 2v20c-5.07-.5-9-4.79-9-10s3.93-9.5 9-10zm2.03 0v8.99H22c-.47-4.74-4.24-8.52-8.97-8.99zm0 11.01V22c4.74-.47 8.5-4.25 8.97-8.99h-8.97z",
  check: "M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z",
  warning: "M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z",
  bulb: "M9 21c0 .55.45 1 1 1h4c.55 0 1-.45 1-1v-1H9v1zm3-19C8.14 2 5 5.14 5 9c0 2.38 1.19 4.47 3 5.74V17c0 .55.45 1 1 1h6c.55 0 1-.45 1-1v-2.26c1.81-1.27 3-3.36 3-5.74 0-3.86-3.14-7-7-7z",
  sparkle:
    "M19 9l1.25-2.75L23 5l-2.75-1.25L19 1l-1.25 2.75L15 5l2.75 1.25L19 9zm-7.5.5L9 4 6.5 9.5 1 12l5.5 2.5L9 20l2.5-5.5L17 12l-5.5-2.5zM19 15l-1.25 2.75L15 19l2.75 1.25L19 23l1.25-2.75L23 19l-2.75-1.25L19 15z",
} as const;

/**
 * The line breaks are part of the text and show only because the paragraph that renders it uses
 * white-space: pre-line.
 */
const HINT =
  "❌ 错题：多次答错的题目\n🔴 最近错题：最近答错的题目\n📖 复习：已掌握但需巩固的题目\n✨ 新题：从未做过的新题目\n\n💡 提示：每个滑块以10%为单位独立调整，\n保存时会检查总和是否为100%";

/**
 * The custom-ratio switch decides two things together: which cards follow it, and whether the save
 * bar is there at all. With the switch off there are no sliders and no save button, while the
 * reset button in the title bar stays available in both modes.
 */
export const QuestionRatioSettingsPage = observer(function QuestionRatioSettingsPage() {
  // A factory is passed rather than a finished object, so a redraw does not construct a new state
  // by itself.
  const state = usePageState(() => new QuestionRatioSettingsState());
  // Read the theme so a switch redraws the page.
  void Get.find(ThemeController).isDarkMode;
  // Read during rendering, not once at module level, so that the redraw caused by a theme switch
  // picks up the new colours.
  const c = AppColors.current;
  return (
    <ProfileFormPage
      testId="question-ratio-settings-page"
      title="刷题比例设置"
      actions={
        <button
          type="button"
          onClick={() => void state._resetToDefault()}
          style={{
            height: 40,
            padding: "0 12px",
            whiteSpace: "nowrap",
            border: "none",
            background: "transparent",
            color: c.primary,
            fontSize: 15,
            fontWeight: 600,
            cursor: "pointer",
          }}
        >
          重置
        </button>
      }
      isLoading={state._isLoading}
      footer={
        state._useCustomRatios ? (
          <ProfileSaveBar label="保存设置" saving={state._isSaving} onSave={() => void state._saveSettings()} />
        ) : null
      }
    >
      <ProfileCard>
        <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
          <SvgIcon path={ICON.tune} size={24} color={c.primary} />
          <div style={{ flex: "1 1 auto" }}>
            <div style={{ fontSize: 16, fontWeight: 600 }}>使用自定义比例</div>
            <div style={{ fontSize: 13, color: c.textSecondary, marginTop: 4 }}>关闭后将使用AI推荐的比例</div>
          </div>
          <ProfileSwitch
            label="使用自定义比例"
            checked={state._useCustomRatios}
            onChange={(on) => state.setUseCustomRatios(on)}
          />
        </div>
      </ProfileCard>
      {state._useCustomRatios ? <CustomCards state={state} /> : <AiModeCard />}
    </ProfileFormPage>
  );
});

/**
 * One share's slider. A finger that lands on the track moves the thumb there at once, as the browser's range does;
 * when that finger then scrolls the page instead (the browser takes the touch and cancels it), the share goes back
 * to what it was before the finger landed, so scrolling through the form never changes a share. Taps and sideways
 * drags set the share as before.
 */
function RatioSlider(p: { name: string; value: number; color: string; onChange: (value: number) => void }) {
  // Share at the moment the pointer went down, or null when no press is pending. A ref fits
  // because the value is needed only by the handlers and changing it should not cause a redraw.
  const before = useRef<number | null>(null);
  return (
    <input
      type="range"
      aria-label={p.name}
      min={0}
      max={1}
      step={0.1}
      value={p.value}
      onPointerDown={(e) => {
        // Pointer down is delivered before the range moves its thumb, so the element still holds
        // the old share. The DOM value is a string and is converted for the callback.
        before.current = Number(e.currentTarget.value);
      }}
      onPointerUp={() => {
        // A completed tap or drag keeps its new share; forgetting the old one here means a later
        // cancel has nothing to restore.
        before.current = null;
      }}
      onPointerCancel={(e) => {
        // Copied and cleared before anything else, so one press can be undone at most once.
        const value = before.current;
        before.current = null;
        // A cancel with no remembered press changes nothing. The test is against null because 0 is
        // a valid share that must be restored too.
        if (value === null) return;
        // The element first, so the change event the browser sends at the touch's end finds nothing new.
        e.currentTarget.value = String(value);
        // The state has to go back as well, since the thumb's jump was already reported through
        // onChange. With a share of 0.3 and a finger landing at 0.7, the state holds 0.7 until
        // this call returns it to 0.3.
        p.onChange(value);
      }}
      onChange={(e) => p.onChange(Number(e.currentTarget.value))}
      style={{ width: "100%", accentColor: p.color, margin: "8px 0 0" }}
    />
  );
}

/**
 * An observer of its own, so it tracks the shares and the sum it reads and redraws when a slider
 * changes them.
 */
const CustomCards = observer(function CustomCards({ state }: { state: QuestionRatioSettingsState }) {
  const c = AppColors.current;
  const sum = state.sum;
  // The sliders move independently, so the total may be off while the user is still editing:
  // raising one share from 0.3 to 0.4 takes a total of 100 % to 110 %. The banner reports this at
  // once, without blocking the sliders.
  const correct = isSumCorrect(sum);
  // One colour drives the banner's text, its background at 10 % and its border at 30 % opacity.
  // The icon changes with it, so the result does not depend on colour alone.
  const tint = correct ? c.success : c.error;
  return (
    <>
      <ProfileCard testId="ratio-card">
        <ProfileCardTitle icon={ICON.pie} title="题目比例分配" color={c.primary} />
        {RATIO_KEYS.map((key) => {
          // Shares are fractions from 0 to 1 and are formatted as percentages only for display.
          // The slider's value is rounded to one decimal on its way back, which removes
          // floating-point residue: 0.30000000000000004 times 10 rounds to 3 and is stored as 0.3.
          const value = state.ratioOf(key);
          const name = QuestionRatioSettingsService.getRatioName(key);
          return (
            <div key={key} data-testid={`ratio-row-${key}`} style={{ padding: "8px 0" }}>
              <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
                <span aria-hidden="true">{QuestionRatioSettingsService.getRatioIcon(key)}</span>
                <span style={{ flex: "1 1 auto", fontSize: 15 }}>{name}</span>
                <span data-testid="ratio-percent" style={{ fontSize: 15, fontWeight: 600, color: c.primary }}>
                  {QuestionRatioSettingsService.formatRatioAsPercentage(value)}
                </span>
              </div>
              <RatioSlider
                name={name}
                value={value}
                color={c.primary}
                onChange={(next) => state.setRatio(key, Math.round(next * 10) / 10)}
              />
            </div>
          );
        })}
      </ProfileCard>
      <div
        data-testid="ratio-sum"
        data-correct={correct}
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: "12px 16px",
          marginBottom: 16,
          borderRadius: 12,
          background: withOpacity(tint, 0.1),
          border: `1px solid ${withOpacity(tint, 0.3)}`,
          color: tint,
          fontSize: 14,
          fontWeight: 600,
        }}
      >
        <SvgIcon path={correct ? ICON.check : ICON.warning} size={20} />
        {sumText(sum)}
      </div>
      <ProfileCard>
        <ProfileCardTitle icon={ICON.bulb} title="比例说明" color={c.warning} />
        <p style={{ margin: 0, fontSize: 14, lineHeight: 1.7, color: c.textSecondary, whiteSpace: "pre-line" }}>
          {HINT}
        </p>
      </ProfileCard>
    </>
  );
});

/**
 * Takes no state, since there is nothing to set in this mode: it only tells the user that the
 * shares are chosen automatically. The line break in its text relies on pre-line, as the hint's
 * do.
 */
const AiModeCard = observer(function AiModeCard() {
  const c = AppColors.current;
  return (
    <ProfileCard testId="ai-mode-card" style={{ textAlign: "center", padding: "24px 16px" }}>
      <SvgIcon path={ICON.sparkle} size={40} color={c.primary} style={{ margin: "0 auto 12px" }} />
      <h2 style={{ margin: "0 0 8px", fontSize: 17, fontWeight: 600 }}>AI智能推荐模式</h2>
      <p style={{ margin: 0, fontSize: 14, lineHeight: 1.7, color: c.textSecondary, whiteSpace: "pre-line" }}>
        {"系统将根据您的学习情况\n自动调整最优刷题比例"}
      </p>
    </ProfileCard>
  );
});
