import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatOneDReader,
  QRCodeReader,
  Reader,
  RGBLuminanceSource,
} from '@zxing/library';

/** The 1-D barcodes loyalty cards carry. */
const LINEAR_FORMATS = [
  BarcodeFormat.CODE_128,
  BarcodeFormat.CODE_39,
  BarcodeFormat.CODE_93,
  BarcodeFormat.EAN_13,
  BarcodeFormat.EAN_8,
  BarcodeFormat.UPC_A,
  BarcodeFormat.UPC_E,
  BarcodeFormat.ITF,
  BarcodeFormat.CODABAR,
];

/** An image as canvases give it: RGBA bytes, row after row. */
export interface RgbaImage {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/**
 * Reads one code (QR for stations, 1-D for loyalty cards) from still images. The readers are called
 * one by one rather than through the library's multi-format reader, which logs every frame without a code.
 */
export class BarcodeDecoder {
  // No TRY_HARDER: it makes a frame without a code cost some 250 ms instead of 15, and a live
  // camera offers the next frame soon anyway.
  private readonly hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.QR_CODE, ...LINEAR_FORMATS]],
  ]);
  private readonly readers: Reader[] = [new QRCodeReader(), new MultiFormatOneDReader(this.hints)];
  private luminance = new Uint8ClampedArray(0);

  /** The text of the code in the image, or null when none can be read. */
  decode(image: RgbaImage): string | null {
    const { data, width, height } = image;
    if (this.luminance.length !== width * height)
      this.luminance = new Uint8ClampedArray(width * height);
    const luminance = this.luminance;
    for (let i = 0, p = 0; i < luminance.length; i++, p += 4) {
      // (R + 2G + B) / 4: the luminance the decoder's own image sources use.
      luminance[i] = (data[p] + 2 * data[p + 1] + data[p + 2]) >> 2;
    }
    const bitmap = new BinaryBitmap(
      new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)),
    );
    for (const reader of this.readers) {
      try {
        return reader.decode(bitmap, this.hints).getText();
      } catch {
        // No code of this reader's kinds in the frame: the ordinary case.
      } finally {
        reader.reset();
      }
    }
    return null;
  }
}
