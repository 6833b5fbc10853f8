// The version text of the side drawer, which a tap flips to the build's
// commit hash and back.
import { Bloc } from '../core/bloc.ts';
import { sequential } from '../core/blocTransformers.ts';
import { logger } from '../core/logger.ts';

/** Every event of `AppVersionBloc`. */
export type AppVersionEvent = AppVersionEventLoaded | AppVersionEventDisplayFlipped;
export class AppVersionEventLoaded {
  readonly kind = 'AppVersionEventLoaded';
}
export class AppVersionEventDisplayFlipped {
  readonly kind = 'AppVersionEventDisplayFlipped';
}

export class AppVersionState {
  readonly kind = 'AppVersionState';
  constructor(readonly text: string) {}

  equals(other: unknown): boolean {
    return other instanceof AppVersionState && other.text === this.text;
  }
}

export interface AppVersionTextSource {
  getAppVersionDisplayText(): Promise<string>;
}

/** The build's commit hash; undefined or "" when the build has none. Rejects when it cannot be read. */
export type CommitHashSource = () => Promise<string | undefined>;

/** The commit hash from the build settings. */
export function commitHashOf(settings: { readonly commitHash: string }): CommitHashSource {
  return () => Promise.resolve(settings.commitHash);
}

export class AppVersionBloc extends Bloc<AppVersionEvent, AppVersionState> {
  private showCommitHash = false;
  private versionText: string | undefined;
  private commitHash: string | undefined;

  constructor(
    private readonly versions: AppVersionTextSource,
    private readonly readCommitHash: CommitHashSource,
  ) {
    super(new AppVersionState('-'));
    // One at a time, so quick flips show their texts in order.
    this.on(
      ['AppVersionEventLoaded', 'AppVersionEventDisplayFlipped'],
      async (event, emit) => {
        if (event.kind === 'AppVersionEventDisplayFlipped') this.showCommitHash = !this.showCommitHash;
        emit(new AppVersionState(await this.displayText(this.showCommitHash)));
      },
      sequential(),
    );
  }

  private async displayText(showCommitHash: boolean): Promise<string> {
    if (!showCommitHash) {
      this.versionText ??= await this.versions.getAppVersionDisplayText();
      return this.versionText;
    }
    if (this.commitHash === undefined) {
      try {
        this.commitHash = (await this.readCommitHash()) || '-';
      } catch (error) {
        // Not cached: the next flip tries again.
        logger.error('Reading the commit hash failed: ', error);
        return '';
      }
    }
    return this.commitHash;
  }
}
