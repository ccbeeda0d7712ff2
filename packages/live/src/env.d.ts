// Build-time settings the bundler puts in.
interface ImportMetaEnv {
  readonly VITE_TAVLO_FAKE_ROOM?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
