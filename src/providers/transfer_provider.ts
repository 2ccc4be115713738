import { logError } from '../platform/debug_log';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { FAILED } from './transfer_texts';
import { type TransferWork, waitReason } from './transfer_work';

/** A message for the user about transfer work, shown as a snack bar. */
export interface TransferMessage {
  readonly text: string;
  /** How long it stays once shown; the snack bar's own time unless given. */
  readonly durationMs?: number;
  /** On a failure: the work it reports on. The same work's next success withdraws it. */
  readonly failureOf?: TransferWork;
  /** On a success: a failure of the same work still shown, or waiting, goes. */
  readonly succeeded?: TransferWork;
  /** It takes the screen at once, whatever is shown there: a failure the user must hear of replaces any hint. */
  readonly replacesCurrent?: boolean;
  /** A hint about work under way, of no use later: one given while the app is locked is dropped. */
  readonly hint?: boolean;
}

/** What a workflow is given while it runs. */
export interface TransferRun {
  /** Tells the user: at once, or while the app is locked, right after the next unlock. */
  post(message: TransferMessage): void;
  /** The share of the work done, from 0 to 1. */
  progress(fraction: number): void;
}

/** The work itself; each catches its own failures and says them through `run.post`. */
export interface TransferWorkflows {
  listing(run: TransferRun): Promise<void>;
  backup(run: TransferRun, password: string): Promise<void>;
  restore(run: TransferRun, password: string): Promise<void>;
  archiveWrite(run: TransferRun, password: string): Promise<void>;
  archiveRestore(run: TransferRun, password: string): Promise<void>;
  /** Whether a file was read and its passwords are in: the file, in the clear, should then be deleted. */
  csvImport(run: TransferRun): Promise<boolean>;
  csvExport(run: TransferRun): Promise<void>;
}

/** The session as the store sees it: outcomes wait while it is locked. */
export interface TransferSession {
  readonly isAuthenticated: boolean;
  addListener(listener: () => void): () => void;
}

export interface TransferProviderDependencies {
  session: TransferSession;
  /** The workflows, whose code (the backup, the archive) is fetched with the first work, not with the lock screen. */
  loadWorkflows: () => Promise<TransferWorkflows>;
  log?: (line: string) => void;
}

/**
 * The transfer store: runs the work that carries the vault out and back in, one piece at a time by the rules of
 * `transfer_work`, for the whole app (a settings page opened again in the meantime included). It keeps what runs,
 * the progress and the messages; the settings rows draw it, and one widget at the top shows its messages, keeping
 * those that come while the app is locked until it is unlocked again.
 */
export class TransferProvider extends ChangeNotifier {
  private _running: readonly TransferWork[] = [];
  private _progress: ReadonlyMap<TransferWork, number> = new Map();
  private _messages: readonly TransferMessage[] = [];
  private _workflows: Promise<TransferWorkflows> | undefined;
  private _wasUnlocked: boolean;
  private readonly _stopWatchingSession: () => void;

  constructor(private readonly _deps: TransferProviderDependencies) {
    super();
    this._wasUnlocked = _deps.session.isAuthenticated;
    this._stopWatchingSession = _deps.session.addListener(() => this._onSession());
  }

  /** The work running now, in the order it started. */
  get running(): readonly TransferWork[] {
    return this._running;
  }

  isRunning(work: TransferWork): boolean {
    return this._running.includes(work);
  }

  /** How far `work` is, in whole percent; null while it runs without a measure, or does not run. */
  progressOf(work: TransferWork): number | null {
    return this._progress.get(work) ?? null;
  }

  /** Why `work` cannot start now, or null when it can. */
  waitReason(work: TransferWork): string | null {
    return waitReason(work, this._running);
  }

  /**
   * Whether `work` may start now; when not, the user is told why. A screen asks before it opens the work's dialog,
   * and the work's code is fetched meanwhile.
   */
  mayStart(work: TransferWork): boolean {
    const reason = this.waitReason(work);
    if (reason !== null) this._post({ text: reason });
    else void this._load().catch(() => undefined);
    return reason === null;
  }

  // Each runs to its end once started, whatever page is shown meanwhile (the lock screen included), and says how
  // it ended; each gives up, with the reason, when work it waits for started while its dialog was open.

  exportListing(): Promise<void> {
    return this._run('listing', (workflows, run) => workflows.listing(run));
  }

  exportBackup(password: string): Promise<void> {
    return this._run('backup', (workflows, run) => workflows.backup(run, password));
  }

  restoreBackup(password: string): Promise<void> {
    return this._run('restore', (workflows, run) => workflows.restore(run, password));
  }

  writeArchive(password: string): Promise<void> {
    return this._run('archiveWrite', (workflows, run) => workflows.archiveWrite(run, password));
  }

  restoreArchive(password: string): Promise<void> {
    return this._run('archiveRestore', (workflows, run) => workflows.archiveRestore(run, password));
  }

  /** True once a picked file's passwords are in; false when it was refused, failed, or no file was picked. */
  async importCsv(): Promise<boolean> {
    return (await this._run('csvImport', (workflows, run) => workflows.csvImport(run))) === true;
  }

  exportCsv(): Promise<void> {
    return this._run('csvExport', (workflows, run) => workflows.csvExport(run));
  }

  /** The messages to show now, each given once, in order; none while the app is locked. */
  takeMessages(): readonly TransferMessage[] {
    if (!this._deps.session.isAuthenticated) return [];
    const taken = this._messages;
    this._messages = [];
    return taken;
  }

  override dispose(): void {
    this._stopWatchingSession();
    super.dispose();
  }

  /** What `body` gives; undefined when the work could not start or failed. */
  private async _run<T>(
    work: TransferWork,
    body: (workflows: TransferWorkflows, run: TransferRun) => Promise<T>,
  ): Promise<T | undefined> {
    if (!this.mayStart(work)) return undefined;
    this._running = [...this._running, work];
    this.notifyListeners();
    const run: TransferRun = {
      post: (message) => this._post(message),
      progress: (fraction) => this._setProgress(work, fraction),
    };
    try {
      return await body(await this._load(), run);
    } catch (error) {
      // The workflows say their own failures; this is one they did not foresee, or their code did not load.
      logError('Transfer Error: ', error, this._deps.log);
      this._post({ text: FAILED[work], failureOf: work, replacesCurrent: true });
      return undefined;
    } finally {
      this._running = this._running.filter((other) => other !== work);
      const progress = new Map(this._progress);
      progress.delete(work);
      this._progress = progress;
      this.notifyListeners();
    }
  }

  private _load(): Promise<TransferWorkflows> {
    if (this._workflows === undefined) {
      const loading = this._deps.loadWorkflows();
      this._workflows = loading;
      // A failed fetch is tried again by the next work.
      loading.catch(() => {
        if (this._workflows === loading) this._workflows = undefined;
      });
    }
    return this._workflows;
  }

  private _setProgress(work: TransferWork, fraction: number): void {
    if (!this.isRunning(work)) return;
    const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
    if (this._progress.get(work) === percent) return;
    this._progress = new Map(this._progress).set(work, percent);
    this.notifyListeners();
  }

  private _post(message: TransferMessage): void {
    if (message.hint === true && !this._deps.session.isAuthenticated) return;
    this._messages = [...this._messages, message];
    if (this._deps.session.isAuthenticated) this.notifyListeners();
  }

  /** Messages kept while the app was locked are handed out as it is unlocked. */
  private _onSession(): void {
    const unlocked = this._deps.session.isAuthenticated;
    const justUnlocked = unlocked && !this._wasUnlocked;
    this._wasUnlocked = unlocked;
    if (justUnlocked && this._messages.length > 0) this.notifyListeners();
  }
}
