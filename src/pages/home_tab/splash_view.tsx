// The splash: a gradient from green at the top to white at the bottom right, with the mascot animation in the
// centre, faded in over 1.5 s and grown from half size with an elastic bounce that starts 300 ms later.
// The animation player and its file load after the first paint, so they stay out of the start-up bundle.
import { useEffect, useRef } from "react";
import quibAnimationUrl from "../../../assets/animations/quib.json?url";
import { log } from "../../utils/log";

export const SPLASH_FADE_MS = 1500;
export const SPLASH_SCALE_MS = 1000;
export const SPLASH_SCALE_DELAY_MS = 300;

/** Elastic-out with a period of 0.4: overshoots and settles. */
export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

/** The curve as a CSS `linear()` easing, sampled finely enough to keep the bounce. */
export const ELASTIC_OUT_EASING = `linear(${Array.from({ length: 61 }, (_, i) => {
  const t = i / 60;
  return `${elasticOut(t).toFixed(4)} ${(t * 100).toFixed(2)}%`;
}).join(", ")})`;

type Player = { destroy(): void; setSubframe(on: boolean): void };

export function SplashView() {
  const mascotRef = useRef<HTMLDivElement>(null);
  const playerRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const mascot = mascotRef.current;
    const animations: Animation[] = [];
    if (mascot && typeof mascot.animate === "function") {
      animations.push(
        mascot.animate([{ opacity: 0 }, { opacity: 1 }], {
          duration: SPLASH_FADE_MS,
          easing: "ease-in-out",
          fill: "both",
        }),
        mascot.animate([{ transform: "scale(0.5)" }, { transform: "scale(1)" }], {
          duration: SPLASH_SCALE_MS,
          delay: SPLASH_SCALE_DELAY_MS,
          easing: ELASTIC_OUT_EASING,
          fill: "both",
        }),
      );
    }

    let cancelled = false;
    let player: Player | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the first paint: one frame, then a macrotask.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        void (async () => {
          try {
            const [{ default: lottie }, data] = await Promise.all([
              import("lottie-web/build/player/lottie_light"),
              fetch(quibAnimationUrl).then((r) => r.json() as Promise<unknown>),
            ]);
            const container = playerRef.current;
            if (cancelled || !container) return;
            player = lottie.loadAnimation({
              container,
              renderer: "svg",
              loop: true,
              autoplay: true,
              animationData: data,
              rendererSettings: { preserveAspectRatio: "xMidYMid meet" },
            });
            // At the file's own frame rate (30 fps): the picture is drawn again only when it changes, not on every
            // screen frame in between, which leaves the start-up's loads and its tabs the time of the frames between.
            player.setSubframe(false);
          } catch (e) {
            log("⚠️ 启动动画加载失败: ", e);
          }
        })();
      }, 0);
    });

    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      for (const a of animations) a.cancel();
      player?.destroy();
    };
  }, []);

  return (
    <div
      data-testid="splash"
      style={{
        position: "absolute",
        inset: 0,
        // From the top centre towards the bottom-right corner of a phone screen.
        background: "linear-gradient(167deg, #12CF8F 0%, #ffffff 100%)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
      }}
    >
      <div ref={mascotRef} style={{ width: "min(500px, 100vw)", aspectRatio: "1 / 1", opacity: 0 }}>
        <div ref={playerRef} data-testid="splash-animation" style={{ width: "100%", height: "100%" }} />
      </div>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: "calc(env(safe-area-inset-bottom, 0px) + 48px)",
          textAlign: "center",
        }}
      >
        <div style={{ fontSize: 26, fontWeight: 800, letterSpacing: 4, color: "#0DA874" }}>题雀</div>
        <div style={{ marginTop: 6, fontSize: 13, letterSpacing: 1, color: "#6B9C8C" }}>公考刷题，每天进步一点点</div>
      </div>
    </div>
  );
}
