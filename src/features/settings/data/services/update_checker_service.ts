import { z } from 'zod';
import type { AppInfo } from '@platform/app_info/app_info';

/** Sent and compared when the installed version cannot be read. */
export const FALLBACK_APP_VERSION = '2.4.0';
const CHECK_PATH = '/api/v1/versions/check';
const CHECK_TIMEOUT_MS = 10_000;

const withoutV = (version: string) => version.replaceAll('v', '');

/** The update server's answer of a successful check. */
export class UpdateInfo {
  readonly latestVersion: string;

  constructor(
    latestVersion: string,
    readonly currentVersion: string,
    readonly downloadUrl?: string,
    readonly releaseNotes?: string,
  ) {
    this.latestVersion = withoutV(latestVersion);
  }

  get hasUpdate(): boolean {
    return UpdateInfo._compareVersions(this.latestVersion, this.currentVersion) > 0;
  }

  /** Above 0 when a is newer than b; only the first three numeric parts count, others read 0. */
  static _compareVersions(a: string, b: string): number {
    const parts = (version: string) =>
      withoutV(version)
        .split('.')
        .map((part) => (/^\d+$/.test(part) ? Number(part) : 0));
    const left = parts(a);
    const right = parts(b);
    for (let i = 0; i < 3; i++) {
      const difference = (left[i] ?? 0) - (right[i] ?? 0);
      if (difference !== 0) return difference;
    }
    return 0;
  }
}

const optional = <T extends z.ZodType>(type: T) => type.nullish();

const answerSchema = z.object({
  latest_version: optional(z.string()),
  download_url: optional(z.string()),
  release_notes: optional(z.string()),
  published_at: optional(z.string().refine((text) => !Number.isNaN(Date.parse(text)))),
  is_mandatory: optional(z.boolean()),
  file_size: optional(z.number().int()),
  checksum_sha256: optional(z.string()),
});

/** Host name of the update server for messages; empty when it is not set up. */
export function updateServerHost(baseUrl: string): string {
  try {
    return new URL(baseUrl).hostname;
  } catch {
    return '';
  }
}

/**
 * Whether a download address may be opened: only https on the update server's own host, so an
 * answer can never send the user to another site or run a script address.
 */
export function isTrustedDownloadUrl(address: string, baseUrl: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && url.hostname === new URL(baseUrl).hostname;
  } catch {
    return false;
  }
}

/** Asks the update server once; made for each check. */
export class UpdateCheckerService {
  constructor(
    private readonly baseUrl: string,
    private readonly appInfo: AppInfo,
    private readonly timeoutMs = CHECK_TIMEOUT_MS,
  ) {}

  async _getCurrentVersion(): Promise<string> {
    try {
      return await this.appInfo.version();
    } catch {
      return FALLBACK_APP_VERSION;
    }
  }

  /** The server's answer, or null on any failure (not set up, network, time-out, status, body). */
  async checkForUpdates(): Promise<UpdateInfo | null> {
    const currentVersion = await this._getCurrentVersion();
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      const url = new URL(this.baseUrl);
      url.pathname = url.pathname.replace(/\/+$/, '') + CHECK_PATH;
      url.search = new URLSearchParams({ platform: 'android', version: currentVersion }).toString();
      url.hash = '';
      const response = await fetch(url, {
        headers: {
          Accept: 'application/json',
          'X-App-Platform': 'android',
          'X-App-Version': currentVersion,
        },
        signal: abort.signal,
      });
      if (response.status !== 200) return null;
      const answer = answerSchema.safeParse(JSON.parse(await response.text()));
      if (!answer.success) return null;
      const data = answer.data;
      return new UpdateInfo(
        data.latest_version ?? currentVersion,
        currentVersion,
        data.download_url ?? undefined,
        data.release_notes ?? undefined,
      );
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }
}
