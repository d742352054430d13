import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  NotFoundException,
  RGBLuminanceSource,
} from '@zxing/library';

/** QR codes (stations) and the 1-D barcodes loyalty cards carry. */
const FORMATS = [
  BarcodeFormat.QR_CODE,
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

/** Reads one code from still images, reusing its readers from one frame to the next. */
export class BarcodeDecoder {
  private readonly reader = new MultiFormatReader();
  private luminance = new Uint8ClampedArray(0);

  constructor() {
    const hints = new Map<DecodeHintType, unknown>([
      [DecodeHintType.POSSIBLE_FORMATS, FORMATS],
      [DecodeHintType.TRY_HARDER, true],
    ]);
    this.reader.setHints(hints);
  }

  /** The text of the code in the image, or null when none can be read. */
  decode(image: RgbaImage): string | null {
    const { data, width, height } = image;
    if (this.luminance.length !== width * height) this.luminance = new Uint8ClampedArray(width * height);
    const luminance = this.luminance;
    for (let i = 0, p = 0; i < luminance.length; i++, p += 4) {
      // Integer Rec. 601 weights: (R + 2G + B) / 4 is what the decoder expects.
      luminance[i] = (data[p] + 2 * data[p + 1] + data[p + 2]) >> 2;
    }
    const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)));
    try {
      return this.reader.decodeWithState(bitmap).getText();
    } catch (error) {
      // Nothing legible in this frame is the ordinary case; other decoder failures mean the same here.
      if (error instanceof NotFoundException) return null;
      return null;
    } finally {
      this.reader.reset();
    }
  }
}
