import type { Image, ImageData, ImageOptions, ImageSource } from '@vibrant/image';

/** Decoded RGBA pixels, four bytes per pixel, row by row. */
export interface PixelData {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/**
 * The palette extraction's picture, made from pixels that were already decoded, so that the
 * same extraction runs in the browser and in Node. Downsampling keeps the library's default
 * rule (a scale factor from `quality`, or a longest side from `maxDimension`), sampling the
 * nearest pixel.
 */
export function pixelImageClass(pixels: PixelData): new () => Image {
  return class PixelImage implements Image {
    private current: PixelData = pixels;

    async load(_image: ImageSource): Promise<Image> {
      return this;
    }
    clear(): void {}
    update(imageData: ImageData): void {
      this.current = {
        data: new Uint8ClampedArray(imageData.data),
        width: imageData.width,
        height: imageData.height,
      };
    }
    getWidth(): number {
      return this.current.width;
    }
    getHeight(): number {
      return this.current.height;
    }
    getPixelCount(): number {
      return this.current.width * this.current.height;
    }
    getImageData(): ImageData {
      return { data: this.current.data, width: this.current.width, height: this.current.height };
    }
    remove(): void {}

    resize(targetWidth: number, targetHeight: number): void {
      const src = this.current;
      const w = Math.max(1, Math.round(targetWidth));
      const h = Math.max(1, Math.round(targetHeight));
      const out = new Uint8ClampedArray(w * h * 4);
      for (let y = 0; y < h; y++) {
        const sy = Math.min(src.height - 1, Math.floor((y * src.height) / h));
        for (let x = 0; x < w; x++) {
          const sx = Math.min(src.width - 1, Math.floor((x * src.width) / w));
          const from = (sy * src.width + sx) * 4;
          out.set(src.data.subarray(from, from + 4), (y * w + x) * 4);
        }
      }
      this.current = { data: out, width: w, height: h };
    }

    scaleDown(opts: ImageOptions): void {
      const width = this.getWidth();
      const height = this.getHeight();
      let ratio = 1;
      if (opts.maxDimension > 0) {
        const maxSide = Math.max(width, height);
        if (maxSide > opts.maxDimension) ratio = opts.maxDimension / maxSide;
      } else {
        ratio = 1 / opts.quality;
      }
      if (ratio < 1) this.resize(width * ratio, height * ratio);
    }
  };
}
