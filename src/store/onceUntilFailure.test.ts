/*
 * Checks with a mock load, which fails once and then succeeds, that callers share a run and only a
 * success is kept.
 */
import { onceUntilFailure } from './onceUntilFailure';

describe('onceUntilFailure', () => {
  it('shares one run between callers, runs again after a failure, and keeps a success', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('sem rede'))
      .mockResolvedValue('chave');
    const key = onceUntilFailure(load);

    // Both calls come before any await, so the second finds the first's promise still pending.
    const [first, second] = [key(), key()];
    await expect(first).rejects.toThrow('sem rede');
    await expect(second).rejects.toThrow('sem rede');
    expect(load).toHaveBeenCalledTimes(1);

    expect(await Promise.all([key(), key()])).toEqual(['chave', 'chave']);
    expect(await key()).toBe('chave');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
