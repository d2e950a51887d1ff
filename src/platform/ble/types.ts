/**
 * The BLE central the vehicle link needs. Shapes follow the phone platforms: callbacks report
 * adapter and connection state, discovery results and notifications; calls resolve or reject with
 * `{ errCode, errMsg }` (10001 = adapter not available, 103 = permission refused).
 */
export interface BleError {
  errCode: number;
  errMsg: string;
}

export interface BleCentral {
  /** Placeholder until the link layer lands. */
  readonly ready?: boolean;
}
