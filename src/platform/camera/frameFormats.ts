/**
 * The platforms' own codes of the two pixel formats the app converts. The frame's raw format
 * travels with it to the detector, which reads the bytes by it.
 */

/** Android's ImageFormat.YUV_420_888: three planes Y, U, V. */
export const YUV_420_888 = 35;

/** iOS's kCVPixelFormatType_32BGRA ('BGRA'): one plane of blue, green, red, alpha bytes; the browser's frames use it too. */
export const BGRA_8888 = 0x42475241;
