export interface DeviceInfo {
  /** The platform name as the native bridge reports it ("Android", "iOS", "browser"). */
  platform(): string;
}
