import { AppError } from "../../shared/errors";

/** The longer side of the shop's logo once scaled. */
export const LOGO_MAX_SIDE = 128;

const READABLE_FORMATS: readonly string[] = ["png", "jpeg", "webp"];

export interface ImageSize {
  width: number;
  height: number;
}

/** Each side times 128 over the longer one, rounded half up, at least 1; a small image keeps its size. */
export function logoSize({ width, height }: ImageSize): ImageSize {
  const longer = Math.max(width, height);
  if (longer <= LOGO_MAX_SIDE) return { width, height };
  const side = (length: number) => Math.max(1, Math.floor((length * LOGO_MAX_SIDE * 2 + longer) / (longer * 2)));
  return { width: side(width), height: side(height) };
}

function invalid(cause?: unknown): AppError {
  return new AppError("STORE_ICON_INVALID", { cause });
}

/**
 * Reads a PNG, JPEG or WebP file and gives it back as a PNG data address, turned upright and
 * scaled down to the logo's size with the best-quality filter. Any other content is refused.
 */
export async function logoDataAddress(path: string): Promise<string> {
  // Loaded at the first logo, not at start-up: the first screen does not need the image library.
  const { default: sharp } = await import("sharp");
  const image = sharp(path, { failOn: "error" }).autoOrient();
  let upright: ImageSize;
  try {
    const meta = await image.metadata();
    if (!READABLE_FORMATS.includes(meta.format)) throw invalid();
    upright = meta.autoOrient;
  } catch (cause) {
    throw cause instanceof AppError ? cause : invalid(cause);
  }
  const size = logoSize(upright);
  let png: Buffer;
  try {
    png = await image
      .resize(size.width, size.height, { fit: "fill", kernel: "lanczos3" })
      .png({ compressionLevel: 9 })
      .toBuffer();
  } catch (cause) {
    throw invalid(cause);
  }
  return `data:image/png;base64,${png.toString("base64")}`;
}
