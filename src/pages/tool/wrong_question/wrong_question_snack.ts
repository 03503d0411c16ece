// The snack bars of the wrong-question pages: 2 s on the palette's surface colour.
import { AppColors } from "../../../config/app_colors";
import { showSnack } from "../../../toolkit/snack";

export function surfaceSnack(message: string): void {
  let colors: { surface: string; textPrimary: string } | null = null;
  try {
    colors = AppColors.current;
  } catch {
    colors = null;
  }
  showSnack({ message, durationMs: 2000, backgroundColor: colors?.surface, textColor: colors?.textPrimary });
}
