/*
 * Runs in-memory stores through `reportNothingOffline` and counts the calls to one listener
 * registered with `onNothingOffline`. Each of the three read kinds meets the same five cases,
 * fifteen tests in all, with the network type mocked per test. Two further tests cover results
 * passing through and a connectivity lookup that fails.
 */
import { type Doc, type DocumentStore, makeDoc } from '../store/documentStore';
import * as connectivity from '../platform/connectivity';

import { onNothingOffline, reportNothingOffline } from './offlineReads';

const doc = makeDoc('news', 'n1', { ID: 1 });
const query = { collection: 'news' };

/** A store whose reads bring `docs` (none: nothing), or fail. */
function storeWith(docs: Doc[] | Error): DocumentStore {
  // A function, so the rejected promise exists only once a read asks for it and has a handler.
  const result = () => (docs instanceof Error ? Promise.reject(docs) : Promise.resolve(docs));
  return {
    getDocument: () => result().then((found) => found[0] ?? null),
    fetch: result,
    watch: (_query, onNext, onError) => {
      if (docs instanceof Error) onError(docs);
      else onNext(docs);
      return () => undefined;
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

type Read = (store: DocumentStore) => Promise<unknown>;
/**
 * The live query resolves on its first result or its error alike, so a failed watch does not
 * reject here.
 */
const READS: [string, Read][] = [
  ['a document read', (store) => store.getDocument('news', 'n1')],
  ['a query', (store) => store.fetch(query)],
  ['a live query', (store) => new Promise((resolve) => store.watch(query, resolve, resolve))],
];

describe('reads that bring nothing offline', () => {
  const told = jest.fn();
  let stop: () => void;
  beforeEach(() => {
    told.mockClear();
    stop = onNothingOffline(told);
  });
  afterEach(() => {
    stop();
    jest.restoreAllMocks();
  });

  describe.each(READS)('%s', (_, read) => {
    it.each<[string, Doc[] | Error, connectivity.NetworkType, number]>([
      ['empty, offline: told', [], 'none', 1],
      ['failed, offline: told', new Error('client is offline'), 'none', 1],
      ['with documents, offline: not told', [doc], 'none', 0],
      ['empty, online: not told', [], 'wifi', 0],
      ['failed, online: not told', new Error('permission denied'), 'unknown', 0],
    ])('%s', async (_case, docs, network, times) => {
      jest.spyOn(connectivity, 'getNetworkType').mockResolvedValue(network);
      // Failed document reads and queries still reject through the wrapper; swallowing that lets
      // the count be checked.
      await read(reportNothingOffline(storeWith(docs))).catch(() => undefined);
      // The wrapper does not wait for the connectivity lookup, so the read can finish before the
      // listener is called. Without this pause a count of 0 could pass too early.
      await settle();
      expect(told).toHaveBeenCalledTimes(times);
    });
  });

  it('hands the reads their results and errors unchanged', async () => {
    jest.spyOn(connectivity, 'getNetworkType').mockResolvedValue('none');
    await expect(reportNothingOffline(storeWith([doc])).fetch(query)).resolves.toEqual([doc]);
    const failure = new Error('client is offline');
    await expect(reportNothingOffline(storeWith(failure)).fetch(query)).rejects.toBe(failure);
  });

  it('tells nothing when the platform cannot say whether it is connected', async () => {
    jest.spyOn(connectivity, 'getNetworkType').mockRejectedValue(new Error('no answer'));
    await reportNothingOffline(storeWith([])).fetch(query);
    await settle();
    expect(told).not.toHaveBeenCalled();
  });
});
