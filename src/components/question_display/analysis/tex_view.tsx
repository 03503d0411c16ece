// One typeset formula. While KaTeX loads, and when the formula cannot be parsed, the TeX source shows as text.
import { useEffect, useState } from "react";
import { loadedKatex, loadKatex, typeset } from "./katex_loader";

function useKatex() {
  const [katex, setKatex] = useState(loadedKatex);
  useEffect(() => {
    if (katex) return;
    let live = true;
    loadKatex().then(
      (k) => {
        if (live) setKatex(() => k);
      },
      () => {
        // The source stays on screen.
      },
    );
    return () => {
      live = false;
    };
  }, [katex]);
  return katex;
}

export function TexView({ tex, display }: { tex: string; display: boolean }) {
  const katex = useKatex();
  const html = katex ? typeset(katex, tex, display) : null;
  if (html === null) {
    return (
      <span className="an-tex-source" data-tex={katex ? "error" : "pending"}>
        {tex}
      </span>
    );
  }
  return (
    <span
      className={display ? "an-tex an-tex-display" : "an-tex"}
      data-tex="ok"
      // biome-ignore lint/security/noDangerouslySetInnerHtml: KaTeX's own output, with untrusted commands disabled
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}
