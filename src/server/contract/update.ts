// The update check of the app shell.

/** 1101 from Android, 1102 from any other platform. */
export type ClientPlatform = 1101 | 1102

/** "forcibly": the user must update; "solicit": the user may decline; "" leaves it to `forceUpdate`. */
export type UpdateType = '' | 'forcibly' | 'solicit'

/** The newest version the shop offers. */
export interface UpdateRecord {
  /** Compared as a number with the installed version code. */
  versionCode: number
  /** The newest version's name, shown in the update dialog when the shop sends it. */
  versionName?: string
  /** Where the new version is downloaded; "" when there is none. */
  downloadUrl: string
  updateType: UpdateType
  /** Fills an empty `updateType`: true "forcibly", false "solicit" (read as such also from 1/0 or "true"/"false"). */
  forceUpdate: boolean
}

export interface UpdateContract {
  get_version: {
    fields: {
      /** The installed version code. */
      version: number
      /** The installed version name. */
      versionName: string
      /** True when the user asked from a settings screen. */
      setupPage: boolean
      type: ClientPlatform
    }
    data: UpdateRecord
  }
}
