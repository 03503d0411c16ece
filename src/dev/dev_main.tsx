// Development-only entry (dev.html): a list of component playgrounds used by browser tests and benchmarks.
// The plain production build leaves it out. Each playground is a module in ./pages exporting `title` and `default`.

import { type ComponentType, lazy, Suspense } from "react";
import { createRoot } from "react-dom/client";
import { bootstrapForDev } from "./dev_bootstrap";

const modules = import.meta.glob<{ default: ComponentType; title?: string }>("./pages/*.tsx");

function routeName(path: string): string {
  return path.replace("./pages/", "").replace(/\.tsx$/, "");
}

function Index() {
  return (
    <ul style={{ padding: 16, lineHeight: 2 }}>
      {Object.keys(modules).map((p) => (
        <li key={p}>
          <a href={`#/${routeName(p)}`}>{routeName(p)}</a>
        </li>
      ))}
    </ul>
  );
}

async function main() {
  await bootstrapForDev();
  const name = location.hash.replace(/^#\/?/, "").split("?")[0];
  const entry = Object.entries(modules).find(([p]) => routeName(p) === name);
  const Page = entry ? lazy(entry[1]) : Index;
  const root = document.getElementById("root");
  if (!root) return;
  createRoot(root).render(
    <Suspense fallback={null}>
      <Page />
    </Suspense>,
  );
}

void main();
