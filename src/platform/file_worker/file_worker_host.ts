import { answerOf } from '../worker_answers';
import type { WorkerAnswer, WorkerPart } from '../worker_messages';
import type { FileReading } from './file_worker';
import type { FileWorkerRequest } from './file_worker_messages';

/** A file worker's logic: reads each file it is sent with `reading`, posting each part as it comes, then the end. */
export class FileWorkerHost<Part, End> {
  constructor(
    private readonly reading: FileReading<Part, End>,
    private readonly post: (response: WorkerAnswer<End> | WorkerPart<Part>) => void,
  ) {}

  async handle(request: FileWorkerRequest): Promise<void> {
    // A reading runs to its end; a cancel has nothing to stop.
    if (request.type === 'cancel') return;
    const answer = await answerOf(request.id, async () => {
      if (request.type !== 'read') {
        // A request from a page of another build, or a garbled one, must not read as done.
        throw new Error(`Unknown file request type: ${JSON.stringify((request as { type?: unknown }).type)}`);
      }
      return this.reading(request.bytes, (part) => this.post({ id: request.id, part }));
    });
    this.post(answer);
  }
}
