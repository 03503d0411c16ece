// Real Chart.js in Chromium: loaded on the first chart, one chart per view across re-renders, gone on unmount,
// crisp at the device pixel ratio, and re-coloured on a switch of mode.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { DarkColors, LightColors } from "../../config/app_colors";
import { ThemeController } from "../../controllers/theme_controller";
import { Get } from "../../toolkit/registry";
import { Chart as ChartView, chartModuleRequested, loadChartModule } from "./chart";

let theme: ThemeController;
// Storage is emptied before the controller is registered, so nothing an earlier test stored
// carries over, and loading is awaited so that no chart renders before it has finished.
beforeEach(async () => {
  localStorage.clear();
  theme = Get.put(ThemeController.instance, { permanent: true });
  await theme.loaded;
});
afterEach(() => Get.reset());

const days = ["周一", "周二", "周三", "周四", "周五", "周六", "周日"];
const week = (counts: number[]) => ({ labels: days, datasets: [{ label: "做题数", data: counts }] });

/**
 * Looks the element up afresh on each call and takes the first canvas in the document, so a test
 * should have just one chart mounted when it calls this.
 */
function canvas(): HTMLCanvasElement {
  const el = document.querySelector("canvas");
  if (!el) throw new Error("no canvas");
  return el;
}

describe("Chart", () => {
  it("loads Chart.js on the first chart, keeps one chart across re-renders and leaves none after unmount", async () => {
    // This holds only while nothing here has asked for Chart.js yet, so this test must stay ahead
    // of the next one, which also renders a chart.
    expect(chartModuleRequested()).toBe(false);
    const screen = await render(<ChartView kind="line" data={week([12, 30, 25, 40, 18, 0, 22])} testId="chart" />);
    expect(chartModuleRequested()).toBe(true);
    const { Chart, registeredKinds } = await loadChartModule();
    // The library arrives asynchronously, so the canvas can exist before a chart is attached to
    // it; getChart gives undefined until then.
    await expect.poll(() => Chart.getChart(canvas())).toBeTruthy();
    const first = Chart.getChart(canvas());
    expect(registeredKinds()).toEqual(["line"]);

    await screen.rerender(<ChartView kind="line" data={week([1, 2, 3, 4, 5, 6, 7])} testId="chart" />);
    await screen.rerender(<ChartView kind="line" data={week([7, 6, 5, 4, 3, 2, 1])} testId="chart" />);
    expect(Object.keys(Chart.instances)).toHaveLength(1);
    // Identity with the instance kept from before the re-renders shows that new data goes into the
    // existing chart instead of a rebuilt one.
    expect(Chart.getChart(canvas())).toBe(first);
    expect(first?.data.datasets[0].data).toEqual([7, 6, 5, 4, 3, 2, 1]);

    // Another kind on the same view: the old chart goes, a radar takes its place.
    await screen.rerender(<ChartView kind="radar" data={week([60, 70, 80, 50, 90, 40, 75])} testId="chart" />);
    expect(Object.keys(Chart.instances)).toHaveLength(1);
    // Registrations add up: "line" stays registered after its chart is gone. Sorting keeps the
    // check independent of the order reported.
    expect(registeredKinds().sort()).toEqual(["line", "radar"]);

    await screen.unmount();
    expect(Object.keys(Chart.instances)).toHaveLength(0);
  });

  it("draws at the device pixel ratio and follows the mode's colours", async () => {
    const screen = await render(
      <div style={{ width: 300 }}>
        <ChartView kind="bar" data={week([3, 5, 2, 8, 6, 4, 1])} height={200} />
      </div>,
    );
    const { Chart } = await loadChartModule();
    await expect.poll(() => Chart.getChart(canvas())).toBeTruthy();
    const chart = Chart.getChart(canvas());
    // The canvas's width attribute counts device pixels, not CSS pixels: at a ratio of 2, the 300
    // px box needs 600.
    expect(canvas().width).toBe(Math.round(300 * window.devicePixelRatio));
    expect(canvas().height).toBe(Math.round(200 * window.devicePixelRatio));
    // Reads the options anew on each call, so the poll after the toggle can see the colour change
    // on the same chart object.
    const tickColor = () => (chart?.options.scales?.x?.ticks as { color?: string } | undefined)?.color;
    expect(tickColor()).toBe(LightColors.textSecondary);

    await theme.toggleTheme();
    await expect.poll(tickColor).toBe(DarkColors.textSecondary);
    expect(Chart.getChart(canvas())).toBe(chart);
    await screen.unmount();
  });
});
