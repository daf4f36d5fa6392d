// The installed version, from the one place that names it: package.json.
import { version } from '../../package.json'

export interface InstalledVersion {
  versionCode: number
  versionName: string
}

/**
 * The version code of a version name: its digits run together ("1.2.4" → 124). Every
 * part after the first is one digit, so that codes grow with names; another name is refused.
 */
export function versionCodeOf(name: string): number {
  const match = /^(\d+)\.(\d)\.(\d)$/.exec(name)
  if (!match) throw new Error(`version name ${name} is not major.minor.patch with one-digit minor and patch`)
  return Number(match.slice(1).join(''))
}

export const installedVersion: InstalledVersion = { versionCode: versionCodeOf(version), versionName: version }
