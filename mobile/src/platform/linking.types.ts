export interface LinkingService {
  /** Opens a web address in the device's browser. */
  openUrl(url: string): Promise<void>;
  /** Opens this app's page in the system settings; false where there is none. */
  openAppSettings(): Promise<boolean>;
}
