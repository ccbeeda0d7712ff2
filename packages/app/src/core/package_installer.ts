import type { FileStore, GallerySaver } from '@tavlo/platform';

/** Where a downloaded update package is found again and handed to the system's installer. */
export interface PackageInstaller {
  /** Whether a complete file is stored at the path. */
  has(path: string): Promise<boolean>;
  /** Opens the package with the system's installer, or hands it over to be installed by hand. */
  open(path: string): Promise<void>;
  /** True when `open` only hands the package over (a browser): the app then keeps running as it is. */
  readonly handsOver: boolean;
}

/** A browser installs no packages: it gets the package as a download, for the person to install. */
export function browserPackageInstaller(store: Pick<FileStore, 'has'>, saver: GallerySaver): PackageInstaller {
  return {
    has: (path) => store.has(path),
    open: async (path) => {
      await saver.save(path);
    },
    handsOver: true,
  };
}

/** Until start-up puts in the browser's (or an Android shell its own), nothing can be installed. */
export const packageInstaller: { current: PackageInstaller } = {
  current: {
    has: async () => false,
    open: () => Promise.reject(new Error('installing packages is not available')),
    handsOver: false,
  },
};
