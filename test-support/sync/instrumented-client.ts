import type { ISyncClient } from '../../src/features/sync/data/sync-client';

/** The operations of the contract that reach the storage. */
export const REMOTE_OPERATIONS = [
  'isFilePresent',
  'getNoteCreatedTime',
  'statFile',
  'deleteFileIfUnchanged',
  'getFolderSize',
  'downloadFile',
  'downloadBytes',
  'uploadFile',
  'createFileExclusively',
  'updateFile',
  'deleteFile',
  'createFolder',
  'listFolder',
] as const;

export type RemoteOperation = (typeof REMOTE_OPERATIONS)[number];

export interface RemoteCall {
  op: RemoteOperation;
  path: string;
  /** 1 for the first remote call through this wrapper. */
  n: number;
}

/** The remote path argument of a call (the first argument of uploadFile and downloadBytes, else the second). */
function pathOf(op: RemoteOperation, args: unknown[]): string {
  if (
    op === 'uploadFile' ||
    op === 'downloadBytes' ||
    op === 'statFile' ||
    op === 'deleteFileIfUnchanged' ||
    op === 'getFolderSize' ||
    op === 'listFolder'
  )
    return String(args[0]);
  if (op === 'createFileExclusively') return String(args[1]);
  if (op === 'updateFile') return String(args[2]);
  return String(args[1]);
}

/**
 * Wraps a client so a test sees every remote call and can act before it: count it, fail it
 * (throw from `before`), or let another device run in between (await in `before`).
 */
export function instrument(
  client: ISyncClient,
  before: (call: RemoteCall) => void | Promise<void> = () => {},
): { client: ISyncClient; calls: RemoteCall[] } {
  const calls: RemoteCall[] = [];
  const ops: ReadonlySet<string> = new Set(REMOTE_OPERATIONS);
  const wrapped = new Proxy(client, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver) as unknown;
      if (typeof key !== 'string' || !ops.has(key) || typeof value !== 'function') return value;
      return async (...args: unknown[]) => {
        const call = {
          op: key as RemoteOperation,
          path: pathOf(key as RemoteOperation, args),
          n: calls.length + 1,
        };
        calls.push(call);
        await before(call);
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  return { client: wrapped, calls };
}
