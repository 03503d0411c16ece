// A repeating vector animation of the ranking page, played by lottie-web's light player. The player and the
// animation file load only when the view first shows; until then, and if either cannot load, the box stays empty.
import { useEffect, useRef } from "react";
import { log } from "../../utils/log";

export function LottieView({ src, size, testId }: { src: string; size: number; testId?: string }) {
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    let cancelled = false;
    let player: { destroy(): void } | null = null;
    void (async () => {
      try {
        const [{ default: lottie }, data] = await Promise.all([
          import("lottie-web/build/player/lottie_light"),
          fetch(src).then((r) => r.json() as Promise<unknown>),
        ]);
        if (cancelled || !box.current) return;
        player = lottie.loadAnimation({
          container: box.current,
          renderer: "svg",
          loop: true,
          autoplay: true,
          animationData: data,
          rendererSettings: { preserveAspectRatio: "xMidYMid meet" },
        });
      } catch (e) {
        log("⚠️ 动画加载失败: ", e);
      }
    })();
    return () => {
      cancelled = true;
      player?.destroy();
    };
  }, [src]);
  return <div ref={box} data-testid={testId} aria-hidden="true" style={{ width: size, height: size, flex: "none" }} />;
}
