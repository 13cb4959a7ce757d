/*
 * Checks which options `takePhoto` hands to the camera plugin by replacing the plugin's web
 * implementation, which serves in the test environment even while the bridge says it is native.
 */
import { TestBed } from '@angular/core/testing';
import type { ImageOptions } from '@capacitor/camera';
import { CameraWeb } from '@capacitor/camera/dist/esm/web';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PhoneBridge } from './phone-bridge';

describe('PhoneBridge.takePhoto', () => {
  afterEach(() => vi.restoreAllMocks());

  /** The options the camera plugin is asked with. */
  async function cameraOptions(native: boolean): Promise<ImageOptions> {
    const bridge = TestBed.inject(PhoneBridge);
    // `takePhoto` asks this method on the same instance, so the spy alone decides whether the box
    // is passed on.
    vi.spyOn(bridge, 'isNative').mockReturnValue(native);
    const getPhoto = vi
      .spyOn(CameraWeb.prototype, 'getPhoto')
      .mockResolvedValue({ dataUrl: 'data:image/jpeg;base64,AAAA', format: 'jpeg', saved: false });
    expect(await bridge.takePhoto({ width: 800, height: 800 })).toBe('data:image/jpeg;base64,AAAA');
    expect(getPhoto).toHaveBeenCalledOnce();
    return getPhoto.mock.calls[0][0];
  }

  it('asks a phone camera for a picture no larger than the box', async () => {
    expect(await cameraOptions(true)).toEqual({
      resultType: 'dataUrl',
      source: 'CAMERA',
      quality: 90,
      width: 800,
      height: 800,
      webUseInput: true,
    });
  });

  it('leaves the browser file input as it was', async () => {
    // The box of 800 by 800 is given here too, but outside the native app neither `width` nor
    // `height` may reach the plugin.
    expect(await cameraOptions(false)).toEqual({
      resultType: 'dataUrl',
      source: 'CAMERA',
      quality: 90,
      webUseInput: true,
    });
  });
});
