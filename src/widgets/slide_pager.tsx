// The horizontal pager of the review, collection, notes and current-affairs pages: one full-width slide per item on
// embla, the slide shown marked `data-current` and the others hidden from assistive technology. With a render
// window, slides further than that from the one shown stay empty until the pager comes near.
import useEmblaCarousel, { type UseEmblaCarouselType } from "embla-carousel-react";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";

export type EmblaApi = NonNullable<UseEmblaCarouselType[1]>;
export type EmblaOptions = NonNullable<Parameters<typeof useEmblaCarousel>[0]>;

export interface SlidePagerProps<T> {
  items: readonly T[];
  /** The index of the slide shown. */
  current: number;
  /** The carousel's options. Options and callbacks are those of the first render: give ones that stay valid. */
  options: EmblaOptions;
  /** The snap that a swipe or a scroll selected. */
  onSelect: (index: number) => void;
  /** The carousel once it is up; what this returns runs when the carousel goes. */
  onReady?: (embla: EmblaApi) => () => void;
  testId: string;
  slideTestId: string;
  slideKey: (item: T, index: number) => string | number;
  /** More `data-` attributes of a slide. */
  slideData?: (item: T, index: number) => Record<`data-${string}`, string>;
  /** Slides this far from the one shown are laid out; without it, all of them. */
  renderWindow?: number;
  renderSlide: (item: T, index: number) => ReactNode;
}

export const SlidePager = observer(function SlidePager<T>(props: SlidePagerProps<T>) {
  const [first] = useState(() => ({ options: props.options, onSelect: props.onSelect, onReady: props.onReady }));
  const [viewportRef, embla] = useEmblaCarousel(first.options);
  useEffect(() => {
    if (!embla) return;
    const onSelect = () => first.onSelect(embla.selectedScrollSnap());
    embla.on("select", onSelect);
    const release = first.onReady?.(embla);
    return () => {
      embla.off("select", onSelect);
      release?.();
    };
  }, [embla, first]);
  const { current, renderWindow } = props;
  return (
    <div
      ref={viewportRef}
      data-testid={props.testId}
      style={{ flex: 1, minHeight: 0, overflow: "hidden", touchAction: "pan-y pinch-zoom" }}
    >
      <div style={{ display: "flex", height: "100%" }}>
        {props.items.map((item, i) => (
          <div
            key={props.slideKey(item, i)}
            data-testid={props.slideTestId}
            {...props.slideData?.(item, i)}
            data-current={i === current ? "1" : undefined}
            aria-hidden={i === current ? undefined : true}
            style={{ flex: "0 0 100%", minWidth: 0, height: "100%" }}
          >
            {renderWindow === undefined || Math.abs(i - current) <= renderWindow ? props.renderSlide(item, i) : null}
          </div>
        ))}
      </div>
    </div>
  );
}) as <T>(props: SlidePagerProps<T>) => ReactNode;
