/*
 * Checks where `saveRecord` sends a save and what it leaves in the set, with a real `DataSet` over
 * in-memory storage seeded as JSON. The table covers saves that succeed, on-line and off-line; the
 * two tests after it cover a rejected request and an off-line save without a stored copy. No save
 * here passes `bases`, so on-line the stored row is either merged with the sent fields or removed.
 */
import { DataSet } from '@/store/DataSet';
import { MemoryStorage } from '@/store/storage/memoryStorage';
import { NO_STORED_COPY, saveRecord, type RecordSave } from './storedCopy';

type Row = { id?: number | null; state?: number | null; stateDate?: string; a?: number; b?: number };

const CHANGED = 1;
/**
 * State 0 differs from `CHANGED` and from the 2 sent in the on-line case, so the expected rows
 * show whether a save marked the copy, left its state alone or wrongly took the sent one.
 */
const STORED: Row = { id: 7, state: 0, stateDate: '2026-12-01T10:00:00.000Z', a: 1, b: 2 };

describe('saveRecord', () => {
  it.each([
    {
      case: 'off-line, the saved fields go onto the stored copy, marked Changed, its other fields kept',
      online: false,
      stored: [STORED],
      save: { sent: { a: 5 }, stored: { id: 7, a: 5 } },
      where: 'device',
      sent: false,
      rows: [{ ...STORED, a: 5, state: CHANGED }],
    },
    {
      case: 'on-line, the stored copy takes the fields sent, its state and stateDate kept',
      online: true,
      stored: [STORED],
      save: { sent: { id: 7, a: 5, state: 2, stateDate: 'x' }, stored: { id: 7 } },
      where: 'server',
      sent: true,
      rows: [{ ...STORED, a: 5 }],
    },
    {
      case: 'on-line without a stored copy, nothing is stored',
      online: true,
      stored: [],
      save: { sent: { a: 5 }, stored: { id: 7 } },
      where: 'server',
      sent: true,
      rows: [],
    },
    {
      case: 'on-line, a save of all the copy held drops it',
      online: true,
      stored: [{ id: 6 }, STORED],
      save: { sent: 'drop', stored: { id: 7 } },
      where: 'server',
      sent: true,
      rows: [{ id: 6 }],
    },
  ] satisfies {
    case: string;
    online: boolean;
    stored: Row[];
    save: Pick<RecordSave<Row>, 'sent' | 'stored'>;
    where: 'server' | 'device';
    sent: boolean;
    rows: Row[];
  }[])('$case', async ({ online, stored, save, where, sent, rows }) => {
    const set = new DataSet<Row>('rows', new MemoryStorage({ '@rows': JSON.stringify(stored) }));
    // Counted because the returned `where` alone would not show a request made off-line or sent
    // twice.
    let sends = 0;
    const send = async () => {
      sends += 1;
    };
    expect(
      await saveRecord({ app: { isOnline: online } }, { set, id: 7, changed: CHANGED, send, ...save }),
    ).toBe(where);
    expect(sends).toBe(sent ? 1 : 0);
    expect(await set.getMany()).toEqual(rows);
  });

  it('stores nothing when the server refuses the save', async () => {
    const set = new DataSet<Row>('rows', new MemoryStorage({ '@rows': JSON.stringify([STORED]) }));
    const failing = saveRecord(
      { app: { isOnline: true } },
      {
        set,
        id: 7,
        changed: CHANGED,
        // With `drop`, a removal made before the answer would lose the row; the rejection must
        // leave `saveRecord` before it touches the set.
        send: () => Promise.reject(new Error('500')),
        sent: 'drop',
        stored: {},
      },
    );
    await expect(failing).rejects.toThrow('500');
    expect(await set.getMany()).toEqual([STORED]);
  });

  it('refuses an off-line save of a record that has no stored copy (opened on-line), storing nothing', async () => {
    const set = new DataSet<Row>('rows', new MemoryStorage({ '@rows': '[]' }));
    const refused = saveRecord(
      { app: { isOnline: false } },
      { set, id: 7, changed: CHANGED, send: async () => undefined, sent: { a: 5 }, stored: { id: 7, a: 5 } },
    );
    // The merge finds no row with id 7 and yields false, which `storeChanged` turns into this
    // error.
    await expect(refused).rejects.toThrow(NO_STORED_COPY);
    expect(await set.getMany()).toEqual([]);
  });
});
