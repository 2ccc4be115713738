/** Port and build folder of the Firefox run; two runs side by side set their own, as for the Chromium run. */
export function firefoxServerSettings(env: NodeJS.ProcessEnv = process.env): { port: number; outDir: string } {
  return {
    port: Number(env.KESTROVA_E2E_PORT ?? 4175),
    outDir: env.KESTROVA_E2E_OUT ?? 'dist-e2e-firefox',
  };
}
