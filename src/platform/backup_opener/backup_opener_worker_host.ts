import { answerOf } from '../worker_answers';
import type { BackupOpening } from './backup_opener';
import type { BackupOpenerRequest, BackupOpenerResponse } from './backup_opener_messages';

/** The backup worker's logic: opens each file it is sent with `opening`, then sends its entries a part at a time. */
export class BackupOpenerWorkerHost {
  constructor(
    private readonly opening: BackupOpening,
    private readonly post: (response: BackupOpenerResponse) => void,
  ) {}

  async handle(request: BackupOpenerRequest): Promise<void> {
    // The opener never gives up on a file; a cancel has nothing to stop.
    if (request.type === 'cancel') return;
    const answer = await answerOf(request.id, async () => {
      if (request.type !== 'open') {
        // A request from a page of another build, or a garbled one, must not read as done.
        throw new Error(`Unknown backup request type: ${JSON.stringify((request as { type?: unknown }).type)}`);
      }
      const parts = await this.opening(request.bytes, request.path, request.password);
      for (const entries of parts) this.post({ id: request.id, part: entries });
      return null;
    });
    this.post(answer);
  }
}
