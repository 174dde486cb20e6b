import { chunkLoader } from '../chunkLoader';

describe('a lazily fetched module', () => {
  test('is fetched once however often it is asked for, and kept', async () => {
    const fetchModule = jest.fn(async () => ({ name: 'stack' }));
    const chunk = chunkLoader(fetchModule);
    expect(chunk.current()).toBeNull();
    const [a, b] = await Promise.all([chunk.load(), chunk.load()]);
    expect(a).toBe(b);
    expect(chunk.current()).toBe(a);
    await chunk.load();
    expect(fetchModule).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch is forgotten: the next request fetches again', async () => {
    const fetchModule = jest
      .fn<Promise<{ name: string }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ name: 'stack' });
    const chunk = chunkLoader(fetchModule);
    await expect(chunk.load()).rejects.toThrow('offline');
    expect(chunk.current()).toBeNull();
    await expect(chunk.load()).resolves.toEqual({ name: 'stack' });
    expect(fetchModule).toHaveBeenCalledTimes(2);
  });
});
