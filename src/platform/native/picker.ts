import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { PicturePicker } from '../types';

export const nativePicker: PicturePicker = {
  async choose() {
    try {
      const photo = await Camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: CameraSource.Prompt,
        quality: 80,
        width: 800,
      });
      const path = photo.path ?? photo.webPath ?? '';
      const blob = photo.webPath ? await (await fetch(photo.webPath)).blob() : undefined;
      return { path: Capacitor.convertFileSrc(path), name: `avatar.${photo.format || 'jpg'}`, blob };
    } catch (e) {
      throw { errMsg: `chooseImage:fail ${e instanceof Error ? e.message : String(e)}` };
    }
  },
};
