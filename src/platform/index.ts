/**
 * Installs the device test seam in test builds (`vite build --mode test`) before the app
 * starts; resolves once it is in place. The guard reads the build-time constant itself rather
 * than a re-exported copy: the bundler drops the dynamic import, and with it the whole seam
 * module, only when the condition is a literal `false` after replacement.
 */
export async function installTestSeamIfTestBuild(): Promise<void> {
  if (!__TEST_SEAM__) return;
  const { installTestSeam } = await import('./test_seam');
  installTestSeam();
}
