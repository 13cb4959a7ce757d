import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DraftStore } from './draft-store';

describe('DraftStore', () => {
  let drafts: DraftStore;
  const as = (user: string) => localStorage.setItem('LOGIN_USER', user);

  beforeEach(() => {
    localStorage.setItem('baseUrl', '/applikation/');
    drafts = TestBed.inject(DraftStore);
  });

  it("keeps each driver's draft apart: another driver neither sees nor removes it", () => {
    as('anna');
    drafts.set('delivery/17/x/10', { comment: 'von Anna' });
    as('bert');
    expect(drafts.get('delivery/17/x/10')).toBeNull();
    drafts.set('delivery/17/x/10', { comment: 'von Bert' });
    drafts.remove('delivery/17/x/10');
    drafts.clear();
    as('Anna ');
    expect(drafts.get('delivery/17/x/10')).toEqual({ comment: 'von Anna' });
    drafts.clear();
    expect(drafts.get('delivery/17/x/10')).toBeNull();
  });

  it('gives a draft kept before drafts had a driver to the first driver who opens it', () => {
    localStorage.setItem('draft:delivery/17/x/10', JSON.stringify({ comment: 'alt' }));
    as('anna');
    expect(drafts.get('delivery/17/x/10')).toEqual({ comment: 'alt' });
    as('bert');
    expect(drafts.get('delivery/17/x/10')).toBeNull();
  });

  it("drops other drivers' drafts left longer than the limit, with a warning", () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const now = Date.now();
    as('anna');
    drafts.set('old', { comment: 'alt' });
    as('bert');
    drafts.set('own', { comment: 'eigen' });
    drafts.dropAbandoned(1000, now + 5000);
    expect(drafts.get('own')).toEqual({ comment: 'eigen' });
    as('anna');
    expect(drafts.get('old')).toBeNull();
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});
