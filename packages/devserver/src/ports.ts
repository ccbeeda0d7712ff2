/** Ports the servers actually listen on (differs from the settings when those are 0). */
export interface DevServerPorts {
  readonly app: number;
  readonly api: number;
  readonly core: number;
  readonly shop: number;
  readonly web: number;
}
