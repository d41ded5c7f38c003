/*
 * Provides the browser's image processing by forwarding each call to one shared canvas processor
 * built on the web file store. The arrow functions call through the instance, so an operation
 * taken off this object still runs with the right receiver.
 */
import { files } from '../files/index.web';
import { CanvasImageProcessing } from './canvas_image_processing';
import { ImageProcessingPort } from './types';

const canvasProcessing = new CanvasImageProcessing(files);

export const imageProcessing = {
  imageSize: (path) => canvasProcessing.imageSize(path),
  compressBytes: (bytes, options) => canvasProcessing.compressBytes(bytes, options),
  compressFile: (source, target, options) => canvasProcessing.compressFile(source, target, options),
  decode: (bytes) => canvasProcessing.decode(bytes),
  crop: (picture, width, height) => canvasProcessing.crop(picture, width, height),
  compose: (photo, watermark) => canvasProcessing.compose(photo, watermark),
  release: (picture) => canvasProcessing.release(picture),
} satisfies ImageProcessingPort;
