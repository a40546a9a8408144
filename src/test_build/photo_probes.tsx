// Test builds only: opens the QR binding screen on its own, runs the permission flows and the
// photo compression, and reads back what the compression left in the temporary folder.
import { PermissionManager } from '../dialogs/permission_manager';
import { Nav } from '../nav/nav';
import { MerchantBindScanPage } from '../pages/merchants/merchant_bind_scan_page';
import { base64ToBytes, TempFiles } from '../platform/temp_files';
import { ImageCompressHelper } from '../utils/image_compress_helper';
import { FEEDBACK_IMAGE_FOLDER } from '../utils/image_compress_plan';

export type CompressProbeResult = {
  kind: 'original' | 'compressed' | 'refused';
  message: string;
  /** The written file, for a compressed picture. */
  file: { name: string; size: number } | null;
  /** What the written file's bytes are, read back from the temporary folder. */
  written: { jpeg: boolean; exif: boolean; width: number; height: number } | null;
  /** Every file of the output folder after the call. */
  folder: string[];
};

export type PhotoHarness = {
  /** Pushes the QR binding screen; settles with what it closed with ("undefined" without). */
  openMerchantBindScan(): Promise<string>;
  /** Runs a permission flow as a screen does; `shown: false` is a screen already left. */
  requestPermission(type: 'camera' | 'photos', options?: { shown?: boolean }): Promise<boolean>;
  /** Compresses the bytes as a picked file for upload. */
  compressForFeedback(base64: string, maxBytes: number): Promise<CompressProbeResult>;
};

function hasExif(bytes: Uint8Array): boolean {
  const marker = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00]; // "Exif\0\0"
  return bytes.some((_, at) => marker.every((byte, i) => bytes[at + i] === byte));
}

async function readBack(name: string): Promise<CompressProbeResult['written']> {
  const blob = await TempFiles.read(FEEDBACK_IMAGE_FOLDER, name);
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const bitmap = await createImageBitmap(blob);
  const written = {
    jpeg: bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff,
    exif: hasExif(bytes),
    width: bitmap.width,
    height: bitmap.height,
  };
  bitmap.close();
  return written;
}

export const photoHarness: PhotoHarness = {
  openMerchantBindScan: async () => {
    const result = await Nav.push(<MerchantBindScanPage />);
    return result === undefined ? 'undefined' : String(result);
  },
  requestPermission: (type, options = {}) => {
    const shown = () => options.shown ?? true;
    return type === 'camera'
      ? PermissionManager.requestCameraPermission(shown)
      : PermissionManager.requestPhotosPermission(shown, '测试说明文字', '需要照片库权限');
  },
  compressForFeedback: async (base64, maxBytes) => {
    const webPath = URL.createObjectURL(new Blob([base64ToBytes(base64)]));
    try {
      const photo = { webPath, path: null, mimeType: 'image/jpeg', name: 'picked.jpg' };
      const result = await ImageCompressHelper.compressForFeedback(photo, maxBytes);
      const folder = (await TempFiles.list(FEEDBACK_IMAGE_FOLDER)).map((file) => file.name);
      if (result.kind !== 'compressed') {
        const message = result.kind === 'refused' ? result.message : '';
        return { kind: result.kind, message, file: null, written: null, folder };
      }
      const { name, size } = result.file;
      return {
        kind: 'compressed',
        message: '',
        file: { name, size },
        written: await readBack(name),
        folder,
      };
    } finally {
      URL.revokeObjectURL(webPath);
    }
  },
};
