import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory_platform';
import { MIN_RECORD_SIZE } from '../archive/archive_format';
import { ArchiveService } from '../archive/archive_service';
import { DatabaseHelper } from '../database/database_helper';
import { EncryptionService } from '../encryption_service';

/** One installation on in-memory adapters, with its archive service; the key derivation kept short for tests. */
export interface ArchiveInstallation {
  platform: MemoryPlatform;
  database: DatabaseHelper;
  encryption: EncryptionService;
  service: ArchiveService;
}

export const testWriterOptions = { iterations: 100_000, recordSize: MIN_RECORD_SIZE };

/** `checksSpace`: the service compares what it needs with the platform's storage estimate, as the app's does. */
export async function archiveInstallation({ checksSpace = false } = {}): Promise<ArchiveInstallation> {
  const platform = createMemoryPlatform();
  const database = new DatabaseHelper(platform.sqlite);
  const encryption = new EncryptionService(platform.secureKeyStore);
  await encryption.init();
  const service = new ArchiveService({
    database,
    encryption,
    files: platform.files,
    writer: testWriterOptions,
    ...(checksSpace ? { space: platform.storageSpace } : {}),
  });
  return { platform, database, encryption, service };
}
