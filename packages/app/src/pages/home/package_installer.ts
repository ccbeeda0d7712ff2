/** Where a downloaded update package is found again and handed to the system's installer. */
export interface PackageInstaller {
  /** Whether a complete file is stored at the path. */
  has(path: string): Promise<boolean>;
  /** Opens the package with the system's installer. */
  open(path: string): Promise<void>;
}

/** A browser installs no packages; an Android shell puts its own in. */
export const packageInstaller: { current: PackageInstaller } = {
  current: {
    has: async () => false,
    open: () => Promise.reject(new Error('installing packages is not available')),
  },
};
