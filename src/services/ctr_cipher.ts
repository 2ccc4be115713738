// The cipher lives with the platform so the photo decoder's worker can decrypt too; the services keep this name.
export * from '../platform/ctr_cipher';
