/**
 * Port and build folder of the Firefox run; two runs side by side set their own, as for the Chromium run. `built`:
 * `npm run build:e2e` has just built the folder (by default the Chromium run's), so the run serves it as it is.
 */
export function firefoxServerSettings(env: NodeJS.ProcessEnv = process.env): {
  port: number;
  outDir: string;
  built: boolean;
} {
  const built = env.KESTROVA_E2E_BUILT === '1';
  return {
    port: Number(env.KESTROVA_E2E_PORT ?? 4175),
    outDir: env.KESTROVA_E2E_OUT ?? (built ? 'dist-e2e' : 'dist-e2e-firefox'),
    built,
  };
}
