/** The platform number the core is initialised with: 8 on a tablet (shortest side 600 or more), else 2. */
export function getPlatform(size = screenSize()): number {
  if (size && Math.min(size.width, size.height) >= 600) return 8;
  return 2;
}

function screenSize(): { width: number; height: number } | undefined {
  const w = globalThis.window;
  return w ? { width: w.innerWidth, height: w.innerHeight } : undefined;
}
