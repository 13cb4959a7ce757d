/*
 * Exercises the draft store across app starts, driver changes and failing storage. Each `start`
 * builds a new store with empty memory, while the fake database and the web storage live on within
 * a test, so what a later start finds must have been stored. `as` changes the driver between
 * calls, and `written` waits for queued writes before a test looks at what was kept.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DraftDb } from './draft-db';
import { DraftStore } from './draft-store';

/** IndexedDB in memory (jsdom has none); `failing` makes it fail as a broken profile does. */
class MemoryDraftDb implements Pick<DraftDb, 'load' | 'put' | 'remove'> {
  readonly records = new Map<string, unknown>();
  failing = false;

  async load(): Promise<[string, unknown][]> {
    // Thrown in an async method, this reaches the store as a rejected promise, which is what its
    // `catch` handlers take.
    if (this.failing) throw new Error('no IndexedDB');
    return [...this.records];
  }

  async put(key: string, value: unknown): Promise<void> {
    if (this.failing) throw new Error('no IndexedDB');
    // Copies the value as IndexedDB does, so that a later change to the object cannot alter the
    // record.
    this.records.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    if (this.failing) throw new Error('no IndexedDB');
    this.records.delete(key);
  }
}

describe('DraftStore', () => {
  let db: MemoryDraftDb;
  // Writes past `AppStorage`; the store still notices, since it reads the driver from the web
  // storage at each call.
  const as = (user: string) => localStorage.setItem('LOGIN_USER', user);

  /** A start of the app: the drafts are read from the phone. */
  async function start(): Promise<DraftStore> {
    // Without the reset the same store would be injected again, and its memory would hide a draft
    // that was never stored.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: DraftDb, useValue: db }] });
    const drafts = TestBed.inject(DraftStore);
    await drafts.loaded;
    return drafts;
  }

  beforeEach(() => {
    localStorage.clear();
    // Part of the driver key: anna's is "anna@/applikation/".
    localStorage.setItem('baseUrl', '/applikation/');
    db = new MemoryDraftDb();
  });

  it("keeps each driver's draft apart: another driver neither sees nor removes it", async () => {
    const drafts = await start();
    as('anna');
    await drafts.set('delivery/17/x/10', { comment: 'von Anna' });
    as('bert');
    expect(drafts.get('delivery/17/x/10')).toBeNull();
    await drafts.set('delivery/17/x/10', { comment: 'von Bert' });
    await drafts.remove('delivery/17/x/10');
    drafts.clear();
    // Trimmed and in lower case this is "anna" again, so the key is the same.
    as('Anna ');
    expect((await start()).get('delivery/17/x/10')).toEqual({ comment: 'von Anna' });
    // This is the store of the first start, whose memory still holds anna's draft; only now, with
    // her signed in, does `clear` count it as her own.
    drafts.clear();
    await drafts.written();
    expect((await start()).get('delivery/17/x/10')).toBeNull();
  });

  it.each([
    ['in IndexedDB', false],
    ['in the web storage while IndexedDB fails', true],
  ])(
    'keeps a draft %s as it is typed, so that it comes back at the next start',
    async (_, failing) => {
      db.failing = failing;
      as('anna');
      const drafts = await start();
      // Not awaited, so two writes are under way at once; the queue keeps their order and "Hof"
      // ends up stored.
      void drafts.set('delivery/17/x/10', { comment: 'H' });
      void drafts.set('delivery/17/x/10', { comment: 'Hof' });
      await drafts.written();
      expect(localStorage.length > 2).toBe(failing); // baseUrl, LOGIN_USER and the draft
      expect((await start()).get('delivery/17/x/10')).toEqual({ comment: 'Hof' });

      await drafts.remove('delivery/17/x/10');
      expect((await start()).get('delivery/17/x/10')).toBeNull();
    },
  );

  it('keeps the lighter draft where the phone cannot keep the whole one, and says when neither', async () => {
    db.failing = true;
    as('anna');
    const drafts = await start();
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation((key, value) => {
      // Stands for a full storage: the 100-letter photo is refused, `{ photo: null }` fits.
      if (value.includes('xxxx')) throw new Error('QuotaExceededError');
      // Set as a property, because calling `setItem` here would run into this mock again.
      localStorage[key] = value;
    });
    expect(await drafts.set('big', { photo: 'x'.repeat(100) }, { photo: null })).toBe(true);
    expect(await drafts.set('bigger', { photo: 'x'.repeat(100) })).toBe(false);
    setItem.mockRestore();
    const next = await start();
    expect(next.get('big')).toEqual({ photo: null });
    expect(next.get('bigger')).toBeNull();
  });

  it('gives a draft kept before drafts had a driver to the first driver who opens it', async () => {
    // Neither the key (no "|") nor the value names a driver, so the first `get` moves the draft
    // under anna's key.
    localStorage.setItem('draft:delivery/17/x/10', JSON.stringify({ comment: 'alt' }));
    const drafts = await start();
    as('anna');
    expect(drafts.get('delivery/17/x/10')).toEqual({ comment: 'alt' });
    as('bert');
    expect(drafts.get('delivery/17/x/10')).toBeNull();
    await drafts.written();
    expect(localStorage.getItem('draft:delivery/17/x/10')).toBeNull();
  });

  it("drops other drivers' drafts left longer than the limit, with a warning", async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const now = Date.now();
    const drafts = await start();
    as('anna');
    await drafts.set('old', { comment: 'alt' });
    as('bert');
    await drafts.set('own', { comment: 'eigen' });
    // Both drafts are about 5000 ms old against a limit of 1000; bert's stays only because it is
    // his own.
    drafts.dropAbandoned(1000, now + 5000);
    expect(drafts.get('own')).toEqual({ comment: 'eigen' });
    as('anna');
    expect(drafts.get('old')).toBeNull();
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it("drops at its start another driver's drafts left longer than the build profile keeps them", async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the date is faked, so that promises and real timers go on running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const day = 24 * 60 * 60 * 1000;
    let drafts = await start();
    as('anna');
    await drafts.set('old', { comment: 'alt' });
    vi.setSystemTime(Date.now() + 6 * day);
    await drafts.set('recent', { comment: 'neu' });
    vi.setSystemTime(Date.now() + 2 * day);
    // Bert must be signed in before the start, as the store drops abandoned drafts once loaded and
    // spares those of the current driver. By then "old" has waited 8 days and "recent" 2.
    as('bert');
    drafts = await start();
    await drafts.written();
    as('anna');
    expect([drafts.get('old'), drafts.get('recent')]).toEqual([null, { comment: 'neu' }]);
    expect(warn).toHaveBeenCalledOnce();
    vi.useRealTimers();
    warn.mockRestore();
  });
});
