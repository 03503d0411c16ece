// Types of android_lib.mjs for the TypeScript tests.
export function capacitorPlugins(root: string): { name: string; installed: boolean }[];
export function gradleProjectName(pkg: string): string;
export function androidProblems(root: string, options?: { webDir?: string; androidDir?: string }): string[];
export function manifestPermissions(xml: string): string[];
