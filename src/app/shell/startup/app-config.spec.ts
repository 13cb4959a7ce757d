import { afterEach, describe, expect, it, vi } from 'vitest';
import { createQueryClient, QUERY_STALE_TIME } from './app-config';

describe('query cache settings', () => {
  afterEach(() => vi.useRealTimers());

  it('serves an answer from the cache for 5 minutes and fetches again once it is stale', async () => {
    vi.useFakeTimers();
    const client = createQueryClient();
    const load = vi.fn(() => Promise.resolve({ TOUR: [] }));
    const options = { queryKey: ['tour', '2026-12-23'], queryFn: load };

    await client.fetchQuery(options);
    vi.advanceTimersByTime(QUERY_STALE_TIME - 1000);
    await client.fetchQuery(options);
    expect(load).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(2000);
    await client.fetchQuery(options);
    expect(load).toHaveBeenCalledTimes(2);
    client.clear();
  });
});
