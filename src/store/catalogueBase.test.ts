// The catalogue base: small changes are taken only over the part stored, and only up to the caps.
import { describe, expect, it } from 'vitest';
import { loadSqlJsNode } from '../platform/sqlite/node';
import { CatalogueBase } from './catalogueBase';
import { MAX_CHANGE_BYTES, MAX_CHANGES } from './catalogueChanges';
import { openDatabase } from './opening';

describe('catalogue base', () => {
  it('takes small changes over the stored part, up to their count and size', async () => {
    const SQL = await loadSqlJsNode();
    const base = new CatalogueBase(SQL);
    expect(base.takesChanges).toBe(false);
    const bytes = new Uint8Array([1]);
    base.keepStored(bytes, []);
    // Room is checked before each change is added: with MAX_CHANGES at 4, the fourth still fits,
    // and then 4 < 4 fails.
    for (let i = 0; i < MAX_CHANGES; i++) {
      expect(base.takesChanges).toBe(true);
      base.addChange([['UPDATE card SET name = ? WHERE id = 1', ['x']]]);
    }
    expect(base.takesChanges).toBe(false);
    // Starting again with no changes leaves the size cap as the sole reason for the next refusal.
    base.keepStored(bytes, []);
    base.addChange([['UPDATE card SET name = ? WHERE id = 1', ['x'.repeat(MAX_CHANGE_BYTES)]]]);
    expect(base.takesChanges).toBe(false);
  });

  it('exported afresh takes no change until those bytes are stored; other bytes stored do not count', async () => {
    const SQL = await loadSqlJsNode();
    const connection = openDatabase(SQL, null);
    const base = new CatalogueBase(SQL);
    const exported = base.bytesOf(connection.db);
    // The same array comes back, since the first call kept its export.
    expect(base.bytesOf(connection.db)).toBe(exported);
    expect(base.takesChanges).toBe(false);
    // A copy with equal contents is ignored: `markStored` compares by reference, so the caller
    // must hand back the very array it got from `bytesOf`.
    base.markStored(new Uint8Array(exported));
    expect(base.takesChanges).toBe(false);
    base.markStored(exported);
    expect(base.takesChanges).toBe(true);
    connection.close();
  });
});
