// Small controls of the "me" tab's pages: an on/off switch, a spinner and the save bar at a page's foot.
import "./profile_controls.css";
import { AppColors, withOpacity } from "../../config/app_colors";

/**
 * Holds no state of its own: a click reports the opposite of `checked`, and the knob moves only
 * when the owner passes the new value back.
 */
export function ProfileSwitch({
  label,
  checked,
  onChange,
  disabled = false,
}: {
  /**
   * Used for assistive technology only; the visible text has to stand beside the switch.
   */
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  disabled?: boolean;
}) {
  const c = AppColors.current;
  // The knob's travel follows from the sizes: 52 wide less 2 padding on each side and the 28 knob
  // leaves 20, the translateX for "on". Change one of them and the others must follow.
  return (
    <button
      type="button"
      role="switch"
      aria-label={label}
      aria-checked={checked}
      disabled={disabled}
      onClick={() => onChange(!checked)}
      style={{
        flex: "none",
        width: 52,
        height: 32,
        borderRadius: 16,
        border: "none",
        padding: 2,
        background: checked ? c.primary : withOpacity("#9e9e9e", 0.45),
        cursor: disabled ? "default" : "pointer",
        transition: "background-color 150ms ease-out",
        position: "relative",
      }}
    >
      <span
        style={{
          display: "block",
          width: 28,
          height: 28,
          borderRadius: 14,
          background: "#ffffff",
          boxShadow: "0 1px 3px rgba(0, 0, 0, 0.3)",
          transform: checked ? "translateX(20px)" : "translateX(0)",
          transition: "transform 150ms ease-out",
        }}
      />
    </button>
  );
}

/**
 * One side of the ring has the full colour and the rest 30% of it, so a turn can be seen. These
 * inline styles set no motion.
 */
export function ProfileSpinner({ color, size }: { color: string; size: number }) {
  return (
    <span
      role="progressbar"
      aria-label="加载中"
      className="profile-spinner"
      style={{
        width: size,
        height: size,
        border: `2px solid ${withOpacity(color, 0.3)}`,
        borderTopColor: color,
      }}
    />
  );
}

/** The full-width save button at the foot of an edit page; shows a spinner while `saving`. */
export function ProfileSaveBar({ label, saving, onSave }: { label: string; saving: boolean; onSave: () => void }) {
  const c = AppColors.current;
  // While saving, the button is disabled, so a second tap cannot call onSave again. The bottom
  // padding adds the device's safe area to the usual 12: an inset of 34 gives 46.
  return (
    <div
      style={{
        flex: "none",
        padding: "12px 16px calc(12px + env(safe-area-inset-bottom, 0px))",
        background: c.surface,
        boxShadow: "0 -2px 8px rgba(0, 0, 0, 0.06)",
      }}
    >
      <button
        type="button"
        onClick={onSave}
        disabled={saving}
        aria-busy={saving || undefined}
        style={{
          width: "100%",
          height: 48,
          border: "none",
          borderRadius: 12,
          background: c.primary,
          color: "#ffffff",
          fontSize: 16,
          fontWeight: 600,
          cursor: "pointer",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {saving ? <ProfileSpinner color="#ffffff" size={20} /> : label}
      </button>
    </div>
  );
}
