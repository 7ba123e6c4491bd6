/** What the permission service answers for one permission. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

/** The one operation the app needs of the permission service. */
export interface PermissionService {
  /** Asks for the microphone; may prompt the user and take any time to answer. */
  requestMicrophone(): Promise<PermissionStatus>;
}
