import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { LocalFile, PicturePicker } from '../types';

const CANCEL = { errMsg: 'chooseImage:fail cancel' };

/** The file name a picked picture travels under: the album's format when it says one. */
function nameOf(format: string | undefined, fromPath: string): string {
  const ext = (format || fromPath.split('?')[0].split('.').pop() || 'jpg').toLowerCase();
  return `avatar.${/^(jpe?g|png|webp|heic|gif)$/.test(ext) ? ext : 'jpg'}`;
}

/** The phone's album only (no camera), one picture, scaled to at most 800 px: an avatar needs no more. */
export const nativePicker: PicturePicker = {
  async choose(): Promise<LocalFile> {
    let picked;
    try {
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        limit: 1,
        editable: 'no',
        quality: 80,
        targetWidth: 800,
        targetHeight: 800,
        includeMetadata: true,
      });
      picked = results?.[0];
    } catch (e) {
      throw { errMsg: `chooseImage:fail ${e instanceof Error ? e.message : String(e)}` };
    }
    const web = picked?.webPath ?? '';
    const path = picked?.uri ?? web;
    // Closing the album without a choice hands back no result.
    if (!picked || !path) throw CANCEL;
    let blob: Blob | undefined;
    try {
      blob = web ? await (await fetch(web)).blob() : undefined;
    } catch {
      blob = undefined;
    }
    return { path: Capacitor.convertFileSrc(path), name: nameOf(picked.metadata?.format, path), blob };
  },
};
