// The app's colour parameters for Framework7, read by the app (src/app/f7.ts) and by the build, which
// writes their stylesheet once (vite.config.ts, `coloresF7`). The app keeps the framework's own colours.

/** Framework7's `colors` and `mdColorScheme` parameters; empty keeps the framework's defaults. */
export const COLORES_F7: { colors?: Record<string, string>; mdColorScheme?: string } = {};
