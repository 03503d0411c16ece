// The phone app's shell: Capacitor wraps the production web build (dist/) in the Android project under android/.
// Run the command-line tool with `npm run cap:sync` (it needs Node 22, taken from the registry's node package).

/** The part of the command-line tool's `CapacitorConfig` used here (the tool itself is not a dependency). */
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  server?: { androidScheme?: "http" | "https" };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  // The package id the store links use (src/config/settings.ts).
  appId: "com.marvun.tiqo",
  appName: "题雀",
  webDir: "dist",
  server: {
    // The WebView serves the app from https://localhost, the origin the gateway's CORS answers (the default of
    // Capacitor 8, stated because the gateway relies on it).
    androidScheme: "https",
  },
  plugins: {
    // The gateway clients use the WebView's own fetch (raw bodies and status texts, see src/platform/http.ts);
    // enabling the native bridge would replace window.fetch.
    CapacitorHttp: { enabled: false },
    // The status bar starts in the light theme's look; src/platform/system_bars.ts follows the theme afterwards.
    StatusBar: { overlaysWebView: false, style: "DARK", backgroundColor: "#ffffff" },
    // The answer input pages move their content above the keyboard themselves (src/platform/keyboard.ts).
    Keyboard: { resize: "none" },
  },
};

export default config;
