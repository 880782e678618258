import { batchedLines } from './batchedLines';

describe('batchedLines', () => {
  it('writes the lines of one turn together, in order, and each later turn apart', async () => {
    const writes: string[] = [];
    const sink = batchedLines({ write: (text: string) => writes.push(text) } as never);
    sink.write('a\n');
    sink.write('b\n');
    expect(writes).toEqual([]);
    await new Promise((resolve) => setImmediate(resolve));
    sink.write('c\n');
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    expect(writes).toEqual(['a\nb\n', 'c\n']);
  });
});
