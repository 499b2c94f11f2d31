import { describe, expect, it, vi } from 'vitest';
import { afterCurrentWork, onFirstUse } from './shared.ts';

describe('a facility loaded at its first use', () => {
  it('loads once for every use, and again after a load that failed', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('chunk unreachable')).mockResolvedValue('facility');
    const facility = onFirstUse(load);
    expect(load).not.toHaveBeenCalled();
    await expect(facility()).rejects.toThrow('chunk unreachable');
    expect(await Promise.all([facility(), facility()])).toEqual(['facility', 'facility']);
    expect(await facility()).toBe('facility');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('work after the current work', () => {
  it('runs once the current code is done, before any timer, unless disposed first', async () => {
    const order: string[] = [];
    setTimeout(() => order.push('timer'), 0);
    afterCurrentWork(() => order.push('ready'));
    afterCurrentWork(() => order.push('dropped')).dispose();
    order.push('current');
    await new Promise((next) => setTimeout(next, 0));
    expect(order).toEqual(['current', 'ready', 'timer']);
  });
});
