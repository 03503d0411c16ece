// The frame of the building-block playgrounds: the app root (navigator, snack host) with one sample page on it.
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { MyApp } from "../app/my_app";
import { AppColors } from "../config/app_colors";
import { nav } from "../toolkit/navigator";
import { PageAppBar } from "../widgets/page_app_bar";

export const SamplePage = observer(function SamplePage({ title, children }: { title: string; children: ReactNode }) {
  const c = AppColors.current;
  return (
    <div
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: c.background,
        color: c.textPrimary,
      }}
    >
      <PageAppBar title={title} />
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>{children}</div>
    </div>
  );
});

/** Shows `page` as the only page of the app root. */
export function BlockPlayground({ page }: { page: () => ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void nav.offAll(page(), "Playground");
    setReady(true);
  }, [page]);
  return ready ? <MyApp /> : null;
}
