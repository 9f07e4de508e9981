/*
 * Covers the default and given plugin arguments, the single registration, and the path of a failed
 * plugin call to the failure callback.
 */
import { describe, expect, it } from 'vitest';
import { NO_PLUGIN, recArgs, registerVideoRec, videoRecService } from './video-rec';

describe('the video recorder', () => {
  it.each([
    [{}, [1, 15, 'video']],
    [{ quality: 3, maximum: 60, name: 'trip' }, [3, 60, 'trip']],
  ])('asks the plugin with %j as %j', (options, args) => {
    expect(recArgs(options)).toEqual(args);
  });

  it('is registered once; without the plugin a recording reaches the failure callback with its code', async () => {
    // Has to precede registerVideoRec: the registration is module state and stays set afterwards.
    expect(videoRecService()).toBeNull();
    const service = registerVideoRec();
    expect(registerVideoRec()).toBe(service);
    const code = await new Promise((resolve) => service.startRec({}, () => resolve('recorded'), resolve));
    expect(code).toBe(NO_PLUGIN);
  });
});
